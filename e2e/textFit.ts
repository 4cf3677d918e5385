// Finds texts on the page that the user cannot read whole: cut with an ellipsis or a line clamp,
// clipped by a box around them, or running past an edge of the window. Measured in the page, in one
// pass over the elements that hold text.
import type { Page } from '@playwright/test';

export type CutText = { text: string; why: string };

export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const width = document.documentElement.clientWidth;
    const SLACK = 1;
    // Boxes that may cut what they hold sideways: everything that is not visible overflow, but for
    // scrollers, which move their content rather than cut it.
    const clipsSideways = (style: CSSStyleDeclaration) =>
      style.overflowX === 'hidden' || style.overflowX === 'clip';

    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (ownText === '' || !element.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      const note = (why: string) => found.push({ text: ownText.slice(0, 60), why });

      const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const clips =
        clamped || clipsSideways(style) || style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clips && element.scrollWidth > element.clientWidth + SLACK) note('cut at its end');
      else if (clips && element.scrollHeight > element.clientHeight + SLACK) note('lines cut off');

      // The ink of the words alone: a blank where a line breaks hangs past the edge, unseen.
      const ink = { left: Infinity, right: -Infinity, width: 0 };
      const range = document.createRange();
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of range.getClientRects()) {
            ink.left = Math.min(ink.left, rect.left);
            ink.right = Math.max(ink.right, rect.right);
          }
        }
      }
      ink.width = ink.right - ink.left;
      if (!(ink.width > 0)) continue;
      if (ink.left < -SLACK || ink.right > width + SLACK) {
        note('runs off the screen');
        continue;
      }
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (!clipsSideways(getComputedStyle(box))) continue;
        const edge = box.getBoundingClientRect();
        if (ink.left < edge.left - SLACK || ink.right > edge.right + SLACK) {
          note('clipped by its box');
          break;
        }
      }
    }
    return found;
  });
}
