/*
 * Exercises the settings tab in the browser: language switching with right-to-left layout, the
 * advanced routing and protocol choices, and the device id copy. Two helpers measure what is
 * actually drawn, the direction of an icon and the side the text sits on, instead of trusting
 * attributes. Changes made in settings are then confirmed elsewhere, on the home screen, after a
 * reload or in the clipboard.
 */
import type { Locator, Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { textsOf } from './texts';
import { formatShortDeviceId } from '../src/ui/kit/format';
import { expect, openTab, returningUser, settled, test } from './fixtures';

/** True when the last icon inside `element` (a row's chevron) is drawn flipped along x. */
function iconMirrored(element: Locator) {
  // A flip may be set on the icon or on a wrapper around it, so the walk checks each level from
  // the icon up to, but not including, the row itself.
  return element.evaluate((root) => {
    // With no icon this is null, the loop does not run and the result is false.
    const svg = [...root.querySelectorAll('svg')].pop() ?? null;
    for (let node: Element | null = svg; node && node !== root; node = node.parentElement) {
      const { transform } = getComputedStyle(node);
      // The a component is the horizontal scale: scaleX(-1) computes to matrix(-1, 0, 0, 1, 0, 0),
      // so a is -1. An unflipped icon has a positive value.
      if (transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) return true;
    }
    return false;
  });
}

/** Whether the text of `element` sits nearer the right edge of the screen than the left. */
async function hugsRight(page: Page, element: Locator): Promise<boolean> {
  // viewportSize() is null when no fixed viewport is set, so the helper needs a test with one.
  const width = page.viewportSize()!.width;
  const ink = await element.evaluate((node) => {
    // A range measures the text itself. The element's own box may span the whole column and would
    // say nothing about alignment.
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  // In a 1280 wide window, text from 900 to 1240 leaves 40 on the right against 900 on the left,
  // giving true. Text from 40 to 300 leaves 980 against 40, giving false.
  return width - ink.right < ink.left;
}

/**
 * Needs the settings tab to be open. It returns once no modal is left, so the next step does not
 * act on a screen still covered by the picker.
 */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-row-${code}`).click();
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
}

test('Deutsch and Arabic change the settings screen at once, Arabic mirrored, and survive a reload', async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.settings);
  const settings = page.getByTestId('settings-screen');
  // Found by role and position, not by text, so the same locator serves all three languages.
  const heading = settings.getByRole('heading').first();
  await expect(heading).toHaveText(en.settings.title);
  await expect(page.getByTestId('settings-language')).toContainText('English');

  const de = textsOf('de');
  await chooseLanguage(page, 'de');
  await expect(heading).toHaveText(de.settings.title);
  await expect(page.getByTestId('settings-language')).toContainText('Deutsch');
  await expect(page.getByTestId('settings-boot')).toContainText(de.settings.autoStartTitle);
  await expect(page.getByRole('tab', { name: de.tabs.settings })).toHaveAttribute('aria-selected', 'true');
  // This and the icon check read the page once without retrying, so they come after the awaited
  // texts that prove the language has changed.
  expect(await hugsRight(page, heading)).toBe(false);
  expect(await iconMirrored(page.getByTestId('settings-language'))).toBe(false);

  const ar = textsOf('ar');
  await chooseLanguage(page, 'ar');
  await expect(heading).toHaveText(ar.settings.title);
  await expect(page.getByTestId('settings-language')).toContainText('العربية');
  await expect(page.getByTestId('settings-diagnostics')).toContainText(ar.settings.diagnosticsTitle);
  expect(await hugsRight(page, heading)).toBe(true);
  expect(await hugsRight(page, page.getByText(ar.settings.deviceIdTitle))).toBe(true);
  expect(await iconMirrored(page.getByTestId('settings-language'))).toBe(true);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/settings-ar.png' });

  await page.reload();
  // Looking the tab up by its Arabic label already requires the language to have been restored.
  await openTab(page, ar.tabs.settings);
  await expect(heading).toHaveText(ar.settings.title);
  expect(await hugsRight(page, heading)).toBe(true);
});

test("the advanced section's routing and protocol change the home screen's advanced line", async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The home screen has no advanced line until the section has been opened in settings.
  await expect(page.getByTestId('home-advanced')).toHaveCount(0);

  await openTab(page, en.tabs.settings);
  await page.getByTestId('settings-advanced-open').click();
  const routing = page.getByRole('radiogroup', { name: en.settings.splitModeTitle });
  const protocol = page.getByRole('radiogroup', { name: en.settings.protocolTitle });
  await expect(routing.getByRole('radio')).toHaveCount(2);
  await expect(routing.getByRole('radio', { checked: true })).toContainText(en.settings.splitModeSmartTitle);
  await expect(protocol.getByRole('radio', { checked: true })).toContainText(en.settings.protocolOptionAuto);

  await openTab(page, en.tabs.home);
  // Opening the section was enough to bring up this line, with no option touched. The automatic
  // protocol choice is shown here under the VLESS label.
  await expect(page.getByTestId('home-advanced')).toHaveText(
    `${en.home.protocolVless} · ${en.home.splitModeSmart}`,
  );

  await openTab(page, en.tabs.settings);
  await page.getByTestId('split-mode-all').click();
  await page.getByTestId('protocol-hysteria2').click();
  await expect(page.getByTestId('split-mode-all')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('protocol-hysteria2')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/settings-advanced.png' });

  await openTab(page, en.tabs.home);
  await expect(page.getByTestId('home-advanced')).toHaveText(
    `${en.home.protocolHysteria2} · ${en.home.splitModeAll}`,
  );
  // The line doubles as a link back to the settings tab.
  await page.getByTestId('home-advanced').click();
  await expect(page.getByRole('tab', { name: en.tabs.settings })).toHaveAttribute('aria-selected', 'true');

  // Hiding the section ends advanced mode and puts the protocol back to automatic.
  await page.getByTestId('advanced-hide').click();
  await expect(page.getByTestId('settings-advanced-open')).toBeVisible();
  await openTab(page, en.tabs.home);
  await expect(page.getByTestId('home-advanced')).toHaveCount(0);
});

test('the device id shows short and copies whole; the version line', async ({ page, context }) => {
  // Reading the clipboard back in the test needs a permission of its own besides writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.settings);
  await expect(page.getByTestId('version-line')).toHaveText('Tovalis VPN 1.2.0 · Ostrivane Group');

  const shown = page.getByTestId('settings-device-id-sub');
  // Eight characters, an ellipsis and six characters.
  await expect(shown).toHaveText(/^.{8}….{6}$/);
  const word = page.getByTestId('settings-device-id-copy');
  await expect(word).toHaveText(en.common.copy);
  await page.getByTestId('settings-device-id').click();
  await expect(word).toHaveText(en.common.copied);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Checks length and alphabet: 36 characters of lowercase hex digits and hyphens, as in a UUID
  // with its 32 digits and 4 hyphens.
  expect(copied).toMatch(/^[0-9a-f-]{36}$/);
  // Shortening the copied value with the app's own formatter proves that the row shows and copies
  // the same id.
  await expect(shown).toHaveText(formatShortDeviceId(copied));
  // The confirmation goes away by itself, without another press.
  await expect(word).toHaveText(en.common.copy, { timeout: 4000 });
});
