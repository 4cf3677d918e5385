/*
 * Runs the direction switch against hand-made platform objects and reads the recorded calls to see
 * what was forced. Their start-up flag stays fixed whatever is forced, so a repeated or reversed
 * request cannot be judged by that flag alone.
 */
import { applyLayoutDirection, type LayoutDirectionPlatform } from './layoutDirection';

/** Android's switch: `isRTL` is read at start-up and does not follow `forceRTL`. */
function fakePlatform(isRTL = false) {
  return {
    isRTL,
    allowRTL: jest.fn<void, [boolean]>(),
    forceRTL: jest.fn<void, [boolean]>(),
  } satisfies LayoutDirectionPlatform;
}

test('forces right to left when the platform is left to right, allowing it first', () => {
  const platform = fakePlatform(false);
  applyLayoutDirection(true, platform);
  expect(platform.allowRTL).toHaveBeenCalledWith(true);
  expect(platform.forceRTL.mock.calls).toEqual([[true]]);
  // Jest numbers the calls of all mocks with one shared counter, so the two mocks' order can be
  // compared.
  expect(platform.allowRTL.mock.invocationCallOrder[0]).toBeLessThan(
    platform.forceRTL.mock.invocationCallOrder[0]!,
  );
});

test('forces nothing when the platform already matches', () => {
  const platform = fakePlatform(true);
  applyLayoutDirection(true, platform);
  expect(platform.allowRTL).toHaveBeenCalledWith(true);
  expect(platform.forceRTL).not.toHaveBeenCalled();
});

test('switches back although the start-up flag never changed', () => {
  const platform = fakePlatform(false);
  applyLayoutDirection(true, platform);
  applyLayoutDirection(true, platform);
  applyLayoutDirection(false, platform);
  // Comparing with the flag alone would give [[true], [true]]: the repeat would be forced again
  // and the way back skipped, as false equals the flag.
  expect(platform.forceRTL.mock.calls).toEqual([[true], [false]]);
});

test('reads the start-up flag through getConstants where the platform has no isRTL', () => {
  const platform = {
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    getConstants: () => ({ isRTL: false }),
  };
  applyLayoutDirection(false, platform);
  applyLayoutDirection(true, platform);
  // The first call matches the flag and forces nothing; only the second differs.
  expect(platform.forceRTL.mock.calls).toEqual([[true]]);
});

test('platform errors are ignored', () => {
  const platform: LayoutDirectionPlatform = {
    isRTL: false,
    allowRTL: () => {
      throw new Error('allowRTL failed');
    },
    forceRTL: jest.fn(() => {
      throw new Error('forceRTL failed');
    }),
  };
  expect(() => applyLayoutDirection(true, platform)).not.toThrow();
  // An error from allowRTL, which comes first, must not keep forceRTL from being tried.
  expect(platform.forceRTL).toHaveBeenCalledWith(true);
});

test('runs against the real module without throwing', () => {
  expect(() => applyLayoutDirection(false)).not.toThrow();
});
