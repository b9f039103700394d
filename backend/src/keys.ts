import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const SECRET_FILE = 'jwt-secret';

/**
 * The signing secret of a data folder: made on first start and kept there (readable by
 * the owner only); an in-memory backend gets a fresh one each time.
 */
export function loadOrCreateSecret(dataDir: string | undefined): string {
  if (!dataDir) return crypto.randomBytes(48).toString('base64url');
  const file = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(file)) {
    const s = fs.readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return s;
  }
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export type VerifyFailure = 'expired' | 'invalid_signature' | 'malformed';

export class TokenError extends Error {
  constructor(
    readonly reason: VerifyFailure,
    message: string,
  ) {
    super(message);
  }
}

export class Keys {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, JWTPayload>();
  readonly anonKey: string;
  readonly serviceRoleKey: string;

  private constructor(secret: string, anonKey: string, serviceRoleKey: string) {
    this.key = new TextEncoder().encode(secret);
    this.anonKey = anonKey;
    this.serviceRoleKey = serviceRoleKey;
  }

  static async create(secret: string): Promise<Keys> {
    const key = new TextEncoder().encode(secret);
    // Fixed issue time so that the keys of a data folder stay the same across restarts.
    const iat = 1700000000;
    const exp = iat + 20 * 365 * 24 * 3600;
    const mint = (role: string) =>
      new SignJWT({ iss: 'supabase', ref: 'local', role, iat, exp })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(key);
    return new Keys(secret, await mint('anon'), await mint('service_role'));
  }

  sign(payload: JWTPayload): Promise<string> {
    return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** Verifies an HS256 token of ours; throws a TokenError telling why it was refused. */
  async verify(token: string): Promise<JWTPayload> {
    // A session sends the same token with every request: its signature is checked once,
    // its expiry every time.
    const known = this.verified.get(token);
    if (known) {
      if (typeof known.exp !== 'number' || known.exp * 1000 > Date.now()) return known;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (this.verified.size >= 1000) this.verified.clear();
      this.verified.set(token, payload);
      return payload;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new TokenError('expired', 'JWT expired');
      if (e instanceof errors.JWSSignatureVerificationFailed) {
        throw new TokenError('invalid_signature', 'JWSError JWSInvalidSignature');
      }
      throw new TokenError('malformed', 'JWSError (CompactDecodeError Invalid number of parts)');
    }
  }
}
