import { AuthError, type SupabaseClient } from '@supabase/supabase-js';
import { AppL10n, canonicalLanguageCode } from '@/core/l10n';
import { autoDisposedValue } from '@/core/state/autoDisposedValue';
import { AppConfig, type ConfigKey } from '@/core/config/appConfig';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { appleSignIn } from '@/platform/appleSignIn';
import type { AppleSignInClient } from '@/platform/appleSignInClient';
import { googleSignIn } from '@/platform/googleSignIn';
import type { GoogleSignInClient } from '@/platform/googleSignInClient';
import { secureCrypto } from '@/platform/secureCrypto';
import { base64UrlEncode, type SecureCrypto } from '@/platform/secureCryptoClient';
import { authRedirectUrl } from '@/services/authLinks';
import { signupRedirect } from '@/services/authLinksShared';
import { sessionSourceOf } from '@/services/sessionSource';

/** The signed-in user as the backend client reports it for the current session. */
export interface AuthUser {
  id: string;
  email?: string;
  /** May hold "display_name", the name given at sign-up. */
  userMetadata: Readonly<Record<string, unknown>>;
}

export interface AuthRepositoryDeps {
  google: GoogleSignInClient;
  apple: AppleSignInClient;
  crypto: SecureCrypto;
  config: (key: ConfigKey) => string | undefined;
  /** The redirect of the backend's e-mail links. */
  redirectUrl: () => string;
}

const platformDeps = (): AuthRepositoryDeps => ({
  google: googleSignIn,
  apple: appleSignIn,
  crypto: secureCrypto,
  config: (key) => AppConfig.get(key),
  redirectUrl: authRedirectUrl,
});

// Google Sign-In is configured once per process, whichever repository does it first.
let googleInitialised = false;

/** Forgets that Google Sign-In was configured (tests only). */
export function _resetGoogleSignInForTesting(): void {
  googleInitialised = false;
}

/** Whether Google Sign-In has been configured in this process. */
export function isGoogleSignInInitialised(): boolean {
  return googleInitialised;
}

export const GOOGLE_NO_ID_TOKEN = 'Google Sign-In returned no ID token.';
export const APPLE_NO_IDENTITY_TOKEN = 'Sign in with Apple returned no identity token.';

/** Everything the app does with identities: the backend's authentication and the two providers. */
export class AuthRepository {
  private readonly deps: AuthRepositoryDeps;

  constructor(
    private readonly client: SupabaseClient,
    deps: Partial<AuthRepositoryDeps> = {},
  ) {
    this.deps = { ...platformDeps(), ...deps };
    // Follow the client's events from now on, so that `currentUser` knows the session.
    sessionSourceOf(client);
  }

  /** True when the backend opened a session at once, false when the account awaits e-mail confirmation. */
  async signUp(name: string, email: string, password: string): Promise<boolean> {
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      // The e-mail templates read `locale` to write to the user in the app's language.
      options: {
        data: { display_name: name, locale: canonicalLanguageCode(AppL10n.resolved.languageCode) },
        emailRedirectTo: signupRedirect(this.deps.redirectUrl()),
      },
    });
    if (error) throw error;
    return data.session !== null;
  }

  async signIn(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
  }

  /** Returns normally when the user cancels the account chooser. */
  async signInWithGoogle(): Promise<void> {
    const webClientId = this.deps.config('GOOGLE_WEB_CLIENT_ID');
    if (webClientId === undefined || webClientId === '') {
      throw new AuthError(AppL10n.current.googleWebClientIdMissing);
    }
    const iosClientId = this.deps.config('GOOGLE_IOS_CLIENT_ID');
    const { google } = this.deps;
    if (!googleInitialised) {
      google.configure(iosClientId ? { webClientId, iosClientId } : { webClientId });
      googleInitialised = true;
    }
    const outcome = await google.signIn();
    if (outcome.kind === 'cancelled') return;
    if (!outcome.idToken) throw new AuthError(GOOGLE_NO_ID_TOKEN);
    const { error } = await this.client.auth.signInWithIdToken({
      provider: 'google',
      token: outcome.idToken,
    });
    if (error) throw error;
  }

  /** Returns normally when the user cancels. */
  async signInWithApple(): Promise<void> {
    const { rawNonce, hashedNonce } = await makeAppleNonce(this.deps.crypto);
    const outcome = await this.deps.apple.signIn({ nonce: hashedNonce });
    if (outcome.kind === 'cancelled') return;
    if (!outcome.identityToken) throw new AuthError(APPLE_NO_IDENTITY_TOKEN);
    const { error } = await this.client.auth.signInWithIdToken({
      provider: 'apple',
      token: outcome.identityToken,
      nonce: rawNonce,
    });
    if (error) throw error;
  }

  /** The backend answers alike for every address, so nothing tells whether it is known. */
  async sendPasswordReset(email: string): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(email, {
      redirectTo: this.deps.redirectUrl(),
    });
    if (error) throw error;
  }

  /** Needs a session; a recovery session counts. */
  async updatePassword(password: string): Promise<void> {
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw error;
  }

  /**
   * Signs out of Google first when it was used, then out of this device's backend session.
   * A failure of Google's sign-out does not keep the user signed in to the app.
   */
  async signOut(): Promise<void> {
    if (googleInitialised) await this.deps.google.signOut().catch(() => undefined);
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  /**
   * Deletes the account on the backend; once that succeeded, failures of the sign-outs that
   * follow no longer matter.
   */
  async deleteAccount(): Promise<void> {
    const { error } = await this.client.rpc('delete_my_account');
    if (error) throw error;
    if (googleInitialised) await this.deps.google.signOut().catch(() => undefined);
    await this.client.auth.signOut({ scope: 'local' }).catch(() => undefined);
  }

  get currentUser(): AuthUser | null {
    const user = sessionSourceOf(this.client).current?.user;
    if (!user) return null;
    return {
      id: user.id,
      ...(user.email ? { email: user.email } : {}),
      userMetadata: user.user_metadata ?? {},
    };
  }
}

/**
 * The nonce pair of Sign in with Apple: 16 random bytes as Base64url with padding (the raw
 * nonce, sent to the backend) and its SHA-256 in hexadecimal (given to Apple, which writes it
 * into the identity token for the backend to compare).
 */
export async function makeAppleNonce(
  crypto: SecureCrypto,
): Promise<{ rawNonce: string; hashedNonce: string }> {
  const rawNonce = base64UrlEncode(crypto.randomBytes(16));
  return { rawNonce, hashedNonce: await crypto.sha256Hex(rawNonce) };
}

export const authRepositoryProvider = autoDisposedValue(
  () => new AuthRepository(supabaseClientProvider.read()),
);
