/*
 * Exercises the tablets screen against a fake care circle: listing, linking by code and unlinking.
 * A test prepares devices, failures or gates on the circle, calls show, and then checks the drawn
 * texts, the recorded calls and the snack message. A gate holds a backend call open until its
 * release function is called, so the state in between can be looked at. The circle is replaced
 * before each test, and the query client of the last show is cleared after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { FRENCH } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, Timestamp } from '@/data/models';
import { renderScreen } from '@/main/testing/screenFixture';
import { FakeCareCircle } from '../testing/fakeCareCircle';
import { DevicesScreen } from './DevicesScreen';

/**
 * Jest moves jest.mock calls above the other code and lets their factories use outer variables
 * only if the name starts with "mock". The holder object stays the same while its current circle
 * is exchanged.
 */
const mockCircle = { current: new FakeCareCircle() };

// The circle is looked up inside read, at each call. A repository stored here directly would tie
// all the tests to the first circle. The other exports stay the real ones.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  deviceRepositoryProvider: { read: () => mockCircle.current.deviceRepository },
}));
// No test here checks navigation; the stubs keep a press from reaching the real router.
jest.mock('@/router/navigation', () => ({ back: jest.fn(), go: jest.fn(), push: jest.fn() }));

const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'ana' });
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
// Menus and dialogs animate; on a busy machine a test takes longer than the default allows.
jest.setTimeout(60_000);
/**
 * Set by show, so that clearing reaches the client the drawn screen really uses.
 */
let queryClient: QueryClient;

/**
 * Leaving out the person gives Rosa, while null stays null and means that there is no person: a
 * default value only replaces undefined.
 */
function show(person: CaredFor | null = rosa, locale?: typeof FRENCH) {
  const rendered = renderScreen(<DevicesScreen />, { person, locale, instantAnimations: true });
  queryClient = rendered.queryClient;
  return rendered;
}

/**
 * Counted back from the present clock, so "5 min ago" holds whenever the tests run.
 */
const minutesAgo = (n: number) => Timestamp.fromDate(new Date(Date.now() - n * 60_000));

/**
 * Waits for the link button, presses it and returns the code field, which also proves that the
 * dialog is open.
 */
async function openDialog() {
  fireEvent.press(await screen.findByTestId('devices-link'));
  return screen.findByTestId('pair-code');
}

beforeEach(() => {
  mockCircle.current = new FakeCareCircle();
  // The snack messages live in a module and outlast the screen, so one left by an earlier test
  // would spoil the checks for null.
  act(() => snackMessages.clear());
});
// Clearing also drops the timers of cached queries, which could otherwise keep Jest from ending.
afterEach(() => queryClient.clear());

describe('DevicesScreen', () => {
  it('shows the loading look, then the empty text with the relative and the guide with the site', async () => {
    // The gate has to be set before show, because the first fetch starts with the screen; the
    // loading look then lasts until the release.
    const release = mockCircle.current.gate('fetchDevices');
    show();
    expect(screen.getByTestId('devices-loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('No tablet is linked with Rosa yet.')).toBeTruthy();
    expect(
      screen.getByText(
        "First set up Rosa's tablet; when it shows a 6-digit code, come back here and tap “Link a tablet”, then confirm on the tablet.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'On the tablet, open amparel.app and download the “Amparel Vevadu” app (Download section).',
      ),
    ).toBeTruthy();
    expect(screen.getByText('On the tablet, open amparel.app/vevadu in Safari.')).toBeTruthy();
  });

  it('without a person the texts name "your relative", the list is empty and linking does nothing', async () => {
    show(null);
    expect(await screen.findByText('No tablet is linked with your relative yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('devices-link'));
    // Gives pending promises a turn, so a dialog or a call set off by the press would have
    // appeared before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('pair-code')).toBeNull();
    expect(mockCircle.current.calls).toEqual([]);
  });

  it('lists the tablets in order with their status lines; a load failure shows its text', async () => {
    mockCircle.current.addDevice({
      id: 'd-1',
      name: 'Salón',
      lastSeenAt: minutesAgo(5),
      batteryPct: 54,
      charging: true,
    });
    mockCircle.current.addDevice({ id: 'd-2', name: 'Cocina' });
    show();
    expect(await screen.findByText('Active 5 min ago · Battery 54%, charging')).toBeTruthy();
    expect(within(screen.getByTestId('device-row-d-2')).getByText('No signal yet')).toBeTruthy();
    // The anchored pattern matches whole names only, and the matches come in the order in which
    // they are drawn.
    expect(screen.getAllByText(/^(Salón|Cocina)$/).map((t) => t.props.children)).toEqual(['Salón', 'Cocina']);

    // The loaded list and its screen go first, so the texts checked next can only come from the
    // new, failing load.
    queryClient.clear();
    screen.unmount();
    mockCircle.current.failures.set('fetchDevices', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the tablets.")).toBeTruthy();
    expect(screen.getByTestId('devices-link')).toBeEnabled();
  });

  it('tablets linked without a name are told apart by the number the backend gave them', async () => {
    // Both names are turned into localized ones with the relative's name; the second keeps its 2,
    // which is what tells the rows apart.
    mockCircle.current.addDevice({ id: 'd-1', name: 'Tablet' });
    mockCircle.current.addDevice({ id: 'd-2', name: 'Tablet 2' });
    show(rosa, FRENCH);
    expect(await screen.findByText(`Tablette de ${rosa.displayName}`)).toBeTruthy();
    expect(screen.getByText(`Tablette 2 de ${rosa.displayName}`)).toBeTruthy();
  });

  it('in French the texts are the French ones', async () => {
    // 60 * 30 minutes are 30 hours, shown as 1 day: the 6 hours beyond it are dropped.
    mockCircle.current.addDevice({ id: 'd-1', name: 'Salon', lastSeenAt: minutesAgo(60 * 30) });
    show(rosa, FRENCH);
    expect(await screen.findByText('Active il y a 1 j')).toBeTruthy();
    expect(screen.getByText('Tablettes associées')).toBeTruthy();
    expect(screen.getByText('Mode Papi')).toBeTruthy();
  });

  describe('the pairing dialog', () => {
    it('keeps only six digits of what is typed, links, refreshes the list and confirms', async () => {
      show();
      const code = await openDialog();
      // Without the letter, the space and the dash this is 1234567, seven digits, of which the
      // first six stay.
      fireEvent.changeText(code, '12a 3-4567');
      expect(code.props.value).toBe('123456');
      fireEvent.changeText(screen.getByTestId('pair-name'), '  Salón ');
      fireEvent.press(screen.getByTestId('pair-submit'));
      expect(
        await screen.findByText(
          "Now confirm on the tablet: it asks whether to show Rosa's photos. Once you tap “Yes” there, it moves to the main screen on its own.",
        ),
      ).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('confirmation');
      await waitFor(() => expect(screen.queryByTestId('pair-code')).toBeNull(), slow);
      // The name is recorded with its blanks, so the screen passes on what was typed without
      // trimming it.
      expect(mockCircle.current.calls).toContain('claim cf-1 123456 "  Salón "');
      expect(await screen.findByText('Salón')).toBeTruthy();
      // One fetch from opening the screen and one after the claim.
      expect(mockCircle.current.calls.filter((c) => c.startsWith('fetchDevices'))).toHaveLength(2);
    });

    it('opened again while the last opening still fades out, it keeps what is typed', async () => {
      show();
      await openDialog();
      fireEvent.press(screen.getByTestId('pair-cancel'));
      // At once, before the fade-out of the first opening has ended.
      const code = await openDialog();
      fireEvent.changeText(code, '123456');
      // The animations move on the test's clock, past the end of that fade-out.
      jest.useFakeTimers();
      // Real timers come back even if the advance throws; fake ones left on would stall the waits
      // of later tests.
      try {
        await act(() => jest.advanceTimersByTimeAsync(2000));
      } finally {
        jest.useRealTimers();
      }
      // A reset tied to the end of the first fade-out would have emptied the field by now.
      expect(screen.getByTestId('pair-code').props.value).toBe('123456');
    });

    // One digit too few, and nothing at all; %j prints the value in quotes, so the empty one can
    // be seen in the test's name.
    it.each(['12345', ''])('refuses %j without calling the backend', async (typed) => {
      show();
      fireEvent.changeText(await openDialog(), typed);
      fireEvent.press(screen.getByTestId('pair-submit'));
      expect(await screen.findByText('The code has 6 digits.')).toBeTruthy();
      // Only claims are looked for, since the list has been fetched and is among the calls as
      // well.
      expect(mockCircle.current.calls.filter((c) => c.startsWith('claim'))).toEqual([]);
    });

    // Each case pairs a backend message with the text expected for it. The last one has no text of
    // its own and gets the general one.
    it.each<[string, string]>([
      [
        'pairing_not_found: no tablet shows this code',
        "That code doesn't exist. Check the 6 digits on the tablet.",
      ],
      [
        'pairing_expired: this code has expired',
        'The code has expired. The tablet is already showing a new one.',
      ],
      ['pairing_used: used', 'That tablet is already linked.'],
      ['too_many_attempts: later', "We couldn't link the tablet. Please try again."],
    ])('a refusal (%s) shows its text and keeps the fields', async (message, text) => {
      // The code is the same in each case, so it is the message that has to decide which text is
      // shown.
      mockCircle.current.failures.set('claim', { message, code: 'P0001' });
      show();
      fireEvent.changeText(await openDialog(), '654321');
      fireEvent.changeText(screen.getByTestId('pair-name'), 'Salón');
      fireEvent.press(screen.getByTestId('pair-submit'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('pair-code').props.value).toBe('654321');
      expect(screen.getByTestId('pair-name').props.value).toBe('Salón');
      // Corrected and sent again, it links.
      mockCircle.current.failures.delete('claim');
      fireEvent.press(screen.getByTestId('pair-submit'));
      await waitFor(() => expect(screen.queryByTestId('pair-code')).toBeNull(), slow);
    });

    it('while linking the fields and both actions are disabled; cancelling closes with nothing linked', async () => {
      // Both are needed: the gate keeps the claim running while the disabled fields are checked,
      // and the failure after the release keeps the dialog open so that it can be cancelled.
      const release = mockCircle.current.gate('claim');
      mockCircle.current.failures.set('claim', new Error('offline'));
      show();
      fireEvent.changeText(await openDialog(), '654321');
      fireEvent.press(screen.getByTestId('pair-submit'));
      await waitFor(() => expect(screen.getByTestId('pair-cancel')).toBeDisabled(), slow);
      expect(screen.getByTestId('pair-submit')).toBeDisabled();
      expect(screen.getByTestId('pair-code')).toBeDisabled();
      expect(screen.getByTestId('pair-name')).toBeDisabled();
      await act(async () => release());
      await waitFor(() => expect(screen.getByTestId('pair-cancel')).toBeEnabled(), slow);
      fireEvent.press(screen.getByTestId('pair-cancel'));
      await waitFor(() => expect(screen.queryByTestId('pair-code')).toBeNull(), slow);
      expect(snackMessages.state().current).toBeNull();
    });
  });

  describe('unlinking', () => {
    // Leads up to the open question for the tablet d-1 and leaves the answer to the test. Nothing
    // has been unlinked at this point, so a gate or failure for the unlink can still be set
    // afterwards.
    async function chooseUnlink() {
      mockCircle.current.addDevice({ id: 'd-1', name: 'Salón' });
      show();
      await screen.findByTestId('device-menu-d-1');
      // Opening mounts the menu, and its button afresh: pressed until the entry is there.
      const entry = await waitFor(() => {
        const found = screen.queryByText('Unlink');
        if (found !== null) return found;
        fireEvent.press(screen.getByTestId('device-menu-d-1'));
        // Throwing makes waitFor try again: each round looks for the entry, presses the menu if it
        // is missing, and fails until a later round finds it.
        throw new Error('no menu yet');
      }, slow);
      fireEvent.press(entry);
      await waitFor(() => expect(screen.getByText('Unlink “Salón”')).toBeTruthy(), slow);
    }

    it('asks first, then unlinks and the tablet leaves the list', async () => {
      await chooseUnlink();
      expect(
        screen.getByText(
          'The tablet will stop showing photos and reminders and go back to the code screen. You can link it again whenever you want.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('confirm-accept'));
      // The empty object stands in the place of the text matching options; the timeout belongs in
      // the third argument.
      expect(await screen.findByText('No tablet is linked with Rosa yet.', {}, slow)).toBeTruthy();
      expect(mockCircle.current.calls).toContain('unlink d-1');
      // Unlinking succeeds without a message, unlike linking: the row leaving the list is the only
      // sign.
      expect(snackMessages.state().current).toBeNull();
    });

    it('cancelling changes nothing', async () => {
      await chooseUnlink();
      fireEvent.press(screen.getByTestId('confirm-cancel'));
      await waitFor(() => expect(screen.queryByText('Unlink “Salón”')).toBeNull(), slow);
      expect(mockCircle.current.calls.filter((c) => c.startsWith('unlink'))).toEqual([]);
    });

    it('a failure is the red message, the tablet stays, and linking is disabled while it runs', async () => {
      await chooseUnlink();
      // Set before the confirm press, which starts the unlink; the gate gives time to see linking
      // and the row's menu disabled.
      const release = mockCircle.current.gate('unlink');
      mockCircle.current.failures.set('unlink', new Error('offline'));
      fireEvent.press(screen.getByTestId('confirm-accept'));
      await waitFor(() => expect(screen.getByTestId('devices-link')).toBeDisabled(), slow);
      expect(screen.getByTestId('device-menu-d-1')).toBeDisabled();
      await act(async () => release());
      expect(await screen.findByText("We couldn't unlink the tablet.")).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      // The row is still there after the failure, and linking is possible again because the write
      // has ended.
      expect(screen.getByTestId('device-row-d-1')).toBeTruthy();
      expect(screen.getByTestId('devices-link')).toBeEnabled();
    });
  });
});
