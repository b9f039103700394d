/** Browsers have Web Crypto (its digest on secure origins: https or localhost). */
export function installWebCrypto(): void {}
