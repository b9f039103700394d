import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { SPANISH } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor } from '@/data/models';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { createAppQueryClient } from '@/state/queryClient';
import { FakeMedicationRepository } from '../testing/fakeMedicationRepository';
import { MedicationFormScreen } from './MedicationFormScreen';
import { renderForTest } from '../testing/renderForTest';

const mockRepo = { current: new FakeMedicationRepository() };
const mockParams: { current: Record<string, string> } = { current: {} };
const mockNavigation: string[] = [];
// What the picker stand-in hands back when its "pick" button is pressed.
const mockPicked = { hours: 8, minutes: 0 };

jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  medicationRepositoryProvider: { read: () => mockRepo.current.asRepository },
}));
jest.mock('@/services/session', () => ({
  currentUserIdProvider: { read: () => 'u-1' },
  supabaseClientProvider: { read: () => undefined },
}));
jest.mock('@/router/navigation', () => ({
  back: () => mockNavigation.push('back'),
  go: (path: string) => mockNavigation.push(`go ${path}`),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams.current,
  router: { canGoBack: () => true },
}));
// The picker is the library's (tried in the browser journeys); here a stand-in shows what it was
// opened with and answers.
jest.mock('react-native-paper-dates', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    registerTranslation: () => undefined,
    en: {},
    es: {},
    fr: {},
    TimePickerModal: (p: {
      visible: boolean;
      label: string;
      hours: number;
      minutes: number;
      use24HourClock: boolean;
      locale: string;
      onConfirm: (t: { hours: number; minutes: number }) => void;
      onDismiss: () => void;
    }) =>
      p.visible ? (
        <View testID="picker">
          <Text testID="picker-opened">{`${p.label} ${p.hours}:${p.minutes} 24h=${p.use24HourClock} ${p.locale}`}</Text>
          <Text onPress={() => p.onConfirm({ ...mockPicked })}>pick</Text>
          <Text onPress={p.onDismiss}>dismiss</Text>
        </View>
      ) : null,
  };
});

const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'u-1' });
let queryClient: QueryClient;

function show(params: Record<string, string> = {}, locale = undefined as typeof SPANISH | undefined) {
  mockParams.current = params;
  queryClient = createAppQueryClient();
  queryClient.setQueryData(primaryCaredForKey, rosa);
  return renderForTest(<MedicationFormScreen />, queryClient, locale);
}

async function addTime(hours: number, minutes: number) {
  Object.assign(mockPicked, { hours, minutes });
  fireEvent.press(screen.getByTestId('add-time'));
  fireEvent.press(await screen.findByText('pick'));
  await waitFor(() => expect(screen.queryByTestId('picker')).toBeNull());
}

const chips = () =>
  screen
    .queryAllByTestId(/^time-chip-\d\d:\d\d$/)
    .map((c) => String(c.props.testID).replace('time-chip-', ''));

beforeEach(() => {
  mockRepo.current = new FakeMedicationRepository();
  mockNavigation.length = 0;
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('MedicationFormScreen, creating', () => {
  it('saves the trimmed texts and the chosen times in order, then closes', async () => {
    show();
    expect(screen.getByText('New medication')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('medication-form-name'), '  Sintrom ');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), ' 4 mg ');
    fireEvent.changeText(screen.getByTestId('medication-form-notes'), '   ');
    await addTime(20, 0);
    await addTime(8, 0);
    await addTime(8, 0);
    expect(chips()).toEqual(['08:00', '20:00']);
    fireEvent.press(screen.getByText('Add medication'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    // Blank notes are saved as absent.
    expect(mockRepo.current.calls[0]).toBe('createMedication cf-1 Sintrom 4 mg undefined [08:00,20:00]');
  });

  it('opens the picker at 08:00 in 24 hours with its help text; closing it adds nothing', async () => {
    show();
    fireEvent.press(screen.getByTestId('add-time'));
    expect((await screen.findByTestId('picker-opened')).props.children).toBe('Dose time 8:0 24h=true en');
    fireEvent.press(screen.getByText('dismiss'));
    await waitFor(() => expect(screen.queryByTestId('picker')).toBeNull());
    expect(chips()).toEqual([]);
  });

  it("takes the picker's typed-in hour 24 as midnight and ignores a time outside the day", async () => {
    show();
    await addTime(24, 30);
    await addTime(7, 75);
    expect(chips()).toEqual(['00:30']);
  });

  it('a delete cross removes its time; with no times the medication is as needed', async () => {
    show();
    await addTime(9, 5);
    await addTime(21, 30);
    fireEvent.press(screen.getByLabelText('Remove 09:05'));
    expect(chips()).toEqual(['21:30']);
    fireEvent.press(screen.getByLabelText('Remove 21:30'));
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Paracetamol');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '1 g');
    fireEvent.press(screen.getByText('Add medication'));
    await waitFor(() =>
      expect(mockRepo.current.calls).toEqual(['createMedication cf-1 Paracetamol 1 g undefined []']),
    );
  });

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

  it('while saving, the controls are disabled and a second press sends nothing', async () => {
    show();
    await addTime(8, 0);
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    const release = mockRepo.current.gate('createMedication');
    const button = screen.getByTestId('medication-submit');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('medication-submit')).toBeDisabled());
    fireEvent.press(screen.getByTestId('medication-submit'));
    expect(screen.getByTestId('medication-form-name')).toBeDisabled();
    expect(screen.getByTestId('add-time')).toBeDisabled();
    expect(screen.queryByLabelText('Remove 08:00')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.calls.filter((c) => c.startsWith('createMedication'))).toHaveLength(1);
  });

  it('a failed save shows the red message, keeps the inputs and can be tried again', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    mockRepo.current.failures.set('createMedication', new Error('offline'));
    fireEvent.press(screen.getByText('Add medication'));
    expect(await screen.findByText("We couldn't save the medication.")).toBeTruthy();
    expect(snackMessages.state().current?.kind).toBe('failure');
    expect(screen.getByTestId('medication-form-name').props.value).toBe('Sintrom');
    expect(screen.getByTestId('medication-submit')).not.toBeDisabled();
    expect(mockNavigation).toEqual([]);
  });

  it('without a cared-for person the save fails with the same message', async () => {
    show();
    queryClient.setQueryData(primaryCaredForKey, null);
    fireEvent.changeText(screen.getByTestId('medication-form-name'), 'Sintrom');
    fireEvent.changeText(screen.getByTestId('medication-form-dose'), '4 mg');
    fireEvent.press(screen.getByText('Add medication'));
    expect(await screen.findByText("We couldn't save the medication.")).toBeTruthy();
    expect(mockRepo.current.calls).toEqual([]);
  });

  it('speaks the screen language', async () => {
    show({}, SPANISH);
    expect(screen.getByText('Nueva medicación')).toBeTruthy();
    fireEvent.press(screen.getByText('Añadir medicación'));
    expect(await screen.findByText('Escribe un nombre')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-time'));
    expect((await screen.findByTestId('picker-opened')).props.children).toBe(
      'Hora de la toma 8:0 24h=true es',
    );
  });
});

describe('MedicationFormScreen, editing', () => {
  it('opens with the stored fields and times and saves them back as hours and minutes', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['20:30', '08:00'], {
      dose: '4 mg',
      notes: 'With breakfast',
    });
    show({ id: m.id });
    expect(screen.getByTestId('medication-form-loading')).toBeTruthy();
    expect(await screen.findByText('Edit medication')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('medication-form-name').props.value).toBe('Sintrom'));
    expect(screen.getByTestId('medication-form-dose').props.value).toBe('4 mg');
    expect(screen.getByTestId('medication-form-notes').props.value).toBe('With breakfast');
    expect(chips()).toEqual(['08:00', '20:30']);
    fireEvent.changeText(screen.getByTestId('medication-form-notes'), '  ');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.calls.find((c) => c.startsWith('update'))).toBe(
      `updateMedication ${m.id} Sintrom 4 mg undefined [08:00,20:30]`,
    );
    expect(mockRepo.current.schedules.map((s) => s.timeOfDay)).toEqual(['08:00:00', '20:30:00']);
  });

  it('removing every time saves the medication without times', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
    show({ id: m.id });
    fireEvent.press(await screen.findByLabelText('Remove 08:00'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(mockNavigation).toEqual(['back']));
    expect(mockRepo.current.schedules).toEqual([]);
  });

  it('a medication that is no longer in the regimen leads back to the medication tab', async () => {
    show({ id: 'gone' });
    await waitFor(() => expect(mockNavigation).toEqual(['go /medication']));
  });
});
