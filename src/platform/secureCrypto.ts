/*
 * Random bytes and digests both go through a lazy loader: expo-crypto is required on the first
 * call and then kept, so importing this module does not load it.
 */
import type { SecureCrypto } from './secureCryptoClient';

type Library = typeof import('expo-crypto');

let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-crypto') as Library;
  return library;
}

/** The platform's secure random source and digest, through expo-crypto. */
export const secureCrypto: SecureCrypto = {
  randomBytes: (count) => lib().getRandomBytes(count),
  sha256Hex: (text) =>
    lib().digestStringAsync(lib().CryptoDigestAlgorithm.SHA256, text, {
      encoding: lib().CryptoEncoding.HEX,
    }),
};
