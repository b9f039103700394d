/*
 * Checks who wins when a command recomputes a holder whose own computation is already running or
 * starts meanwhile. A watched query queues one deferred per fetch, so pending[0] is the first load
 * and pending[1] a later reload, and each test decides which answer comes first. The remaining
 * tests cover the status changes observers see and a key that is not cached.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { autoDisposed } from '@/core/state/asyncStateHolder';
import { setComputedValue } from './setComputedValue';

const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A watched holder whose computations are answered by hand, in the order they start. */
function watchedHolder() {
  const queryClient = new QueryClient();
  const pending: ReturnType<typeof deferred<string>>[] = [];
  const key = ['holder'];
  const observer = new QueryObserver(queryClient, {
    queryKey: key,
    ...autoDisposed,
    queryFn: () => {
      const d = deferred<string>();
      pending.push(d);
      return d.promise;
    },
  });
  // The subscription starts the first computation and keeps the query in the cache, which a gcTime
  // of 0 would otherwise empty.
  const stop = observer.subscribe(() => undefined);
  return {
    queryClient,
    key,
    pending,
    value: () => queryClient.getQueryData<string>(key),
    stop: () => {
      stop();
      queryClient.clear();
    },
  };
}

describe("a command's recomputation against the holder's own", () => {
  it('cancels a computation that was already running, so its older reading cannot overwrite the result', async () => {
    const h = watchedHolder();
    await flush();
    expect(h.pending).toHaveLength(1);
    await setComputedValue(h.queryClient, h.key, async () => 'after the write');
    // The fetch was cancelled before the command's value was stored, so this late answer is
    // discarded.
    h.pending[0]!.resolve('before the write');
    await flush();
    expect(h.value()).toBe('after the write');
    h.stop();
  });

  it.each([
    ['the reload finishes last', ['command', 'reload'], 'reload'],
    ['the command finishes last', ['reload', 'command'], 'command'],
  ])(
    'leaves a reload that started during it alone; when %s it sets the value',
    async (_name, order, expected) => {
      const h = watchedHolder();
      await flush();
      h.pending[0]!.resolve('first');
      await flush();

      const command = deferred<string>();
      const done = setComputedValue(h.queryClient, h.key, () => command.promise);
      // The command has already subscribed to the cache by the time its call returns, so it
      // notices this fetch and does not cancel it.
      void h.queryClient.invalidateQueries({ queryKey: h.key });
      await flush();
      expect(h.pending).toHaveLength(2);
      for (const who of order) {
        if (who === 'command') {
          command.resolve('command');
          // Waits until the command's value is stored, so that in the first case the reload is
          // answered strictly after it and replaces it.
          await done;
        } else {
          h.pending[1]!.resolve('reload');
        }
        await flush();
      }
      expect(h.value()).toBe(expected);
      h.stop();
    },
  );
});

// What the function relies on from TanStack Query: an upgrade that changes any of it fails here.
describe('the query cache as the recomputation uses it', () => {
  it('sets a new value or an error without ever passing through loading, keeping the data beside an error', async () => {
    const h = watchedHolder();
    await flush();
    h.pending[0]!.resolve('first');
    await flush();
    const seen: string[] = [];
    // Being disabled, this observer records statuses without fetching. It joins after the first
    // load, so that load is not in `seen`.
    const stop = new QueryObserver(h.queryClient, { queryKey: h.key, enabled: false }).subscribe((r) =>
      seen.push(`${r.status}/${r.fetchStatus}`),
    );

    await setComputedValue(h.queryClient, h.key, async () => 'second');
    expect(h.value()).toBe('second');
    // The failure ends up in the query's state and is not rethrown, so this await completes
    // normally.
    await setComputedValue(h.queryClient, h.key, async () => {
      throw new Error('offline');
    });
    const state = h.queryClient.getQueryState<string, Error>(h.key)!;
    expect(state).toMatchObject({ status: 'error', fetchStatus: 'idle', data: 'second' });
    expect(state.error?.message).toBe('offline');
    // One entry per command, with neither pending nor fetching in between.
    expect(seen).toEqual(['success/idle', 'error/idle']);
    stop();
    h.stop();
  });

  it('leaves a holder that is not in the cache out of it', async () => {
    const queryClient = new QueryClient();
    const compute = jest.fn(async () => 'value');
    await setComputedValue(queryClient, ['dropped'], compute);
    // The cache lookup comes before the computation, so an absent holder ends the call early.
    expect(compute).not.toHaveBeenCalled();
    expect(queryClient.getQueryCache().find({ queryKey: ['dropped'] })).toBeUndefined();
  });
});
