import { QueryClient } from '@tanstack/react-query';
import { RECENT_READ_MS, recentRead } from './recentReads';
import { createAppQueryClient } from './queryClient';

/** A source that counts its reads and answers with their number. */
function countingRead() {
  let reads = 0;
  const read = jest.fn(async () => ++reads);
  return { read, count: () => reads };
}

describe('recentRead', () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    queryClient = createAppQueryClient();
  });
  afterEach(() => {
    queryClient.clear();
    jest.restoreAllMocks();
  });

  it('joins a read in flight and serves a later computation from its answer', async () => {
    const { read, count } = countingRead();
    const [a, b] = await Promise.all([
      recentRead(queryClient, ['x'], read),
      recentRead(queryClient, ['x'], read),
    ]);
    expect(await recentRead(queryClient, ['x'], read)).toBe(1);
    expect([a, b, count()]).toEqual([1, 1, 1]);
    // Another key is another read.
    expect(await recentRead(queryClient, ['y'], read)).toBe(2);
  });

  it.each<[string, (queryClient: QueryClient) => void]>([
    // Even of a holder that is not in the cache: its next first load must not see the old answer.
    ['an invalidation of any holder', (c) => void c.invalidateQueries({ queryKey: ['absent'] })],
    ['a value a command sets itself', (c) => c.setQueryData(['someHolder'], 'new')],
    [
      'the end of the reuse window',
      () => {
        const later = Date.now() + RECENT_READ_MS + 1;
        jest.spyOn(Date, 'now').mockReturnValue(later);
      },
    ],
  ])('reads afresh after %s', async (_case, change) => {
    const { read } = countingRead();
    expect(await recentRead(queryClient, ['x'], read)).toBe(1);
    change(queryClient);
    expect(await recentRead(queryClient, ['x'], read)).toBe(2);
  });

  it('marks its answers old before the reload that an invalidation starts has read', async () => {
    const { read } = countingRead();
    const seen: number[] = [];
    // A holder whose load reads through the shared read, as home's does.
    queryClient.setQueryDefaults(['holder'], {
      queryFn: async () => {
        const value = await recentRead(queryClient, ['x'], read);
        seen.push(value);
        return value;
      },
    });
    await recentRead(queryClient, ['x'], read);
    await queryClient.fetchQuery({ queryKey: ['holder'] });
    expect(seen).toEqual([1]);
    await queryClient.invalidateQueries({ queryKey: ['holder'], refetchType: 'all' });
    expect(seen).toEqual([1, 2]);
  });
});
