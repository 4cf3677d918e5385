import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { expect, openTab, returningUser, settled, test } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over the page as it stands, after the entrances; fails on a serious or critical violation. */
async function expectNoBlockingViolations(page: Page, where: string) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(blocking, `axe on ${where}`).toEqual([]);
}

test('welcome, consent and the language picker', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: en.onboarding.start })).toBeVisible();
  await expectNoBlockingViolations(page, 'the welcome step');

  await page.getByRole('button', { name: en.onboarding.start }).click();
  await expect(page.getByRole('heading', { name: en.consent.title })).toBeVisible();
  await expectNoBlockingViolations(page, 'the consent step');
  await page.getByRole('checkbox').click();
  await expectNoBlockingViolations(page, 'the consent step, ticked');

  await page.getByRole('button', { name: new RegExp(en.settings.languagePickerTitle) }).click();
  await expect(page.getByTestId('language-search')).toBeVisible();
  await expectNoBlockingViolations(page, 'the language picker');
});

test('home disconnected and connected', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByTestId('home-status-title')).toHaveText(en.home.statusUnprotected);
  await expectNoBlockingViolations(page, 'home, disconnected');

  await page.getByRole('button', { name: en.home.buttonConnect, exact: true }).click();
  await expect(page.getByTestId('home-status-title')).toHaveText(en.home.statusProtected);
  await expect(page.getByRole('button', { name: en.home.buttonDisconnect, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectNoBlockingViolations(page, 'home, connected');
});

test('locations, with a search and a favourite', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.locations);
  await expectNoBlockingViolations(page, 'locations');
  await page.getByRole('button', { name: `${en.locations.favoriteAdd}: Finland` }).click();
  await page.getByLabel(en.common.search).fill('fin');
  await expectNoBlockingViolations(page, 'locations, searched');
});

test('settings, with the advanced section and the language picker', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.settings);
  await expectNoBlockingViolations(page, 'settings');
  await page.getByTestId('settings-advanced-open').click();
  await expect(page.getByRole('radiogroup', { name: en.settings.protocolTitle })).toBeVisible();
  await expectNoBlockingViolations(page, 'settings, advanced');
  await page.getByTestId('settings-language').click();
  await expect(page.getByTestId('language-search')).toBeVisible();
  await expectNoBlockingViolations(page, 'the language picker from settings');
});
