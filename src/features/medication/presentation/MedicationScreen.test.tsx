/*
 * Checks the medication screen as its user meets it: what it shows, which repository calls its
 * buttons cause and which routes it pushes. The screen runs against an in-memory repository that
 * records calls and can be told, by method name, to fail a call or to hold it until released.
 * Tests seed that repository before rendering, because the screen reads it on mount, and set
 * failures and gates before the step they are meant to affect. The repository, the pushed routes
 * and the snack messages are shared by the whole module, so they are reset before each test. Many
 * actions go on after an await, hence the settled presses and the long waits for sheets and
 * dialogs to leave.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { CLOCK_TICK_MS } from '@/core/hooks/useClock';
import { palette } from '@/core/theme';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, Medication, MedicationLog, MedicationStock, Timestamp } from '@/data/models';
import { todayDosesKey } from '../application/todayDoses';
import { FakeMedicationRepository } from '../testing/fakeMedicationRepository';
import { MedicationScreen } from './MedicationScreen';
import { rosa, renderScreen } from '@/main/testing/screenFixture';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the names begin with "mock". The wrapper object lets beforeEach put in a new repository
 * while the mocked provider goes on reading `current`.
 */
const mockRepo = { current: new FakeMedicationRepository() };
/**
 * Holds one entry per push, each with its full list of arguments. Being a constant, it is emptied
 * in place through its length.
 */
const mockPushed: unknown[][] = [];

// Keeps the real exports and replaces the medication provider alone. The repository is looked up
// inside read(), at each call, so the one of the running test is used.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  medicationRepositoryProvider: { read: () => mockRepo.current.asRepository },
}));
// Replaces the whole module with push alone; a screen that came to call another navigation
// function would find it undefined here.
jest.mock('@/router/navigation', () => ({
  // The body touches mockPushed only when push is called, by which time the constant exists; the
  // factory itself may run before that.
  push: (...args: unknown[]) => {
    mockPushed.push(args);
    return Promise.resolve();
  },
}));
// The library's clock is tried in the browser journeys; here a stand-in shows where it starts.
jest.mock('react-native-paper-dates', () => {
  // Taken from inside the factory, since a lifted factory cannot use the imports at the top.
  const { Text } = jest.requireActual('react-native');
  return {
    registerTranslation: () => undefined,
    en: {},
    es: {},
    fr: {},
    // Prints the numbers without padding, so a clock that starts at 08:00 reads "8:0".
    TimePicker: (p: { hours: number; minutes: number }) => (
      <Text testID="picker-opened">{`${p.hours}:${p.minutes}`}</Text>
    ),
  };
});

/**
 * Set by show(). Since afterEach clears it, each test has to render through show(), or the client
 * of an earlier test would be cleared instead.
 */
let queryClient: QueryClient;
// Menus, sheets and dialogs fade in and out; on a busy machine that takes longer than the
// default waits.
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
// Has to be well above the 15 seconds of a single slow wait, because one test may need several in
// a row; this leaves room for four that run to their limit.
jest.setTimeout(60_000);

/** A press whose handler goes on after an await (a closing sheet or dialog resolves it). */
const pressSettled = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/** Waits until the sheet has faded out and left the screen, as its last taps need. */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('mark-sheet')).toBeNull(), slow);
const dialogGone = () => waitFor(() => expect(screen.queryByTestId('archive-dialog')).toBeNull(), slow);

/**
 * The default stands in for undefined only, so an explicit null gets through and means that nobody
 * is cared for. The outer parentheses are needed because a statement that begins with a brace
 * would be read as a block.
 */
function show(person: CaredFor | null = rosa) {
  ({ queryClient } = renderScreen(<MedicationScreen />, { person, instantAnimations: true }));
}

/** A log of today at that local time. */
function logAt(medicationId: string, hour: number, minute: number, status: 'taken' | 'skipped' | 'missed') {
  // Date counts months from 0 and Timestamp.local from 1, hence the + 1: in March getMonth() gives
  // 2 and 3 is passed. Building the time locally and then converting it to UTC makes the log match
  // the planned local time in whatever zone the tests run. The id uses the hour but not the
  // minute, so two logs of one medication within the same hour would share it.
  const now = new Date();
  return new MedicationLog({
    id: `l-${medicationId}-${hour}`,
    medicationId,
    scheduledFor: Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour, minute).toUtc(),
    status,
  });
}

// A new repository drops the seeds, logs, failures and recorded calls of the test before. The
// snack messages live outside the screen, so one left over would still be current in the next
// test.
beforeEach(() => {
  mockRepo.current = new FakeMedicationRepository();
  mockPushed.length = 0;
  act(() => snackMessages.clear());
});
// Drops the cached lists along with the client that held them.
afterEach(() => queryClient.clear());

describe('MedicationScreen', () => {
  it('shows both loading looks until the lists arrive', async () => {
    // The gate must be in place before show(), as the read starts on mount; it keeps the answer
    // back until release() is called.
    const release = mockRepo.current.gate('fetchActive');
    show();
    expect(screen.getByTestId('today-doses-loading')).toBeTruthy();
    expect(screen.getByTestId('regimen-loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('today-doses-empty')).toBeTruthy();
    expect(screen.getByTestId('regimen-empty')).toBeTruthy();
  });

  // Having nobody to care for and having a person with an empty regimen must look the same, though
  // only the second case has lists to read.
  it.each([
    ['no cared-for person', null],
    ['no medication', rosa],
  ])('with %s both sections show their empty texts', async (_name, person) => {
    show(person);
    expect(await screen.findByText('No doses scheduled for today.')).toHaveStyle({
      color: palette.mutedGrey,
    });
    expect(screen.getByText('No medication set up. Tap + to add the first one.')).toBeTruthy();
  });

  it('a failure of one list shows its own text and leaves the other', async () => {
    mockRepo.current.addMedication('Sintrom', ['08:00']);
    // Only the logs fail. The medications still arrive, so the regimen is drawn beside the error
    // of the other section.
    mockRepo.current.failures.set('fetchTodayLogs', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load today's doses.")).toBeTruthy();
    expect(await screen.findByText('Sintrom')).toBeTruthy();
    expect(screen.queryByText("We couldn't load the medication.")).toBeNull();
  });

  it('a failure stays on screen while the list reloads after an invalidation, then gives way to the rows', async () => {
    mockRepo.current.addMedication('Sintrom', ['08:00']);
    mockRepo.current.failures.set('fetchTodayLogs', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load today's doses.")).toBeTruthy();

    mockRepo.current.failures.delete('fetchTodayLogs');
    // The failure is lifted and the gate set before the list is invalidated, so the new read hangs
    // midway. That freezes the state under test: a list with an old error that is being fetched
    // again, which must keep its text and must not fall back to the loading look.
    const release = mockRepo.current.gate('fetchTodayLogs');
    // The void matters: invalidateQueries returns a promise that waits for the refetch, and the
    // gate holds that refetch. Returning the promise to act would block the test before it reaches
    // release().
    await act(async () => void queryClient.invalidateQueries({ queryKey: todayDosesKey }));
    expect(screen.getByText("We couldn't load today's doses.")).toBeTruthy();
    expect(screen.queryByTestId('today-doses-loading')).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.queryByText("We couldn't load today's doses.")).toBeNull(), slow);
    // The dose row and the regimen's time pill.
    expect(screen.getAllByText('08:00')).toHaveLength(2);
  });

  it('a failure of the regimen shows its text', async () => {
    // The active medications feed both sections, so this one failure shows two texts, whereas a
    // failure of the logs shows only one.
    mockRepo.current.failures.set('fetchActive', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the medication.")).toBeTruthy();
    expect(screen.getByText("We couldn't load today's doses.")).toBeTruthy();
  });

  it("lists today's doses by time with their status icons, and the regimen by name", async () => {
    // The seeds are out of order, so the sorted results below cannot come from insertion: the
    // times go in as 20:00, 08:00, 13:30 and are expected as 08:00, 13:30, 20:00, and Sintrom goes
    // in before Aspirin.
    const a = mockRepo.current.addMedication('Sintrom', ['20:00', '08:00'], {
      dose: '4 mg',
      notes: 'With breakfast',
    });
    const b = mockRepo.current.addMedication('Aspirin', ['13:30']);
    const c = mockRepo.current.addMedication('Paracetamol', [], { notes: '   ' });
    mockRepo.current.logs.push(
      logAt(a.id, 8, 0, 'taken'),
      logAt(b.id, 13, 30, 'missed'),
      logAt(a.id, 20, 0, 'skipped'),
    );
    show();
    const doses = await screen.findByTestId('today-doses');
    // Matches come in the order of the rendered tree, so comparing the whole array checks the
    // sorting as well as the content. The anchored pattern leaves out texts that merely contain a
    // time.
    expect(
      within(doses)
        .getAllByText(/^\d\d:\d\d$/)
        .map((t) => t.props.children),
    ).toEqual(['08:00', '13:30', '20:00']);
    expect(
      within(screen.getByTestId(`dose-row-${a.id}-08:00`)).getByTestId('dose-status-taken'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId(`dose-row-${b.id}-13:30`)).getByTestId('dose-status-missed'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId(`dose-row-${a.id}-20:00`)).getByTestId('dose-status-skipped'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Taken')).toBeTruthy();
    expect(within(doses).getAllByText('4 mg')[0]).toHaveStyle({ color: palette.slate });

    const regimen = screen.getByTestId('regimen');
    expect(
      within(regimen)
        .getAllByText(/^(Aspirin|Paracetamol|Sintrom)$/)
        .map((t) => t.props.children),
    ).toEqual(['Aspirin', 'Paracetamol', 'Sintrom']);
    // Looking inside the card is necessary, as 08:00 is also on screen in the dose row.
    const sintrom = within(screen.getByTestId(`medication-card-${a.id}`));
    expect(sintrom.getAllByText(/^\d\d:\d\d$/).map((t) => t.props.children)).toEqual(['08:00', '20:00']);
    expect(sintrom.getByText('08:00')).toHaveStyle({
      color: palette.deepCoral,
      fontVariant: ['tabular-nums'],
    });
    expect(sintrom.getByText('With breakfast')).toBeTruthy();
    // Without times: "As needed", no dose row; blank notes: no notes line.
    const paracetamol = within(screen.getByTestId(`medication-card-${c.id}`));
    expect(paracetamol.getByText('As needed')).toBeTruthy();
    expect(paracetamol.queryByTestId('medication-notes')).toBeNull();
    expect(within(doses).queryByText('Paracetamol')).toBeNull();
  });

  describe('the mark sheet', () => {
    // Seeds one medication due at 08:00, renders the screen and opens the sheet of that dose. A
    // pending dose is one without a log, so no log is added for that status.
    async function openSheetFor(status: 'pending' | 'taken' | 'skipped' | 'missed') {
      const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
      if (status !== 'pending') mockRepo.current.logs.push(logAt(m.id, 8, 0, status));
      show();
      fireEvent.press(await screen.findByTestId(`dose-row-${m.id}-08:00`));
      await screen.findByTestId('mark-sheet-title');
      // Forgets the reads made while loading, so that calls[0] is the first call the test itself
      // causes. It has to come after the sheet is open.
      mockRepo.current.calls.length = 0;
      return m;
    }

    // "Remove mark" is offered for taken and skipped alone; a pending or missed dose has no mark
    // to take back.
    it.each<[string, 'pending' | 'taken' | 'skipped' | 'missed', string[]]>([
      ['pending', 'pending', ['Mark as taken', 'Mark as skipped']],
      ['missed', 'missed', ['Mark as taken', 'Mark as skipped']],
      ['taken', 'taken', ['Mark as taken', 'Mark as skipped', 'Remove mark']],
      ['skipped', 'skipped', ['Mark as taken', 'Mark as skipped', 'Remove mark']],
    ])('of a %s dose offers its actions', async (_n, status, labels) => {
      await openSheetFor(status);
      expect(screen.getByTestId('mark-sheet-title').props.children).toBe('08:00 · Sintrom');
      expect(screen.getByText('Taken at another time')).toBeTruthy();
      // Filtering a fixed list by what is on screen checks presence and absence in one comparison.
      // The order of the result is that of the fixed list, not that of the sheet.
      const offered = ['Mark as taken', 'Mark as skipped', 'Remove mark'].filter((l) =>
        screen.queryByText(l),
      );
      expect(offered).toEqual(labels);
    });

    it('"Mark as taken" stores the mark and the row shows the green check', async () => {
      const m = await openSheetFor('pending');
      await pressSettled(screen.getByText('Mark as taken'));
      const row = screen.getByTestId(`dose-row-${m.id}-08:00`);
      await waitFor(() => expect(within(row).getByTestId('dose-status-taken')).toBeTruthy());
      // Only the first call is looked at, since further reads may follow a mark. The open part of
      // the pattern covers the planned time, which changes with the day.
      expect(mockRepo.current.calls[0]).toMatch(new RegExp(`^markDose u-1 ${m.id} .* taken$`));
      await sheetGone();
      expect(screen.queryByTestId('mark-sheet-title')).toBeNull();
    });

    describe('taken at another time', () => {
      // Only the clock is fixed (at 11:00 today); the sheet's and dialog's timers run as ever.
      beforeEach(() => {
        jest.useFakeTimers({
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
        const now = new Date();
        // Keeps today's date and sets 11:00:30, so that the planned 08:00 has passed, 11:05 is
        // still to come and 11:00 is the minute that is running.
        jest.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 11, 0, 30));
      });
      // Without this the fixed clock would stay in place for the tests that come after this group.
      afterEach(() => jest.useRealTimers());

      // Goes from the sheet to the time dialog, switches from the clock to typed input and presses
      // OK. It does not wait for a result, because one caller expects the time to be stored and
      // the other expects it to be refused.
      async function giveTime(hour: string, minute: string) {
        await pressSettled(screen.getByText('Taken at another time'));
        expect(await screen.findByText('Time taken')).toBeTruthy();
        // The clock starts at the planned time, which has passed.
        expect(screen.getByTestId('picker-opened').props.children).toBe('8:0');
        fireEvent.press(screen.getByLabelText('Type the time'));
        fireEvent.changeText(screen.getByTestId('time-dialog-hour'), hour);
        fireEvent.changeText(screen.getByTestId('time-dialog-minute'), minute);
        await pressSettled(screen.getByText('OK'));
      }

      it('stores the time given and the row shows it beside the planned time', async () => {
        const m = await openSheetFor('pending');
        await giveTime('08', '10');
        const row = screen.getByTestId(`dose-row-${m.id}-08:00`);
        await waitFor(() => expect(within(row).getByTestId('dose-status-taken')).toBeTruthy(), slow);
        expect(within(row).getByText('Taken at 08:10 by you')).toBeTruthy();
        const now = new Date();
        // The typed time is local while the repository receives UTC: in a zone two hours ahead of
        // UTC, 08:10 is expected as 06:10. The conversion here mirrors that, so the test holds in
        // other zones too.
        const at = Timestamp.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 8, 10);
        // The rest of the expected array is copied from the actual one, so only the first call is
        // really compared and later reads may follow in whatever number. An empty list of calls
        // still fails, for want of that first entry.
        expect(mockRepo.current.calls).toEqual([
          expect.stringMatching(
            new RegExp(`^markDose u-1 ${m.id} .* taken at ${at.toUtc().toIso8601String()}$`),
          ),
          ...mockRepo.current.calls.slice(1),
        ]);
      });

      it('refuses a time still to come in the dialog, which stays open with it', async () => {
        await openSheetFor('pending');
        await giveTime('11', '05');
        expect(await screen.findByText("That time hasn't come yet today.")).toBeTruthy();
        expect(screen.getByTestId('time-dialog')).toBeTruthy();
        // Filtered by name, so reads recorded meanwhile do not matter; the empty result shows that
        // the refused time did not get as far as the repository.
        expect(mockRepo.current.calls.filter((c) => c.startsWith('markDose'))).toEqual([]);
        // The minute of now is not to come: it is accepted.
        fireEvent.changeText(screen.getByTestId('time-dialog-minute'), '00');
        await pressSettled(screen.getByText('OK'));
        await waitFor(() => expect(mockRepo.current.calls[0]).toMatch(/ taken at /), slow);
      });
    });

    it('"Remove mark" stores pending and the icon is the empty circle again', async () => {
      const m = await openSheetFor('taken');
      await pressSettled(screen.getByText('Remove mark'));
      const row = screen.getByTestId(`dose-row-${m.id}-08:00`);
      await waitFor(() => expect(within(row).getByTestId('dose-status-pending')).toBeTruthy());
      // Taking a mark back goes through the same markDose call as setting one, with pending as its
      // status.
      expect(mockRepo.current.calls[0]).toMatch(/ pending$/);
      await sheetGone();
    });

    it('dismissing it changes nothing', async () => {
      await openSheetFor('pending');
      await pressSettled(screen.getByTestId('mark-sheet-backdrop'));
      await sheetGone();
      expect(screen.queryByTestId('mark-sheet-title')).toBeNull();
      // The whole list is compared, so closing the sheet must cause neither a mark nor a new read.
      expect(mockRepo.current.calls).toEqual([]);
    });

    it('a failed mark shows the red snack message and the row keeps its status', async () => {
      const m = await openSheetFor('pending');
      // Set after the sheet is open, so the lists have loaded and the mark is what fails.
      mockRepo.current.failures.set('markDose', new Error('offline'));
      await pressSettled(screen.getByText('Mark as skipped'));
      expect(await screen.findByText("We couldn't update the dose.")).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(
        within(screen.getByTestId(`dose-row-${m.id}-08:00`)).getByTestId('dose-status-pending'),
      ).toBeTruthy();
      await sheetGone();
    });

    it('a mark that fails after the screen has closed shows nothing', async () => {
      await openSheetFor('pending');
      // The gate makes the order certain: the press starts the call, the screen unmounts while the
      // call hangs, and the error arrives only after release(). Since the snack messages outlive
      // the screen, a late failure could otherwise still put one up.
      const release = mockRepo.current.gate('markDose');
      mockRepo.current.failures.set('markDose', new Error('offline'));
      await pressSettled(screen.getByText('Mark as taken'));
      screen.unmount();
      await act(async () => release());
      expect(snackMessages.state().current).toBeNull();
    });
  });

  describe('a medication taken as needed', () => {
    const overMaximumGone = () =>
      waitFor(() => expect(screen.queryByTestId('over-maximum-dialog')).toBeNull(), slow);

    // Renders one medication without times, with one taken dose for each number of hours in
    // givenHoursAgo: [2, 25] seeds a dose two hours old and one 25 hours old. It returns the
    // medication's id and the part of its card that deals with doses given as needed.
    async function showPainkiller(maxPerDay?: number, givenHoursAgo: number[] = []) {
      const m = mockRepo.current.addMedication('Paracetamol');
      // Builds a new Medication around the same fields to add the maximum, and makes it the only
      // one in the repository. The id stays the same, so the logs seeded below still belong to it.
      mockRepo.current.medications = [new Medication({ ...m, maxPerDay })];
      for (const [i, hours] of givenHoursAgo.entries()) {
        // Counted back in milliseconds, 3,600,000 to the hour, so the age of a dose is exact even
        // when it falls on the day before.
        const at = Timestamp.fromEpochMilliseconds(Date.now() - hours * 3_600_000).toUtc();
        mockRepo.current.logs.push(
          new MedicationLog({
            id: `g${i}`,
            medicationId: m.id,
            scheduledFor: at,
            status: 'taken',
            takenAt: at,
            takenBy: 'u-1',
          }),
        );
      }
      show();
      return { id: m.id, footer: await screen.findByTestId(`as-needed-${m.id}`) };
    }

    it('"Given now" logs a dose and the card names who gave it last', async () => {
      const { id, footer } = await showPainkiller();
      expect(await within(footer).findByText('Not given yet')).toBeTruthy();
      await pressSettled(within(footer).getByText('Given now'));
      expect(await within(footer).findByText('Last given now by Laura', {}, slow)).toBeTruthy();
      // Looks for the call anywhere in the list, since the reads of the first load are recorded in
      // it too.
      expect(mockRepo.current.calls).toContain(`giveAsNeeded u-1 ${id}`);
      // It is no dose of today's schedule.
      expect(
        within(screen.getByTestId('today-doses-empty')).getByText('No doses scheduled for today.'),
      ).toBeTruthy();
    });

    it('"Last given" moves on by itself, without reading the doses again', async () => {
      // Timers that run with the real clock, so that the loads settle, and can be jumped ahead.
      jest.useFakeTimers({ advanceTimers: true });
      // The finally block gives the real timers back even when an expectation fails; otherwise one
      // failure here would disturb the tests that follow.
      try {
        const { footer } = await showPainkiller(undefined, [0]);
        expect(await within(footer).findByText('Last given now by Laura')).toBeTruthy();
        const reads = mockRepo.current.calls.length;
        // The label moves with a clock that ticks every CLOCK_TICK_MS. One tick beyond the two
        // minutes makes sure that an update falls after the mark, whatever the phase of the clock
        // when the dose was given.
        act(() => jest.advanceTimersByTime(2 * 60_000 + CLOCK_TICK_MS));
        expect(within(footer).getByText('Last given 2min ago by Laura')).toBeTruthy();
        // An unchanged number of calls shows that the new text came from the clock alone and not
        // from a reload.
        expect(mockRepo.current.calls.length).toBe(reads);
      } finally {
        jest.useRealTimers();
      }
    });

    it('shows the doses of the last 24 hours against the maximum; one older does not count', async () => {
      // Of the two doses only the one given 2 hours ago lies within 24 hours, which makes 1 of 3;
      // the one of 25 hours ago is out. "Last given" goes by the newer dose.
      const { footer } = await showPainkiller(3, [2, 25]);
      expect(await within(footer).findByText('1 of 3 in the last 24 hours')).toBeTruthy();
      expect(within(footer).getByText('Last given 2h ago by Laura')).toBeTruthy();
    });

    it.each([
      ['cancelling', 'over-maximum-cancel', false],
      ['confirming', 'over-maximum-confirm', true],
    ])('at the maximum it warns first; %s decides', async (_name, button, given) => {
      // Doses given 1 and 5 hours ago already fill the maximum of 2, so the press must ask before
      // it records a third.
      const { id, footer } = await showPainkiller(2, [1, 5]);
      await within(footer).findByText('2 of 2 in the last 24 hours');
      mockRepo.current.calls.length = 0;
      await pressSettled(within(footer).getByText('Given now'));
      expect(
        await screen.findByText(
          'Paracetamol has been given 2 times in the last 24 hours; the maximum is 2. Give another dose?',
        ),
      ).toBeTruthy();
      await pressSettled(screen.getByTestId(button));
      await overMaximumGone();
      // Recording goes on after the dialog has closed, so the confirmed case waits for the call.
      // The cancelled case is checked once the dialog is gone, and then no such call may be there.
      if (given)
        await waitFor(() => expect(mockRepo.current.calls).toContain(`giveAsNeeded u-1 ${id}`), slow);
      else expect(mockRepo.current.calls.filter((c) => c.startsWith('giveAsNeeded'))).toEqual([]);
    });

    it('checks the maximum against the counts of now, not those shown', async () => {
      const { footer } = await showPainkiller(1);
      await within(footer).findByText('0 of 1 in the last 24 hours');
      // Another phone gives one meanwhile.
      const at = Timestamp.fromDate(new Date()).toUtc();
      // Put straight into the repository without invalidating the list, so the card goes on
      // showing 0 of 1. The warning can then appear only if the press itself reads the doses
      // again.
      mockRepo.current.logs.push(
        new MedicationLog({
          id: 'other',
          medicationId: mockRepo.current.medications[0]!.id,
          scheduledFor: at,
          status: 'taken',
          takenAt: at,
          takenBy: 'u-2',
        }),
      );
      await pressSettled(within(footer).getByText('Given now'));
      expect(await screen.findByText('Maximum reached')).toBeTruthy();
      await pressSettled(screen.getByTestId('over-maximum-cancel'));
      await overMaximumGone();
    });

    it('a dose that cannot be recorded shows the red snack message', async () => {
      const { footer } = await showPainkiller();
      await within(footer).findByText('Not given yet');
      // Set once the card has loaded, so that recording the dose is the step that fails.
      mockRepo.current.failures.set('giveAsNeeded', new Error('offline'));
      await pressSettled(within(footer).getByText('Given now'));
      expect(await screen.findByText("We couldn't record the dose.")).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
    });
  });

  describe('the regimen', () => {
    it('the floating button opens the form for a new medication, a card the form for its medication', async () => {
      const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
      show();
      fireEvent.press(await screen.findByTestId(`medication-card-${m.id}`));
      fireEvent.press(screen.getByLabelText('Add medication'));
      // The card passes the id along with the route and the floating button passes the route
      // alone; the form tells editing from adding by whether it receives that id.
      expect(mockPushed).toEqual([['/medication/form', { id: m.id }], ['/medication/form']]);
    });

    /**
     * Opens a card's menu and presses an entry. The menu measures itself and animates in before
     * its entries take presses, so the press is tried until it has had its effect.
     */
    async function chooseFromMenu(id: string, label: string, hadEffect: () => void) {
      fireEvent.press(await screen.findByTestId(`medication-menu-${id}`));
      // waitFor runs the whole callback again after each throw, press included, and stops at the
      // first run that passes. So hadEffect has to throw for as long as the press has had no
      // result.
      await waitFor(() => {
        fireEvent.press(screen.getByText(label));
        hadEffect();
      }, slow);
      // The menu fades out after the choice.
      await waitFor(() => expect(screen.queryByTestId('medication-menu-edit')).toBeNull(), slow);
    }

    // Stops with the question open and the recorded calls forgotten, so the tests that use it see
    // only what their own answer causes.
    async function deleteFromMenu() {
      const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
      show();
      await chooseFromMenu(m.id, 'Delete', () =>
        expect(screen.getByText('Are you sure you want to remove "Sintrom" from the regimen?')).toBeTruthy(),
      );
      mockRepo.current.calls.length = 0;
      return m;
    }

    it('"Edit" in the menu opens the form', async () => {
      const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
      show();
      await chooseFromMenu(m.id, 'Edit', () => expect(mockPushed).toHaveLength(1));
      expect(mockPushed).toEqual([['/medication/form', { id: m.id }]]);
    });

    it('deleting asks first; on yes the medication is archived and leaves the regimen', async () => {
      // The helper has waited for the menu to leave, which the next check relies on: getByText
      // fails on two matches, and the menu has a "Delete" of its own.
      const m = await deleteFromMenu();
      // The destructive choice is in the error red, the other in ink.
      expect(screen.getByText('Delete')).toHaveStyle({ color: palette.red });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: palette.ink });
      await pressSettled(screen.getByTestId('archive-confirm'));
      expect(await screen.findByText('No medication set up. Tap + to add the first one.')).toBeTruthy();
      // The archive call has to come first; a reload of the lists may add reads after it.
      expect(mockRepo.current.calls[0]).toBe(`archive ${m.id}`);
      await dialogGone();
    });

    it.each([
      ['cancelling', 'archive-cancel'],
      ['dismissing', 'archive-dialog-backdrop'],
    ])('%s the dialog changes nothing', async (_n, target) => {
      const m = await deleteFromMenu();
      await pressSettled(screen.getByTestId(target));
      await dialogGone();
      expect(screen.queryByText(/Are you sure/)).toBeNull();
      // Compares the whole list, so leaving the dialog may not even cause a reload.
      expect(mockRepo.current.calls).toEqual([]);
      expect(screen.getByTestId(`medication-card-${m.id}`)).toBeTruthy();
    });

    it('a failed archive shows the red snack message and keeps the card', async () => {
      const m = await deleteFromMenu();
      // Set after the question is open, so only the archive call is refused and the card has a
      // loaded list to stay in.
      mockRepo.current.failures.set('archive', new Error('offline'));
      await pressSettled(screen.getByTestId('archive-confirm'));
      expect(await screen.findByText("We couldn't delete the medication.")).toBeTruthy();
      expect(screen.getByTestId(`medication-card-${m.id}`)).toBeTruthy();
      await dialogGone();
    });
  });
});

describe('MedicationScreen: the stock', () => {
  // The constructor takes its values by position, so the two fields not needed here are passed as
  // undefined to keep the others in place. refillBy is a pair of user id and name, left out when
  // nobody has taken on the refill.
  const stockOf = (m: Medication, quantity: number, lowStockAt?: number, refillBy?: [string, string]) =>
    new MedicationStock(
      m.id,
      m.name,
      quantity,
      undefined,
      lowStockAt,
      undefined,
      refillBy?.[0],
      refillBy?.[1],
    );

  it('shows what is left, "running low" at the threshold, and who picks up each refill', async () => {
    const counted = mockRepo.current.addMedication('Atorvastatina', ['20:00']);
    const low = mockRepo.current.addMedication('Sintrom', ['08:00']);
    const takenOn = mockRepo.current.addMedication('Omeprazol', ['09:00']);
    mockRepo.current.addMedication('Uncounted', ['10:00']);
    // Covers the cases side by side: 12.5 lies above its threshold of 5 and shows only the count,
    // 3 lies below and offers the pick-up, and 2 is low as well but already taken on by someone
    // else. "Uncounted" gets no entry, which is why three panels are expected for four
    // medications.
    mockRepo.current.stock = [
      stockOf(counted, 12.5, 5),
      stockOf(low, 3, 5),
      stockOf(takenOn, 2, 5, ['u-2', 'Tomás']),
    ];
    show();
    const first = await screen.findByTestId(`stock-${counted.id}`);
    expect(within(first).getByText('12.5 left')).toBeTruthy();
    expect(within(first).queryByText("I'll pick it up")).toBeNull();
    const second = screen.getByTestId(`stock-${low.id}`);
    expect(within(second).getByText('Running low: 3 left')).toBeTruthy();
    const third = screen.getByTestId(`stock-${takenOn.id}`);
    expect(within(third).getByText('Tomás is picking it up')).toBeTruthy();
    expect(within(third).queryByText("I'll pick it up")).toBeNull();
    expect(within(third).queryByText("I can't pick it up")).toBeNull();
    // The pattern relies on the ids of the seeded medications beginning with "m-"; it keeps other
    // test ids that start with "stock-" out of the count.
    expect(screen.getAllByTestId(/^stock-m-/)).toHaveLength(3);

    // Once the user takes on the refill, the same panel offers to give it back. Tomás's panel has
    // no such button, since only the person who took a refill on gets it.
    await pressSettled(within(second).getByText("I'll pick it up"));
    expect(await within(second).findByText("You're picking it up", {}, slow)).toBeTruthy();
    expect(mockRepo.current.calls).toContain(`takeOnRefill ${low.id} true`);
    expect(within(second).getByText("I can't pick it up")).toBeTruthy();
  });

  it('records a refill of the units typed, refusing none, and shows the new stock', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
    mockRepo.current.stock = [stockOf(m, 3, 5)];
    show();
    const panel = await screen.findByTestId(`stock-${m.id}`);
    await pressSettled(within(panel).getByText('Record refill'));
    const dialog = await screen.findByTestId('refill-dialog');
    expect(within(dialog).getByText('Refill of Sintrom')).toBeTruthy();
    // Zero has to be refused inside the dialog, which stays open so that the next entry goes into
    // the same field.
    fireEvent.changeText(within(dialog).getByTestId('refill-quantity'), '0');
    fireEvent.press(within(dialog).getByText('Add to stock'));
    expect(await within(dialog).findByText('Enter a number above 0')).toBeTruthy();
    // A decimal comma is accepted: "28,5" is read as 28.5, and with the 3 already in stock the
    // panel ends at 31.5.
    fireEvent.changeText(within(dialog).getByTestId('refill-quantity'), '28,5');
    await pressSettled(within(dialog).getByText('Add to stock'));
    // The panel is looked up again by its id instead of reusing the earlier element, so the check
    // holds even if the panel was drawn anew.
    expect(await within(screen.getByTestId(`stock-${m.id}`)).findByText('31.5 left', {}, slow)).toBeTruthy();
    expect(mockRepo.current.calls).toContain(`recordRefill ${m.id} 28.5`);
  });

  it('a failed refill says so and leaves the stock as it was', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
    mockRepo.current.stock = [stockOf(m, 3, 5)];
    mockRepo.current.failures.set('takeOnRefill', new Error('offline'));
    show();
    const panel = await screen.findByTestId(`stock-${m.id}`);
    await pressSettled(within(panel).getByText("I'll pick it up"));
    expect(await screen.findByText("We couldn't update the stock.", {}, slow)).toBeTruthy();
    expect(within(panel).getByText("I'll pick it up")).toBeTruthy();
  });

  it('a dose marked reads the stock again, since the backend took its units off', async () => {
    const m = mockRepo.current.addMedication('Sintrom', ['08:00']);
    mockRepo.current.stock = [stockOf(m, 3)];
    show();
    await screen.findByTestId(`stock-${m.id}`);
    // A function, so that each use counts the calls made up to that moment; `before` keeps the
    // number from the first load.
    const reads = () => mockRepo.current.calls.filter((c) => c.startsWith('fetchStock')).length;
    const before = reads();
    // Changed in the repository without telling the screen, so "2 left" can appear only through
    // another read. No threshold is given, so the text stays the plain count and not "Running
    // low".
    mockRepo.current.stock = [stockOf(m, 2)];
    await pressSettled(screen.getByTestId(`dose-row-${m.id}-08:00`));
    await pressSettled(await screen.findByText('Mark as taken'));
    expect(await screen.findByText('2 left', {}, slow)).toBeTruthy();
    // Exactly one more read: none would leave an old count on screen, and a second would be
    // needless.
    expect(reads()).toBe(before + 1);
  });
});
