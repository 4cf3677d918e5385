// The browser has its own cryptographic source; the native module's web form only wraps it.

/** `count` bytes from the browser's cryptographic source. */
export function cryptoRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
