/**
 * What the sign-out awaits, in this order, before the backend session ends: the removal of
 * this device's push registration joins here when push is built. Each step swallows its own
 * failures; sign-out goes on regardless.
 */
export const beforeSignOut: readonly (() => Promise<void>)[] = [];
