// The room the floating tab bar takes at the foot of a tab screen.

/**
 * The space below a tab screen's scrolling content: the bar floats over the screens, so their last
 * rows must be able to scroll clear of it.
 */
export function tabContentBottomSpace(bottomInset: number): number {
  return Math.max(bottomInset, 10) + 120;
}
