/*
 * Drives screen writes whose promises the test settles by hand, so that assertions can be made
 * while a write is still running. Each mutation function records its call in a list, which tells a
 * start that really ran from one that was dropped. Runs are then settled by their index in that
 * list, and the hook's flags, the callbacks or the list itself show the outcome. The cases cover
 * single writes, writes sharing a group, overlapping writes and screens that unmount too early.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useScreenMutation, useWriteGroup } from './screenMutation';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rely on that.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A screen's write whose runs the test answers one by one. */
function renderWrite(queryClient = new QueryClient()) {
  // Indexes count the writes that ran, not the calls of `start`: when starts 2 and 3 are dropped,
  // `runs[1]` is the write of value 4.
  const runs: { value: number; answer: ReturnType<typeof deferred> }[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () =>
      useScreenMutation({
        mutationFn: (value: number) => {
          const answer = deferred();
          runs.push({ value, answer });
          return answer.promise;
        },
      }),
    { wrapper },
  );
  // Spreading copies the reference to `result`, whose `current` is replaced on each render, so
  // tests must read `result.current` anew to see the latest flags.
  return { ...hook, runs, queryClient };
}

describe('useScreenMutation', () => {
  it('ignores a start while its write runs, even within the same frame, and runs again after it', async () => {
    const { result, runs, queryClient } = renderWrite();
    // Both starts come from one callback with no await between them, so the second is refused
    // before a later render could show the first as pending.
    await act(async () => {
      result.current.start(1);
      result.current.start(2);
    });
    expect(runs.map((r) => r.value)).toEqual([1]);
    await waitFor(() => expect(result.current.isPending).toBe(true));
    await act(async () => result.current.start(3));
    expect(runs).toHaveLength(1);

    await act(async () => runs[0]!.answer.resolve());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => result.current.start(4));
    // Values 2 and 3 are missing for good: a refused start is dropped, not queued until the
    // running write ends.
    expect(runs.map((r) => r.value)).toEqual([1, 4]);
    await act(async () => runs[1]!.answer.resolve());
    await waitFor(() => expect(result.current.isPending).toBe(false));
    queryClient.clear();
  });

  it("another screen's write does not hold this one back", async () => {
    // Both screens share one client, so this shows that the block belongs to the hook instance and
    // not to the client's mutation cache.
    const queryClient = new QueryClient();
    const first = renderWrite(queryClient);
    const second = renderWrite(queryClient);
    await act(async () => first.result.current.start(1));
    await act(async () => second.result.current.start(2));
    expect(first.runs).toHaveLength(1);
    expect(second.runs).toHaveLength(1);
    await act(async () => {
      first.runs[0]!.answer.resolve();
      second.runs[0]!.answer.resolve();
    });
    await waitFor(() => expect(first.result.current.isSuccess && second.result.current.isSuccess).toBe(true));
    queryClient.clear();
  });

  it("calls the start's callbacks while the screen is shown, and not after it has gone", async () => {
    const { result, runs, unmount, queryClient } = renderWrite();
    const shown = { onSuccess: jest.fn(), onError: jest.fn() };
    await act(async () => result.current.start(1, shown));
    await act(async () => runs[0]!.answer.reject(new Error('offline')));
    await waitFor(() => expect(shown.onError).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.isError).toBe(true));

    const gone = { onSuccess: jest.fn(), onError: jest.fn() };
    // The second write has to be running before the unmount, since a start made afterwards would
    // run nothing and the test would prove nothing about callbacks.
    await act(async () => result.current.start(2, gone));
    unmount();
    await act(async () => runs[1]!.answer.reject(new Error('offline')));
    // Leaves time for a late callback to arrive; without the wait, the negative check below could
    // pass merely because it came too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(gone.onError).not.toHaveBeenCalled();
    expect(shown.onSuccess).not.toHaveBeenCalled();
    queryClient.clear();
  });

  it('starts nothing once the screen has gone, as when a confirmation is answered after leaving', async () => {
    const { result, runs, unmount, queryClient } = renderWrite();
    // Taken out before the unmount, the way a dialog's handler would still hold the function after
    // the screen has closed.
    const { start } = result.current;
    unmount();
    await act(async () => start(1));
    expect(runs).toEqual([]);
    queryClient.clear();
  });

  it('writes of one group do not overlap; a write outside the group is not held back', async () => {
    const queryClient = new QueryClient();
    const runs: string[] = [];
    const answers: (() => void)[] = [];
    const write = (name: string) => () => {
      runs.push(name);
      return new Promise<void>((resolve) => answers.push(resolve));
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () => {
        // Created inside the rendered hook and handed to two of the three mutations; `invite` gets
        // no group and serves as the control.
        const group = useWriteGroup();
        return {
          group,
          promote: useScreenMutation({ mutationFn: write('promote'), group }),
          remove: useScreenMutation({ mutationFn: write('remove'), group }),
          invite: useScreenMutation({ mutationFn: write('invite') }),
        };
      },
      { wrapper },
    );
    await act(async () => {
      result.current.promote.start();
      result.current.remove.start();
    });
    expect(result.current.group.running()).toBe(true);
    // The `remove` write never ran, yet it reports running because `promote` holds the group they
    // share.
    expect(result.current.remove.running()).toBe(true);
    await act(async () => result.current.invite.start());
    expect(runs).toEqual(['promote', 'invite']);

    // Answers both open writes, `promote` and `invite`; the group is free once `promote` has
    // settled.
    await act(async () => answers.forEach((answer) => answer()));
    await waitFor(() => expect(result.current.group.running()).toBe(false));
    await act(async () => result.current.remove.start());
    expect(runs).toEqual(['promote', 'invite', 'remove']);
    // Index 2 is the `remove` write, as `promote` and `invite` took 0 and 1; settling it leaves no
    // write open at the end.
    await act(async () => answers[2]!());
    queryClient.clear();
  });

  it('overlapping starts run side by side, each reporting its own end while the screen is shown', async () => {
    const queryClient = new QueryClient();
    const runs: { id: number; answer: ReturnType<typeof deferred> }[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result, unmount } = renderHook(
      () =>
        useScreenMutation({
          overlapping: true,
          mutationFn: (id: number) => {
            const answer = deferred();
            runs.push({ id, answer });
            return answer.promise;
          },
        }),
      { wrapper },
    );
    const ends: string[] = [];
    const report = (id: number) => ({
      onSuccess: () => ends.push(`${id} done`),
      onError: (error: Error) => ends.push(`${id} ${error.message}`),
    });
    await act(async () => {
      // The return value tells the caller that the start was accepted, here even while earlier
      // writes are still open.
      expect(result.current.start(1, report(1))).toBe(true);
      expect(result.current.start(2, report(2))).toBe(true);
      expect(result.current.start(3, report(3))).toBe(true);
    });
    expect(runs.map((r) => r.id)).toEqual([1, 2, 3]);
    // The oldest run is settled while two newer ones are open. TanStack's own per-call `mutate`
    // callbacks fire only for the latest call, so this checks that earlier starts report too.
    await act(async () => runs[0]!.answer.reject(new Error('offline')));
    await act(async () => runs[1]!.answer.resolve());
    expect(ends).toEqual(['1 offline', '2 done']);
    unmount();
    await act(async () => runs[2]!.answer.reject(new Error('offline')));
    // The third write failed after the unmount, so its end is not reported and the list stays at
    // two entries.
    expect(ends).toEqual(['1 offline', '2 done']);
    queryClient.clear();
  });
});
