/*
 * Runs the async state conventions against a client from the app's own factory, with fetches that
 * stay open until a test settles them. Starting a fetch adds it to a queue; the test shifts it
 * off, resolves or rejects it, and waits a tick before looking at what observers were told. The
 * queue's length is thus the number of computations started and not yet taken. The last suite
 * checks the plain store's notifications and needs no query client.
 */
import {
  focusManager,
  onlineManager,
  QueryClientProvider,
  QueryObserver,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createAppQueryClient } from '@/state/queryClient';
import {
  asyncValueOf,
  type AsyncValue,
  autoDisposed,
  invalidate,
  keptAlive,
  readValue,
  refresh,
  setValue,
  useAsyncValue,
} from './asyncStateHolder';
import { createStore } from './store';

/**
 * A small example of a feature holder: the doses of the person chosen in a watched store,
 * computed by a fetch the test settles by hand.
 */
function example(lifetime: typeof autoDisposed | typeof keptAlive = autoDisposed) {
  const person = createStore('p-1');
  const fetches: { key: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const holder = (id: string) => ({
    queryKey: ['doses', id] as const,
    // The promise executor runs at once, so the fetch is in the queue as soon as the query calls
    // this function.
    queryFn: () =>
      new Promise<string>((resolve, reject) => {
        fetches.push({ key: id, resolve, reject });
      }),
    ...lifetime,
  });
  return { person, fetches, holder };
}

/**
 * Yields one turn of the event loop, so that pending promise callbacks run before the test goes
 * on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

type Seen = Pick<AsyncValue<string>, 'status' | 'value' | 'isRefreshing' | 'isReloading'> & {
  error?: string;
};

/**
 * Subscribing starts a fetch when the key has no cached value. Only notifications land in `seen`,
 * so the state before the first one has to be read from the observer.
 */
function watch(queryClient: QueryClient, options: ReturnType<ReturnType<typeof example>['holder']>) {
  const observer = new QueryObserver(queryClient, options);
  const seen: Seen[] = [];
  const unsubscribe = observer.subscribe((result) => {
    // No previous error is passed, so a refresh after an error without a value would read as
    // loading here; the test of that case uses `useAsyncValue`.
    const v = asyncValueOf(result);
    seen.push({
      status: v.status,
      value: v.value,
      isRefreshing: v.isRefreshing,
      isReloading: v.isReloading,
      ...(v.error ? { error: (v.error as Error).message } : {}),
    });
  });
  return { observer, seen, unsubscribe, last: () => seen[seen.length - 1] };
}

describe('async state holders', () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    queryClient = createAppQueryClient();
  });
  // Kept-alive values never expire by themselves, so the cache is emptied by hand.
  afterEach(() => queryClient.clear());

  it('a refresh keeps the previous value on screen; a reload for a new key shows loading', async () => {
    const { fetches, holder, person } = example();
    const w = watch(queryClient, holder(person.get()));
    expect(asyncValueOf(w.observer.getCurrentResult())).toMatchObject({
      status: 'loading',
      isReloading: true,
    });
    fetches.shift()!.resolve('two doses');
    await tick();
    expect(w.last()).toMatchObject({ status: 'data', value: 'two doses', isRefreshing: false });

    // The key is a prefix that matches ['doses', 'p-1']. The promise settles only after the
    // refetch, which is answered further down, so awaiting it here would hang.
    void invalidate(queryClient, ['doses']);
    await tick();
    expect(w.last()).toEqual({ status: 'data', value: 'two doses', isRefreshing: true, isReloading: false });
    fetches.shift()!.resolve('one dose');
    await tick();
    expect(w.last()).toMatchObject({ status: 'data', value: 'one dose', isRefreshing: false });

    person.set('p-2');
    // Nothing links the store to the observer; a component would pass the new key by rendering
    // again, and setOptions stands in for that. No value is cached for 'p-2', so 'one dose' gives
    // way to loading.
    w.observer.setOptions(holder(person.get()));
    await tick();
    expect(w.last()).toEqual({ status: 'loading', value: undefined, isRefreshing: false, isReloading: true });
    expect(fetches.map((f) => f.key)).toEqual(['p-2']);
    w.unsubscribe();
  });

  it('a refresh after an error keeps the error on screen beside the new computation; nothing retries', async () => {
    const { fetches, holder, person } = example();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // Query notifications reach React a tick later.
    const inAct = (run: () => void) =>
      act(async () => {
        run();
        // The first tick lets the fetch's promise callbacks run, the second lets the resulting
        // notification arrive, both inside act so that React has rendered before the assertions.
        await tick();
        await tick();
      });
    const { result, rerender, unmount } = renderHook(
      ({ id }: { id: string }) => useAsyncValue(useQuery(holder(id)), holder(id).queryKey),
      { wrapper, initialProps: { id: person.get() } },
    );
    await inAct(() => fetches.shift()!.reject(new Error('offline')));
    // A retry would keep the query pending, so reaching the error status after one rejection
    // already shows that there was none.
    expect(result.current).toMatchObject({ status: 'error', isRefreshing: false });
    expect(fetches).toHaveLength(0);

    await inAct(() => void invalidate(queryClient, ['doses', 'p-1']));
    // The query itself is pending again because it has no data; the error shown is the one
    // `useAsyncValue` remembered under this key's hash.
    expect(result.current).toMatchObject({ status: 'error', isRefreshing: true, isReloading: false });
    expect((result.current.error as Error).message).toBe('offline');
    await inAct(() => fetches.shift()!.reject(new Error('still offline')));
    expect((result.current.error as Error).message).toBe('still offline');

    // A new key is a reload: the old error does not carry over.
    rerender({ id: 'p-2' });
    expect(result.current).toMatchObject({ status: 'loading', isReloading: true, error: undefined });
    await inAct(() => fetches.shift()!.resolve('fine'));
    expect(result.current).toMatchObject({ status: 'data', value: 'fine' });
    unmount();
  });

  it('a failed refresh keeps the previous value beside the error', async () => {
    const { fetches, holder } = example();
    const w = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('old');
    await tick();
    void invalidate(queryClient, ['doses']);
    await tick();
    fetches.shift()!.reject(new Error('offline'));
    await tick();
    // A failed refetch leaves the cached data in place, so status and value come from different
    // computations.
    expect(w.last()).toMatchObject({ status: 'error', value: 'old', error: 'offline' });
    w.unsubscribe();
  });

  it("a command's value replaces the current one without loading, and a running computation cannot overwrite it", async () => {
    const { fetches, holder } = example();
    const w = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('old');
    await tick();
    void invalidate(queryClient, ['doses']);
    await tick();
    // Taken off the queue but left unsettled, so that it is still running when the command sets
    // its value.
    const stale = fetches.shift()!;
    // Emptied in place because the observer's callback and last() share this array; what follows
    // is caused by the command alone.
    w.seen.length = 0;

    // Needs the whole key, since `setValue` cancels and writes exactly one query, where
    // `invalidate` accepts a prefix.
    await setValue(queryClient, ['doses', 'p-1'], 'marked');
    stale.resolve('from before the mark');
    await tick();
    expect(w.seen.map((s) => s.status)).not.toContain('loading');
    expect(w.last()).toMatchObject({ status: 'data', value: 'marked', isRefreshing: false });
    w.unsubscribe();
  });

  it('an auto-disposed holder drops its value when nothing watches it and computes afresh on next use', async () => {
    const { fetches, holder } = example(autoDisposed);
    const first = watch(queryClient, holder('p-1'));
    const second = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('shared');
    await tick();
    expect(fetches).toHaveLength(0); // two watchers, one computation
    first.unsubscribe();
    await tick();
    expect(queryClient.getQueryData(['doses', 'p-1'])).toBe('shared');
    second.unsubscribe();
    // Even with a gcTime of 0 the query is removed by a timer, so the value is gone only after a
    // tick.
    await tick();
    expect(queryClient.getQueryData(['doses', 'p-1'])).toBeUndefined();

    const again = watch(queryClient, holder('p-1'));
    expect(asyncValueOf(again.observer.getCurrentResult()).status).toBe('loading');
    expect(fetches).toHaveLength(1);
    again.unsubscribe();
  });

  it('a kept-alive holder keeps its value unwatched; an invalidation then waits for the next read', async () => {
    const { fetches, holder } = example(keptAlive);
    const w = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('kept');
    await tick();
    w.unsubscribe();
    await tick();
    expect(queryClient.getQueryData(['doses', 'p-1'])).toBe('kept');

    // Awaiting works here: with no observer there is nothing to refetch, so the promise settles
    // without a fetch.
    await invalidate(queryClient, ['doses']);
    expect(fetches).toHaveLength(0);
    // An invalidated query counts as stale even under a staleTime of Infinity, so this read
    // computes.
    const read = readValue(queryClient, holder('p-1'));
    expect(fetches).toHaveLength(1);
    fetches.shift()!.resolve('recomputed');
    await expect(read).resolves.toBe('recomputed');
  });

  it('reading gives the current value without computing; refreshing hands back the new one', async () => {
    const { fetches, holder } = example();
    const w = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('now');
    await tick();
    await expect(readValue(queryClient, holder('p-1'))).resolves.toBe('now');
    expect(fetches).toHaveLength(0);

    const refreshed = refresh(queryClient, holder('p-1'));
    // `refresh` awaits its own invalidation before it fetches, so the fetch is not in the queue
    // until a tick later.
    await tick();
    expect(fetches).toHaveLength(1);
    fetches.shift()!.resolve('newer');
    await expect(refreshed).resolves.toBe('newer');
    expect(w.last()).toMatchObject({ value: 'newer' });
    w.unsubscribe();
  });

  it('the app query client reloads nothing on focus or reconnect', async () => {
    const { fetches, holder } = example();
    const w = watch(queryClient, holder('p-1'));
    fetches.shift()!.resolve('v');
    await tick();
    // Mounting subscribes the client to the focus and online managers; without it the switches
    // below would not reach the client at all.
    queryClient.mount();
    // The managers notify on a change, so each is switched off before it is switched on.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await tick();
    expect(fetches).toHaveLength(0);
    queryClient.unmount();
    w.unsubscribe();
  });
});

describe('createStore', () => {
  it('notifies on a change only', () => {
    const store = createStore(false);
    const calls: boolean[] = [];
    // Reading the store inside the listener also shows that the new value is in place before
    // listeners run.
    const stop = store.subscribe(() => calls.push(store.get()));
    store.set(false);
    store.set(true);
    store.set(true);
    store.set(false);
    stop();
    store.set(true);
    // The first set(false) and the second set(true) repeat the held value, and the last set comes
    // after stop(), so two of the five sets are heard.
    expect(calls).toEqual([true, false]);
  });
});
