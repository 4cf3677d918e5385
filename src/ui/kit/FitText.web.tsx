// A label that shrinks to fit its room, measured in the browser.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, type Text as NativeText } from 'react-native';

import { baseFontSize, FIT_FLOOR, type FitTextProps } from './fitText';
import { Text } from './Text';

// The browser has no shrink to fit: the label is measured in place and its size and line count
// set on the element itself, which React leaves alone.

// Steps of the search for the largest size that fits; the result is within 1 % of it.
const SEARCH_STEPS = 6;

function fitsNow(el: HTMLElement): boolean {
  return el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1;
}

type Base = { fontSize: number; lineHeight: number | null };

function apply(el: HTMLElement, base: Base, scale: number, lines: number) {
  el.style.fontSize = `${base.fontSize * scale}px`;
  if (base.lineHeight !== null) el.style.lineHeight = `${base.lineHeight * scale}px`;
  el.style.setProperty('-webkit-line-clamp', String(lines));
}

/** Shrinks on one line down to the floor, then allows the next line and shrinks again. */
function fitElement(el: HTMLElement, base: Base, maxLines: number, floor: number): void {
  el.style.display = '-webkit-box';
  el.style.setProperty('-webkit-box-orient', 'vertical');
  el.style.overflow = 'hidden';
  for (let lines = 1; lines <= maxLines; lines += 1) {
    apply(el, base, 1, lines);
    if (fitsNow(el)) return;
    apply(el, base, floor, lines);
    if (!fitsNow(el)) continue;
    let low = floor;
    let high = 1;
    for (let step = 0; step < SEARCH_STEPS; step += 1) {
      const mid = (low + high) / 2;
      apply(el, base, mid, lines);
      if (fitsNow(el)) low = mid;
      else high = mid;
    }
    apply(el, base, low, lines);
    return;
  }
  // Too long even at the floor on every line allowed: the end is cut, visibly.
}

export function FitText({ lines = 1, minScale = FIT_FLOOR, style, children, ...rest }: FitTextProps) {
  const ref = useRef<NativeText>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = baseFontSize(flat.fontSize);
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : null;
  // The label as one text, so a new text refits and a new render of the same one does not.
  const text = [children].flat().join('');
  const face = flat.fontFamily;

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    const base = { fontSize, lineHeight };
    const fit = () => {
      if (el.isConnected && el.clientWidth > 0) fitElement(el, base, lines, minScale);
    };
    fit();
    // The room changes with the window and the fonts with their files; the label follows.
    let width = el.parentElement?.clientWidth ?? 0;
    const observer = new ResizeObserver(() => {
      const now = el.parentElement?.clientWidth ?? 0;
      if (now === width) return;
      width = now;
      fit();
    });
    if (el.parentElement) observer.observe(el.parentElement);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, face, fontSize, lineHeight, lines, minScale]);

  return (
    <Text ref={ref} {...rest} style={style}>
      {children}
    </Text>
  );
}
