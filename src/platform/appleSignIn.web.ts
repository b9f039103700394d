// An authentication error, so that the sign-in screens show its message alone.
import { AuthError } from '@supabase/supabase-js';
import { AppL10n } from '@/core/l10n';
import type { AppleSignInClient } from './appleSignInClient';

/** No Sign in with Apple in the web build. */
export const appleSignIn: AppleSignInClient = {
  available: false,
  async signIn() {
    throw new AuthError(AppL10n.current.appleSignInUnavailable);
  },
};
