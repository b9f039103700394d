/*
 * Renders the cared-for form and its delete dialog against repository fakes kept in memory, and
 * checks what a family would see and what would be sent. An action on the screen ends in a fake,
 * which logs a line in mockCalls and then answers or throws what mockFailures holds for that
 * operation. The tests compare that log, the current snack message and the person in the query
 * cache. The roles, the signed-in id and the counters are module state, so beforeEach resets them,
 * and a test sets up its case before the screen reads it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor } from '@/data/models';
import { renderScreen } from '@/main/testing/screenFixture';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { CaredForScreen } from './CaredForScreen';

/**
 * One line per write that reached the fake, logged before any configured failure is thrown, so a
 * refused write appears too. An empty list therefore proves that nothing was sent. The "mock"
 * prefix is what lets Jest's hoisted factory below refer to the variable.
 */
const mockCalls: string[] = [];
/**
 * Keyed by operation, 'update' or 'delete'. The values are unknown because some tests throw a
 * plain object instead of an Error.
 */
const mockFailures = new Map<string, unknown>();
/**
 * Read by show() when it renders, so a test must change it before calling show().
 */
const signedIn = { id: 'ana' as string | null };
/** The circle's roles, by profile id, as the backend answers them. */
const mockRoles = new Map<string, 'owner' | 'contributor'>();
/**
 * Lets a test wait until the roles were asked for, or count a further read after a change.
 */
const mockMemberReads = { count: 0 };

// Only the two repositories are replaced. Spreading the real module keeps the constants and
// helpers the screen imports from it, such as CARE_DELETE_NOT_ALLOWED and isUnanswered, so the
// error handling under test is the real one.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  caregiverRepositoryProvider: {
    read: () => ({
      fetchMembers: async () => {
        // Counted when the read starts, so a count of 1 does not yet mean that the screen has the
        // answer.
        mockMemberReads.count += 1;
        // The models are loaded here because Jest lifts this factory above the imports, where the
        // imported names cannot be used.
        const { CaregiverMember, CaregiverRole, Profile } = jest.requireActual('@/data/models');
        // Reads the map at call time, so a role changed after the first render is seen by the next
        // read only. The members come in the map's insertion order, with the id doubling as the
        // name.
        return [...mockRoles].map(
          ([id, role]) =>
            new CaregiverMember(new Profile({ id, displayName: id }), CaregiverRole[role as 'owner']),
        );
      },
    }),
  },
  caredForRepositoryProvider: {
    read: () => ({
      // The arguments are positional, as the caller passes them; the version is accepted but left
      // out of the log.
      update: async (
        id: string,
        name: string,
        birthYear?: number,
        notes?: string,
        _version?: string,
        timeZone?: string,
      ) => {
        // Appended only when a zone was sent, so a log line without " zone …" also proves that
        // none was.
        const zone = timeZone === undefined ? '' : ` zone ${timeZone}`;
        // An absent year or note is logged as null: a name alone gives update cf-1
        // ["Rosa",null,null].
        mockCalls.push(`update ${id} ${JSON.stringify([name, birthYear ?? null, notes ?? null])}${zone}`);
        if (mockFailures.has('update')) throw mockFailures.get('update');
        const { CaredFor: Record } = jest.requireActual('@/data/models');
        // The answer is built from what was sent, so a test that finds the new values in the query
        // cache knows that the saved record was put there.
        return new Record({ id, displayName: name, birthYear, notes, createdBy: 'ana', timeZone });
      },
      delete: async (id: string) => {
        mockCalls.push(`delete ${id}`);
        if (mockFailures.has('delete')) throw mockFailures.get('delete');
      },
    }),
  },
}));
// Navigation does nothing here, so the screen stays mounted when the code under test asks to move.
jest.mock('@/router/navigation', () => ({ back: jest.fn(), go: jest.fn(), push: jest.fn() }));

// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
jest.setTimeout(60_000);
/**
 * The upper limit of the birth year follows the clock, so the expected texts and the boundary rows
 * are built from it.
 */
const YEAR = new Date().getFullYear();
/**
 * Has no time zone on purpose. The failure tests compare the cached person with this very object,
 * using toBe.
 */
const rosa = new CaredFor({
  id: 'cf-1',
  displayName: 'Rosa',
  birthYear: 1941,
  notes: 'Sordera',
  createdBy: 'ana',
});
let queryClient: QueryClient;

/**
 * The default applies only when the argument is left out: show(null) renders without a person. The
 * query client is kept for the cache checks and for afterEach.
 */
function show(person: CaredFor | null = rosa) {
  const rendered = renderScreen(<CaredForScreen />, { person, user: signedIn.id, instantAnimations: true });
  queryClient = rendered.queryClient;
  return rendered;
}

/**
 * Looks the field up again on each call, so the props read are those of the latest render.
 */
const field = (id: string) => screen.getByTestId(`cared-for-${id}`);

// The snack messages live outside the rendered tree, so one left by an earlier test could
// otherwise satisfy an expectation here.
beforeEach(() => {
  mockCalls.length = 0;
  mockFailures.clear();
  signedIn.id = 'ana';
  mockRoles.clear();
  mockMemberReads.count = 0;
  // By default the signed-in user is both the creator of Rosa and an owner, the one combination
  // that is offered the deletion.
  mockRoles.set('ana', 'owner').set('carla', 'owner').set('luis', 'contributor');
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('CaredForScreen', () => {
  it('fills the fields once from the person; a later change of the record keeps what is typed', async () => {
    show();
    expect(field('name').props.value).toBe('Rosa');
    expect(field('year').props.value).toBe('1941');
    expect(field('notes').props.value).toBe('Sordera');
    fireEvent.changeText(field('name'), 'Rosa María');
    // Puts a changed record in the cache while the user is typing. It has no birth year, so a
    // second fill would not only replace the name but also empty the year; both are checked below.
    act(() =>
      queryClient.setQueryData(
        primaryCaredForKey,
        new CaredFor({ id: 'cf-1', displayName: 'Rosita', createdBy: 'ana' }),
      ),
    );
    expect(field('name').props.value).toBe('Rosa María');
    expect(field('year').props.value).toBe('1941');
  });

  it('without a person the fields stay empty and there is no danger zone; they fill when it arrives', async () => {
    show(null);
    expect(field('name').props.value).toBe('');
    expect(screen.queryByTestId('cared-for-danger-zone')).toBeNull();
    // The person arriving late must still trigger the one fill, since nothing was filled while it
    // was null.
    act(() => queryClient.setQueryData(primaryCaredForKey, rosa));
    await waitFor(() => expect(field('name').props.value).toBe('Rosa'));
    expect(screen.getByTestId('cared-for-danger-zone')).toBeTruthy();
  });

  // Covers a value just outside each limit, too few and too many digits, and a letter, which the
  // number pad alone does not keep out. The row of next year is named in words because its value
  // changes with the clock.
  it.each<[string, string | null, string]>([
    ['1899', `Year between 1900 and ${YEAR}`, '1899'],
    ['next year', `Year between 1900 and ${YEAR}`, String(YEAR + 1)],
    ['950', `Year between 1900 and ${YEAR}`, '950'],
    ['19500', `Year between 1900 and ${YEAR}`, '19500'],
    ['19a0', `Year between 1900 and ${YEAR}`, '19a0'],
  ])('refuses the year %s without sending anything', async (_name, message, typed) => {
    show();
    fireEvent.changeText(field('year'), typed);
    fireEvent.press(screen.getByTestId('cared-for-save'));
    expect(await screen.findByText(message!)).toBeTruthy();
    // Validation stops the submit before the mutation, so not even a failed write is logged.
    expect(mockCalls).toEqual([]);
  });

  describe('the time zone', () => {
    const inLima = new CaredFor({
      id: 'cf-1',
      displayName: 'Rosa',
      birthYear: 1941,
      notes: 'Sordera',
      createdBy: 'ana',
      timeZone: 'America/Lima',
    });

    it('is filled from the stored zone and saved as typed', async () => {
      show(inLima);
      expect(field('zone').props.value).toBe('America/Lima');
      // The spaces are there to show that the check and the save both use the trimmed text: '
      // Asia/Tokyo ' passes and is sent as Asia/Tokyo.
      fireEvent.changeText(field('zone'), ' Asia/Tokyo ');
      fireEvent.press(screen.getByTestId('cared-for-save'));
      expect(await screen.findByText('Details saved')).toBeTruthy();
      expect(mockCalls).toEqual(['update cf-1 ["Rosa",1941,"Sordera"] zone Asia/Tokyo']);
      expect(queryClient.getQueryData<CaredFor>(primaryCaredForKey)?.timeZone).toBe('Asia/Tokyo');
    });

    // A city without its region, an offset, and a name with the right shape that is no real zone.
    it.each(['Madrid', 'UTC+3', 'Europe/Atlantis'])('refuses %s without sending anything', async (typed) => {
      show(inLima);
      fireEvent.changeText(field('zone'), typed);
      fireEvent.press(screen.getByTestId('cared-for-save'));
      expect(await screen.findByText('Enter a time zone such as Europe/Madrid.')).toBeTruthy();
      expect(mockCalls).toEqual([]);
    });

    it("offers this device's zone, and without a stored zone leaves it unset unless chosen", async () => {
      show();
      expect(field('zone').props.value).toBe('');
      fireEvent.press(screen.getByText("Use this device's zone (Europe/Madrid)"));
      expect(field('zone').props.value).toBe('Europe/Madrid');
      // The button is drawn only while the trimmed field differs from the device's zone, so
      // choosing it also removes it.
      expect(screen.queryByText("Use this device's zone (Europe/Madrid)")).toBeNull();
    });
  });

  it('refuses an empty name', async () => {
    show();
    // Spaces alone count as empty because the validator trims first.
    fireEvent.changeText(field('name'), '   ');
    fireEvent.press(screen.getByTestId('cared-for-save'));
    expect(await screen.findByText('Enter a name')).toBeTruthy();
    expect(mockCalls).toEqual([]);
  });

  // Each row ends with the JSON expected in the log. The year appears there without quotes, so '
  // 1950 ' must have become the number 1950, and blank fields must have become null and not 0 or
  // "".
  it.each<[string, string, string, string, string]>([
    ['trimmed values', ' Rosa ', ' 1950 ', ' Sordera ', '["Rosa",1950,"Sordera"]'],
    ['1900 is accepted', 'Rosa', '1900', 'x', '["Rosa",1900,"x"]'],
    ['this year is accepted', 'Rosa', String(YEAR), 'x', `["Rosa",${YEAR},"x"]`],
    ['an emptied year and notes store none', 'Rosa', '', '   ', '["Rosa",null,null]'],
  ])('saves %s and confirms in green', async (_name, name, year, notes, sent) => {
    show();
    fireEvent.changeText(field('name'), name);
    fireEvent.changeText(field('year'), year);
    fireEvent.changeText(field('notes'), notes);
    fireEvent.press(screen.getByTestId('cared-for-save'));
    expect(await screen.findByText('Details saved')).toBeTruthy();
    expect(snackMessages.state().current?.kind).toBe('confirmation');
    expect(mockCalls).toEqual([`update cf-1 ${sent}`]);
    // The cache must hold the saved person, so other screens that read the same key show the new
    // name without asking again.
    expect(queryClient.getQueryData<CaredFor>(primaryCaredForKey)?.displayName).toBe(name.trim());
  });

  it("a failed save shows the error's text in red and keeps the fields", async () => {
    mockFailures.set('update', new Error('permission denied for table cared_for'));
    show();
    fireEvent.changeText(field('name'), 'Rosa M.');
    fireEvent.press(screen.getByTestId('cared-for-save'));
    expect(await screen.findByText('Error: permission denied for table cared_for')).toBeTruthy();
    expect(snackMessages.state().current?.kind).toBe('failure');
    expect(field('name').props.value).toBe('Rosa M.');
  });

  it('a save that nothing answered says so in words, not with the client error, and keeps the fields', async () => {
    // The shape of an error when no answer came: the client's own message and empty details, hint
    // and code.
    mockFailures.set('update', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' });
    show();
    fireEvent.changeText(field('name'), 'Rosa M.');
    fireEvent.press(screen.getByTestId('cared-for-save'));
    expect(await screen.findByText("We couldn't save the details.")).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    expect(snackMessages.state().current?.kind).toBe('failure');
    expect(field('name').props.value).toBe('Rosa M.');
  });

  // Both conditions are needed, having created the person and being an owner now. The second row
  // fails only the role, the third only the creation, the fourth both.
  it.each([
    ['the creator, an owner', 'ana', 'owner', true],
    ['the creator, changed to contributor', 'ana', 'contributor', false],
    ['an owner who did not create the person', 'carla', 'owner', false],
    ['a contributor who did not create the person', 'luis', 'contributor', false],
  ] as const)('the danger zone is offered to %s: %s', async (_, user, role, offered) => {
    signedIn.id = user;
    mockRoles.set(user, role);
    show();
    // Offered only once the roles are known.
    expect(screen.queryByTestId('cared-for-danger-zone')).toBeNull();
    await waitFor(() => expect(mockMemberReads.count).toBe(1));
    if (offered) expect(await screen.findByTestId('cared-for-danger-zone')).toBeTruthy();
    else {
      // Lets the pending promises settle, so that the absence checked next is the decision on the
      // loaded roles and not merely a state before they arrived.
      await act(async () => undefined);
      expect(screen.queryByTestId('cared-for-danger-zone')).toBeNull();
    }
  });

  describe('deleting the care', () => {
    // Waits for the danger text, which needs the roles to be loaded, before pressing the button.
    // It renders the screen itself, so failures must be configured before it is called.
    async function openDialog() {
      show();
      expect(
        await screen.findByText(
          "Deleting this care will erase their medication, appointments, history and caregiver list forever. It can't be undone and affects every caregiver.",
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('cared-for-delete'));
      return screen.findByTestId('delete-care-dialog-input');
    }

    it('needs the name typed exactly; then the person is deleted and none is left', async () => {
      const input = await openDialog();
      expect(screen.getByText('This action is irreversible. Type “Rosa” to confirm.')).toBeTruthy();
      expect(screen.getByTestId('delete-care-dialog-confirm')).toBeDisabled();
      // Case matters, but the trailing spaces tried below do not: 'rosa' keeps the button
      // disabled, 'Rosa  ' enables it.
      fireEvent.changeText(input, 'rosa');
      expect(screen.getByTestId('delete-care-dialog-confirm')).toBeDisabled();
      fireEvent.changeText(input, 'Rosa  ');
      expect(screen.getByTestId('delete-care-dialog-confirm')).toBeEnabled();
      fireEvent.press(screen.getByTestId('delete-care-dialog-confirm'));
      await waitFor(() => expect(mockCalls).toEqual(['delete cf-1']), slow);
      // The cache must hold null, which means that no person is left, and not undefined, which
      // would mean that nothing is known.
      await waitFor(() => expect(queryClient.getQueryData(primaryCaredForKey)).toBeNull(), slow);
    });

    it('cancelling sends nothing, and the field is empty when the dialog opens again', async () => {
      const input = await openDialog();
      // The full name is typed before cancelling, so text kept by the dialog would show up later
      // as a filled field and an enabled button.
      fireEvent.changeText(input, 'Rosa');
      fireEvent.press(screen.getByTestId('delete-care-dialog-cancel'));
      // Opened again once the first has gone, as a person would.
      await waitFor(() => expect(screen.queryByTestId('delete-care-dialog')).toBeNull(), slow);
      fireEvent.press(screen.getByTestId('cared-for-delete'));
      await waitFor(() => expect(screen.getByTestId('delete-care-dialog-input').props.value).toBe(''), slow);
      expect(screen.getByTestId('delete-care-dialog-confirm')).toBeDisabled();
      expect(mockCalls).toEqual([]);
    });

    it('a refusal because the role changed meanwhile says who may delete, and the offer goes', async () => {
      mockFailures.set('delete', new Error('not_allowed'));
      fireEvent.changeText(await openDialog(), 'Rosa');
      // Changed after the dialog opened: the screen still works from the members read earlier, in
      // which this user is an owner.
      mockRoles.set('ana', 'contributor');
      const reads = mockMemberReads.count;
      fireEvent.press(screen.getByTestId('delete-care-dialog-confirm'));
      expect(await screen.findByText('Only the owner who created this care can delete it.')).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      // The same object as before, so the refused deletion neither removed nor replaced the
      // person.
      expect(queryClient.getQueryData(primaryCaredForKey)).toBe(rosa);
      await waitFor(() => expect(screen.queryByTestId('cared-for-danger-zone')).toBeNull(), slow);
      expect(mockCalls).toEqual(['delete cf-1']);
      // Exactly one further read: the refusal makes the screen ask for the roles again, and that
      // answer withdraws the offer.
      expect(mockMemberReads.count).toBe(reads + 1);
    });

    // The first text has a space where the test above has an underscore, so it is not taken for
    // the role refusal and is shown as it came.
    it.each([
      ['a refusal shows its own text', new Error('not allowed'), 'Error: not allowed'],
      [
        'nothing answering says so in words',
        { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
        "We couldn't delete the care.",
      ],
    ])('a failure: %s, and the person stays', async (_, failure, text) => {
      mockFailures.set('delete', failure);
      fireEvent.changeText(await openDialog(), 'Rosa');
      fireEvent.press(screen.getByTestId('delete-care-dialog-confirm'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(/Failed to fetch/)).toBeNull();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(queryClient.getQueryData(primaryCaredForKey)).toBe(rosa);
    });
  });
});
