import { AppL10n } from '@/core/l10n';
import type { AppleSignInClient } from './appleSignInClient';

/** No Sign in with Apple in the web build. */
export const appleSignIn: AppleSignInClient = {
  available: false,
  async signIn() {
    throw new Error(AppL10n.current.appleSignInUnavailable);
  },
};
