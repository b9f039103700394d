type Library = typeof import('expo-crypto');

const DIGESTS: Record<string, keyof Library['CryptoDigestAlgorithm']> = {
  'SHA-1': 'SHA1',
  'SHA-256': 'SHA256',
  'SHA-384': 'SHA384',
  'SHA-512': 'SHA512',
};

/**
 * Gives the JavaScript engine of Android and iOS the two Web Crypto functions the backend
 * client uses for its sign-in links: without them it makes the PKCE verifier from
 * `Math.random` and sends it as a "plain" challenge instead of its SHA-256. Backed by the
 * platform's secure random source and digest. An engine that has them keeps its own.
 */
export function installWebCrypto(): void {
  const existing = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof existing?.getRandomValues === 'function' && typeof existing.subtle?.digest === 'function')
    return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('expo-crypto') as Library;
  const shim = {
    ...existing,
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      lib.getRandomValues(array as unknown as Uint8Array);
      return array;
    },
    subtle: {
      ...existing?.subtle,
      async digest(algorithm: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer> {
        const name = (typeof algorithm === 'string' ? algorithm : algorithm.name).toUpperCase();
        const known = DIGESTS[name];
        if (known === undefined) throw new Error(`Unsupported digest algorithm: ${name}`);
        return lib.digest(lib.CryptoDigestAlgorithm[known], data);
      },
    },
  };
  Object.defineProperty(globalThis, 'crypto', { value: shim, configurable: true, writable: true });
}
