/*
 * Checks the sign-in screen from the outside: what it sends, what it disables, which messages it
 * shows and where its links lead. The auth repository, the navigation and the URL opener are
 * doubles, so a test sets their answers, presses controls by test id and then reads the recorded
 * calls. Those doubles and the snack messages are shared by the whole module, which is why
 * `beforeEach` has to reset them.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import { AuthApiError } from '@supabase/supabase-js';
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { snackMessages } from '@/core/widgets/snackMessages';
import { go } from '@/router/navigation';
import { LoginScreen } from './LoginScreen';
import { noteOpenedLink } from '@/services/authLinksShared';
import { deferred, fakeAuthRepository, renderInAppRoot } from '@/main/testing/screenKit';

jest.mock(
  'expo-localization',
  () => jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble,
);
// The screen's repository and the `fakeAuthRepository` imported above both come from the
// `screenKit` module, so an answer set in a test is the one the screen receives.
jest.mock(
  '@/data/repositories/authRepository',
  () => jest.requireActual('@/main/testing/screenKit').authRepositoryModuleDouble,
);
jest.mock('@/router/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  back: jest.fn(),
}));
/**
 * `answer` is what opening a page reports back, and `opened` records the addresses asked for.
 */
const mockOpener = { answer: true, opened: [] as string[] };
jest.mock('@/platform/urlOpener', () => ({
  urlOpener: {
    open: async (url: string) => {
      mockOpener.opened.push(url);
      return mockOpener.answer;
    },
  },
}));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  fakeAuthRepository.reset();
  snackMessages.clear();
  jest.mocked(go).mockClear();
  mockOpener.answer = true;
  // Emptied in place: the double pushes into this same array.
  mockOpener.opened.length = 0;
  setDeviceLanguageTags(['en-GB']);
});

describe('LoginScreen', () => {
  // The confirmation needs both marks on the link: `via=signup` and a code. The second case lacks
  // the code, the third the sign-up mark, and each must stay silent.
  it.each([
    [
      'a sign-up’s link that brought no session',
      'http://localhost:8081/login-callback?via=signup&code=c-1',
      true,
    ],
    [
      'a link without its code (refused by the backend)',
      'http://localhost:8081/login-callback?via=signup',
      false,
    ],
    ['a recovery link', 'http://localhost:8081/login-callback?code=c-2', false],
  ])('after %s, says whether the account is confirmed', async (_case, link, confirmed) => {
    // The link is noted before the screen is rendered, as happens when a link starts the app.
    noteOpenedLink(link);
    renderInAppRoot(<LoginScreen />);
    if (confirmed) {
      expect(await screen.findByTestId('snack-confirmation')).toHaveTextContent(
        'Account confirmed. Sign in with your email and password.',
      );
    } else {
      expect(screen.queryByTestId('snack-confirmation')).toBeNull();
    }
    // Said once: the next sign-in screen says nothing.
    screen.unmount();
    // Clears the message already shown, so that one found after the second render could only come
    // from the link being reported twice.
    snackMessages.clear();
    renderInAppRoot(<LoginScreen />);
    expect(screen.queryByTestId('snack-confirmation')).toBeNull();
  });

  it('checks the fields before sending anything', async () => {
    renderInAppRoot(<LoginScreen />);
    press('login-submit');
    expect(await screen.findByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();

    // A filled-in but malformed address gets a different text from an empty one. The empty call
    // list at the end covers both presses.
    type('login-email', 'carmen@example');
    press('login-submit');
    expect(await screen.findByText('Invalid email')).toBeTruthy();
    expect(fakeAuthRepository.calls).toEqual([]);
  });

  it('sends the trimmed e-mail and the password exactly as typed, five characters being enough', async () => {
    renderInAppRoot(<LoginScreen />);
    type('login-email', '  carmen@example.com ');
    // Five characters only because the two spaces count. Trimming the password would leave three
    // and change what the user typed, so the expected call keeps the spaces.
    type('login-password', ' abc ');
    press('login-submit');
    await waitFor(() =>
      expect(fakeAuthRepository.calls).toEqual([{ name: 'signIn', args: ['carmen@example.com', ' abc '] }]),
    );
    expect(go).not.toHaveBeenCalled(); // the router moves the user on, not the screen
  });

  it('labels its fields for assistive technology', () => {
    renderInAppRoot(<LoginScreen />);
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
  });

  it('disables its controls while signing in', async () => {
    // A promise the test settles itself keeps the sign-in pending for as long as the disabled
    // controls are being checked.
    const answer = deferred<void>();
    fakeAuthRepository.answers.signIn = () => answer.promise;
    renderInAppRoot(<LoginScreen />);
    type('login-email', 'carmen@example.com');
    type('login-password', 'secret');
    press('login-submit');

    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeDisabled());
    expect(screen.queryByText('Sign in')).toBeNull(); // the ring stands in for the label
    for (const id of [
      'login-email',
      'login-password',
      'login-forgot',
      'login-create',
      'login-grandparent',
      'google-sign-in',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // Pressing a disabled control must not run its handler, so no navigation is recorded while the
    // sign-in is pending.
    press('login-create');
    expect(go).not.toHaveBeenCalled();

    // Once the answer arrives the button works again. `act` makes sure the resulting state change
    // is rendered before the check.
    await act(async () => answer.resolve());
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it("shows our text for the backend's refusal, in red, and keeps what was typed", async () => {
    // The error's own message differs from the text expected below, and `exact: true` demands the
    // whole text, so the backend's wording cannot slip through even as an addition.
    fakeAuthRepository.answers.signIn = async () => {
      throw new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
    };
    renderInAppRoot(<LoginScreen />);
    type('login-email', 'carmen@example.com');
    type('login-password', 'wrong-one');
    press('login-submit');

    const message = await screen.findByTestId('snack-failure');
    expect(message).toHaveTextContent('Wrong email or password.', { exact: true });
    expect(screen.getByTestId('login-email').props.value).toBe('carmen@example.com');
  });

  // Navigation is a double here, so the first press does not leave the screen and both links can
  // be tried in one render.
  it('leads to the other account screens', () => {
    renderInAppRoot(<LoginScreen />);
    press('login-forgot');
    press('login-create');
    expect(jest.mocked(go).mock.calls).toEqual([['/forgot-password'], ['/signup']]);
  });

  it('opens the grandparent-mode page, or says where to open it', async () => {
    renderInAppRoot(<LoginScreen />);
    press('login-grandparent');
    await waitFor(() => expect(mockOpener.opened).toEqual(['https://amparel.app/vevadu']));
    expect(screen.queryByTestId('snack-message')).toBeNull();

    // From here the opener reports failure, and the screen has to tell the user the address to
    // type in by hand.
    mockOpener.answer = false;
    press('login-grandparent');
    expect(await screen.findByTestId('snack-plain')).toHaveTextContent(
      "Open amparel.app/vevadu in the tablet's browser.",
    );
  });

  // Submitting the empty form brings in the validator's text too, so each row covers the screen's
  // own labels and the field errors.
  it.each([
    ['es-ES', 'Hola de nuevo', 'Entrar', 'o', 'Escribe tu email'],
    ['fr-FR', 'Bon retour', 'Se connecter', 'ou', 'Saisissez votre e-mail'],
  ])('speaks the device language (%s)', async (tag, title, submit, divider, emailMissing) => {
    // Replaces the English tag from `beforeEach`, and has to come before the render so that the
    // first texts drawn are already in this language.
    setDeviceLanguageTags([tag]);
    renderInAppRoot(<LoginScreen />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(divider)).toBeTruthy();
    fireEvent.press(screen.getByText(submit));
    expect(await screen.findByText(emailMissing)).toBeTruthy();
  });
});
