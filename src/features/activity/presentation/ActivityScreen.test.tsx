/*
 * Mounts the activity screen in the app root on top of a fake circle and checks what it shows
 * while loading, empty, failed, filled, refreshed and paged. The repository providers read one
 * shared fake, so a test arranges entries, gates and failures on it, mostly before `show()`
 * renders. `show()` puts the cared-for person into a new query client, and later steps drive the
 * feed through that same client, by invalidating the feed's key or replacing the person. Gates and
 * failures named 'activityPage' hold back or break the fetch of a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { setDateFormattingLocale } from '@/core/extensions';
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { ActivityKind, CaredFor, Profile, Timestamp } from '@/data/models';
import { renderInAppRoot } from '@/main/testing/screenKit';
import { FakeCircle } from '@/shared/testing/fakeCircle';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { activityFeedKey } from '../application';
import { ActivityScreen } from './ActivityScreen';

/**
 * Jest hoists the `jest.mock` calls above the other statements and lets their factories refer to
 * outside variables only when the name starts with `mock`. The wrapper object lets `beforeEach`
 * swap in a new circle: the providers look up `current` at each read.
 */
const mockCircle = { current: new FakeCircle() };
const mockBack = jest.fn();

jest.mock(
  'expo-localization',
  () => jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble,
);
// The spread keeps the module's real exports, among them `cursorAfter`, so paging runs its real
// cursor code over the fake repositories.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  profileRepositoryProvider: { read: () => mockCircle.current.profileRepository },
  medicationRepositoryProvider: { read: () => mockCircle.current.medicationRepository },
  appointmentRepositoryProvider: { read: () => mockCircle.current.appointmentRepository },
  activityRepositoryProvider: { read: () => mockCircle.current.activityRepository },
}));
jest.mock('@/router/navigation', () => ({
  push: async () => undefined,
  go: () => undefined,
  // Wrapped in a function because the factory can run while the imports load, before `mockBack`
  // has its value; the name is looked up only when the screen goes back.
  back: () => mockBack(),
}));

const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
let queryClient: QueryClient;

/**
 * The default applies to `undefined` only, so `show(null)` really stores "no cared-for person" in
 * the cache.
 */
function show(person: CaredFor | null = rosa) {
  queryClient = createAppQueryClient();
  queryClient.setQueryData(primaryCaredForKey, person);
  return renderInAppRoot(<ActivityScreen />, { queryClient, user: 'u-1' });
}

/**
 * Texts and dates take their language from two separate settings. Setting only one would mix
 * languages between the texts and the full-date headings.
 */
function inLanguage(language: 'en' | 'es') {
  setDeviceLanguageTags([language === 'en' ? 'en-US' : 'es-ES']);
  setDateFormattingLocale(language);
}

/**
 * `Date` counts months from 0 and `Timestamp.local` from 1, hence the `+ 1`: below, month 1 is
 * expected to read as January.
 */
const daysAgo = (days: number, hour: number) => {
  const now = new Date();
  return Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - days, hour);
};

beforeEach(() => {
  mockCircle.current = new FakeCircle();
  mockBack.mockClear();
  inLanguage('en');
});
// Removing the cached queries also cancels their garbage-collection timers, which could otherwise
// outlive the test.
afterEach(() => queryClient.clear());
afterAll(() => setDateFormattingLocale(null));

describe('ActivityScreen', () => {
  it('shows the progress indicator, then the empty placeholder', async () => {
    // The gate has to be in place before the screen mounts; otherwise the page could arrive before
    // the indicator is looked for.
    const release = mockCircle.current.gate('activityPage');
    show();
    expect(screen.getByText('Family activity')).toBeTruthy();
    expect(screen.getByTestId('activity-loading')).toBeTruthy();
    await act(async () => release());
    const empty = await screen.findByTestId('activity-empty');
    expect(within(empty).getByText('No activity yet')).toBeTruthy();
    expect(within(empty).getByText("The family's doses and appointments will show up here.")).toBeTruthy();
  });

  it('without a cared-for person the feed is empty', async () => {
    show(null);
    expect(await screen.findByTestId('activity-empty')).toBeTruthy();
    // With a null id, `ActivityFeed.page` returns an empty page before it reaches a repository, so
    // the fake records no call at all.
    expect(mockCircle.current.calls).toEqual([]);
  });

  it('a failing fetch shows the error text', async () => {
    // With an entry present, an empty feed cannot be the reason that no list appears.
    mockCircle.current.addEntry(ActivityKind.caregiverJoined, 'u-1', daysAgo(0, 0));
    mockCircle.current.failures.set('activityPage', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the activity.")).toBeTruthy();
  });

  it('lists the entries under their days, the user\'s own ones as "You"', async () => {
    const circle = mockCircle.current;
    // Only 'u-2' gets a profile here. The author 'u-gone' has none, which is why that row falls
    // back to "Someone".
    circle.profiles.push(new Profile({ id: 'u-2', displayName: 'Luis' }));
    const sintrom = circle.addMedication('Sintrom');
    const now = Timestamp.now();
    const mine = circle.addEntry(ActivityKind.medicationTaken, 'u-1', now.subtract({ minutes: 1 }), {
      referenceId: sintrom.id,
    });
    // No appointment was added under the id 'gone', so no title is found for it; the pattern
    // matches the wording that remains.
    const luis = circle.addEntry(ActivityKind.appointmentAdded, 'u-2', daysAgo(1, 10), {
      referenceId: 'gone',
    });
    // A fixed day far enough back to get the full date as its heading; 12 January 2025 was a
    // Sunday.
    const old = circle.addEntry(ActivityKind.caregiverJoined, 'u-gone', Timestamp.local(2025, 1, 12, 9));
    show();
    const list = await screen.findByTestId('activity-list');
    // The headings are compared as an ordered list, which checks both the labels and that the days
    // run from newest to oldest.
    const headings = within(list)
      .getAllByRole('header')
      .map((h) => h.props.children);
    expect(headings).toEqual(['Today', 'Yesterday', 'Sunday, January 12']);
    expect(within(screen.getByTestId(`activity-row-${mine.id}`)).getByText('You')).toBeTruthy();
    expect(within(screen.getByTestId(`activity-row-${luis.id}`)).getByText('Luis')).toBeTruthy();
    expect(
      within(screen.getByTestId(`activity-row-${luis.id}`)).getByText(/added an appointment/),
    ).toBeTruthy();
    expect(within(screen.getByTestId(`activity-row-${old.id}`)).getByText('Someone')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockBack).toHaveBeenCalled();
  });

  it('speaks Spanish', async () => {
    inLanguage('es');
    mockCircle.current.addEntry(ActivityKind.caregiverJoined, 'u-1', Timestamp.now());
    show();
    expect(await screen.findByText('Hoy')).toBeTruthy();
    expect(screen.getByText('En familia')).toBeTruthy();
    expect(screen.getByText('Tú')).toBeTruthy();
  });

  it('after an invalidation keeps the list until the new one is there; another person shows the indicator', async () => {
    const circle = mockCircle.current;
    const first = circle.addEntry(ActivityKind.caregiverJoined, 'u-1', Timestamp.now());
    show();
    expect(await screen.findByTestId(`activity-row-${first.id}`)).toBeTruthy();

    // The fake has this entry at once, but the screen cannot know of it until the feed is fetched
    // again.
    const second = circle.addEntry(ActivityKind.noteAdded, 'u-1', Timestamp.now(), { body: 'Bien' });
    const release = circle.gate('activityPage');
    // The promise of `invalidateQueries` settles only after the refetch, which the gate is
    // holding. Awaiting it here would never finish, so `void` drops it and `act` only flushes the
    // start of the refresh.
    await act(async () => void queryClient.invalidateQueries({ queryKey: activityFeedKey }));
    expect(screen.getByTestId(`activity-row-${first.id}`)).toBeTruthy();
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId(`activity-row-${second.id}`)).toBeTruthy();

    // A new person changes the query key from 'cf-1' to 'cf-2'. Nothing is cached under the new
    // key, so this counts as a first load and not as a refresh.
    const hold = circle.gate('activityPage');
    await act(async () =>
      queryClient.setQueryData(
        primaryCaredForKey,
        new CaredFor({ id: 'cf-2', displayName: 'Pepe', createdBy: 'u-1' }),
      ),
    );
    expect(await screen.findByTestId('activity-loading')).toBeTruthy();
    await act(async () => hold());
    expect(await screen.findByTestId('activity-list')).toBeTruthy();
  });

  it('past the first 200 entries offers "Show older", which adds the next page; a failed one keeps the list', async () => {
    const circle = mockCircle.current;
    const now = Timestamp.now();
    // One entry more than a page holds. `note 0` is the newest, one minute old, and `note 200` the
    // oldest, so the second page consists of `note 200` alone.
    for (let i = 0; i < 201; i++) {
      circle.addEntry(ActivityKind.noteAdded, 'u-1', now.subtract({ minutes: i + 1 }), { body: `note ${i}` });
    }
    show();
    const list = await screen.findByTestId('activity-list');
    // Scrolled to its end, the list shows its footer.
    const toEnd = () =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 100_000 },
          contentSize: { height: 100_000, width: 390 },
          layoutMeasurement: { height: 800, width: 390 },
        },
      });
    toEnd();
    // Set only now that the first page has loaded, so that the failure hits the older page and
    // nothing else.
    circle.failures.set('activityPage', new Error('offline'));
    fireEvent.press(await screen.findByRole('button', { name: 'Show older' }));
    expect(await screen.findByText("We couldn't load the older activity.")).toBeTruthy();
    // The full-screen error belongs to a feed that has nothing to show; a failed older page
    // reports in the footer and leaves the loaded rows alone.
    expect(screen.queryByText("We couldn't load the activity.")).toBeNull();
    expect(screen.getByTestId('activity-list')).toBeTruthy();

    circle.failures.delete('activityPage');
    fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    // Three fetches: the first page, the failed older page and the successful second try. An
    // automatic retry would raise the count.
    await waitFor(() => expect(circle.calls.filter((c) => c === 'activityPage')).toHaveLength(3));
    // The oldest entry is loaded: nothing older to offer.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull());
    // The cache holds the pages as fetched, because `select` flattens them only for the component
    // that reads them. That makes the split into 200 and 1 visible here.
    const pages = queryClient.getQueryData<{ pages: { views: { entry: { body?: string } }[] }[] }>([
      ...activityFeedKey,
      'cf-1',
    ])!.pages;
    expect(pages.map((p) => p.views.length)).toEqual([200, 1]);
    expect(pages[1]!.views[0]!.entry.body).toBe('note 200');
    expect(circle.calls.filter((c) => c === 'activityPage')).toHaveLength(3);
  });
});
