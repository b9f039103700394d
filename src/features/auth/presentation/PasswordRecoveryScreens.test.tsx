/*
 * Drives the two password recovery screens through their fields and buttons, with a fake auth
 * repository behind them and a mocked router. Each test sets the fake's answer where it matters,
 * submits, and then checks the recorded calls, the message shown and the pending-recovery flag.
 * The fake, the message store and the flag outlive a single render, so they are put into a known
 * state before the tests run.
 */
import { AuthApiError, AuthSessionMissingError } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { snackMessages } from '@/core/widgets/snackMessages';
import { passwordRecoveryPendingProvider } from '@/state/passwordRecoveryPending';
import { go } from '@/router/navigation';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { deferred, fakeAuthRepository, renderInAppRoot } from '@/main/testing/screenKit';

// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name. It comes from the same module as `fakeAuthRepository`, which lets the tests
// inspect the calls the screens make.
jest.mock(
  '@/data/repositories/authRepository',
  () => jest.requireActual('@/main/testing/screenKit').authRepositoryModuleDouble,
);
// With `go` replaced by a spy no navigation happens: the rendered screen stays, and tests check
// the requested route instead.
jest.mock('@/router/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  back: jest.fn(),
}));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Calls pile up in the fake and in the `go` spy, so without this a test would see those of the one
// before. `mockClear` forgets the calls but keeps the mock itself.
beforeEach(() => {
  fakeAuthRepository.reset();
  snackMessages.clear();
  jest.mocked(go).mockClear();
});

describe('ForgotPasswordScreen', () => {
  it('sends the trimmed address and shows it in the confirmation, with the way back', async () => {
    renderInAppRoot(<ForgotPasswordScreen />);
    type('forgot-email', '  ana@example.com  ');
    press('forgot-submit');

    // The confirmation replaces the form only after the fake has answered, hence the waiting
    // query; the checks below can then be immediate.
    expect(await screen.findByText('Check your email')).toBeTruthy();
    expect(
      screen.getByText(
        "We've sent a link to ana@example.com. Open it on this phone to choose a new password.",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('forgot-sent-icon')).toBeTruthy();
    // Comparing the whole list proves both that the spaces were removed and that exactly one
    // request went out.
    expect(fakeAuthRepository.calls).toEqual([{ name: 'sendPasswordReset', args: ['ana@example.com'] }]);
    press('forgot-back');
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('refuses an invalid address without a request', async () => {
    renderInAppRoot(<ForgotPasswordScreen />);
    // There is an at sign but no dot in the domain, which the validator refuses.
    type('forgot-email', 'ana@example');
    press('forgot-submit');
    expect(await screen.findByText('Invalid email')).toBeTruthy();
    expect(fakeAuthRepository.calls).toEqual([]);
  });

  it('keeps the form when the request fails, with our text for it in red', async () => {
    // The answer has to be replaced before the submit. The error carries the server's wording,
    // while the test expects the app's own text, so showing the raw message would fail.
    fakeAuthRepository.answers.sendPasswordReset = async () => {
      throw new AuthApiError(
        'For security purposes, you can only request this after 60 seconds.',
        429,
        'over_email_send_rate_limit',
      );
    };
    renderInAppRoot(<ForgotPasswordScreen />);
    type('forgot-email', 'ana@example.com');
    press('forgot-submit');
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(
      'We have sent several emails already. Wait a minute and try again.',
    );
    // The form must survive the failure so that the user can try again with the address still
    // there.
    expect(screen.getByTestId('forgot-screen')).toBeTruthy();
    expect(screen.queryByText('Check your email')).toBeNull();
  });
});

describe('ResetPasswordScreen', () => {
  // A successful reset sets the flag to false, so it is raised again for each test; otherwise the
  // check that a failed update keeps it would depend on test order.
  beforeEach(() => passwordRecoveryPendingProvider.set(true));

  // Each row breaks one rule only. 'abcde' is repeated correctly but has five characters, one
  // short of six; 'secret1' is long enough but differs from 'Secret1' in case.
  it.each([
    ['abcde', 'abcde', 'At least 6 characters'],
    ['secret1', 'Secret1', "The passwords don't match"],
  ])('refuses %j / %j before any request', async (first, second, message) => {
    renderInAppRoot(<ResetPasswordScreen />);
    type('reset-password', first);
    type('reset-repeat', second);
    press('reset-submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fakeAuthRepository.calls).toEqual([]);
  });

  it('saves the password as typed, confirms, and ends the recovery', async () => {
    renderInAppRoot(<ResetPasswordScreen />);
    type('reset-password', ' new pass ');
    type('reset-repeat', ' new pass ');
    press('reset-submit');
    expect(await screen.findByTestId('snack-plain')).toHaveTextContent('Password updated.');
    // The outer spaces are part of the password and must reach the repository, unlike those around
    // an email address.
    expect(fakeAuthRepository.calls).toEqual([{ name: 'updatePassword', args: [' new pass '] }]);
    expect(passwordRecoveryPendingProvider.get()).toBe(false);
  });

  it('stays in recovery when the update fails', async () => {
    fakeAuthRepository.answers.updatePassword = async () => {
      throw new AuthSessionMissingError();
    };
    renderInAppRoot(<ResetPasswordScreen />);
    type('reset-password', 'secret1');
    type('reset-repeat', 'secret1');
    press('reset-submit');
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(
      'Your session has ended. Sign in again.',
      {
        exact: true,
      },
    );
    // The button is enabled again once the operation has settled. Checking the flag before that
    // would pass even if a failure cleared it later.
    await waitFor(() => expect(screen.getByTestId('reset-submit')).toBeEnabled());
    expect(passwordRecoveryPendingProvider.get()).toBe(true);
  });
});

describe('while the request is under way', () => {
  beforeEach(() => passwordRecoveryPendingProvider.set(true));

  // Both screens run through one body: the row gives the fields to fill, the submit button and the
  // other controls to check. The element is wrapped in a function so that it is created inside the
  // test, and `as const` keeps the operation name narrow enough to index the fake's answers.
  it.each([
    [
      'ForgotPasswordScreen',
      () => <ForgotPasswordScreen />,
      'sendPasswordReset' as const,
      [['forgot-email', 'ana@example.com']],
      'forgot-submit',
      ['forgot-email', 'forgot-sign-in'],
    ],
    [
      'ResetPasswordScreen',
      () => <ResetPasswordScreen />,
      'updatePassword' as const,
      [
        ['reset-password', 'secret1'],
        ['reset-repeat', 'secret1'],
      ],
      'reset-submit',
      ['reset-password', 'reset-repeat'],
    ],
  ])('%s disables its controls and sends once', async (_name, element, operation, fields, submit, others) => {
    // A promise resolved by hand keeps the request open, so the loading state lasts until the
    // checks are done.
    const answer = deferred<void>();
    fakeAuthRepository.answers[operation] = () => answer.promise;
    renderInAppRoot(element());
    // The rows are inferred as string arrays, not pairs, so the assertions tell the type checker
    // that both entries exist.
    for (const [id, text] of fields) type(id!, text!);
    press(submit);
    await waitFor(() => expect(screen.getByTestId(submit)).toBeDisabled());
    for (const id of others) expect(screen.getByTestId(id)).toBeDisabled();
    // The second press falls on a disabled button, so the count below must stay at one.
    press(submit);
    expect(fakeAuthRepository.calls).toHaveLength(1);
    // Lets the request finish inside `act`, so the resulting state updates are applied before the
    // test ends.
    await act(async () => answer.resolve());
  });
});
