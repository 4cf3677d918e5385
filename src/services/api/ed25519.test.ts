/*
 * Drives the lazy loader with a mocked import and a real key pair, to show that calls share one
 * import and that a rejected import is forgotten, so a later call can succeed.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { createEd25519Loader } from './ed25519';

const { secretKey, publicKey } = ed25519.keygen();
const message = new TextEncoder().encode('{"version":1}');
const signature = ed25519.sign(message, secretKey);

test('the curve code is imported once, on the first call, and then checks synchronously', async () => {
  const importModule = jest.fn(async () => ({ ed25519 }));
  const load = createEd25519Loader(importModule);
  expect(importModule).not.toHaveBeenCalled();
  // Both calls start before the import settles, so they must receive the same stored promise.
  const [first, second] = await Promise.all([load(), load()]);
  expect(importModule).toHaveBeenCalledTimes(1);
  expect(first).toBe(second);
  expect(first?.(signature, message, publicKey)).toBe(true);
  expect(first?.(signature, new TextEncoder().encode('{"version":2}'), publicKey)).toBe(false);
});

test('a failed import gives no check, and the next call tries again', async () => {
  const importModule = jest
    .fn<Promise<{ ed25519: typeof ed25519 }>, []>()
    .mockRejectedValueOnce(new Error('chunk failed to load'))
    .mockResolvedValue({ ed25519 });
  const load = createEd25519Loader(importModule);
  // The rejection becomes null and clears the stored promise; without that clearing, the next call
  // would get null again.
  await expect(load()).resolves.toBeNull();
  const verify = await load();
  expect(verify?.(signature, message, publicKey)).toBe(true);
  expect(importModule).toHaveBeenCalledTimes(2);
});
