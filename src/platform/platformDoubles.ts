// Test doubles of the platform's identity providers and crypto. Each records its calls and
// answers as the test sets it up: a cancel, a success or a failure.
import { createHash } from 'crypto';
import type { AppleSignInClient, AppleSignInOutcome, AppleSignInRequest } from './appleSignInClient';
import type { GoogleSignInClient, GoogleSignInConfig, GoogleSignInOutcome } from './googleSignInClient';
import { hexEncode, type SecureCrypto } from './secureCryptoClient';

/** What the next interactive sign-in does: end with an outcome, or fail with an error. */
export type NextSignIn<T> = T | { kind: 'failure'; error: unknown };

export class GoogleSignInDouble implements GoogleSignInClient {
  readonly calls: string[] = [];
  readonly configurations: GoogleSignInConfig[] = [];
  next: NextSignIn<GoogleSignInOutcome> = { kind: 'success', idToken: 'google-id-token' };
  signOutError: unknown = null;

  constructor(readonly available = true) {}

  configure(config: GoogleSignInConfig): void {
    this.calls.push('configure');
    this.configurations.push(config);
  }

  async signIn(): Promise<GoogleSignInOutcome> {
    this.calls.push('signIn');
    const next = this.next;
    if (next.kind === 'failure') throw next.error;
    return next;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError !== null) throw this.signOutError;
  }
}

export class AppleSignInDouble implements AppleSignInClient {
  readonly requests: AppleSignInRequest[] = [];
  next: NextSignIn<AppleSignInOutcome> = { kind: 'success', identityToken: 'apple-identity-token' };

  constructor(readonly available = true) {}

  async signIn(request: AppleSignInRequest): Promise<AppleSignInOutcome> {
    this.requests.push(request);
    const next = this.next;
    if (next.kind === 'failure') throw next.error;
    return next;
  }
}

/** Real SHA-256; random bytes from a fixed sequence when one is given, else counting up. */
export class SecureCryptoDouble implements SecureCrypto {
  constructor(private readonly bytes?: Uint8Array) {}

  randomBytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.bytes ? (this.bytes[i % this.bytes.length] ?? 0) : i;
    return out;
  }

  async sha256Hex(text: string): Promise<string> {
    return hexEncode(new Uint8Array(createHash('sha256').update(text, 'utf8').digest()));
  }
}
