import { hexEncode, type SecureCrypto } from './secureCryptoClient';

/** The browser's Web Crypto (its digest needs a secure origin: https or localhost). */
export const secureCrypto: SecureCrypto = {
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  async sha256Hex(text) {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return hexEncode(new Uint8Array(digest));
  },
};
