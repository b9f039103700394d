/*
 * Drives the calendar screen through its rendered output, with a fake backend behind the
 * repositories and a recorder in place of navigation. A test usually fills the backend with
 * appointments, calls `show`, and then looks for texts, test IDs and styles, or reads the calls
 * that the backend logged. Entries in `failures` make a backend method fail, and `gate` holds one
 * back until the returned function is called, which makes the states between request and answer
 * observable. Backend, pushed routes and snack messages outlive a single render, so they are reset
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { FRENCH, SPANISH, type SupportedLocale } from '@/core/l10n';
import { palette } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { type AppointmentStatus, CaredFor, Timestamp } from '@/data/models';
import { rosa, renderScreen } from '@/main/testing/screenFixture';
import { appointmentsListKey } from '../application';
import { FakeCalendarBackend } from '../testing/fakeCalendarBackend';
import { CalendarScreen } from './CalendarScreen';

/**
 * Held in an object because the repository factories below look up `current` at each read, so a
 * test can swap the backend without mocking again. The `mock` prefix is required: Jest moves
 * `jest.mock` calls above the imports and rejects factories that refer to other outside variables.
 */
const mockBackend = { current: new FakeCalendarBackend() };
const mockPushed: unknown[][] = [];

// Only the two repository providers are replaced; the other exports stay real. `read` is a
// function so that `mockBackend` is touched when a repository is asked for, not while the module
// is being mocked, when the constant has no value yet.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  appointmentRepositoryProvider: { read: () => mockBackend.current.appointmentRepository },
  profileRepositoryProvider: { read: () => mockBackend.current.profileRepository },
}));
jest.mock('@/router/navigation', () => ({
  // Records the arguments as one array per call, so `mockPushed` shows both the order of
  // navigations and what each one carried.
  push: (...args: unknown[]) => {
    mockPushed.push(args);
    return Promise.resolve();
  },
}));

/**
 * Set by `show` and cleared after each test, so every test has to call `show`; otherwise
 * `afterEach` would meet no client, or the one of an earlier test.
 */
let queryClient: QueryClient;
// Menus animate in; on a busy machine that takes longer than the default wait.
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
// Has to exceed the sum of the waits in one test: `chooseFromMenu` alone may use two `slow` waits,
// 30 seconds together, before further searches begin.
jest.setTimeout(60_000);

/**
 * The default person applies only when the argument is left out or undefined; an explicit null is
 * passed on and means that no cared-for person is selected.
 */
function show(person: CaredFor | null = rosa, locale?: SupportedLocale) {
  ({ queryClient } = renderScreen(<CalendarScreen />, { person, locale }));
}

/** Today plus `days`, at that local time. */
function dayAt(days: number, hour: number, minute = 0): Timestamp {
  // `setDate` carries over month ends, so 31 January plus 1 becomes 1 February, and negative
  // `days` go back in the same way. `getMonth` counts from 0, hence the 1 added for
  // `Timestamp.local`.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return Timestamp.local(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute);
}

/**
 * Returns the stored appointment, whose `id` the tests need to find its card and to predict the
 * logged calls.
 */
function add(
  title: string,
  at: Timestamp,
  fields: Parameters<FakeCalendarBackend['addAppointment']>[2] = {},
) {
  return mockBackend.current.addAppointment(title, at, fields);
}

/**
 * Searches anew at each call, so it sees the card as currently drawn, and throws if the card is
 * absent.
 */
const card = (id: string) => within(screen.getByTestId(`appointment-card-${id}`));
/**
 * Gives the titles in drawing order, which is what the sorting tests compare. A missing section
 * throws rather than giving an empty list.
 */
const titlesIn = (section: string) =>
  within(screen.getByTestId(section))
    .getAllByTestId('appointment-title')
    .map((t) => t.props.children);

beforeEach(() => {
  mockBackend.current = new FakeCalendarBackend();
  mockBackend.current.addProfile('p-luis', 'Luis');
  // Emptied in place, since the navigation mock keeps pushing into this same array.
  mockPushed.length = 0;
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('CalendarScreen', () => {
  it('shows its title and a progress indicator until the list arrives', async () => {
    // The gate must be set before `show`, because rendering the screen starts the fetch.
    const release = mockBackend.current.gate('fetchForCaredFor');
    show();
    expect(screen.getByText('Calendar')).toBeTruthy();
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('No appointments')).toBeTruthy();
  });

  it.each([
    ['no cared-for person', null],
    ['no appointments', rosa],
  ])('with %s it shows the empty placeholder', async (_n, person) => {
    show(person);
    expect(await screen.findByText('No appointments')).toBeTruthy();
    expect(screen.getByText('Tap + to add the first appointment.')).toBeTruthy();
    expect(screen.queryByText('Upcoming')).toBeNull();
  });

  it('a load failure shows its text in place of the list', async () => {
    // The list needs the profiles for the assignee names, so a failure there alone is enough to
    // put the whole list in error.
    mockBackend.current.failures.set('fetchProfiles', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the appointments.")).toBeTruthy();
    expect(screen.queryByTestId('calendar-agenda')).toBeNull();
  });

  it('a refresh keeps the list on screen, without the loading look, until the new one replaces it', async () => {
    add('Cardiology', dayAt(1, 10));
    show();
    expect(await screen.findByText('Cardiology')).toBeTruthy();
    add('Dentist', dayAt(2, 10));
    // Set only after the first load has finished, so it holds back just the reload.
    const release = mockBackend.current.gate('fetchForCaredFor');
    // `void` keeps `act` from waiting for the invalidation: its promise settles when the refetch
    // ends, and that cannot happen before `release` is called further down.
    await act(async () => void queryClient.invalidateQueries({ queryKey: appointmentsListKey }));
    expect(screen.getByText('Cardiology')).toBeTruthy();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    expect(screen.queryByText('Dentist')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Dentist')).toBeTruthy();
  });

  it('pulling the list down reloads it while the cards stay', async () => {
    add('Cardiology', dayAt(1, 10));
    show();
    expect(await screen.findByText('Cardiology')).toBeTruthy();
    add('Dentist', dayAt(2, 10));
    const release = mockBackend.current.gate('fetchForCaredFor');
    // The pull gesture is replaced by calling the handler of the refresh control that the scroll
    // view received as a prop.
    const pull = screen.getByTestId('calendar-scroll').props.refreshControl;
    await act(async () => pull.props.onRefresh());
    // Read from the screen again, because `pull` still holds the props from before the reload
    // started.
    expect(screen.getByTestId('calendar-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Cardiology')).toBeTruthy();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Dentist')).toBeTruthy();
    // The flag falls only after the invalidation has settled, which may be later than the moment
    // the new card appears.
    await waitFor(() =>
      expect(screen.getByTestId('calendar-scroll').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  it('a failure stays on screen during a refresh, then gives way to the list', async () => {
    add('Cardiology', dayAt(1, 10));
    mockBackend.current.failures.set('fetchForCaredFor', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the appointments.")).toBeTruthy();
    // Lifted before the reload, so that this second fetch succeeds once the gate opens.
    mockBackend.current.failures.delete('fetchForCaredFor');
    const release = mockBackend.current.gate('fetchForCaredFor');
    await act(async () => void queryClient.invalidateQueries({ queryKey: appointmentsListKey }));
    expect(screen.getByText("We couldn't load the appointments.")).toBeTruthy();
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Cardiology')).toBeTruthy();
  });

  it('lists upcoming soonest first, then past most recent first, each card with its date, time, place and pills', async () => {
    const cardio = add('Cardiology', dayAt(1, 9, 30), { location: 'La Paz', assignedTo: 'p-luis' });
    const dentist = add('Dentist', dayAt(3, 16), { location: '' });
    // The past appointments are added oldest first, so the expected order, Eye test (1 day ago)
    // before Blood test (2 days ago), is the reverse of the order of adding.
    add('Blood test', dayAt(-2, 8));
    const eyes = add('Eye test', dayAt(-1, 11), { status: 'completed', assignedTo: 'p-luis' });
    show();
    await screen.findByTestId('calendar-agenda');
    expect(screen.getByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
    expect(titlesIn('calendar-upcoming')).toEqual(['Cardiology', 'Dentist']);
    expect(titlesIn('calendar-past')).toEqual(['Eye test', 'Blood test']);

    const tomorrow = cardio.scheduledAt.toDate();
    const chip = within(card(cardio.id).getByTestId('date-chip'));
    expect(chip.getByText(String(tomorrow.getDate()))).toBeTruthy();
    expect(card(cardio.id).getByTestId('appointment-when').props.children).toBe('09:30 · La Paz');
    // One sentence to a screen reader; on screen the name is cut short first when it must fit.
    expect(card(cardio.id).getByLabelText('Luis is on it')).toBeTruthy();
    expect(card(cardio.id).getByText('Luis')).toHaveStyle({ color: palette.green });
    expect(card(cardio.id).getByText(' is on it')).toHaveStyle({ color: palette.green, flexShrink: 0 });
    expect(screen.getByTestId(`appointment-card-${cardio.id}`)).not.toHaveStyle({ opacity: 0.6 });
    // An empty place shows only the time; nobody on it while scheduled: "Unassigned".
    expect(card(dentist.id).getByTestId('appointment-when').props.children).toBe('16:00');
    expect(card(dentist.id).getByText('Unassigned')).toHaveStyle({ color: palette.slate });
    // Done: dimmed, "Done" before the assignee.
    expect(screen.getByTestId(`appointment-card-${eyes.id}`)).toHaveStyle({ opacity: 0.6 });
    // The pattern matches any non-empty text, so an unexpected extra pill would fail the
    // comparison. The assignee pill counts as two texts, the name and the rest of the sentence.
    const pills = card(eyes.id).getByTestId('appointment-pills');
    expect(
      within(pills)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Done', 'Luis', ' is on it']);
  });

  it('a cancelled appointment to come stays upcoming: struck through, dimmed, "Cancelled" and no assignee pill', async () => {
    const a = add('Podiatrist', dayAt(2, 12), { status: 'cancelled' });
    show();
    await screen.findByTestId('calendar-upcoming');
    expect(screen.queryByTestId('calendar-past')).toBeNull();
    expect(card(a.id).getByTestId('appointment-title')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId(`appointment-card-${a.id}`)).toHaveStyle({ opacity: 0.6 });
    const pills = within(card(a.id).getByTestId('appointment-pills'));
    expect(pills.getAllByText(/./).map((t) => t.props.children)).toEqual(['Cancelled']);
    expect(pills.getByText('Cancelled')).toHaveStyle({ color: palette.red });
  });

  it('with only past appointments only the "Past" section shows, most recent first', async () => {
    add('Older', dayAt(-5, 10));
    add('Newer', dayAt(-1, 10));
    show();
    await screen.findByTestId('calendar-past');
    expect(screen.queryByText('Upcoming')).toBeNull();
    expect(titlesIn('calendar-past')).toEqual(['Newer', 'Older']);
  });

  it('draws the past 20 at a time, most recent first, "Show older" adding the next until the oldest', async () => {
    // Visit n lies n days back, so most recent first means Visit 1, 2, 3 and so on. With 45 of
    // them the pages show 20, then 40, then the remaining 5; the limit is then 60 and the button
    // goes.
    for (let day = 1; day <= 45; day++) add(`Visit ${day}`, dayAt(-day, 10));
    add('Next', dayAt(1, 10));
    show();
    await screen.findByTestId('calendar-past');
    const visits = (n: number) => Array.from({ length: n }, (_, i) => `Visit ${i + 1}`);
    expect(titlesIn('calendar-past')).toEqual(visits(20));
    expect(titlesIn('calendar-upcoming')).toEqual(['Next']);
    fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    expect(titlesIn('calendar-past')).toEqual(visits(40));
    fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    expect(titlesIn('calendar-past')).toEqual(visits(45));
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });

  it('the add button opens the empty form, a tap on a card the form for that appointment', async () => {
    const a = add('Cardiology', dayAt(1, 10));
    show();
    fireEvent.press(await screen.findByTestId(`appointment-open-${a.id}`));
    fireEvent.press(screen.getByLabelText('Add appointment'));
    expect(mockPushed).toEqual([
      ['/calendar/form', { id: a.id }],
      ['/calendar/form', undefined],
    ]);
  });

  /** Opens a card's menu, presses an entry once, and waits for the press to have had its effect. */
  async function chooseFromMenu(id: string, label: string, hadEffect: () => void) {
    fireEvent.press(await screen.findByTestId(`appointment-menu-${id}`));
    // Pressed outside `waitFor`, which repeats its callback: a repeated press could send a second
    // write and break the checks for exactly one.
    fireEvent.press(await screen.findByText(label, {}, slow));
    await waitFor(hadEffect, slow);
  }

  /** The writes of status changes the backend received. */
  const statusWrites = () => mockBackend.current.calls.filter((c) => c.startsWith('setStatus'));

  async function openMenu(id: string) {
    fireEvent.press(await screen.findByTestId(`appointment-menu-${id}`));
    // Both statuses tested with this helper offer "edit", so its appearance tells that the menu is
    // drawn and the other entries can be looked up without waiting.
    await screen.findByTestId('appointment-menu-item-edit', {}, slow);
    // The result follows the order of this fixed list, so it tells which entries are offered but
    // not the order in which the menu draws them.
    return ['edit', 'complete', 'cancel', 'reopen', 'delete'].filter((e) =>
      screen.queryByTestId(`appointment-menu-item-${e}`),
    );
  }

  it.each<[AppointmentStatus, string[]]>([
    ['scheduled', ['edit', 'complete', 'cancel', 'delete']],
    ['completed', ['edit', 'cancel', 'reopen', 'delete']],
  ])('the menu of a %s appointment offers %j', async (status, entries) => {
    const a = add('Cardiology', dayAt(1, 10), { status });
    show();
    expect(await openMenu(a.id)).toEqual(entries);
  });

  it.each<[AppointmentStatus, string, AppointmentStatus]>([
    ['scheduled', 'Mark as done', 'completed'],
    ['scheduled', 'Cancel', 'cancelled'],
    ['cancelled', 'Reopen', 'scheduled'],
  ])('on a %s appointment "%s" stores %s and the card redraws', async (from, label, to) => {
    const a = add('Cardiology', dayAt(1, 10), { status: from });
    show();
    await chooseFromMenu(a.id, label, () => expect(statusWrites()).toHaveLength(1));
    // The write reaching the backend and the card redrawing are separate moments, so the look gets
    // its own wait. Scheduled cards carry no faded style, which is why that case is a negated
    // check.
    await waitFor(() =>
      to === 'scheduled'
        ? expect(screen.getByTestId(`appointment-card-${a.id}`)).not.toHaveStyle({ opacity: 0.6 })
        : expect(screen.getByTestId(`appointment-card-${a.id}`)).toHaveStyle({ opacity: 0.6 }),
    );
    // Written once, however the card redrew meanwhile.
    expect(statusWrites()).toEqual([`setStatus ${a.id} ${to}`]);
  });

  it('"Edit" in the menu opens the form for the appointment', async () => {
    const a = add('Cardiology', dayAt(1, 10));
    show();
    await chooseFromMenu(a.id, 'Edit', () => expect(mockPushed).toHaveLength(1));
    expect(mockPushed).toEqual([['/calendar/form', { id: a.id }]]);
  });

  it('a failed status change shows the red snack message; the card keeps its status', async () => {
    const a = add('Cardiology', dayAt(1, 10));
    mockBackend.current.failures.set('setStatus', new Error('offline'));
    show();
    await chooseFromMenu(a.id, 'Mark as done', () => expect(statusWrites()).toHaveLength(1));
    expect(await screen.findByText("We couldn't update the appointment.")).toBeTruthy();
    expect(statusWrites()).toEqual([`setStatus ${a.id} completed`]);
    expect(snackMessages.state().current?.kind).toBe('failure');
    // With no assignee, "Unassigned" is drawn only while the status is scheduled, so finding it
    // shows that the card did not turn to done.
    expect(card(a.id).getByText('Unassigned')).toBeTruthy();
  });

  describe('deleting', () => {
    // Leaves the confirmation dialog open and unanswered; the caller decides how it ends.
    async function askToDelete() {
      const a = add('Cardiology', dayAt(1, 10));
      show();
      await chooseFromMenu(a.id, 'Delete', () =>
        expect(screen.getByText('Are you sure you want to delete "Cardiology"?')).toBeTruthy(),
      );
      expect(screen.getByText('Delete appointment')).toBeTruthy();
      // Drops the calls made while loading, so that the log afterwards holds only what the answer
      // to the dialog causes.
      mockBackend.current.calls.length = 0;
      return a;
    }

    it('asks first; on "Delete" the appointment goes and the agenda is empty', async () => {
      const a = await askToDelete();
      expect(within(screen.getByTestId('delete-appointment-confirm')).getByText('Delete')).toHaveStyle({
        color: palette.red,
      });
      fireEvent.press(screen.getByTestId('delete-appointment-confirm'));
      expect(await screen.findByText('No appointments')).toBeTruthy();
      // Only the first call is compared, since reloading the list after the deletion may log more.
      expect(mockBackend.current.calls[0]).toBe(`delete ${a.id}`);
    });

    it.each([
      ['answering "Cancel"', 'delete-appointment-cancel'],
      ['dismissing the dialog', 'delete-appointment-dialog-backdrop'],
    ])('%s leaves the appointment untouched', async (_n, target) => {
      const a = await askToDelete();
      fireEvent.press(screen.getByTestId(target));
      await waitFor(() => expect(screen.queryByText(/Are you sure/)).toBeNull());
      // An empty log means that neither a deletion nor a reload was requested.
      expect(mockBackend.current.calls).toEqual([]);
      expect(screen.getByTestId(`appointment-card-${a.id}`)).toBeTruthy();
    });

    it('a failed deletion shows the red snack message and keeps the card', async () => {
      const a = await askToDelete();
      mockBackend.current.failures.set('delete', new Error('offline'));
      fireEvent.press(screen.getByTestId('delete-appointment-confirm'));
      expect(await screen.findByText("We couldn't delete the appointment.")).toBeTruthy();
      expect(screen.getByTestId(`appointment-card-${a.id}`)).toBeTruthy();
    });

    it('a deletion that fails after the screen has closed shows nothing', async () => {
      await askToDelete();
      // The gate keeps the deletion running while the screen is unmounted; `release` then lets it
      // fail with no screen left to report it.
      const release = mockBackend.current.gate('delete');
      mockBackend.current.failures.set('delete', new Error('offline'));
      fireEvent.press(screen.getByTestId('delete-appointment-confirm'));
      screen.unmount();
      await act(async () => release());
      // Read from the message store itself, as there is no rendered screen left to search.
      expect(snackMessages.state().current).toBeNull();
    });
  });

  it.each<[SupportedLocale, string[]]>([
    [SPANISH, ['Calendario', 'Próximas', 'Pasadas', 'Luis se encarga', 'Sin asignar', 'Hecha']],
    [FRENCH, ['Calendrier', 'À venir', 'Passés', "Luis s'en occupe", 'Non attribué', 'Fait']],
  ])('speaks the screen’s language (%s)', async (locale, texts) => {
    // The three appointments together produce every expected text: an assigned and an unassigned
    // one to come, and a completed one in the past.
    add('Cardiología', dayAt(1, 10), { assignedTo: 'p-luis' });
    add('Dentista', dayAt(2, 10));
    add('Análisis', dayAt(-1, 10), { status: 'completed' });
    show(rosa, locale);
    await screen.findByTestId('calendar-agenda');
    // The assignee sentence is drawn in two parts, so no single text matches it and it is found by
    // its accessibility label instead. `getByLabelText` throws when neither search succeeds.
    for (const text of texts) expect(screen.queryByText(text) ?? screen.getByLabelText(text)).toBeTruthy();
  });
});
