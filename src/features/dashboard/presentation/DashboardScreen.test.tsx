/*
 * Renders the dashboard screen in the app root and checks what a user would see while it loads,
 * when it fails, once it has content, and after assigning, refreshing or a change of user. A test
 * arranges the fake circle, the clock and the language first and calls `show` last, because
 * mounting starts the reads. The replaced repository providers look up the current circle at each
 * read, so data changed later in a test is found by the next load. The circle, the pushed paths,
 * the snack messages and the query client are shared by the tests and put back or replaced around
 * each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { setDateFormattingLocale } from '@/core/extensions';
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { palette } from '@/core/theme';
import { ActivityKind, Appointment, CaredFor, Profile, Timestamp } from '@/data/models';
import { snackMessages } from '@/core/widgets/snackMessages';
import { HestivaApp } from '@/main/HestivaApp';
import { renderInAppRoot } from '@/main/testing/screenKit';
import { currentUserIdProvider } from '@/services/session';
import { FakeCircle } from '@/shared/testing/fakeCircle';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { createAppQueryClient } from '@/state/queryClient';
import { DashboardScreen } from './DashboardScreen';

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way. The holder object lets `beforeEach` swap
 * in a new circle while the factories keep their one reference.
 */
const mockCircle = { current: new FakeCircle() };
const mockPushed: string[] = [];

// `requireActual` is called inside the factory because the lifted call cannot use the imports. It
// yields the same module instance that `setDeviceLanguageTags` comes from, so a language set in a
// test reaches code that asks `expo-localization`.
jest.mock(
  'expo-localization',
  () => jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble,
);
// The spread comes first so that the five providers below it replace the real ones while the other
// exports stay real. Each `read` looks at `mockCircle.current` only when called, so a circle
// replaced between tests is picked up.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  caredForRepositoryProvider: { read: () => mockCircle.current.caredForRepository },
  profileRepositoryProvider: { read: () => mockCircle.current.profileRepository },
  medicationRepositoryProvider: { read: () => mockCircle.current.medicationRepository },
  appointmentRepositoryProvider: { read: () => mockCircle.current.appointmentRepository },
  activityRepositoryProvider: { read: () => mockCircle.current.activityRepository },
}));
jest.mock('@/router/navigation', () => ({
  // `void` discards the new array length that `push` returns, so callers get a promise of nothing.
  push: async (path: string) => void mockPushed.push(path),
  go: () => undefined,
  back: () => undefined,
}));

// Only the clock is fixed: timers stay real, so the screen's queries run as they do on a device.
function setClock(hour: number, minute = 0) {
  // The list leaves `Date` as the one thing faked, and it stands still at the given time. The
  // month counts from zero here, so this is January 5, 2026. A test that calls this again replaces
  // the nine o'clock set in `beforeEach`.
  jest.useFakeTimers({
    now: new Date(2026, 0, 5, hour, minute),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Sets the device's language and the date formatting together, since they are held separately;
 * changing one alone could mix languages on screen. The region is built from the code: "en" gives
 * "en-US", "fr" gives "fr-FR".
 */
function inLanguage(language: 'en' | 'es' | 'fr') {
  setDeviceLanguageTags([`${language}-${language === 'en' ? 'US' : language.toUpperCase()}`]);
  setDateFormattingLocale(language);
}

let queryClient: QueryClient;
/**
 * Each call makes a new query client, so no value cached by an earlier render can hide the loading
 * state. It is kept in the outer variable for tests that invalidate queries and for the clean-up.
 * The user `u-1` is the one the assignment and "You" expectations rely on.
 */
function show() {
  queryClient = createAppQueryClient();
  return renderInAppRoot(<DashboardScreen />, { queryClient, user: 'u-1' });
}

/**
 * Months count from one here, unlike in `setClock`: both mean January 5.
 */
const today = (hour: number, minute = 0) => Timestamp.local(2026, 1, 5, hour, minute);

beforeEach(() => {
  snackMessages.clear();
  mockCircle.current = new FakeCircle();
  // Emptied in place, because the navigation mock holds on to this same array.
  mockPushed.length = 0;
  inLanguage('en');
  setClock(9);
});
afterEach(() => {
  // The optional call covers a test that ends before `show` has assigned a client.
  queryClient?.clear();
  jest.useRealTimers();
});
afterAll(() => setDateFormattingLocale(null));

describe('DashboardScreen', () => {
  it('shows the skeleton with the salutation alone and "?" in the badge until the data is there', async () => {
    // The gate must be in place before the render: it holds back the person's read, which the rest
    // of the load waits for, until `release` is called.
    const release = mockCircle.current.gate('fetchPrimary');
    show();
    const skeleton = screen.getByTestId('dashboard-skeleton');
    expect(within(skeleton).getByTestId('skeleton-medication')).toHaveStyle({
      backgroundColor: palette.paleCoral,
    });
    // `getByTestId` throws unless exactly one element matches, so building the list is what proves
    // that each block is there.
    expect(
      ['skeleton-person', 'skeleton-appointments', 'skeleton-activity'].map((id) => screen.getByTestId(id)),
    ).toHaveLength(3);
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Good morning.');
    expect(screen.getByText('Monday, January 5')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toHaveTextContent('?');

    await act(async () => release());
    expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
    // Compares the raw child string so that the line break before the name counts too. The name is
    // that of the current user's profile in a new circle.
    expect(screen.getByTestId('dashboard-greeting').props.children).toBe('Good morning,\nMarta.');
    expect(screen.getByLabelText('Settings')).toHaveTextContent('M');
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
  });

  // The arrangements are functions because this table is built before any `beforeEach` runs; a
  // circle read here directly would be replaced before the test starts. The first case fails just
  // one of the reads, which is enough to fail the whole value and gives the general text. The
  // second has no person, and that exception's own message is shown.
  it.each([
    [
      'any failure',
      () => mockCircle.current.failures.set('fetchUpcoming', new Error('offline')),
      "We couldn't load the dashboard. Swipe down to retry.",
    ],
    ['no relative', () => (mockCircle.current.person = null), 'No relative has been set up yet.'],
  ])(
    'after %s shows the error card with its message under the bare header',
    async (_name, arrange, message) => {
      arrange();
      show();
      const card = await screen.findByTestId('dashboard-error');
      expect(within(card).getByText(message)).toBeTruthy();
      expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Good morning.');
      expect(screen.getByLabelText('Settings')).toHaveTextContent('?');
      expect(screen.queryByTestId('dashboard-content')).toBeNull();
    },
  );

  describe('"Assign me"', () => {
    // Prepares one appointment without an assignee and lets the test decide how `assignToMe`
    // answers. The profile for `u-1` is needed because the assignee's name is looked up among the
    // circle's profiles; without it the row would have no name to show.
    function withUnassigned(assignToMe: (id: string) => Promise<boolean>) {
      const circle = mockCircle.current;
      circle.person = new CaredFor({ id: 'cf-1', displayName: 'Carmen', createdBy: 'u-1' });
      circle.profiles.push(new Profile({ id: 'u-1', displayName: 'Rosa' }));
      const feet = circle.addAppointment('Podólogo', Timestamp.local(2026, 2, 14, 17, 0));
      circle.appointmentRepository.assignToMe = jest.fn(assignToMe);
      return feet;
    }

    it('gives the appointment to the user, and home then says so', async () => {
      const feet = withUnassigned(async (id) => {
        const i = mockCircle.current.appointments.findIndex((a) => a.id === id);
        // Replaces the stored record as a server would, so that the next read of the appointments
        // returns `u-1` as assignee and the name lookup gives Rosa.
        mockCircle.current.appointments[i] = new Appointment({
          ...mockCircle.current.appointments[i]!,
          assignedTo: 'u-1',
        });
        return true;
      });
      show();
      fireEvent.press(await screen.findByRole('button', { name: 'Assign me to Podólogo' }));
      expect(await screen.findByLabelText('Rosa is on it')).toBeTruthy();
      expect(mockCircle.current.appointmentRepository.assignToMe).toHaveBeenCalledWith(feet.id);
      expect(snackMessages.state().current).toBeNull();
    });

    // The two ways to fail are kept apart: an answer of `false` means the appointment was already
    // taken, a rejected promise means the request did not work. Both end as a failure message,
    // each with its own text.
    it.each([
      [
        'somebody took it on meanwhile',
        async () => false,
        'Somebody else took this appointment on meanwhile.',
      ],
      [
        'the request fails',
        async (): Promise<boolean> => {
          throw new TypeError('Failed to fetch');
        },
        "We couldn't assign the appointment to you.",
      ],
    ])('says so in red when %s', async (_case, answer, text) => {
      withUnassigned(answer);
      show();
      fireEvent.press(await screen.findByRole('button', { name: 'Assign me to Podólogo' }));
      // The message is read from the snack state rather than the screen, and it arrives some time
      // after the press, hence the wait.
      await waitFor(() => expect(snackMessages.state().current).toMatchObject({ text, kind: 'failure' }));
    });
  });

  it('the no-relative message follows the language', async () => {
    // Must precede `show`, since the builder picks its texts when the load starts.
    inLanguage('fr');
    mockCircle.current.person = null;
    show();
    expect(await screen.findByText("Aucun proche n'est encore configuré.")).toBeTruthy();
    expect(screen.getByLabelText('Réglages')).toBeTruthy();
  });

  it('sums up the day: person, doses, appointments and activity', async () => {
    const circle = mockCircle.current;
    circle.person = new CaredFor({ id: 'cf-1', displayName: 'Carmen · Abuela', createdBy: 'u-1' });
    circle.profiles.push(new Profile({ id: 'u-2', displayName: 'Luis' }));
    // With the Aspirin below this makes three doses: 08:00 taken, 13:30 and 20:00 pending. At 9:30
    // no pending dose is past its time, so the day is in order.
    const sintrom = circle.addMedication('Sintrom', ['08:00', '20:00'], { dose: '4 mg' });
    circle.addMedication('Aspirin', ['13:30'], { dose: '100 mg' });
    circle.addLog(sintrom.id, 8, 0, 'taken');
    const cardio = circle.addAppointment('Cardiología', Timestamp.local(2026, 1, 7, 11, 15), {
      location: 'Hospital, consulta 12',
      assignedTo: 'u-2',
    });
    // No profile has the id `u-gone`, so the view gets no assignee name and the row is expected to
    // offer "Assign me" although the appointment has an assignee.
    const feet = circle.addAppointment('Podólogo', Timestamp.local(2026, 2, 14, 17, 0), {
      assignedTo: 'u-gone',
    });
    circle.addEntry(ActivityKind.medicationTaken, 'u-1', today(8, 5), { referenceId: sintrom.id });
    circle.addEntry(ActivityKind.appointmentAdded, 'u-2', today(7, 0), { referenceId: cardio.id });
    setClock(9, 30);
    show();

    const person = await screen.findByTestId('dashboard-person');
    // The initial comes from the part after the dot, "Abuela", while the name itself is shown
    // whole.
    expect(within(person).getByTestId('dashboard-person-initial')).toHaveTextContent('A');
    expect(within(person).getByText('Carmen · Abuela')).toBeTruthy();
    expect(within(person).getByText('All in order today')).toHaveStyle({ color: palette.green });

    const medication = screen.getByTestId('dashboard-medication');
    expect(within(medication).getByText("Today's medication")).toBeTruthy();
    expect(within(medication).getByTestId('dashboard-taken-count')).toHaveTextContent('1');
    expect(within(medication).getByText('of 3 taken')).toBeTruthy();
    // One pill per dose in order of time: the taken one is solid, the two pending ones faint.
    expect(
      within(medication)
        .getAllByTestId(/^pill-/)
        .map((p) => p.props.testID),
    ).toEqual(['pill-solid', 'pill-faint', 'pill-faint']);
    // The next dose is the earliest pending one by time, not by when its medication was added:
    // 13:30 comes before Sintrom's 20:00, and from 9:30 it is four hours away.
    const next = within(medication).getByTestId('dashboard-next-dose');
    expect(within(next).getByText('13:30')).toBeTruthy();
    expect(within(next).getByText('Aspirin · 100 mg')).toBeTruthy();
    expect(within(next).getByText('in 4h')).toBeTruthy();

    const appointments = screen.getByTestId('dashboard-appointments');
    const first = within(appointments).getByTestId(`dashboard-appointment-${cardio.id}`);
    expect(within(first).getByText('7')).toBeTruthy();
    expect(within(first).getByText('Jan')).toBeTruthy();
    expect(within(first).getByText('11:15 · Hospital, consulta 12')).toBeTruthy();
    expect(within(first).getByLabelText('Luis is on it')).toBeTruthy();
    const second = within(appointments).getByTestId(`dashboard-appointment-${feet.id}`);
    expect(within(second).getByText('Feb')).toBeTruthy();
    expect(within(second).getByText('17:00')).toBeTruthy();
    expect(within(second).getByTestId('assign-me-tag')).toHaveTextContent('Assign me');

    const activity = screen.getByTestId('dashboard-activity');
    expect(within(activity).getByText('You')).toBeTruthy();
    expect(within(activity).getByText('Luis')).toBeTruthy();
    expect(within(activity).getByText(/added an appointment/)).toBeTruthy();
    fireEvent.press(within(activity).getByText('See all'));
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(mockPushed).toEqual(['/activity', '/settings']);
  });

  // No case leaves a dose pending, so the all-done panel replaces the next dose. A skipped dose
  // does not spoil the order of the day; a missed one does. An empty day is not in order either,
  // yet it must not show the warning.
  it.each([
    // With nothing to give today there is nothing to check: no chip at all.
    ['no doses today', [], 'No medication scheduled for today', 0, null],
    ['three doses, all taken', ['taken', 'taken', 'taken'], 'All taken for today', 3, 'All in order today'],
    // Not all were taken: the panel does not say they were.
    [
      'three doses, none pending, one skipped',
      ['taken', 'skipped', 'taken'],
      'No doses left for today',
      3,
      'All in order today',
    ],
    ['a missed dose', ['missed', 'taken', 'taken'], 'No doses left for today', 3, 'Check the medication'],
  ] as const)(
    'with %s: the all-done panel, the pills and the chip',
    async (_name, statuses, panel, pills, chip) => {
      const circle = mockCircle.current;
      statuses.forEach((status, i) => {
        // The medications fall at 06:00, 07:00 and 08:00, all before the clock's nine, and each
        // log carries its dose's own hour so that it marks that dose.
        const m = circle.addMedication(`Med ${i}`, [`0${6 + i}:00`]);
        circle.addLog(m.id, 6 + i, 0, status);
      });
      show();
      expect(within(await screen.findByTestId('dashboard-all-done')).getByText(panel)).toBeTruthy();
      expect(screen.queryAllByTestId(/^pill-/)).toHaveLength(pills);
      // `expect.anything()` matches whatever is not null or undefined, so this asks for the pill
      // row exactly when there are doses.
      expect(screen.queryByTestId('dashboard-pills')).toEqual(pills === 0 ? null : expect.anything());
      if (chip === null) {
        expect(screen.queryByText('Check the medication')).toBeNull();
        expect(screen.queryByText('All in order today')).toBeNull();
      } else {
        expect(screen.getByText(chip)).toHaveStyle({
          color: chip === 'Check the medication' ? palette.red : palette.green,
        });
      }
      expect(screen.queryByTestId('dashboard-next-dose')).toBeNull();
    },
  );

  it('a dose past its time and unmarked is late in red, and the day is not in order', async () => {
    const circle = mockCircle.current;
    circle.addMedication('Metformina', ['08:00', '20:00'], { dose: '850 mg' });
    // At 16:42 the 08:00 dose is 8 hours 42 minutes late, shown in whole hours as "8h late". It
    // stays the next dose ahead of 20:00 because it is the earliest still pending.
    setClock(16, 42);
    show();
    const next = await screen.findByTestId('dashboard-next-dose');
    expect(within(next).getByText('08:00')).toBeTruthy();
    expect(within(next).getByText('Metformina · 850 mg')).toBeTruthy();
    expect(within(next).getByText('8h late')).toHaveStyle({ color: palette.red });
    expect(within(next).queryByText('now')).toBeNull();
    expect(screen.getByText('Check the medication')).toHaveStyle({ color: palette.red });
  });

  it('without appointments or activity says so, and offers no "See all"', async () => {
    show();
    expect(await screen.findByText('No upcoming appointments.')).toBeTruthy();
    expect(screen.getByText('No activity yet.')).toBeTruthy();
    expect(screen.queryByText('See all')).toBeNull();
  });

  describe('the salutation by the hour', () => {
    // hour, minute, English, Spanish, French
    const cases: [number, number, string, string, string][] = [
      [0, 0, 'Good morning', 'Buenos días', 'Bonjour'],
      [11, 59, 'Good morning', 'Buenos días', 'Bonjour'],
      [12, 0, 'Good afternoon', 'Buenas tardes', 'Bonjour'],
      [19, 59, 'Good afternoon', 'Buenas tardes', 'Bonjour'],
      [20, 0, 'Good evening', 'Buenas noches', 'Bonsoir'],
      [23, 59, 'Good evening', 'Buenas noches', 'Bonsoir'],
    ];
    it.each(cases)('at %i:%i', async (hour, minute, en, es, fr) => {
      setClock(hour, minute);
      for (const [language, salutation] of [
        ['en', en],
        ['es', es],
        ['fr', fr],
      ] as const) {
        inLanguage(language);
        const view = show();
        // Waits past the skeleton, whose greeting has no name yet.
        await waitFor(() =>
          expect(screen.getByTestId('dashboard-greeting').props.children).toBe(`${salutation},\nMarta.`),
        );
        // The tree is removed and its client cleared before the next language renders; `afterEach`
        // would reach only the last client.
        view.unmount();
        queryClient.clear();
      }
    });
  });

  describe('refresh versus reload', () => {
    it('after an invalidation the previous content stays until the new value replaces it', async () => {
      const circle = mockCircle.current;
      show();
      expect(await screen.findByText('of 0 taken')).toBeTruthy();
      circle.addMedication('Sintrom', ['10:00']);
      // Set only after the first load, so that just the reload is held. Holding this one read
      // holds the whole value, since the doses are built from it.
      const release = circle.gate('fetchActive');
      // The promise is dropped on purpose: it settles only when the reload ends, and the reload
      // waits for the gate, so awaiting it here would hang.
      await act(async () => void queryClient.invalidateQueries({ queryKey: dashboardDataKey }));
      expect(screen.getByText('of 0 taken')).toBeTruthy();
      expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
      await act(async () => release());
      expect(await screen.findByText('of 1 taken')).toBeTruthy();
    });

    it('pulling down spins until the new value is there, keeping the error card meanwhile', async () => {
      const circle = mockCircle.current;
      circle.failures.set('fetchRecent', new Error('offline'));
      show();
      expect(await screen.findByTestId('dashboard-error')).toBeTruthy();
      circle.failures.delete('fetchRecent');
      const release = circle.gate('fetchRecent');
      // A function, so that each check reads the props of the latest render instead of those from
      // before the pull.
      const refreshControl = () => screen.getByTestId('dashboard-scroll').props.refreshControl;
      expect(refreshControl().props.refreshing).toBe(false);
      await act(async () => refreshControl().props.onRefresh());
      expect(refreshControl().props.refreshing).toBe(true);
      expect(screen.getByTestId('dashboard-error')).toBeTruthy();
      expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
      await act(async () => release());
      expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
      await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    });

    it('a pull that fails shows the error card in place of the content', async () => {
      const circle = mockCircle.current;
      show();
      expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
      // Fails a read only once content is on screen, to show that the new error wins over the
      // older value. The refresh swallows the rejection, so the spinner still stops.
      circle.failures.set('fetchCurrent', new Error('offline'));
      const refreshControl = () => screen.getByTestId('dashboard-scroll').props.refreshControl;
      await act(async () => refreshControl().props.onRefresh());
      expect(await screen.findByText("We couldn't load the dashboard. Swipe down to retry.")).toBeTruthy();
      expect(refreshControl().props.refreshing).toBe(false);
    });

    it('another signed-in user is a reload: the skeleton shows meanwhile', async () => {
      const view = show();
      expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
      const release = mockCircle.current.gate('fetchPrimary');
      // Another user signed in while home stays: the session's holder gives the new id.
      currentUserIdProvider.override(() => 'u-2');
      // Keeps the same query client, which may still hold the first user's value. The query key
      // ends with the user's id, so `u-2` starts without data and must not see what was loaded for
      // `u-1`.
      view.rerender(
        <HestivaApp queryClient={queryClient} synchronisers={[]} onResumeInvalidate={[]}>
          <DashboardScreen />
        </HestivaApp>,
      );
      expect(screen.getByTestId('dashboard-skeleton')).toBeTruthy();
      await act(async () => release());
      expect(await screen.findByTestId('dashboard-content')).toBeTruthy();
    });
  });
});
