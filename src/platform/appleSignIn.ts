import { AuthError } from '@supabase/supabase-js';
import { Platform } from 'react-native';
import { AppL10n } from '@/core/l10n';
import type { AppleSignInClient } from './appleSignInClient';

type Library = typeof import('expo-apple-authentication');

let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-apple-authentication') as Library;
  return library;
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'ERR_REQUEST_CANCELED'
  );
}

/**
 * Sign in with Apple on iOS. Android gets no web-based flow, so there the request fails at
 * once (and the screens do not offer it).
 */
export const appleSignIn: AppleSignInClient = {
  available: Platform.OS === 'ios',
  async signIn({ nonce }) {
    // An authentication error, so that the screens show its message alone.
    if (Platform.OS !== 'ios') throw new AuthError(AppL10n.current.appleSignInUnavailable);
    const { signInAsync, AppleAuthenticationScope } = lib();
    try {
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
        nonce,
      });
      return { kind: 'success', identityToken: credential.identityToken };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
  },
};
