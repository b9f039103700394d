import { Platform } from 'react-native';
import { createStore, type Store } from '@/core/state/store';

/** Where the flag is kept beyond memory: the part of the web's storage API it needs. */
export interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const RECOVERY_PENDING_KEY = 'amparel.passwordRecoveryPending';

/**
 * The flag, also written to `storage` when one is given, and read back from it at start. A
 * storage that refuses (full, or closed to the page) leaves the flag in memory only.
 */
export function createRecoveryPendingStore(storage: FlagStorage | null): Store<boolean> {
  let initial = false;
  try {
    initial = storage?.getItem(RECOVERY_PENDING_KEY) === '1';
  } catch {
    // Unreadable storage: start without a pending recovery.
  }
  const store = createStore(initial);
  if (storage) {
    store.subscribe(() => {
      try {
        if (store.get()) storage.setItem(RECOVERY_PENDING_KEY, '1');
        else storage.removeItem(RECOVERY_PENDING_KEY);
      } catch {
        // The value in memory still holds for this page.
      }
    });
  }
  return store;
}

/** The browser tab's own storage on the web; elsewhere none, as the process outlives no reload. */
function tabStorage(): FlagStorage | null {
  if (Platform.OS !== 'web') return null;
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // A page without access to its storage (a sandboxed frame) throws on the read.
    return null;
  }
}

/**
 * Whether the current session was opened from a password-recovery link. The router sets it on
 * the recovery event and the new-password screen clears it once a new password is saved. On a
 * phone it is kept in memory for the process. On the web it lives for the browser tab, so that
 * a reload of the new-password page keeps the user there until the password is saved; there a
 * sign-out clears it too, so that a later sign-in in the same tab is not taken for a recovery.
 */
export const passwordRecoveryPendingProvider = createRecoveryPendingStore(tabStorage());
