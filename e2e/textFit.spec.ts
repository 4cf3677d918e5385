import { LANGUAGE_MANIFEST } from '../src/l10n/manifest';
import { expect, test } from './fixtures';
import { walkEveryScreen } from './everyScreen';
import { cutTexts, type CutText } from './textFit';

// Every screen and dialog the browser build reaches, in every language, on the smallest phone the
// app is drawn for: no text may be cut or run off the screen. One page per language walks them all.

const PHONE = { width: 360, height: 640 };

for (const { code } of LANGUAGE_MANIFEST) {
  test(`${code}: every screen and dialog at 360x640 shows its texts whole`, async ({ page }) => {
    test.setTimeout(90_000);
    const cut: (CutText & { where: string })[] = [];
    await page.setViewportSize(PHONE);
    await walkEveryScreen(page, code, async (where) => {
      const found = await cutTexts(page);
      if (found.length === 0) return;
      cut.push(...found.map((entry) => ({ where, ...entry })));
      await page.screenshot({ path: `e2e/artifacts/text-fit-${code}-${where.replace(/\W+/g, '-')}.png` });
    });
    expect(cut).toEqual([]);
  });
}
