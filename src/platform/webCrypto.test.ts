/*
 * Runs the real backend client's sign-up against an in-memory store and a fake fetch, to see which
 * PKCE challenge it sends once the shim is installed. Each test sets up the global crypto object,
 * calls the installer and then compares the challenge sent with the verifier stored. The call
 * counters tell whether the platform module or the engine's own Web Crypto did the work.
 */
import { createHash, webcrypto as mockNodeCrypto } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { installWebCrypto } from './webCrypto';

// The platform module, backed by Node's implementation; counts calls to show which one ran.
const mockPlatformCalls = { random: 0, digest: 0 };
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with "mock".
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA384: 'SHA-384', SHA512: 'SHA-512' },
  getRandomValues: (array: Uint8Array) => {
    mockPlatformCalls.random += 1;
    return mockNodeCrypto.getRandomValues(array);
  },
  digest: (algorithm: string, data: BufferSource) => {
    mockPlatformCalls.digest += 1;
    return mockNodeCrypto.subtle.digest(algorithm, data);
  },
}));

/**
 * Taken before a test replaces the global, so that afterEach can put the same object back.
 */
const nodeCrypto = globalThis.crypto;
afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto, configurable: true, writable: true });
  mockPlatformCalls.random = mockPlatformCalls.digest = 0;
});

/** What the backend client sends when it asks for a sign-up link, and the verifier it keeps. */
async function signUpChallenge() {
  const stored = new Map<string, string>();
  let body: Record<string, unknown> = {};
  const client = createClient('http://backend.test', 'anon', {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'k',
      storage: {
        getItem: async (key) => stored.get(key) ?? null,
        setItem: async (key, value) => void stored.set(key, value),
        removeItem: async (key) => void stored.delete(key),
      },
    },
    global: {
      // Keeps the request body, where the challenge travels, and answers with a user but no
      // session.
      fetch: async (_url, init) => {
        body = JSON.parse(String(init?.body));
        return new Response(JSON.stringify({ id: 'u', email: 'a@b.test' }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      },
    },
  });
  await client.auth.signUp({ email: 'a@b.test', password: 'secret-password' });
  // The client stores the verifier as JSON text under its storage key plus a suffix, so the quotes
  // must be parsed away before hashing.
  const verifier = JSON.parse(stored.get('k-code-verifier')!) as string;
  return { method: body.code_challenge_method, challenge: body.code_challenge, verifier };
}

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

describe('installWebCrypto', () => {
  it('gives an engine without Web Crypto SHA-256 challenges from the secure random source', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    installWebCrypto();
    const { method, challenge, verifier } = await signUpChallenge();
    expect(method).toBe('s256');
    expect(verifier).toMatch(/^[0-9a-f]{112}$/);
    expect(challenge).toBe(s256(verifier));
    // One call of each proves that both the verifier and its digest came through the shim.
    expect(mockPlatformCalls).toEqual({ random: 1, digest: 1 });
  });

  it('keeps an engine its own Web Crypto', async () => {
    installWebCrypto();
    // The very same object, not a wrapped copy.
    expect(globalThis.crypto).toBe(nodeCrypto);
    const { method, challenge, verifier } = await signUpChallenge();
    expect([method, challenge]).toEqual(['s256', s256(verifier)]);
    expect(mockPlatformCalls).toEqual({ random: 0, digest: 0 });
  });

  it('refuses digests that Web Crypto does not define', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    installWebCrypto();
    // The name is missing from the shim's digest table, and as digest is async the throw arrives
    // as a rejection.
    await expect(globalThis.crypto.subtle.digest('MD5', new Uint8Array(1))).rejects.toThrow(
      'Unsupported digest algorithm: MD5',
    );
  });
});
