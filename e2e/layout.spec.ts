/*
 * Checks, at a narrow and a wide window size, that the end of a tab's content can be scrolled
 * clear of the tab bar. One test is generated per size, and each walks the tab table in order.
 */
import { en } from '../src/l10n/en';
import { expect, openTab, returningUser, test } from './fixtures';

// Each tab's scrolling view and, where it has one, the block that ends its content.
const TABS = [
  { label: en.tabs.home, scroller: 'home-screen', last: 'home-preview-line' },
  { label: en.tabs.locations, scroller: 'locations-list', last: null },
  { label: en.tabs.settings, scroller: 'settings-list', last: 'version-line' },
];

for (const size of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}x${size.height} every tab's content scrolls clear of the tab bar`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await returningUser(page);
    await page.goto('/');
    for (const tab of TABS) {
      await openTab(page, tab.label);
      const scroller = page.getByTestId(tab.scroller);
      await expect(scroller).toBeVisible();
      const { gap, lastId } = await scroller.evaluate((element) => {
        // scrollHeight exceeds the largest valid offset, so the browser clamps it to the very end.
        element.scrollTop = element.scrollHeight;
        const last = element.firstElementChild!.lastElementChild!;
        const bar = document.querySelector('[data-testid="tab-bar"]')!;
        // With the bar's top at 560, content ending at 548 gives 12 and passes; content ending at
        // 580 gives -20.
        return {
          gap: bar.getBoundingClientRect().top - last.getBoundingClientRect().bottom,
          lastId:
            last.querySelector('[data-testid]')?.getAttribute('data-testid') ??
            last.getAttribute('data-testid'),
        };
      });
      // A null entry skips this check, leaving the gap alone to be tested.
      if (tab.last) expect(lastId).toBe(tab.last);
      expect(gap, `the end of ${tab.label} sits under the tab bar`).toBeGreaterThanOrEqual(0);
    }
  });
}
