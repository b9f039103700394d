import type {
  GoogleSignin as GoogleSigninModule,
  statusCodes as StatusCodes,
} from '@react-native-google-signin/google-signin';
import type { GoogleSignInClient } from './googleSignInClient';

type Library = { GoogleSignin: typeof GoogleSigninModule; statusCodes: typeof StatusCodes };

// The native module is loaded on first use, so that merely importing the app's
// authentication code (in tests, say) does not need it.
let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@react-native-google-signin/google-signin') as Library;
  return library;
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === lib().statusCodes.SIGN_IN_CANCELLED
  );
}

/** Google Sign-In on Android and iOS. */
export const googleSignIn: GoogleSignInClient = {
  available: true,
  configure({ webClientId, iosClientId }) {
    lib().GoogleSignin.configure(iosClientId === undefined ? { webClientId } : { webClientId, iosClientId });
  },
  async signIn() {
    try {
      const response = await lib().GoogleSignin.signIn();
      if (response.type === 'cancelled') return { kind: 'cancelled' };
      return { kind: 'success', idToken: response.data.idToken };
    } catch (error) {
      // Older paths of the library still report a cancel as an error with its code.
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
  },
  async signOut() {
    await lib().GoogleSignin.signOut();
  },
};
