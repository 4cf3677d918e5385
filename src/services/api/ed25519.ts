// The Ed25519 signature check, loaded on the first verification: its crypto is needed only when a
// bootstrap manifest is checked, so it stays out of the start-up bundle. Once loaded the check is
// the synchronous one (the Android engine has no WebCrypto).

/** True when the 64-byte signature over the message verifies with the 32-byte public key. */
export type Ed25519Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => boolean;

/** The check, or null when its code could not be loaded (then nothing verifies). */
export type Ed25519Loader = () => Promise<Ed25519Verify | null>;

type CurveModule = {
  ed25519: { verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean };
};

export function createEd25519Loader(importModule: () => Promise<CurveModule>): Ed25519Loader {
  let loading: Promise<Ed25519Verify | null> | null = null;
  return () => {
    loading ??= importModule().then(
      ({ ed25519 }): Ed25519Verify =>
        (signature, message, publicKey) => {
          try {
            return ed25519.verify(signature, message, publicKey);
          } catch {
            // A key that is no curve point, for one: not a valid signature.
            return false;
          }
        },
      () => {
        // A chunk that failed to load (a dropped connection in the browser) may load next time.
        loading = null;
        return null;
      },
    );
    return loading;
  };
}

export const loadEd25519Verify: Ed25519Loader = createEd25519Loader(() => import('@noble/curves/ed25519.js'));
