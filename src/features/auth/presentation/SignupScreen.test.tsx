/*
 * Covers account creation from the form to what follows each possible answer: a session opened at
 * once, an account awaiting confirmation, or a refusal. The repository is a fake that records its
 * calls, and the router is mocked, so leaving the screen shows up only as a call to `go`. One test
 * also renders the sign-in screen, to follow the address handed over between the two through
 * module state.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { snackMessages } from '@/core/widgets/snackMessages';
import { go } from '@/router/navigation';
import { SignupScreen } from './SignupScreen';
import { LoginScreen } from './LoginScreen';
import { deferred, fakeAuthRepository, renderInAppRoot } from '@/main/testing/screenKit';

// The factory runs before the imports because Jest hoists it, so it fetches the double on its own.
// The screens and the assertions then work on the same fake.
jest.mock(
  '@/data/repositories/authRepository',
  () => jest.requireActual('@/main/testing/screenKit').authRepositoryModuleDouble,
);
jest.mock('@/router/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  back: jest.fn(),
}));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The repetition defaults to the password, so only tests about a mismatch need to give it. The
 * default applies to undefined alone: an explicit '' stays empty, which is how the "no repetition"
 * row works.
 */
function fill(name: string, email: string, password: string, repeat = password) {
  type('signup-name', name);
  type('signup-email', email);
  type('signup-password', password);
  type('signup-repeat', repeat);
}

// The address kept for the sign-in screen is not reset here. A test that signs up with the answer
// false leaves it behind until a `LoginScreen` is rendered.
beforeEach(() => {
  fakeAuthRepository.reset();
  snackMessages.clear();
  jest.mocked(go).mockClear();
});

describe('SignupScreen', () => {
  // Each row spoils one field and leaves the others valid, so the message can come from that field
  // alone. `as const` turns the rows into tuples, which lets the fourth value be missing in some
  // of them.
  it.each([
    ['a blank name', ['  ', 'ana@example.com', 'secret1'], 'signup-name', 'Enter your name'],
    [
      'a five-character password',
      ['Ana', 'ana@example.com', 'abcde'],
      'signup-password',
      'At least 6 characters',
    ],
    [
      'a repetition differing in case',
      ['Ana', 'ana@example.com', 'Secret1', 'secret1'],
      'signup-repeat',
      "The passwords don't match",
    ],
    ['no repetition', ['Ana', 'ana@example.com', 'secret1', ''], 'signup-repeat', 'Repeat the password'],
    ['two at signs', ['Ana', 'ana@@example.com', 'secret1'], 'signup-email', 'Invalid email'],
  ] as const)(
    'refuses %s without a request',
    async (_case, [name, email, password, repeat], field, message) => {
      renderInAppRoot(<SignupScreen />);
      fill(name, email, password, repeat);
      press('signup-submit');
      // The id is built from the field's own, so the message must appear at the right field, not
      // merely somewhere on the screen.
      expect(await screen.findByTestId(`${field}-error`)).toHaveTextContent(message);
      expect(fakeAuthRepository.calls).toEqual([]);
    },
  );

  it('sends trimmed name and e-mail; an account awaiting confirmation shows the green message and returns to sign-in', async () => {
    // False stands for an account created without a session, which is what leads to the
    // confirmation message and the move to sign-in.
    fakeAuthRepository.answers.signUp = async () => false;
    renderInAppRoot(<SignupScreen />);
    fill(' Ana ', ' ana@example.com ', ' pass word ');
    press('signup-submit');

    expect(await screen.findByTestId('snack-confirmation')).toHaveTextContent(
      "We've sent you an email to confirm your account.",
    );
    // Name and address lose their outer spaces; the password keeps all of its own.
    expect(fakeAuthRepository.calls).toEqual([
      { name: 'signUp', args: ['Ana', 'ana@example.com', ' pass word '] },
    ]);
    expect(go).toHaveBeenCalledWith('/login');

    // The sign-in screen that follows holds the address, once.
    screen.unmount();
    // The mocked router does not change screens, so the sign-in screen is rendered by hand. The
    // first mount takes the address and empties the store, which is why the second one below
    // starts blank.
    renderInAppRoot(<LoginScreen />);
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
    screen.unmount();
    renderInAppRoot(<LoginScreen />);
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });

  it('leaves a message already shown in place, the confirmation following it', async () => {
    fakeAuthRepository.answers.signUp = async () => false;
    renderInAppRoot(<SignupScreen />);
    // Showing a message updates mounted components, so it is wrapped in `act`; `void` keeps the
    // callback from returning a value to it.
    act(() => void snackMessages.show('earlier'));
    fill('Ana', 'ana@example.com', 'secret1');
    press('signup-submit');
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(screen.getByTestId('snack-plain')).toHaveTextContent('earlier');
    // The earlier message is still on display, so the confirmation has to be found in the queue,
    // neither dropped nor shown in its place.
    expect(snackMessages.state().waiting.map((m) => m.text)).toEqual([
      "We've sent you an email to confirm your account.",
    ]);
  });

  it('does nothing more when the account signs in at once', async () => {
    // True means that a session was opened. The signed-in event then moves the user on, so a
    // message or a `go` from this screen would be one too many.
    fakeAuthRepository.answers.signUp = async () => true;
    renderInAppRoot(<SignupScreen />);
    fill('Ana', 'ana@example.com', 'secret1');
    press('signup-submit');
    await waitFor(() => expect(fakeAuthRepository.calls).toHaveLength(1));
    expect(screen.queryByTestId('snack-message')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('shows a refusal in red and stays', async () => {
    fakeAuthRepository.answers.signUp = async () => {
      // The text shown is chosen by the app, so the server's own sentence must not reach the user.
      throw new AuthApiError('Password should be at least 8 characters.', 422, 'weak_password');
    };
    renderInAppRoot(<SignupScreen />);
    fill('Ana', 'ana@example.com', 'secret1');
    press('signup-submit');
    expect(await screen.findByTestId('snack-failure')).toHaveTextContent(
      'This password is too easy to guess. Choose a longer one.',
      { exact: true },
    );
    expect(go).not.toHaveBeenCalled();
  });

  it('disables its fields and links while the request runs', async () => {
    // Held open by hand, so the disabled state can be checked for as long as needed.
    const answer = deferred<boolean>();
    fakeAuthRepository.answers.signUp = () => answer.promise;
    renderInAppRoot(<SignupScreen />);
    fill('Ana', 'ana@example.com', 'secret1');
    press('signup-submit');
    await waitFor(() => expect(screen.getByTestId('signup-submit')).toBeDisabled());
    for (const id of [
      'signup-name',
      'signup-email',
      'signup-password',
      'signup-repeat',
      'signup-sign-in',
      'google-sign-in',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // With true the success handler returns early, so the end of loading is the only change left
    // to check.
    await act(async () => answer.resolve(true));
    expect(screen.getByTestId('signup-sign-in')).toBeEnabled();
  });
});
