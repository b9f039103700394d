/*
 * Checks that the reminders switch is read from device storage, counts as on when nothing is
 * stored, and that a change reaches both the storage and the cached value. The tests touch
 * AsyncStorage directly while the code goes through its default preference store, so both must use
 * the same storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryObserver } from '@tanstack/react-query';
import { createAppQueryClient } from './queryClient';
import {
  REMINDERS_ENABLED_PREFERENCE,
  RemindersEnabled,
  remindersEnabledKey,
  remindersEnabledProvider,
} from './remindersEnabled';

describe('the reminders switch', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['never written', null, true],
    ['switched off', 'false', false],
    ['switched on', 'true', true],
  ])('reads the switch when %s', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(REMINDERS_ENABLED_PREFERENCE, stored);
    const queryClient = createAppQueryClient();
    await expect(queryClient.fetchQuery(remindersEnabledProvider())).resolves.toBe(expected);
    queryClient.clear();
  });

  it('stores a change and shows it at once, without passing through loading', async () => {
    const queryClient = createAppQueryClient();
    const observer = new QueryObserver(queryClient, remindersEnabledProvider());
    const seen: string[] = [];
    const stop = observer.subscribe((r) => seen.push(`${r.status}:${String(r.data)}:${r.isFetching}`));
    // Waits for the first load, which gives true from the cleared storage, so the set(false) below
    // is a real change.
    await queryClient.fetchQuery(remindersEnabledProvider());
    seen.length = 0;

    // Takes the watched client explicitly; the default is the app-wide one, which this observer
    // does not follow.
    await new RemindersEnabled(queryClient).set(false);

    expect(await AsyncStorage.getItem(REMINDERS_ENABLED_PREFERENCE)).toBe('false');
    expect(queryClient.getQueryData(remindersEnabledKey)).toBe(false);
    expect(seen).toEqual(['success:false:false']);
    stop();
    queryClient.clear();
  });
});
