import type { SignInButtonProps } from './GoogleSignInButton';

/** Sign in with Apple exists on iOS only; elsewhere the button takes no space. */
export function AppleSignInButton(_props: SignInButtonProps) {
  return null;
}
