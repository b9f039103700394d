/*
 * Exercises the caregivers screen as a user would, from the member list and its menus to
 * invitations, with one in-memory care circle behind the repositories. A test fills the circle,
 * may make an operation fail or hold it open with a gate, then renders the screen and presses its
 * controls. Results are read from the screen, from the calls the circle recorded, from the
 * clipboard double and from the snack message. The doubles sit in holder objects that beforeEach
 * refills, so a test has to change them before the screen makes the call concerned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { SPANISH } from '@/core/l10n';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, PendingInvitation, Timestamp } from '@/data/models';
import { renderScreen } from '@/main/testing/screenFixture';
import { ClipboardDouble } from '@/platform/clipboardDouble';
import { caregiversListKey } from '@/state/caregiversList';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { primaryCaredForKey } from '@/state/primaryCaredFor';
import { caregiverMembersKey } from '../application';
import { FakeCareCircle } from '../testing/fakeCareCircle';
import { CaregiversScreen } from './CaregiversScreen';

/**
 * A holder and not the circle itself: the factories below read current on each call, so beforeEach
 * can put in a new circle although the mocks are set up only once.
 */
const mockCircle = { current: new FakeCareCircle() };
/**
 * Null stands for nobody signed in. It is read by show(), so it has to be set first.
 */
const signedIn = { id: 'ana' as string | null };
const mockClipboard = { current: new ClipboardDouble() };
/**
 * What a reload of the primary person answers. Null means that the user has no person left after
 * the reload.
 */
const mockPrimary = { current: null as CaredFor | null };

// The caregiver, invitation and profile repositories come from the same circle, so a change made
// through one can be seen through another. Everything else in the module stays real.
jest.mock('@/data/repositories', () => ({
  ...jest.requireActual('@/data/repositories'),
  caregiverRepositoryProvider: { read: () => mockCircle.current.caregiverRepository },
  invitationRepositoryProvider: { read: () => mockCircle.current.invitationRepository },
  profileRepositoryProvider: { read: () => mockCircle.current.profileRepository },
  caredForRepositoryProvider: { read: () => ({ fetchPrimary: async () => mockPrimary.current }) },
}));
jest.mock('@/router/navigation', () => ({ back: jest.fn(), go: jest.fn(), push: jest.fn() }));
// The wrapper looks the double up at the moment of copying. Handing over its method directly would
// tie the screen to the first double and lose the method's own object.
jest.mock('@/platform/clipboard', () => ({
  clipboard: { setText: (text: string) => mockClipboard.current.setText(text) },
}));

const rosa = new CaredFor({ id: 'cf-1', displayName: 'Rosa', createdBy: 'ana' });
// Generous: a busy machine can take seconds to draw a closing dialog; a pass is not slower.
const slow = { timeout: 15_000 };
// Menus and dialogs animate; on a busy machine a test takes longer than the default allows.
jest.setTimeout(60_000);
let queryClient: QueryClient;

/**
 * Without an argument it shows Rosa, with null no person at all. A locale left undefined keeps the
 * fixture's own, whose texts most tests here expect in English.
 */
function show(person: CaredFor | null = rosa, locale = undefined as typeof SPANISH | undefined) {
  const rendered = renderScreen(<CaregiversScreen />, {
    person,
    locale,
    user: signedIn.id,
    instantAnimations: true,
  });
  queryClient = rendered.queryClient;
  return rendered;
}

/**
 * Opens a row's menu once and presses an entry. A menu closed just before stays in the tree
 * while it fades out, and cannot be pressed: its entry is waited away first.
 */
async function choose(profileId: string, label: string, hadEffect: () => void) {
  // The label is shared by the rows, so an entry still fading out from another menu would
  // otherwise be found instead of the new one.
  await waitFor(() => expect(screen.queryByText(label)).toBeNull(), slow);
  fireEvent.press(await screen.findByTestId(`caregiver-menu-${profileId}`));
  fireEvent.press(await screen.findByText(label, {}, slow));
  // hadEffect is an expectation that throws until it holds. It is retried, so the caller goes on
  // only after the press has really worked.
  await waitFor(hadEffect, slow);
}

/** The texts of a row's menu, once it is open. */
async function menuOf(profileId: string): Promise<string[]> {
  fireEvent.press(await screen.findByTestId(`caregiver-menu-${profileId}`));
  // Finds the entries by test id and in tree order, so the list returned can be compared with the
  // expected menu order.
  const entries = await screen.findAllByTestId(/^caregiver-action-[a-z]+$/, {}, slow);
  // The pattern matches any non-empty text, so this takes the entry's label without knowing it in
  // advance.
  return entries.map((e) => within(e).getByText(/./).props.children as string);
}

// New doubles keep recorded calls, failures and gates from leaking into the next test.
beforeEach(() => {
  mockCircle.current = new FakeCareCircle();
  mockClipboard.current = new ClipboardDouble();
  signedIn.id = 'ana';
  mockPrimary.current = null;
  act(() => snackMessages.clear());
});
afterEach(() => queryClient.clear());

describe('CaregiversScreen', () => {
  it('shows the loading look, then every caregiver with role, initial and " (you)"', async () => {
    mockCircle.current.addMember('ana', 'Ana', 'owner');
    // A name made only of spaces has no first letter, which the row must show as '?'.
    mockCircle.current.addMember('blank', '   ', 'contributor');
    // Holds the member read open until release is called. It has to be set before show(), which
    // starts the read.
    const release = mockCircle.current.gate('fetchMembers');
    show();
    expect(screen.getByTestId('caregivers-loading')).toBeTruthy();
    await act(async () => release());
    const own = within(await screen.findByTestId('caregiver-row-ana'));
    expect(own.getByText('Ana (you)')).toBeTruthy();
    expect(own.getByText('Owner')).toBeTruthy();
    // The avatar is hidden from screen readers, so the query finds its letter only when told to
    // include hidden elements.
    expect(own.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    // The sole owner's own row has no menu.
    expect(own.queryByTestId('caregiver-menu-ana')).toBeNull();
    const other = within(screen.getByTestId('caregiver-row-blank'));
    expect(other.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(other.getByText('Contributor')).toBeTruthy();
    // One read is enough to draw the screen.
    expect(mockCircle.current.calls).toEqual(['fetchMembers cf-1']);
  });

  it("without a signed-in user no row is marked as one's own and none has a menu", async () => {
    signedIn.id = null;
    // An owner is in the circle, but with nobody signed in that role gives nobody a menu.
    mockCircle.current.addMember('ana', 'Ana', 'owner');
    mockCircle.current.addMember('ben', 'Ben', 'contributor');
    show();
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.queryByText(/\(you\)/)).toBeNull();
    expect(screen.queryByTestId(/^caregiver-menu-/)).toBeNull();
  });

  it('a load failure shows its text and inviting still works', async () => {
    mockCircle.current.failures.set('fetchMembers', new Error('offline'));
    show();
    expect(await screen.findByText("We couldn't load the caregivers.")).toBeTruthy();
    // Inviting needs only the person, so it must not wait for a member list that failed to load.
    fireEvent.press(screen.getByTestId('caregivers-invite'));
    expect(await screen.findByTestId('invite-code')).toBeTruthy();
  });

  it('offers each row the actions of its role, in the menu order', async () => {
    mockCircle.current.addMember('ana', 'Ana', 'owner');
    // A second owner is what lets Ana leave: as the sole owner in the first test she had no menu
    // at all.
    mockCircle.current.addMember('ben', 'Ben', 'owner');
    mockCircle.current.addMember('carla', 'Carla', 'contributor');
    show();
    // Ben is an owner, so his menu offers the demotion and not the promotion.
    expect(await menuOf('ben')).toEqual(['Change to contributor', 'Remove from the care']);
    fireEvent.press(screen.getByTestId('caregiver-menu-ana'));
    await waitFor(() => expect(screen.getAllByText('Leave the care').length).toBeGreaterThan(0), slow);
  });

  it('in Spanish the roles and the suffix are the Spanish texts', async () => {
    mockCircle.current.addMember('ana', 'Ana', 'owner');
    mockCircle.current.addMember('carla', 'Carla', 'contributor');
    // The same data in the other language, so a text left untranslated would show up here.
    show(rosa, SPANISH);
    expect(await screen.findByText('Ana (tú)')).toBeTruthy();
    expect(screen.getByText('Responsable')).toBeTruthy();
    expect(screen.getByText('Colaborador')).toBeTruthy();
    expect(await menuOf('carla')).toEqual(['Hacer responsable', 'Quitar del cuidado']);
  });

  describe('inviting', () => {
    it('shows the formatted code, and copying puts it with its hyphen on the clipboard', async () => {
      show();
      fireEvent.press(screen.getByTestId('caregivers-invite'));
      // Eight characters are shown as two groups of four; the copied text below must be the same,
      // hyphen included.
      expect((await screen.findByTestId('invite-code')).props.children).toBe('ABCD-2345');
      expect(screen.getByText('Invitation code')).toBeTruthy();
      fireEvent.press(screen.getByTestId('invite-copy'));
      expect(await screen.findByText('Code copied')).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('confirmation');
      expect(mockClipboard.current.copied).toEqual(['ABCD-2345']);
      // Copying leaves the sheet open.
      expect(screen.getByTestId('invite-code')).toBeTruthy();
      expect(mockCircle.current.calls).toContain('createInvitation cf-1');
    });

    it('a code of another length is shown and copied unchanged', async () => {
      // Six characters do not fit the two groups, so the code must pass through without a hyphen.
      mockCircle.current.invitationCode = 'XYZ123';
      show();
      fireEvent.press(screen.getByTestId('caregivers-invite'));
      expect((await screen.findByTestId('invite-code')).props.children).toBe('XYZ123');
      fireEvent.press(screen.getByTestId('invite-copy'));
      await waitFor(() => expect(mockClipboard.current.copied).toEqual(['XYZ123']), slow);
    });

    it('the button is disabled while the code is created; a failure is the red message', async () => {
      // The gate and the failure work together: the call first stays pending, so the disabled
      // button can be seen, and fails only once released.
      const release = mockCircle.current.gate('createInvitation');
      mockCircle.current.failures.set('createInvitation', new Error('offline'));
      show();
      fireEvent.press(screen.getByTestId('caregivers-invite'));
      await waitFor(() => expect(screen.getByTestId('caregivers-invite')).toBeDisabled(), slow);
      // A second press while the first is pending. The count of createInvitation calls at the end
      // proves that it started nothing.
      fireEvent.press(screen.getByTestId('caregivers-invite'));
      await act(async () => release());
      expect(await screen.findByText("We couldn't create the invitation.")).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(screen.getByTestId('caregivers-invite')).toBeEnabled();
      expect(mockCircle.current.calls.filter((c) => c.startsWith('createInvitation'))).toHaveLength(1);
      expect(screen.queryByTestId('invite-code')).toBeNull();
    });

    it('does nothing without a cared-for person', async () => {
      show(null);
      fireEvent.press(screen.getByTestId('caregivers-invite'));
      // Gives a call started a moment after the press the time to be recorded before the list is
      // checked.
      await act(async () => undefined);
      expect(mockCircle.current.calls).toEqual([]);
    });
  });

  describe('member actions', () => {
    // Ana, signed in, is the only owner, and Carla is the contributor the actions are tried on.
    beforeEach(() => {
      mockCircle.current.addMember('ana', 'Ana', 'owner');
      mockCircle.current.addMember('carla', 'Carla', 'contributor');
    });

    it('"Make owner" changes the role at once, then refreshes the lists and the dashboard in order', async () => {
      show();
      // The first load is over before the spy is installed, so only what the action refreshes is
      // recorded.
      await screen.findByTestId('caregiver-row-carla');
      const invalidated: unknown[] = [];
      // The real method is kept and still called by the spy. Without it nothing would be read
      // again and the new role would not appear.
      const original = queryClient.invalidateQueries.bind(queryClient);
      jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters) => {
        invalidated.push(filters?.queryKey);
        return original(filters);
      });
      await choose('carla', 'Make owner', () =>
        expect(mockCircle.current.calls).toContain('setRole cf-1 carla owner'),
      );
      const row = within(screen.getByTestId('caregiver-row-carla'));
      await waitFor(() => expect(row.getByText('Owner')).toBeTruthy(), slow);
      // The order is part of the expectation: first the members on this screen, then the
      // caregivers list, then the dashboard.
      expect(invalidated).toEqual([caregiverMembersKey, caregiversListKey, dashboardDataKey]);
      // Making somebody an owner takes effect without a question, unlike a removal.
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });

    it('removing asks first; cancelling or dismissing changes nothing', async () => {
      show();
      // The two ways out of the question, its button and a press outside it. Both run on the same
      // screen, so each round also shows that the menu works again afterwards.
      for (const target of ['confirm-cancel', 'confirm-dialog-backdrop']) {
        await choose('carla', 'Remove from the care', () =>
          expect(screen.getByText('Remove Carla')).toBeTruthy(),
        );
        expect(
          screen.getByText(
            'Carla will no longer have access to the care. You can invite them again with a code.',
          ),
        ).toBeTruthy();
        fireEvent.press(screen.getByTestId(target));
        await waitFor(() => expect(screen.queryByText('Remove Carla')).toBeNull(), slow);
      }
      expect(mockCircle.current.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
    });

    it('removing after the confirmation takes the caregiver off the list', async () => {
      show();
      await choose('carla', 'Remove from the care', () =>
        expect(screen.getByText('Remove Carla')).toBeTruthy(),
      );
      // A plain string must match the whole text, so this finds the button and not the title
      // 'Remove Carla'.
      fireEvent.press(screen.getByText('Remove'));
      await waitFor(() => expect(mockCircle.current.calls).toContain('remove cf-1 carla'), slow);
      // The list is read again after the change; on a loaded machine that takes a while.
      await waitFor(() => expect(screen.queryByTestId('caregiver-row-carla')).toBeNull(), {
        timeout: 10_000,
      });
    });

    it('every menu is disabled while an action runs', async () => {
      mockCircle.current.addMember('dani', 'Dani', 'contributor');
      show();
      // Set after the first render and before the choice, so that only the role change is held.
      const release = mockCircle.current.gate('setRole');
      // The circle records the call although the gate still holds it, which is how the test knows
      // that the change is running.
      await choose('carla', 'Make owner', () =>
        expect(mockCircle.current.calls).toContain('setRole cf-1 carla owner'),
      );
      // Looks at Dani's menu while Carla's role changes: the lock covers every row and not just
      // the one acted on.
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-dani')).toBeDisabled(), slow);
      await act(async () => release());
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-dani')).toBeEnabled(), slow);
    });

    it('a removal confirmed while another member action runs is not started', async () => {
      mockCircle.current.addMember('dani', 'Dani', 'contributor');
      show();
      await choose('carla', 'Remove from the care', () =>
        expect(screen.getByText('Remove Carla')).toBeTruthy(),
      );
      // While the question is open, a role change starts and stays running.
      const release = mockCircle.current.gate('setRole');
      await choose('dani', 'Make owner', () =>
        expect(mockCircle.current.calls).toContain('setRole cf-1 dani owner'),
      );
      // The dialog was opened before the role change began, so the disabled menus cannot prevent
      // this press. The screen has to check again on confirmation.
      fireEvent.press(screen.getByText('Remove'));
      await waitFor(() => expect(screen.queryByText('Remove Carla')).toBeNull(), slow);
      await act(async () => release());
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-carla')).toBeEnabled(), slow);
      // Checked only after the menus are back, so a removal merely postponed until the role change
      // ended has had its chance to show.
      expect(mockCircle.current.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
    });

    // The first failure is recognised and explained in the app's own words; any other gets the
    // general message and not its own text.
    it.each<[string, unknown, string]>([
      [
        'the backend refusing a circle without owner',
        { message: 'A care circle must keep at least one owner (responsable).', code: 'P0001' },
        "You can't leave the care without any owner.",
      ],
      ['any other failure', new Error('offline'), "We couldn't complete the action."],
    ])('%s shows its message; the list stays', async (_name, failure, message) => {
      mockCircle.current.failures.set('setRole', failure);
      show();
      await choose('carla', 'Make owner', () =>
        expect(mockCircle.current.calls).toContain('setRole cf-1 carla owner'),
      );
      expect(await screen.findByText(message)).toBeTruthy();
      expect(snackMessages.state().current?.kind).toBe('failure');
      expect(within(screen.getByTestId('caregiver-row-carla')).getByText('Contributor')).toBeTruthy();
      // Still the single read from the start, since a failed change has altered nothing worth
      // reading again.
      expect(mockCircle.current.calls.filter((c) => c.startsWith('fetchMembers'))).toHaveLength(1);
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-carla')).toBeEnabled(), slow);
    });
  });

  describe('leaving', () => {
    // Carla is signed in this time. She is a contributor and Ana remains as owner, so leaving is
    // allowed.
    beforeEach(() => {
      signedIn.id = 'carla';
      mockCircle.current.addMember('ana', 'Ana', 'owner');
      mockCircle.current.addMember('carla', 'Carla', 'contributor');
    });

    it('after the confirmation removes the user and reloads the primary person only; the menus stay disabled', async () => {
      // The user still cares for the same person through another membership, so the screen stays.
      mockPrimary.current = rosa;
      show();
      await screen.findByTestId('caregiver-row-carla');
      // Collected after the first load, so the list holds only what leaving itself invalidates.
      const invalidated: unknown[] = [];
      const original = queryClient.invalidateQueries.bind(queryClient);
      jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters) => {
        invalidated.push(filters?.queryKey);
        return original(filters);
      });
      // The exact text 'Leave' is the button of the question, which the menu entry 'Leave the
      // care' does not match.
      await choose('carla', 'Leave the care', () => expect(screen.getByText('Leave')).toBeTruthy());
      expect(
        screen.getByText(
          "You'll stop coordinating this care and seeing its data. You'll need a new invitation to come back.",
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Leave'));
      await waitFor(() => expect(mockCircle.current.calls).toContain('remove cf-1 carla'), slow);
      // Somebody who has left can no longer read the circle, so the members, the list and the
      // dashboard must not be asked for again. Compare the three keys after a role change.
      await waitFor(() => expect(invalidated).toEqual([primaryCaredForKey]), slow);
      // The menus are not given back after a success, since the user no longer belongs to this
      // circle.
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-carla')).toBeDisabled(), slow);
    });

    it('a refusal shows its message and gives the menus back', async () => {
      // Neither the full sentence nor a code is present here, so the word in parentheses is enough
      // for the refusal to be recognised.
      mockCircle.current.failures.set('remove', { message: 'x (responsable)' });
      show();
      await choose('carla', 'Leave the care', () => expect(screen.getByText('Leave')).toBeTruthy());
      fireEvent.press(screen.getByText('Leave'));
      expect(await screen.findByText("You can't leave the care without any owner.")).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('caregiver-menu-carla')).toBeEnabled(), slow);
    });

    it('a failure after the screen closed shows nothing', async () => {
      // Holds the removal open so that the screen can be closed before the failure arrives.
      const release = mockCircle.current.gate('remove');
      mockCircle.current.failures.set('remove', new Error('offline'));
      show();
      await choose('carla', 'Leave the care', () => expect(screen.getByText('Leave')).toBeTruthy());
      fireEvent.press(screen.getByText('Leave'));
      await waitFor(() => expect(mockCircle.current.calls).toContain('remove cf-1 carla'), slow);
      // The order matters: released before the unmount, the failure would meet an open screen and
      // show its message.
      screen.unmount();
      await act(async () => release());
      expect(snackMessages.state().current).toBeNull();
    });
  });

  describe('pending invitations', () => {
    // Fixed dates, so the only parts that vary are those the tests tell invitations apart by. The
    // expiry on the 17th is what the text of the row is checked for.
    const invitation = (id: string, codeEnd: string, inviterName: string) =>
      new PendingInvitation({
        id,
        codeEnd,
        inviterName,
        createdAt: Timestamp.parse('2027-01-03T09:00:00Z'),
        expiresAt: Timestamp.parse('2027-01-17T09:00:00Z'),
      });

    it('an owner sees each with the code’s end, who made it and the day it expires, and withdraws one after asking', async () => {
      mockCircle.current.addMember('ana', 'Ana', 'owner');
      mockCircle.current.addMember('ben', 'Ben', 'contributor');
      // Two invitations, so that withdrawing the first can be seen to leave the second.
      mockCircle.current.pending = [invitation('i-1', 'K7QX', 'Ben'), invitation('i-2', 'M3PA', 'Ana')];
      show();
      expect(await screen.findByText('Code ending in K7QX')).toBeTruthy();
      // Fixes the inviter and the day but leaves the rest of the date's format open.
      expect(screen.getByText(/^By Ben · expires .*17/)).toBeTruthy();

      // The button's spoken label carries the end of the code, the only thing that tells two
      // withdraw buttons apart.
      fireEvent.press(screen.getByLabelText('Withdraw the invitation ending in K7QX'));
      expect(
        await screen.findByText('The code ending in K7QX will no longer let anyone join the care.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      // The first question must be gone before the next is opened, or its button could be the one
      // found below.
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull(), slow);
      // Cancelling has sent nothing: the only call is still the first read.
      expect(mockCircle.current.invitationCalls).toEqual(['fetchPending cf-1']);

      fireEvent.press(screen.getByLabelText('Withdraw the invitation ending in K7QX'));
      fireEvent.press(await screen.findByTestId('confirm-accept'));
      await waitFor(() => expect(screen.queryByText('Code ending in K7QX')).toBeNull(), slow);
      expect(screen.getByText('Code ending in M3PA')).toBeTruthy();
      // The accepted withdrawal is followed by one more read, which is what takes the row off the
      // screen.
      expect(mockCircle.current.invitationCalls).toEqual([
        'fetchPending cf-1',
        'withdraw i-1',
        'fetchPending cf-1',
      ]);
      expect(snackMessages.state().current?.text).toBe('Invitation withdrawn');
    });

    it('a contributor sees no list and the backend is not asked; an empty list and a failure say so', async () => {
      signedIn.id = 'ben';
      mockCircle.current.addMember('ana', 'Ana', 'owner');
      mockCircle.current.addMember('ben', 'Ben', 'contributor');
      mockCircle.current.pending = [invitation('i-1', 'K7QX', 'Ben')];
      show();
      // Waits until the members are drawn. Before that the role is unknown, and the missing list
      // would prove nothing.
      expect(await screen.findByText('Ben (you)')).toBeTruthy();
      expect(screen.queryByText('Pending invitations')).toBeNull();
      expect(mockCircle.current.invitationCalls).toEqual([]);
      // This test renders three times, and each screen is closed before the next so that the
      // queries cannot find an earlier one.
      screen.unmount();

      // The same circle is now seen by its owner, with nothing pending: an owner gets a sentence
      // where a contributor gets no section at all.
      signedIn.id = 'ana';
      mockCircle.current.pending = [];
      show();
      expect(await screen.findByText('No invitation is waiting to be used.')).toBeTruthy();
      screen.unmount();

      // A failed read must not look like an empty list, so it has its own text.
      mockCircle.current.failures.set('fetchPending', new Error('offline'));
      show();
      expect(await screen.findByText("We couldn't load the pending invitations.")).toBeTruthy();
    });

    it('a refused withdrawal says so and keeps the invitation listed', async () => {
      mockCircle.current.addMember('ana', 'Ana', 'owner');
      mockCircle.current.pending = [invitation('i-1', 'K7QX', 'Ana')];
      // The text of the refusal is not shown; the user gets the screen's own sentence, and the row
      // stays because nothing was withdrawn.
      mockCircle.current.failures.set('withdraw', new Error('not_allowed'));
      show();
      fireEvent.press(await screen.findByLabelText('Withdraw the invitation ending in K7QX'));
      fireEvent.press(await screen.findByTestId('confirm-accept'));
      expect(await screen.findByText("We couldn't withdraw the invitation.")).toBeTruthy();
      expect(screen.getByText('Code ending in K7QX')).toBeTruthy();
    });
  });
});
