import { AppL10n } from '@/core/l10n';
import { authErrorText } from '@/core/forms/showAuthError';
import { appleSignIn as webApple } from './appleSignIn.web';
import { googleSignIn as webGoogle } from './googleSignIn.web';

// The message is meant for the user: it must reach the screen without an "Error: " prefix.
describe('a provider the web build lacks', () => {
  it.each([
    ['Google', () => webGoogle.signIn(), () => AppL10n.current.googleSignInUnavailable],
    ['Apple', () => webApple.signIn({ nonce: 'n' }), () => AppL10n.current.appleSignInUnavailable],
  ])('%s fails with its message alone', async (_name, signIn, message) => {
    const failure = await signIn().catch((e: unknown) => e);
    expect(authErrorText(failure)).toBe(message());
  });
});
