import type { Page } from '@playwright/test';

import { expect, returningUser, settled, test } from './fixtures';

/** Whether an icon in the home screen's location card is drawn flipped along x (the chevron). */
function chevronMirrored(page: Page) {
  return page.getByTestId('home-location-card').evaluate((card) =>
    [...card.querySelectorAll('svg')].some((svg) => {
      for (let node: Element | null = svg; node && node !== card; node = node.parentElement) {
        const { transform } = getComputedStyle(node);
        if (transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) return true;
      }
      return false;
    }),
  );
}

function collectErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a returning user gets the three tabs with the floating tab bar', async ({ page }) => {
  const errors = collectErrors(page);
  await returningUser(page);
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(tabs).toHaveText(['Connect', 'Locations', 'Settings']);
  await expect(page.getByRole('tab', { name: 'Connect' })).toHaveAttribute('aria-selected', 'true');
  expect(await chevronMirrored(page)).toBe(false);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('settings-screen').getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/shell-settings.png' });
  expect(errors).toEqual([]);
});

test('in Arabic the tab order and the chevron are mirrored', async ({ page }) => {
  await returningUser(page, 'ar');
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await tabs.nth(i).boundingBox())!));
  // Home first in reading order, so rightmost on screen.
  expect(boxes[0].x).toBeGreaterThan(boxes[1].x);
  expect(boxes[1].x).toBeGreaterThan(boxes[2].x);
  await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
  expect(await chevronMirrored(page)).toBe(true);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/shell-ar.png' });
});

test('a wide window keeps the content in a centred 520-point column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await returningUser(page);
  await page.goto('/');
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  // The bar sits 18 points inside a 520-point column centred in 1280.
  expect(Math.round(box.width)).toBe(520 - 36);
  expect(Math.round(box.x)).toBe((1280 - 520) / 2 + 18);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/shell-wide.png' });
});
