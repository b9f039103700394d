// An authentication error, so that the sign-in screens show its message alone.
import { AuthError } from '@supabase/supabase-js';
import { AppL10n } from '@/core/l10n';
import type { GoogleSignInClient } from './googleSignInClient';

const unavailable = (): never => {
  throw new AuthError(AppL10n.current.googleSignInUnavailable);
};

/** The web build has no Google Sign-In client: every call fails with a clear message. */
export const googleSignIn: GoogleSignInClient = {
  available: false,
  configure: unavailable,
  signIn: async () => unavailable(),
  signOut: async () => unavailable(),
};
