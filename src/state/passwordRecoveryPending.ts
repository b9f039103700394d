import { createStore } from '@/core/state/store';

/**
 * Whether the current session was opened from a password-recovery link. Kept in memory for
 * the whole process: the router sets it on the recovery event and the new-password screen
 * clears it once a new password is saved. Signing out leaves it as it is.
 */
export const passwordRecoveryPendingProvider = createStore(false);
