/*
 * Drives both onboarding screens through their test IDs inside the app root, with navigation and
 * the auth repository replaced by doubles. Each test stubs the command or repository it needs,
 * types and presses, then looks at three things: what was sent, what the user sees and where
 * navigation went. Where the state during a request matters, a deferred promise holds the answer
 * back until the test settles it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { typedFake } from '@/core/testing/typedFake';
import { snackMessages } from '@/core/widgets/snackMessages';
import { CaredFor, InvitationPreview } from '@/data/models';
import { invitationRepositoryProvider, type InvitationRepository } from '@/data/repositories';
import { deferred, fakeAuthRepository, renderInAppRoot } from '@/main/testing/screenKit';
import { PrimaryCaredFor } from '@/state/primaryCaredFor';
import { go, push } from '@/router/navigation';
import { JoinScreen } from './JoinScreen';
import { OnboardingScreen } from './OnboardingScreen';

// The double is fetched with requireActual inside the factory because Jest hoists mock calls above
// the imports, where an imported binding could not be used yet.
jest.mock(
  '@/data/repositories/authRepository',
  () => jest.requireActual('@/main/testing/screenKit').authRepositoryModuleDouble,
);
// Navigation is only recorded, so a screen stays mounted after it asks to leave. That lets tests
// look at its state after a success. The push double returns a promise, as the screen discards one
// with void.
jest.mock('@/router/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  back: jest.fn(),
}));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const carmen = new CaredFor({ id: 'p1', displayName: 'Carmen', createdBy: 'u1' });
/**
 * Computed at run time, because the upper limit of the birth year moves with the calendar.
 */
const thisYear = new Date().getFullYear();

beforeEach(() => {
  // Undoes the spies on the commands and the repository provider, so one test's stubbed answer
  // cannot serve the next.
  jest.restoreAllMocks();
  fakeAuthRepository.reset();
  snackMessages.clear();
  // The navigation mocks are shared by the whole file; without clearing, a go call from one test
  // would break the later checks that no navigation happened.
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
});

describe('OnboardingScreen', () => {
  // Each row breaks one field and leaves the other acceptable, so the error can be pinned to its
  // field. The years lie one below the lower limit, one above the upper limit, and at three
  // digits.
  it.each([
    ['', '1947', 'onboarding-name', 'Enter a name'],
    ['Carmen', '1899', 'onboarding-year', `Year between 1900 and ${thisYear}`],
    ['Carmen', String(thisYear + 1), 'onboarding-year', `Year between 1900 and ${thisYear}`],
    ['Carmen', '947', 'onboarding-year', `Year between 1900 and ${thisYear}`],
  ])('refuses name %j with year %j before any request', async (name, year, field, message) => {
    const create = jest.spyOn(PrimaryCaredFor, 'create');
    renderInAppRoot(<OnboardingScreen />);
    type('onboarding-name', name);
    type('onboarding-year', year);
    press('onboarding-submit');
    expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
    expect(create).not.toHaveBeenCalled();
  });

  it('creates the profile from trimmed values, blank ones as nothing, then goes home', async () => {
    const create = jest.spyOn(PrimaryCaredFor, 'create').mockResolvedValue(carmen);
    renderInAppRoot(<OnboardingScreen />);
    type('onboarding-name', '  Carmen ');
    type('onboarding-year', ' 1947 ');
    type('onboarding-notes', '   ');
    press('onboarding-submit');
    // Waiting for the navigation also guarantees that the mutation has succeeded, which the second
    // tap below depends on.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    expect(create).toHaveBeenCalledWith('Carmen', 1947, undefined);

    type('onboarding-year', '');
    type('onboarding-notes', ' Heart condition ');
    // Saving stays on while the screen is being replaced: a second tap sends nothing.
    press('onboarding-submit');
    // Still one call after two presses, since success keeps the guard in submit closed.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('sends an empty year as no year', async () => {
    const create = jest.spyOn(PrimaryCaredFor, 'create').mockResolvedValue(carmen);
    renderInAppRoot(<OnboardingScreen />);
    type('onboarding-name', 'Carmen');
    type('onboarding-notes', ' Heart condition ');
    press('onboarding-submit');
    // The year field is never touched here. The exact arguments show that it arrives as undefined
    // and not as 0, and that the notes are trimmed.
    await waitFor(() => expect(create).toHaveBeenCalledWith('Carmen', undefined, 'Heart condition'));
  });

  it('disables everything while saving, and gives the controls back with the error when it fails', async () => {
    // Left unsettled so the saving state lasts long enough to be inspected.
    const answer = deferred<CaredFor>();
    jest.spyOn(PrimaryCaredFor, 'create').mockReturnValue(answer.promise);
    renderInAppRoot(<OnboardingScreen />);
    type('onboarding-name', 'Carmen');
    press('onboarding-submit');
    await waitFor(() => expect(screen.getByTestId('onboarding-submit')).toBeDisabled());
    for (const id of [
      'onboarding-name',
      'onboarding-year',
      'onboarding-notes',
      'onboarding-invitation',
      'onboarding-sign-out',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }

    // Rejecting inside act lets the resulting state updates finish before the expectations run.
    await act(async () => answer.reject(new Error('new row violates row-level security policy')));
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(
      'Error: new row violates row-level security policy',
    );
    await waitFor(() => expect(screen.getByTestId('onboarding-submit')).toBeEnabled());
    // The typed name must survive a failure, so that the user can submit again without retyping.
    expect(screen.getByTestId('onboarding-name').props.value).toBe('Carmen');
    expect(go).not.toHaveBeenCalled();
  });

  it('opens the join screen on top of itself, and signs out', async () => {
    renderInAppRoot(<OnboardingScreen />);
    press('onboarding-invitation');
    expect(push).toHaveBeenCalledWith('/join');
    press('onboarding-sign-out');
    // Compares the whole list of recorded calls, so an additional call to the auth repository
    // would fail the test too.
    await waitFor(() => expect(fakeAuthRepository.calls.map((c) => c.name)).toEqual(['signOut']));
  });
});

describe('JoinScreen', () => {
  // Makes the provider hand out a repository whose preview gives the chosen answer, and returns
  // that mock so a test can check the code it received. Call it before pressing continue, since
  // the screen reads the provider at the moment of the check.
  function previewing(answer: (code: string) => Promise<InvitationPreview>) {
    const preview = jest.fn(answer);
    jest
      .spyOn(invitationRepositoryProvider, 'read')
      .mockReturnValue(typedFake<InvitationRepository>({ preview }));
    return preview;
  }
  // An accepted preview by default; the given fields are spread last and so override it, which is
  // how a test sets a name to null.
  const valid = (fields: Partial<ConstructorParameters<typeof InvitationPreview>[0]> = {}) =>
    new InvitationPreview({
      valid: true,
      reason: 'ok',
      caredForName: 'Carmen',
      inviterName: 'Lucía',
      ...fields,
    });

  it('refuses a code shorter than four characters after trimming, without a request', async () => {
    const preview = previewing(async () => valid());
    renderInAppRoot(<JoinScreen />);
    // Seven characters as typed but three once trimmed, so this fails only if the length is
    // measured after trimming.
    type('join-code', '  abc  ');
    press('join-continue');
    expect(await screen.findByTestId('join-code-error')).toHaveTextContent('Enter the code');
    expect(preview).not.toHaveBeenCalled();
  });

  it('checks the code as typed, then confirms and joins with it', async () => {
    const preview = previewing(async () => valid());
    const join = jest.spyOn(PrimaryCaredFor, 'join').mockResolvedValue();
    renderInAppRoot(<JoinScreen />);
    type('join-code', ' abcd-efgh');
    press('join-continue');

    expect(await screen.findByTestId('join-preview-name')).toHaveTextContent('Carmen');
    expect(screen.getByText("You're joining to care for")).toBeTruthy();
    expect(screen.getByText('Invitation from Lucía')).toBeTruthy();
    // The code field must be gone in the confirmation stage, so the checked code can no longer be
    // edited.
    expect(screen.queryByTestId('join-code')).toBeNull();
    expect(preview).toHaveBeenCalledWith(' abcd-efgh');

    press('join-submit');
    await waitFor(() => expect(go).toHaveBeenCalledWith('/dashboard'));
    // The leading space is still there: joining receives the same string as the check did.
    expect(join).toHaveBeenCalledWith(' abcd-efgh');
  });

  it('shows a dash for a person without a name and no inviter line without an inviter', async () => {
    previewing(async () => valid({ caredForName: null, inviterName: null }));
    renderInAppRoot(<JoinScreen />);
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    expect(await screen.findByTestId('join-preview-name')).toHaveTextContent('—');
    expect(screen.queryByText(/Invitation from/)).toBeNull();
  });

  // An invalid code is a successful answer with valid false, not a rejected request. Each reason
  // must lead to its own message.
  it.each([
    ['expired', 'This invitation has expired. Ask for a new one.'],
    ['used', 'This invitation has already been used.'],
    ['not_found', "We couldn't find an invitation with that code."],
  ])('stays on the code with the message of a %s code', async (reason, message) => {
    previewing(async () => new InvitationPreview({ valid: false, reason }));
    renderInAppRoot(<JoinScreen />);
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(message);
    // The field becomes usable again once the check has settled, so another code can be tried.
    await waitFor(() => expect(screen.getByTestId('join-code')).toBeEnabled());
    expect(screen.queryByTestId('join-preview')).toBeNull();
  });

  it('disables the code, its button and the way back while the code is checked', async () => {
    const answer = deferred<InvitationPreview>();
    const preview = previewing(() => answer.promise);
    renderInAppRoot(<JoinScreen />);
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    await waitFor(() => expect(screen.getByTestId('join-continue')).toBeDisabled());
    expect(screen.getByTestId('join-code')).toBeDisabled();
    expect(screen.getByTestId('join-back')).toBeDisabled();
    // A second press during the check must not send a second request, whether the disabled button
    // or the guard in the handler stops it.
    press('join-continue');
    expect(preview).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(valid()));
    expect(await screen.findByTestId('join-preview')).toBeTruthy();
  });

  it('says the code could not be checked when the request fails', async () => {
    previewing(async () => {
      throw new TypeError('Network request failed');
    });
    renderInAppRoot(<JoinScreen />);
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    // The exact match rules out the text of the thrown error appearing beside the localised
    // message.
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent("We couldn't check the code.", {
      exact: true,
    });
    await waitFor(() => expect(screen.getByTestId('join-continue')).toBeEnabled());
  });

  // Goes through a real check first, because the join button exists only once a valid preview is
  // shown.
  it('stays on the confirmation, enabled again, when joining fails', async () => {
    previewing(async () => valid());
    const answer = deferred<void>();
    jest.spyOn(PrimaryCaredFor, 'join').mockReturnValue(answer.promise);
    renderInAppRoot(<JoinScreen />);
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    await screen.findByTestId('join-preview');
    press('join-submit');
    await waitFor(() => expect(screen.getByTestId('join-submit')).toBeDisabled());
    expect(screen.getByTestId('join-back')).toBeDisabled();

    await act(async () => answer.reject(new Error('invitation already used')));
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(
      "We couldn't complete joining. Please try again.",
      { exact: true },
    );
    await waitFor(() => expect(screen.getByTestId('join-submit')).toBeEnabled());
    // The failed join leaves the preview in place, so the user retries from here and not from the
    // code field.
    expect(screen.getByTestId('join-preview')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });

  // One render covers both stages: go is a double, so the first press on back leaves the screen
  // mounted and the flow can continue to the confirmation. The ordered list of calls then holds
  // one entry per stage.
  it('goes back to onboarding from either stage', async () => {
    previewing(async () => valid());
    renderInAppRoot(<JoinScreen />);
    press('join-back');
    type('join-code', 'ABCD-EFGH');
    press('join-continue');
    await screen.findByTestId('join-preview');
    press('join-back');
    expect(jest.mocked(go).mock.calls).toEqual([['/onboarding'], ['/onboarding']]);
  });
});
