/*
 * Checks the birth-year rule and the commands on the primary person, running the commands against
 * a real query client and fake repositories. The fakes share one call log, one answer and one
 * failure, which a test sets before it runs a command. Two observers stay subscribed meanwhile:
 * one records the states the person's query passes through, the other turns a dashboard
 * invalidation into a counted refetch. Setup lets the first load finish and then empties the
 * records, so a command test starts from a loaded null and sees only its own effects.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { CaredFor } from '@/data/models';
import type { CaredForRepository, InvitationRepository } from '@/data/repositories';
import { createAppQueryClient } from '@/state/queryClient';
import {
  _validateBirthYear,
  primaryCaredForKey,
  primaryCaredForProvider,
  PrimaryCaredForCommands,
} from './primaryCaredFor';
import { typedFake } from '@/core/testing/typedFake';

// Jest hoists this call above the imports, so the factory loads the double itself with
// `requireActual` instead of using an imported name.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

describe('_validateBirthYear', () => {
  // Months count from zero, so this is 1 June 2026 in local time and the upper bound is 2026 in
  // whatever zone the tests run.
  const now = new Date(2026, 5, 1);
  afterEach(() => setDeviceLanguageTags(['en-US']));

  // Both bounds are inclusive. `+947` has four characters and converts to a number, yet fails
  // because the pattern wants four digits; ` 1947 ` passes because the text is trimmed first.
  it.each([
    ['', null],
    ['   ', null],
    ['1900', null],
    ['2026', null],
    [' 1947 ', null],
    ['1899', 'Year between 1900 and 2026'],
    ['2027', 'Year between 1900 and 2026'],
    ['947', 'Year between 1900 and 2026'],
    ['19470', 'Year between 1900 and 2026'],
    ['19a7', 'Year between 1900 and 2026'],
    ['+947', 'Year between 1900 and 2026'],
  ])('%j gives %j', (text, expected) => {
    expect(_validateBirthYear(text, now)).toBe(expected);
  });

  it('takes the current year of the device calendar by default, in the resolved language', () => {
    setDeviceLanguageTags(['fr-FR']);
    const year = new Date().getFullYear();
    expect(_validateBirthYear(String(year + 1))).toBe(`Année entre 1900 et ${year}`);
    expect(_validateBirthYear(String(year))).toBeNull();
    setDeviceLanguageTags(['es-MX']);
    expect(_validateBirthYear('1800')).toBe(`Año entre 1900 y ${year}`);
  });
});

const person = (id: string, name = 'Rosa') => new CaredFor({ id, displayName: name, createdBy: 'u-1' });

/** Repositories whose answers the test sets, recording the calls. */
function fakes() {
  const calls: string[] = [];
  let primary: CaredFor | null = null;
  let failure: Error | null = null;
  // Called after the log entry is pushed, so a refused call is still recorded.
  const fail = () => {
    if (failure) throw failure;
  };
  const caredFor = typedFake<CaredForRepository>({
    fetchPrimary: async () => (calls.push('fetchPrimary'), fail(), primary),
    createPrimary: async (name: string, birthYear?: number, notes?: string) => {
      // Omitted arguments appear as the word `undefined`. The time zone that `create` passes
      // fourth is not logged, which keeps the expected text the same on machines in different
      // zones.
      calls.push(`createPrimary ${name} ${birthYear} ${notes}`);
      fail();
      return person('new', name);
    },
    update: async (id: string, name: string, birthYear?: number, notes?: string) => {
      calls.push(`update ${id} ${name} ${birthYear} ${notes}`);
      fail();
      return person(id, name);
    },
    delete: async (id: string) => {
      calls.push(`delete ${id}`);
      fail();
    },
  });
  const invitations = typedFake<InvitationRepository>({
    accept: async (code: string) => (calls.push(`accept ${code}`), fail(), 'joined'),
  });
  return {
    calls,
    caredFor,
    invitations,
    // Setters, because the fakes read these closure variables at call time; returning the
    // variables themselves would hand out only their values at this moment.
    setPrimary: (p: CaredFor | null) => (primary = p),
    setFailure: (e: Error | null) => (failure = e),
  };
}

describe('PrimaryCaredFor', () => {
  let queryClient: QueryClient;
  let f: ReturnType<typeof fakes>;
  let commands: PrimaryCaredForCommands;
  let dashboardInvalidations: number;
  /** Every status the watched value passed through. */
  let seen: string[];
  let stop: () => void;

  beforeEach(async () => {
    queryClient = createAppQueryClient();
    f = fakes();
    commands = new PrimaryCaredForCommands({
      queryClient: () => queryClient,
      caredForRepository: () => f.caredFor,
      invitationRepository: () => f.invitations,
    });
    dashboardInvalidations = 0;
    // Something watching the dashboard data, so that its invalidation shows as a refetch.
    queryClient.setQueryDefaults(['dashboardData'], { queryFn: async () => ++dashboardInvalidations });
    // With an infinite stale time the data does not age into a refetch, so after setup a rise in
    // the counter comes from an invalidation.
    const dashboard = new QueryObserver(queryClient, { queryKey: ['dashboardData'], staleTime: Infinity });
    const stopDashboard = dashboard.subscribe(() => undefined);
    const observer = new QueryObserver(queryClient, {
      ...primaryCaredForProvider,
      // Keeps the real key and options but loads from the fake repository.
      queryFn: () => f.caredFor.fetchPrimary(),
    });
    seen = [];
    const stopPrimary = observer.subscribe((r) => seen.push(`${r.status}/${r.fetchStatus}`));
    stop = () => {
      stopDashboard();
      stopPrimary();
    };
    // Awaits the first load, then a timer turn for its notifications; clearing the records any
    // earlier would let that load leak into them.
    await queryClient.getQueryCache().find({ queryKey: primaryCaredForKey })?.promise;
    await flush();
    seen.length = 0;
    // Emptied in place: the fakes push to this same array, so a new one would stay empty.
    f.calls.length = 0;
    dashboardInvalidations = 0;
  });
  afterEach(() => {
    stop();
    queryClient.clear();
  });

  const value = () => queryClient.getQueryData(primaryCaredForKey);
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('create sets the new person at once, without loading, and reloads the dashboard data', async () => {
    const created = await commands.create('Rosa', 1948, 'Knee');
    await flush();
    expect(created.id).toBe('new');
    expect(value()).toBe(created);
    // A reload would have added a `success/fetching` entry before this one.
    expect(seen).toEqual(['success/idle']);
    expect(f.calls).toEqual(['createPrimary Rosa 1948 Knee']);
    expect(dashboardInvalidations).toBe(1);
  });

  it('join accepts the code, then takes the primary person afresh', async () => {
    f.setPrimary(person('joined'));
    await commands.join('ABCD1234');
    await flush();
    // The order matters: the person is fetched only once the code is accepted, and by a direct
    // repository call, so the watched query never shows as fetching.
    expect(f.calls).toEqual(['accept ABCD1234', 'fetchPrimary']);
    expect(value()).toEqual(person('joined'));
    expect(seen).toEqual(['success/idle']);
    expect(dashboardInvalidations).toBe(1);
  });

  // The shared failure stops `join` at `accept`, before it fetches the person; neither command
  // reaches the step that sets the value.
  it.each([
    ['create', (c: PrimaryCaredForCommands) => c.create('Rosa')],
    ['join', (c: PrimaryCaredForCommands) => c.join('X')],
  ])('a failed %s passes its error on and leaves the value', async (_name, run) => {
    f.setFailure(new Error('refused'));
    await expect(run(commands)).rejects.toThrow('refused');
    expect(value()).toBeNull();
    expect(dashboardInvalidations).toBe(0);
  });

  it('updateProfile and delete do nothing while there is no person', async () => {
    await commands.updateProfile('Rosa', 1948);
    await commands.delete();
    expect(f.calls).toEqual([]);
    expect(value()).toBeNull();
    expect(dashboardInvalidations).toBe(0);
  });

  it('updateProfile updates the current person; delete leaves no person', async () => {
    // Seeds the cache directly, since the commands take the current person from there and not from
    // the repository.
    queryClient.setQueryData(primaryCaredForKey, person('p-1'));
    await commands.updateProfile('Rosa María', undefined, 'Notes');
    expect(f.calls).toEqual(['update p-1 Rosa María undefined Notes']);
    expect(value()).toEqual(person('p-1', 'Rosa María'));
    await commands.delete();
    expect(f.calls).toEqual(['update p-1 Rosa María undefined Notes', 'delete p-1']);
    expect(value()).toBeNull();
    await flush();
    // One refetch for the update and one for the delete.
    expect(dashboardInvalidations).toBe(2);
  });

  it('a failed delete keeps the person', async () => {
    queryClient.setQueryData(primaryCaredForKey, person('p-1'));
    f.setFailure(new Error('offline'));
    await expect(commands.delete()).rejects.toThrow('offline');
    expect(value()).toEqual(person('p-1'));
  });

  it('is kept alive: its value stays when nothing watches it', async () => {
    f.setPrimary(person('p-9'));
    await commands.join('C');
    // Leaves the query without observers, the point from which the cache may collect it; the short
    // wait gives a collection without delay time to happen.
    stop();
    await new Promise((r) => setTimeout(r, 10));
    expect(value()).toEqual(person('p-9'));
    // The watchers are already unsubscribed, so the shared teardown gets a function that does
    // nothing.
    stop = () => undefined;
  });
});
