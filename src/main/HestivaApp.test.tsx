import { useEffect } from 'react';
import { render, screen, act } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { HestivaApp } from './HestivaApp';

/**
 * Call this before rendering: the root reads the current state and subscribes as it mounts, so a
 * later spy would miss the listener.
 */
function captureAppState() {
  let listener: ((s: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // React Native's test setup leaves the initial state unset; the app starts in the foreground.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  // Keeps only the latest callback, which is enough because a new subscription replaces the old
  // one when the effect runs again.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
    listener = cb as (s: AppStateStatus) => void;
    return { remove } as never;
  });
  return { emit: (s: AppStateStatus) => listener?.(s), remove };
}

describe('HestivaApp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('invalidates the resume list in order on every return to the foreground, and only then', () => {
    const appState = captureAppState();
    const client = new QueryClient();
    const invalidated: unknown[] = [];
    jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      invalidated.push(filters?.queryKey);
    });
    const keys = [['dashboard'], ['todayDoses'], ['activity'], ['moments']];
    const view = render(
      <HestivaApp queryClient={client} onResumeInvalidate={keys} synchronisers={[]}>
        <Text>child</Text>
      </HestivaApp>,
    );
    expect(screen.getByText('child')).toBeTruthy();

    act(() => appState.emit('active')); // already in the foreground: not a resume
    expect(invalidated).toEqual([]);
    act(() => appState.emit('background'));
    act(() => appState.emit('active'));
    expect(invalidated).toEqual(keys);
    // Leaving through "inactive" counts as being away just as "background" does, so the four keys
    // are recorded a second time, eight in all.
    act(() => appState.emit('inactive'));
    act(() => appState.emit('active'));
    expect(invalidated).toEqual([...keys, ...keys]);

    view.unmount();
    expect(appState.remove).toHaveBeenCalled();
  });

  it('keeps each synchroniser running for its whole life: started once, in order, stopped only with the root', () => {
    captureAppState();
    const log: string[] = [];
    const synchroniser = (name: string) => () => {
      useEffect(() => {
        log.push(`start ${name}`);
        // `void` drops the number that `push` returns, since an effect's cleanup should return
        // nothing.
        return () => void log.push(`stop ${name}`);
      }, []);
    };
    const hooks = [synchroniser('reminders'), synchroniser('live')];
    // Each call makes a new client and a new key list but passes the same `hooks` array, so a
    // restart in the log would come from the root and not from changed synchronisers.
    const app = (child: string) => (
      <HestivaApp queryClient={new QueryClient()} onResumeInvalidate={[]} synchronisers={hooks}>
        <Text>{child}</Text>
      </HestivaApp>
    );
    const view = render(app('first'));
    // The root draws again (new children, a new query client): the synchronisers run on.
    view.rerender(app('second'));
    view.rerender(app('third'));
    expect(log).toEqual(['start reminders', 'start live']);
    view.unmount();
    // Skips the two starts and sorts the rest, so the test requires one stop for each without
    // fixing their order.
    expect(log.slice(2).sort()).toEqual(['stop live', 'stop reminders']);
  });
});
