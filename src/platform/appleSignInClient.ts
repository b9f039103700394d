/** What Sign in with Apple ended with. */
export type AppleSignInOutcome = { kind: 'cancelled' } | { kind: 'success'; identityToken: string | null };

export interface AppleSignInRequest {
  /** The hashed nonce that Apple writes into the identity token. */
  nonce: string;
}

/**
 * Sign in with Apple, asking for the e-mail address and the full name. A cancel is an outcome,
 * not an error; every other failure rejects.
 */
export interface AppleSignInClient {
  /** True only on iOS; elsewhere every request fails. */
  readonly available: boolean;
  signIn(request: AppleSignInRequest): Promise<AppleSignInOutcome>;
}
