import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { TextInput } from 'react-native';
import { FRENCH, SPANISH } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { StaleVersionError } from '@/data/repositories/staleVersion';
import { FakeMedicationRepository } from '../testing/fakeMedicationRepository';
import { MedicationFormScreen } from './MedicationFormScreen';
import { renderScreen } from '@/main/testing/screenFixture';
import { primaryCaredForKey } from '@/state/primaryCaredFor';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outside
 * names that begin with "mock". The holder object lets beforeEach swap the repository while the
 * factory keeps looking it up through current.
 */
const mockRepo = { current: new FakeMedicationRepository() };
const mockParams: { current: Record<string, string> } = { current: {} };
/**
 * Navigation in the order it happened, as "back" or "go" with the path; comparing the whole array
 * also shows that nothing else was navigated to.
 */
const mockNavigation: string[] = [];
// What the picker stand-in hands back when its "pick" button is pressed.
const mockPicked = { hours: 8, minutes: 0 };

jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  medicationRepositoryProvider: { read: () => mockRepo.current.asRepository },
}));
jest.mock('@/router/navigation', () => ({
  back: () => mockNavigation.push('back'),
  go: (path: string) => mockNavigation.push(`go ${path}`),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams.current,
  router: { canGoBack: () => true },
}));
// The clock is the library's (tried in the browser journeys); here a stand-in shows what it was
// opened with and answers as a turn of its hands would.
jest.mock('react-native-paper-dates', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    registerTranslation: () => undefined,
    en: {},
    es: {},
    fr: {},
    TimePicker: (p: {
      hours: number;
      minutes: number;
      use24HourClock: boolean;
      locale: string;
      onChange: (t: { hours: number; minutes: number }) => void;
    }) => (
      <View testID="picker">
        <Text testID="picker-opened">{`${p.hours}:${p.minutes} 24h=${p.use24HourClock} ${p.locale}`}</Text>
        <Text onPress={() => p.onChange({ ...mockPicked })}>pick</Text>
      </View>
    ),
  };
});

/**
 * Set by show and cleared after each test, so every test has to call show.
 */
let queryClient: QueryClient;

function show(params: Record<string, string> = {}, locale = undefined as typeof SPANISH | undefined) {
  mockParams.current = params;
  ({ queryClient } = renderScreen(<MedicationFormScreen />, { locale, instantAnimations: true }));
}

const closed = async () => waitFor(() => expect(screen.queryByTestId('time-dialog')).toBeNull());
/** Lets the screen take the save's last state, which the query client hands on in a timer. */
const settled = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/** A press whose handler goes on after an await (the closing picker resolves it). */
const pressSettled = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/**
 * Goes through the clock and waits for the dialog to close, so it suits only times the dialog
 * accepts. The confirm label is the English one.
 */
async function addTime(hours: number, minutes: number) {
  Object.assign(mockPicked, { hours, minutes });
  fireEvent.press(screen.getByTestId('add-time'));
  fireEvent.press(await screen.findByText('pick'));
  await pressSettled(screen.getByText('OK'));
  await closed();
}

/** Types an hour and a minute in the picker's keyboard mode and confirms. */
async function typeTime(hour: string, minute: string, confirm = 'OK') {
  fireEvent.changeText(screen.getByTestId('time-dialog-hour'), hour);
  fireEvent.changeText(screen.getByTestId('time-dialog-minute'), minute);
  await pressSettled(screen.getByText(confirm));
}

/**
 * The chips' times in screen order, so a comparison checks the sorting as well: time-chip-08:00
 * gives 08:00.
 */
const chips = () =>
  screen
    .queryAllByTestId(/^time-chip-\d\d:\d\d$/)
    .map((c) => String(c.props.testID).replace('time-chip-', ''));

beforeEach(() => {
  // The messages live in a module and outlast a test, so a failure shown in one would still be
  // current in the next. The navigation log is emptied in place because the mocks hold that same
  // array.
  mockRepo.current = new FakeMedicationRepository();
  mockNavigation.length = 0;
  act(() => snackMessages.clear());
});
// Drops the cached queries together with their clean-up timers, so none of them runs on after the
// test.
afterEach(() => queryClient.clear());

describe('MedicationFormScreen, creating', () => {
  it('saves the trimmed texts and the chosen times in order, then closes', async () => {
    show();
    expect(screen.getByText('New medication')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('medication-form-name'), '  Sintrom ');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), ' 4 mg ');
    fireEvent.changeText(screen.getByTestId('medication-form-notes'), '   ');
    // Added late first and with 08:00 twice: three additions leave two chips, in order.
    await addTime(20, 0);
    await addTime(8, 0);
    await addTime(8, 0);
    expect(chips()).toEqual(['08:00', '20:00']);
    fireEvent.press(screen.getByText('Add medication'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // Blank notes are saved as absent.
    expect(mockRepo.current.calls[0]).toBe('createMedication cf-1 Sintrom 4 mg undefined [08:00,20:00]');
    await settled();
  });

  it('opens the picker at 08:00 in 24 hours with its help text; closing it adds nothing', async () => {
    show();
    fireEvent.press(screen.getByTestId('add-time'));
    expect((await screen.findByTestId('picker-opened')).props.children).toBe('8:0 24h=true en');
    expect(screen.getByText('Dose time')).toBeTruthy();
    await pressSettled(screen.getByText('Cancel'));
    await closed();
    expect(chips()).toEqual([]);
  });

  it("takes the clock's hour 24 as midnight and ignores a time outside the day", async () => {
    show();
    // 24:30 on the clock comes out as 00:30, the only chip expected at the end.
    await addTime(24, 30);
    // Done by hand because addTime would wait for a closing that does not come: 7:75 gives no
    // time, so confirming returns without calling onConfirm and the dialog stays open.
    fireEvent.press(screen.getByTestId('add-time'));
    mockPicked.hours = 7;
    mockPicked.minutes = 75;
    fireEvent.press(await screen.findByText('pick'));
    fireEvent.press(screen.getByText('OK'));
    expect(chips()).toEqual(['00:30']);
  });

  describe('typing the time', () => {
    async function openKeyboard(locale?: typeof SPANISH) {
      show({}, locale);
      fireEvent.press(screen.getByTestId('add-time'));
      fireEvent.press(await screen.findByLabelText(locale ? 'Escribir la hora' : 'Type the time'));
      expect(screen.getByTestId('time-dialog-hour').props.value).toBe('08');
      expect(screen.getByTestId('time-dialog-minute').props.value).toBe('00');
    }

    it.each([
      ['25', '99'],
      ['24', '00'],
      ['07', '60'],
      ['', '30'],
      ['1a', '00'],
    ])('refuses %j:%j in the dialog and adds nothing', async (hour, minute) => {
      await openKeyboard();
      await typeTime(hour, minute);
      expect(await screen.findByText('Enter an hour from 00 to 23 and a minute from 00 to 59.')).toBeTruthy();
      expect(screen.getByTestId('time-dialog')).toBeTruthy();
      expect(screen.getByTestId('time-dialog-hour').props.value).toBe(hour);
      expect(chips()).toEqual([]);
    });

    it('adds a typed time inside the day, the refusal gone', async () => {
      await openKeyboard();
      await typeTime('25', '10');
      expect(screen.getByTestId('time-dialog-refused')).toBeTruthy();
      await typeTime('23', '59');
      await closed();
      expect(chips()).toEqual(['23:59']);
    });

    it.each<[string, typeof SPANISH | undefined, string, string]>([
      ['Spanish', SPANISH, 'Aceptar', 'Escribe una hora de 00 a 23 y un minuto de 00 a 59.'],
      ['French', FRENCH, 'OK', 'Saisissez une heure de 00 à 23 et une minute de 00 à 59.'],
    ])('refuses in %s', async (_name, locale, confirm, message) => {
      // Opens the keyboard mode itself because openKeyboard does not know the French label.
      show({}, locale);
      fireEvent.press(screen.getByTestId('add-time'));
      fireEvent.press(
        await screen.findByLabelText(locale === SPANISH ? 'Escribir la hora' : "Saisir l'heure"),
      );
      await typeTime('25', '99', confirm);
      expect(await screen.findByText(message)).toBeTruthy();
    });

    it('the hour takes the keyboard with its digits selected, and each field holds just what is typed', async () => {
      // The test renderer's text fields share one mocked focus(); `this` tells which was asked.
      const focus = TextInput.prototype.focus as jest.Mock;
      focus.mockClear();
      await openKeyboard();
      expect(focus.mock.contexts.map((field: TextInput) => field.props.testID)).toEqual(['time-dialog-hour']);
      const [hour, minute] = [
        screen.getByTestId('time-dialog-hour'),
        screen.getByTestId('time-dialog-minute'),
      ];
      expect(hour).toHaveProp('selectTextOnFocus', true);
      expect(minute).toHaveProp('selectTextOnFocus', true);
      // The first digit, typed before the field has told it has the focus, stays as typed.
      fireEvent.changeText(hour, '1');
      expect(screen.getByTestId('time-dialog-hour').props.value).toBe('1');
      fireEvent.changeText(hour, '14');
      fireEvent(minute, 'focus');
      fireEvent.changeText(minute, '7');
      expect(screen.getByTestId('time-dialog-minute').props.value).toBe('7');
      // Left with one digit, it reads as two.
      fireEvent(minute, 'blur');
      expect(screen.getByTestId('time-dialog-minute').props.value).toBe('07');
      await pressSettled(screen.getByText('OK'));
      await closed();
      expect(chips()).toEqual(['14:07']);
    });

    it('going back to the clock starts it at the typed time', async () => {
      await openKeyboard();
      fireEvent.changeText(screen.getByTestId('time-dialog-hour'), '21');
      fireEvent.changeText(screen.getByTestId('time-dialog-minute'), '5');
      fireEvent.press(screen.getByLabelText('Choose on the clock'));
      expect(screen.getByTestId('picker-opened').props.children).toBe('21:5 24h=true en');
    });
  });

  it('a delete cross removes its time; with no times the medication is as needed', async () => {
    show();
    await addTime(9, 5);
    await addTime(21, 30);
    // The first removal must leave the other time alone; the second empties the list, which is
    // saved as [] and not refused.
    fireEvent.press(screen.getByLabelText('Remove 09:05'));
    expect(chips()).toEqual(['21:30']);
    fireEvent.press(screen.getByLabelText('Remove 21:30'));
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Paracetamol');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '1 g');
    fireEvent.press(screen.getByText('Add medication'));
    // Compares the complete call list: the create is the only thing the repository was asked for.
    await waitFor(() =>
      expect(mockRepo.current.calls).toEqual(['createMedication cf-1 Paracetamol 1 g undefined []']),
    );
    await settled();
  });

  // Spaces alone count as blank. Each case leaves one field wrong, so the message found belongs to
  // that field.
  it.each([
    ['a blank name', '   ', '1 tablet', 'Enter a name'],
    ['a blank dose', 'Sintrom', ' ', 'Enter the dose'],
  ])('refuses %s before any request', async (_n, name, dose, message) => {
    show();
    fireEvent.changeText(screen.getByTestId('medication-form-name'), name);
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), dose);
    fireEvent.press(screen.getByText('Add medication'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mockRepo.current.calls).toEqual([]);
    expect(mockNavigation).toEqual([]);
  });

  describe('the maximum in 24 hours', () => {
    const fill = () => {
      fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Paracetamol');
      fireEvent.changeText(screen.getByTestId('medication-form-dose'), '1 g');
    };

    it.each([
      ['a whole number', ' 3 ', 'createMedication cf-1 Paracetamol 1 g undefined [] max 3'],
      ['nothing', '', 'createMedication cf-1 Paracetamol 1 g undefined []'],
    ])('saves %s with a medication taken as needed', async (_n, typed, call) => {
      show();
      fill();
      fireEvent.changeText(screen.getByTestId('medication-form-max'), typed);
      fireEvent.press(screen.getByText('Add medication'));
      await waitFor(() => expect(mockRepo.current.calls).toEqual([call]));
      await settled();
    });

    it.each(['0', '25', '2.5', 'two'])('refuses %s before any request', async (typed) => {
      show();
      fill();
      fireEvent.changeText(screen.getByTestId('medication-form-max'), typed);
      fireEvent.press(screen.getByText('Add medication'));
      expect(await screen.findByText('Enter a whole number from 1 to 24')).toBeTruthy();
      expect(mockRepo.current.calls).toEqual([]);
    });

    it('is asked only while there are no times, and a medication given times saves none', async () => {
      show();
      fill();
      fireEvent.changeText(screen.getByTestId('medication-form-max'), 'two');
      await addTime(8, 0);
      expect(screen.queryByTestId('medication-form-max')).toBeNull();
      fireEvent.press(screen.getByText('Add medication'));
      await waitFor(() =>
        expect(mockRepo.current.calls).toEqual(['createMedication cf-1 Paracetamol 1 g undefined [08:00]']),
      );
      await settled();
    });
  });

  it('while saving, the controls are disabled and a second press sends nothing', async () => {
    show();
    await addTime(8, 0);
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    // Holds the create unanswered until release is called, which keeps the form in its saving
    // state for the checks below.
    const release = mockRepo.current.gate('createMedication');
    const button = screen.getByTestId('medication-submit');
    // Two presses in a row, before the test has seen the button disabled; a third follows once it
    // is. Together they may produce one create.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('medication-submit')).toBeDisabled());
    fireEvent.press(screen.getByTestId('medication-submit'));
    expect(screen.getByTestId('medication-form-name')).toBeDisabled();
    expect(screen.getByTestId('add-time')).toBeDisabled();
    // The chip's delete cross is gone while saving, not merely disabled.
    expect(screen.queryByLabelText('Remove 08:00')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.calls.filter((c) => c.startsWith('createMedication'))).toHaveLength(1);
    await settled();
  });

  it('a failed save shows the red message, keeps the inputs and can be tried again', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    // Makes the create fail until the entry is deleted again further down.
    mockRepo.current.failures.set('createMedication', new Error('offline'));
    fireEvent.press(screen.getByText('Add medication'));
    expect(await screen.findByText("We couldn't save the medication.")).toBeTruthy();
    expect(snackMessages.state().current?.kind).toBe('failure');
    expect(screen.getByTestId('medication-form-name').props.value).toBe('Sintrom');
    // The button has to come back before a second try is possible, and the failed save must not
    // have left the screen.
    await waitFor(() => expect(screen.getByTestId('medication-submit')).not.toBeDisabled());
    expect(mockNavigation).toEqual([]);

    // Saving again is the same create tried again: it asks for the same new id.
    mockRepo.current.failures.delete('createMedication');
    fireEvent.press(screen.getByText('Add medication'));
    await waitFor(() => expect(mockNavigation).not.toEqual([]));
    // The ids of both attempts, the failed one included. The pattern is that of a random (version
    // 4) UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    const [first, second] = mockRepo.current.createIds;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
  });

  it('without a cared-for person the save fails with the same message', async () => {
    show();
    // Overwrites the cached person after rendering, since show is what provides the client. The
    // texts are valid, so the missing person is what fails the save, before the repository is
    // called.
    queryClient.setQueryData(primaryCaredForKey, null);
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    fireEvent.press(screen.getByText('Add medication'));
    expect(await screen.findByText("We couldn't save the medication.")).toBeTruthy();
    expect(mockRepo.current.calls).toEqual([]);
    await settled();
  });

  it('speaks the screen language', async () => {
    show({}, SPANISH);
    expect(screen.getByText('Nueva medicación')).toBeTruthy();
    // Saving the empty form is the quickest way to a validation message, here the one for the
    // name.
    fireEvent.press(screen.getByText('Añadir medicación'));
    expect(await screen.findByText('Escribe un nombre')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-time'));
    expect((await screen.findByTestId('picker-opened')).props.children).toBe('8:0 24h=true es');
    expect(screen.getByText('Hora de la toma')).toBeTruthy();
  });
});

describe('MedicationFormScreen, editing', () => {
  it('opens with the stored fields and times and saves them back as hours and minutes', async () => {
    // Stored late first, so the chips below also show that the form sorts what it loads.
    const m = mockRepo.current.addMedication('Sintrom', ['20:30', '08:00'], {
      dose: '4 mg',
      notes: 'With breakfast',
    });
    show({ id: m.id });
    // Checked without waiting: the first render must show the loading state, not an empty form
    // that could be saved over the stored medication.
    expect(screen.getByTestId('medication-form-loading')).toBeTruthy();
    expect(await screen.findByText('Edit medication')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('medication-form-name').props.value).toBe('Sintrom'));
    expect(screen.getByTestId('medication-form-dose').props.value).toBe('4 mg');
    expect(screen.getByTestId('medication-form-notes').props.value).toBe('With breakfast');
    expect(chips()).toEqual(['08:00', '20:30']);
    // Blanking notes that were stored saves them as undefined, just as when creating.
    fireEvent.changeText(screen.getByTestId('medication-form-notes'), '  ');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.calls.find((c) => c.startsWith('update'))).toBe(
      `updateMedication ${m.id} Sintrom 4 mg undefined [08:00,20:30]`,
    );
    // The form sends 08:00 and the stored schedule reads 08:00:00, so seconds belong to storage
    // and not to the form.
    expect(mockRepo.current.schedules.map((s) => s.timeOfDay)).toEqual(['08:00:00', '20:30:00']);
    await settled();
  });

  it('removing every time saves the medication without times', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
    show({ id: m.id });
    // The cross appears once the stored time has loaded, so finding it also waits for the form to
    // be ready.
    fireEvent.press(await screen.findByLabelText('Remove 08:00'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.schedules).toEqual([]);
    await settled();
  });

  it('a save refused because another caregiver changed it keeps the input, names them and loads their version', async () => {
    const failure = jest.spyOn(snackMessages, 'failure');
    const m = mockRepo.current.addMedication('Sintrom', ['20:00'], { dose: '4 mg' });
    show({ id: m.id });
    await waitFor(() => expect(screen.getByTestId('medication-form-dose').props.value).toBe('4 mg'));
    // Meanwhile Ana adds a time and a note.
    await mockRepo.current.asRepository.updateMedication(m.id, 'Sintrom', '4 mg', 'INR on Monday', [
      '08:00',
      '20:00',
    ]);
    mockRepo.current.failures.set('updateMedication', new StaleVersionError('v2', 'u-2', 'Ana'));

    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '2 mg');
    fireEvent.press(screen.getByText('Save changes'));
    expect(
      await screen.findByText('Ana changed this while you were editing, so it was not saved.'),
    ).toBeTruthy();
    expect(screen.getByTestId('medication-form-dose').props.value).toBe('2 mg');
    expect(failure).not.toHaveBeenCalled();
    expect(mockNavigation).toEqual([]);

    await pressSettled(screen.getByText('Load their version'));
    await waitFor(() =>
      expect(screen.getByTestId('medication-form-notes').props.value).toBe('INR on Monday'),
    );
    expect(screen.getByTestId('medication-form-dose').props.value).toBe('4 mg');
    expect(chips()).toEqual(['08:00', '20:00']);
    expect(screen.queryByText('Load their version')).toBeNull();
    await settled();
  });

  it('a medication that is no longer in the regimen leads back to the medication tab', async () => {
    // No medication has this id. The screen goes to the tab by its path instead of stepping back,
    // and does so exactly once.
    show({ id: 'gone' });
    await waitFor(() => expect(mockNavigation).toEqual(['go /medication']));
  });
});
