import * as Crypto from 'expo-crypto';

/** `count` bytes from the platform's cryptographic source (WebCrypto where present, else expo-crypto's native one). */
export function cryptoRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (webCrypto !== undefined && typeof webCrypto.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
    return bytes;
  }
  // getRandomValues has no Math.random fall-back, unlike getRandomBytes in development builds.
  return Crypto.getRandomValues(bytes);
}
