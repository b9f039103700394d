/*
 * Drives the appointment form through presses and typed text, then checks the calls that reached a
 * fake backend, the recorded navigation and the texts on screen. The repositories, the navigation,
 * the route's parameters and the date picker are replaced; the time dialog is the app's own. The
 * replacements look up their mutable holders when they are called, so a test prepares backend,
 * parameters and picked day first and acts afterwards. Tests without an id cover a new
 * appointment, and those with one go through the agenda's list before the form appears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { SPANISH, type SupportedLocale } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { Timestamp } from '@/data/models';
import { FakeCalendarBackend } from '../testing/fakeCalendarBackend';
import { renderScreen } from '@/main/testing/screenFixture';
import { AppointmentFormScreen } from './AppointmentFormScreen';

/**
 * Jest lifts the jest.mock calls above the other code and lets their factories refer to outside
 * variables only when the name starts with "mock". The holders keep one identity while their
 * current value is swapped for each test.
 */
const mockBackend = { current: new FakeCalendarBackend() };
const mockParams: { current: Record<string, string> } = { current: {} };
const mockNavigation: string[] = [];
// The day the date picker stand-in hands back when its "pick" button is pressed.
const mockPickedDay = { current: new Date(2030, 4, 2) };

// The rest of the module stays real. read() looks up the current backend on each call, so the one
// put in place by beforeEach is used and not the one that existed when the module loaded.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  appointmentRepositoryProvider: { read: () => mockBackend.current.appointmentRepository },
  profileRepositoryProvider: { read: () => mockBackend.current.profileRepository },
}));
// Both ways of leaving land in one array in order, so a test can tell a closed form ("back") from
// a redirect ("go /calendar").
jest.mock('@/router/navigation', () => ({
  back: () => mockNavigation.push('back'),
  go: (path: string) => mockNavigation.push(`go ${path}`),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams.current,
  router: { canGoBack: () => true },
}));
// The date picker is the library's (tried in the browser journeys); here a stand-in shows what
// it was opened with and answers.
jest.mock('react-native-paper-dates', () => {
  // Loaded inside the factory because the factory runs before this file's own imports can be
  // relied on.
  const { Text, View } = jest.requireActual('react-native');
  // Written without padding and with the month counted from 1, so new Date(2030, 4, 2) reads
  // 2030-5-2.
  const day = (d: Date | undefined) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : '-');
  return {
    registerTranslation: () => undefined,
    en: {},
    es: {},
    fr: {},
    DatePickerModal: (p: {
      visible: boolean;
      label: string;
      locale: string;
      date: Date;
      allowEditing: boolean;
      validRange: { startDate: Date; endDate: Date };
      onConfirm: (r: { date: Date }) => void;
      onDismiss: () => void;
    }) =>
      p.visible ? (
        <View testID="date-picker">
          <Text testID="date-picker-opened">
            {`${p.label} ${day(p.date)} [${day(p.validRange.startDate)}..${day(p.validRange.endDate)}] ${p.locale} editing=${p.allowEditing}`}
          </Text>
          <Text onPress={() => p.onConfirm({ date: mockPickedDay.current })}>pick day</Text>
          <Text onPress={p.onDismiss}>dismiss day</Text>
        </View>
      ) : null,
  };
});

let queryClient: QueryClient;
/**
 * The same day as new Date(2030, 4, 2) in the tests below: Timestamp counts May as 5, Date as 4.
 */
const MAY_2_2030_0930 = Timestamp.local(2030, 5, 2, 9, 30);

/**
 * The parameters are set before rendering because the screen decides between adding and editing
 * from the route's id on its first render. The query client is kept for clean-up and for the test
 * that invalidates a query.
 */
function show(params: Record<string, string> = {}, locale?: SupportedLocale) {
  mockParams.current = params;
  ({ queryClient } = renderScreen(<AppointmentFormScreen />, { locale }));
}

/** Opens the pickers from the when field: picks `day`, then types the time and confirms. */
async function pickWhen(day: Date, hour: string, minute: string) {
  mockPickedDay.current = day;
  fireEvent.press(screen.getByTestId('appointment-form-when'));
  fireEvent.press(await screen.findByText('pick day'));
  // The form asks for the time only after the date picker has answered, so the dialog appears a
  // moment later.
  await screen.findByTestId('time-dialog');
  fireEvent.changeText(screen.getByTestId('time-dialog-hour'), hour);
  fireEvent.changeText(screen.getByTestId('time-dialog-minute'), minute);
  // Returns right after the press, when the form may not show the new time yet; a test that reads
  // the value waits for it first.
  fireEvent.press(screen.getByTestId('time-dialog-confirm'));
}

async function chooseAssignee(name: string) {
  fireEvent.press(screen.getByTestId('appointment-form-assignee'));
  // The press is inside the wait because the names come from the circle's profiles, which may
  // still be loading. Until the name is listed getByText throws, and the whole step is tried
  // again.
  await waitFor(() => {
    fireEvent.press(screen.getByText(name));
    expect(screen.getByTestId('appointment-form-assignee-value').props.children).toBe(name);
  });
}

const whenValue = () => screen.getByTestId('appointment-form-when-value').props.children;

// Marta is added before Luis, and the test of the list's order relies on that. The snack messages
// are state shared by all tests, so one left over would break the check that none is shown.
beforeEach(() => {
  mockBackend.current = new FakeCalendarBackend();
  mockBackend.current.addProfile('p-marta', 'Marta');
  mockBackend.current.addProfile('p-luis', 'Luis');
  mockNavigation.length = 0;
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('AppointmentFormScreen, adding', () => {
  it('saves the trimmed texts, the picked time and the assignee, then closes', async () => {
    show();
    expect(screen.getByText('New appointment')).toBeTruthy();
    expect(whenValue()).toBe('Pick a date and time');
    fireEvent.changeText(screen.getByTestId('appointment-form-title'), '  Cardiology ');
    await pickWhen(new Date(2030, 4, 2), '09', '30');
    await waitFor(() => expect(screen.queryByTestId('time-dialog')).toBeNull());
    expect(whenValue()).toMatch(/ · 09:30$/);
    fireEvent.changeText(screen.getByTestId('appointment-form-place'), '   ');
    fireEvent.changeText(screen.getByTestId('appointment-form-notes'), ' Bring the results ');
    await chooseAssignee('Luis');
    fireEvent.press(screen.getByTestId('appointment-submit'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // A blank place is saved as none.
    expect(mockBackend.current.calls.filter((c) => c.startsWith('create'))).toEqual([
      `create cf-1 Cardiology ${MAY_2_2030_0930.toUtc().toIso8601String()} undefined p-luis Bring the results`,
    ]);
  });

  it('refuses a title of only spaces with its message, before any request', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('appointment-form-title'), '   ');
    await pickWhen(new Date(2030, 4, 2), '10', '00');
    fireEvent.press(screen.getByTestId('appointment-submit'));
    expect(await screen.findByText('Enter a title')).toBeTruthy();
    // Reads are left out because the form loads the circle's caregivers by itself; what remains
    // would be a write.
    expect(mockBackend.current.calls.filter((c) => !c.startsWith('fetch'))).toEqual([]);
    expect(mockNavigation).toEqual([]);
  });

  it('without a time nothing is sent and the field keeps its prompt, with no message', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('appointment-form-title'), 'Cardiology');
    fireEvent.press(screen.getByTestId('appointment-submit'));
    // Lets pending promises and state updates finish, so the checks for absence below do not pass
    // merely by running too early.
    await act(async () => undefined);
    expect(whenValue()).toBe('Pick a date and time');
    expect(mockBackend.current.calls.filter((c) => !c.startsWith('fetch'))).toEqual([]);
    expect(screen.queryByText('Enter a title')).toBeNull();
    expect(snackMessages.state().current).toBeNull();
  });

  it('opens the date picker titled, in the screen’s language, on today within its range, without typed dates', async () => {
    show();
    fireEvent.press(screen.getByTestId('appointment-form-when'));
    const now = new Date();
    const y = now.getFullYear();
    // The range runs from 1 January of last year to 1 January five years ahead: in 2030 it would
    // read [2029-1-1..2035-1-1].
    expect((await screen.findByTestId('date-picker-opened')).props.children).toBe(
      `Appointment date ${y}-${now.getMonth() + 1}-${now.getDate()} [${y - 1}-1-1..${y + 5}-1-1] en editing=false`,
    );
  });

  it('the time dialog starts at the current time, titled, and refuses 25:99 with a message until the time is valid', async () => {
    show();
    mockPickedDay.current = new Date(2030, 4, 2);
    fireEvent.press(screen.getByTestId('appointment-form-when'));
    const before = new Date();
    fireEvent.press(await screen.findByText('pick day'));
    expect(await screen.findByText('Appointment time')).toBeTruthy();
    // With no time chosen yet the dialog starts from the present moment, shown in two digits, so 9
    // appears as 09. Only the hour is compared, as the minute may turn during the test.
    expect(screen.getByTestId('time-dialog-hour').props.value).toBe(
      String(before.getHours()).padStart(2, '0'),
    );
    fireEvent.changeText(screen.getByTestId('time-dialog-hour'), '25');
    fireEvent.changeText(screen.getByTestId('time-dialog-minute'), '99');
    fireEvent.press(screen.getByTestId('time-dialog-confirm'));
    expect(await screen.findByText('Enter an hour from 00 to 23 and a minute from 00 to 59.')).toBeTruthy();
    expect(screen.getByTestId('time-dialog')).toBeTruthy();
    expect(whenValue()).toBe('Pick a date and time');
    // Typing again takes the message away; a valid time is taken as typed.
    fireEvent.changeText(screen.getByTestId('time-dialog-hour'), '23');
    // The minute is still 99 here, so the message goes because something was typed and not because
    // the time became valid.
    expect(screen.queryByTestId('time-dialog-refused')).toBeNull();
    fireEvent.changeText(screen.getByTestId('time-dialog-minute'), '59');
    fireEvent.press(screen.getByTestId('time-dialog-confirm'));
    await waitFor(() => expect(whenValue()).toMatch(/ · 23:59$/));
  });

  // Each cancel step runs with the date picker already open. Either picker closing without an
  // answer makes the form return before it stores anything, so a picked date alone changes
  // nothing.
  it.each([
    ['cancelling the date picker', async () => fireEvent.press(await screen.findByText('dismiss day'))],
    [
      'picking a date and then cancelling the time',
      async () => {
        fireEvent.press(await screen.findByText('pick day'));
        fireEvent.press(await screen.findByTestId('time-dialog-cancel'));
      },
    ],
  ])('%s keeps the earlier time', async (_n, cancel) => {
    show();
    await pickWhen(new Date(2030, 4, 2), '09', '30');
    await waitFor(() => expect(whenValue()).toMatch(/ · 09:30$/));
    const earlier = whenValue();
    // A different day from the first, so that a date wrongly kept after the cancel would show in
    // the field.
    mockPickedDay.current = new Date(2031, 0, 1);
    fireEvent.press(screen.getByTestId('appointment-form-when'));
    await cancel();
    await waitFor(() => expect(screen.queryByTestId('time-dialog')).toBeNull());
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(whenValue()).toBe(earlier);
  });

  it('lists "Unassigned" first, then the circle’s caregivers in order', async () => {
    show();
    fireEvent.press(screen.getByTestId('appointment-form-assignee'));
    // Waiting for a caregiver's entry makes sure the circle has loaded; before that a new
    // appointment offers only "Unassigned".
    await screen.findByTestId('assignee-choice-p-luis');
    // The lookahead drops ids ending in "-title": "assignee-choice-p-luis" is matched and
    // "assignee-choice-p-luis-title" is not, so each entry counts once.
    const entries = screen.getAllByTestId(/^assignee-choice-(?!.*-title$)/);
    expect(entries.map((e) => e.props.testID)).toEqual([
      'assignee-choice-none',
      'assignee-choice-p-marta',
      'assignee-choice-p-luis',
    ]);
  });

  it('while saving the fields and the button are disabled; a failure shows the red message and the values stay', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('appointment-form-title'), 'Cardiology');
    await pickWhen(new Date(2030, 4, 2), '09', '30');
    await waitFor(() => expect(screen.queryByTestId('time-dialog')).toBeNull());
    // The gate holds the create open so that the saving state can be observed; the failure set
    // next shows only after release() is called.
    const release = mockBackend.current.gate('create');
    mockBackend.current.failures.set('create', new Error('offline'));
    fireEvent.press(screen.getByTestId('appointment-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('appointment-submit').props.accessibilityState).toMatchObject({ busy: true }),
    );
    expect(screen.getByTestId('appointment-form-title').props.editable).toBe(false);
    expect(screen.getByTestId('appointment-form-when').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A second press while saving sends nothing more.
    fireEvent.press(screen.getByTestId('appointment-submit'));
    await act(async () => release());
    expect(await screen.findByText("We couldn't save the appointment.")).toBeTruthy();
    expect(snackMessages.state().current?.kind).toBe('failure');
    // One call for two presses: the form ignores a press while a save is pending.
    expect(mockBackend.current.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
    expect(screen.getByTestId('appointment-form-title').props.value).toBe('Cardiology');
    // Accepts an unset property as well as true, since both leave the field editable.
    expect(screen.getByTestId('appointment-form-title').props.editable).not.toBe(false);
    expect(mockNavigation).toEqual([]);

    // Saving again is the same create tried again: it asks for the same new id.
    mockBackend.current.failures.delete('create');
    fireEvent.press(screen.getByTestId('appointment-submit'));
    await waitFor(() => expect(mockNavigation).not.toEqual([]));
    const [first, second] = mockBackend.current.createIds;
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('speaks Spanish', async () => {
    show({}, SPANISH);
    for (const text of ['Nueva cita', 'Título', 'Fecha y hora', 'Elige fecha y hora', 'Lugar (opcional)']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Sin asignar')).toBeTruthy();
    // Pressed on an empty form on purpose: the refusal brings up the title's message, which must
    // be in Spanish as well.
    fireEvent.press(screen.getByText('Añadir cita'));
    expect(await screen.findByText('Escribe un título')).toBeTruthy();
  });
});

describe('AppointmentFormScreen, editing', () => {
  // Adds an appointment to the current backend, so it must be called before show(). The given
  // fields are spread last and replace the defaults.
  function stored(fields: Parameters<FakeCalendarBackend['addAppointment']>[2] = {}) {
    // Stored in UTC with microseconds, as the backend writes it.
    return mockBackend.current.addAppointment('Cardiology', Timestamp.parse('2030-05-02T07:30:00.123456Z'), {
      location: 'La Paz',
      notes: 'Fasting',
      ...fields,
    });
  }

  it('opens with the stored values; saving unchanged sends the stored time exactly, the status untouched', async () => {
    const a = stored({ assignedTo: 'p-marta', status: 'completed' });
    show({ id: a.id });
    // The form appears only once the agenda's list has loaded and the id has been found in it.
    await screen.findByTestId('appointment-form-title');
    expect(screen.getByText('Edit appointment')).toBeTruthy();
    expect(screen.getByTestId('appointment-form-title').props.value).toBe('Cardiology');
    expect(screen.getByTestId('appointment-form-place').props.value).toBe('La Paz');
    expect(screen.getByTestId('appointment-form-notes').props.value).toBe('Fasting');
    // Stored as 07:30 UTC and shown in local time, which for the test run is two hours ahead on
    // that day.
    expect(whenValue()).toMatch(/ · 09:30$/);
    await waitFor(() =>
      expect(screen.getByTestId('appointment-form-assignee-value').props.children).toBe('Marta'),
    );
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // The microseconds .123456 must come back whole. The form keeps the Timestamp it was opened
    // with and uses a Date, which stops at milliseconds, only to show it and to start the pickers.
    expect(mockBackend.current.calls.filter((c) => c.startsWith('update'))).toEqual([
      `update ${a.id} Cardiology 2030-05-02T07:30:00.123456Z La Paz p-marta Fasting`,
    ]);
    expect(mockBackend.current.appointments[0]?.status).toBe('completed');
  });

  it('clearing the place and notes and choosing "Unassigned" removes them', async () => {
    const a = stored({ assignedTo: 'p-luis' });
    show({ id: a.id });
    await screen.findByTestId('appointment-form-title');
    // Waits until Luis is shown, so that the later choice really goes from an assignee to none.
    await waitFor(() =>
      expect(screen.getByTestId('appointment-form-assignee-value').props.children).toBe('Luis'),
    );
    fireEvent.changeText(screen.getByTestId('appointment-form-place'), '');
    fireEvent.changeText(screen.getByTestId('appointment-form-notes'), '  ');
    await chooseAssignee('Unassigned');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // The three undefined values are the place, the assignee and the notes; notes of only spaces
    // count as empty.
    expect(mockBackend.current.calls.filter((c) => c.startsWith('update'))).toEqual([
      `update ${a.id} Cardiology 2030-05-02T07:30:00.123456Z undefined undefined undefined`,
    ]);
  });

  it('an assignee who left the circle shows as "Unassigned", and saving removes the assignee', async () => {
    const a = stored({ assignedTo: 'p-gone' });
    show({ id: a.id });
    await screen.findByTestId('appointment-form-title');
    // The circle is read twice, for the names in the agenda and for the form's own choices.
    // Waiting for the second call keeps the check from running before the form has asked.
    await waitFor(() =>
      expect(mockBackend.current.calls.filter((c) => c === 'fetchProfiles cf-1')).toHaveLength(2),
    );
    expect(screen.getByTestId('appointment-form-assignee-value').props.children).toBe('Unassigned');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // The form still holds p-gone as its chosen id, but submits an assignee only when that id is
    // among the current choices.
    expect(mockBackend.current.calls.find((c) => c.startsWith('update'))).toMatch(
      / La Paz undefined Fasting$/,
    );
  });

  it('when the circle cannot be loaded, the assignee the agenda knows is kept', async () => {
    const a = stored({ assignedTo: 'p-luis' });
    show({ id: a.id });
    await screen.findByTestId('appointment-form-title');
    // Set only after the form has opened, because the agenda needs its own read of the circle to
    // succeed in order to know the name.
    mockBackend.current.failures.set('fetchProfiles', new Error('offline'));
    // The form's own read of the circle fails; the agenda had named the assignee already.
    await act(async () => void queryClient.invalidateQueries({ queryKey: ['calendar', 'circleProfiles'] }));
    await waitFor(() =>
      expect(screen.getByTestId('appointment-form-assignee-value').props.children).toBe('Luis'),
    );
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // Luis is sent because he is still among the choices; with an empty list of choices the save
    // would have removed him.
    expect(mockBackend.current.calls.find((c) => c.startsWith('update'))).toMatch(/ La Paz p-luis Fasting$/);
  });

  it('an old appointment opens the date picker on the first selectable day', async () => {
    // 4 March 2019 lies before the range, so the picker's start is moved up to 1 January of last
    // year, its earliest day.
    const a = mockBackend.current.addAppointment('Old check-up', Timestamp.local(2019, 3, 4, 10, 0));
    show({ id: a.id });
    fireEvent.press(await screen.findByTestId('appointment-form-when'));
    const y = new Date().getFullYear();
    expect((await screen.findByTestId('date-picker-opened')).props.children).toMatch(
      new RegExp(`^Appointment date ${y - 1}-1-1 `),
    );
  });

  it('while the list loads it shows progress; an id that is not in the list goes back to the agenda', async () => {
    // The gate has to be in place before rendering, since the list is requested as soon as the
    // screen is shown.
    const release = mockBackend.current.gate('fetchForCaredFor');
    show({ id: 'a-deleted' });
    expect(screen.getByTestId('appointment-form-loading')).toBeTruthy();
    await act(async () => release());
    // A missing record leads to the calendar by "go", unlike a finished save, which is recorded as
    // "back".
    await waitFor(() => expect(mockNavigation).toEqual(['go /calendar']));
  });

  it('when the list cannot be loaded it says so', async () => {
    mockBackend.current.failures.set('fetchForCaredFor', new Error('offline'));
    show({ id: 'a-1' });
    expect(await screen.findByText("We couldn't load the appointments.")).toBeTruthy();
    // A failed load must not pass for a missing appointment, which would send the user back to the
    // agenda without the message.
    expect(mockNavigation).toEqual([]);
  });
});
