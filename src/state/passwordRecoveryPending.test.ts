/*
 * Checks how the recovery flag moves between memory and a storage, using a map in place of the
 * browser tab's storage. Building a second store over the same storage plays the part of a page
 * reload. The other cases cover a storage that throws and none at all, where the flag must still
 * work in memory.
 */
import {
  createRecoveryPendingStore,
  type FlagStorage,
  RECOVERY_PENDING_KEY,
} from './passwordRecoveryPending';

class MapStorage implements FlagStorage {
  readonly items = new Map<string, string>();
  /**
   * Gives null for a missing key, as the web's storage does, where a map would give undefined.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

describe('the password-recovery flag', () => {
  it("is written to the tab's storage and found there again by the next page", () => {
    const storage = new MapStorage();
    const first = createRecoveryPendingStore(storage);
    expect(first.get()).toBe(false);
    first.set(true);
    expect(storage.items.get(RECOVERY_PENDING_KEY)).toBe('1');

    const reloaded = createRecoveryPendingStore(storage);
    expect(reloaded.get()).toBe(true);
    reloaded.set(false); // the password was saved
    // Clearing removes the key instead of writing another value, so nothing stays behind in the
    // tab.
    expect(storage.items.has(RECOVERY_PENDING_KEY)).toBe(false);
    expect(createRecoveryPendingStore(storage).get()).toBe(false);
  });

  it('keeps working in memory when the storage refuses', () => {
    const refusing: FlagStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    };
    const store = createRecoveryPendingStore(refusing);
    expect(store.get()).toBe(false);
    store.set(true);
    expect(store.get()).toBe(true);
  });

  it('without a storage lives in memory only', () => {
    const store = createRecoveryPendingStore(null);
    store.set(true);
    expect(store.get()).toBe(true);
    // A second store starts at false because nothing outside the first one kept its true.
    expect(createRecoveryPendingStore(null).get()).toBe(false);
  });
});
