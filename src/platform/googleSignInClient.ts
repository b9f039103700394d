/** What Google's interactive sign-in ended with. */
export type GoogleSignInOutcome = { kind: 'cancelled' } | { kind: 'success'; idToken: string | null };

export interface GoogleSignInConfig {
  /** The web OAuth client id, given to Google as the server client id. */
  webClientId: string;
  /** The iOS app's client id; only used on iOS. */
  iosClientId?: string;
}

/**
 * The Google Sign-In client of this process. A cancel of the account chooser is an outcome,
 * not an error; every other failure rejects.
 */
export interface GoogleSignInClient {
  /** False where this platform has no Google Sign-In; then every call fails. */
  readonly available: boolean;
  configure(config: GoogleSignInConfig): void;
  signIn(): Promise<GoogleSignInOutcome>;
  signOut(): Promise<void>;
}
