/*
 * Pins the driver flag that motion.ts computes once on import.
 */
import { USE_NATIVE_DRIVER } from './motion';

test('animations run on the native driver on Android', () => {
  expect(USE_NATIVE_DRIVER).toBe(true);
});
