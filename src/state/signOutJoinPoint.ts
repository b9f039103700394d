import { PushService } from '@/services/PushService';

/**
 * What the sign-out awaits, in this order, before the backend session ends: the removal of
 * this device's push registration, made with the session that is about to end. Each step
 * swallows its own failures; sign-out goes on regardless.
 */
export const beforeSignOut: readonly (() => Promise<void>)[] = [() => PushService.instance.unregister()];
