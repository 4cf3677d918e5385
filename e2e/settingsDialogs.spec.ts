/*
 * Opens the dialogs behind the settings rows and checks what they show, what they save and how
 * they close. A shared setup leaves each test on the settings tab, and the last group generates
 * one Escape test per dialog from a table. Closing is judged by the dialog leaving the document.
 */
import { en } from '../src/l10n/en';
import { expect, openTab, returningUser, settled, test } from './fixtures';

/**
 * Yields null when nothing has been stored yet, which is why the caller reads fields with ?.
 */
const storedSettings = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('@zarnu/settings_v1') ?? 'null'));

// Also runs before the tests generated inside the describe block.
test.beforeEach(async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.settings);
});

test('the bypassed-apps picker shows the browser has no apps, saves and closes with Escape', async ({
  page,
}) => {
  const picker = page.getByTestId('app-split-picker');
  await page.getByTestId('settings-bypass').click();
  await expect(picker).toBeVisible();
  await expect(picker).toContainText(en.settings.appSplitEmpty);

  await page.getByTestId('app-split-save').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('settings-bypass')).toContainText(en.settings.appSplitSubEmpty);
  // Saving with nothing picked must store an empty list, as a missing field would fail here.
  // Storage is read once, after the row's text has been awaited.
  expect((await storedSettings(page))?.bypassApps).toEqual([]);

  await page.getByTestId('settings-bypass').click();
  await expect(picker).toBeVisible();
  // Here Escape is pressed on a dialog at rest; the group below presses it without this wait.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});

test('the background-work row opens the battery hint, which its buttons close', async ({ page }) => {
  const hint = page.getByTestId('battery-hint');
  await page.getByTestId('settings-battery').click();
  await expect(hint).toBeVisible();
  // The browser reports no device facts: the restricted status and the general advice.
  await expect(page.getByTestId('battery-status')).toHaveText(en.battery.statusRestricted);
  await expect(page.getByTestId('battery-advice')).toHaveText(en.battery.vendorHintOther);
  await expect(page.getByTestId('battery-autostart')).toHaveCount(0);
  await page.getByTestId('battery-later').click();
  await expect(hint).toHaveCount(0);

  // Either button closes the hint, so it is reopened to try the second one.
  await page.getByTestId('settings-battery').click();
  await expect(hint).toBeVisible();
  await page.getByTestId('battery-open').click();
  await expect(hint).toHaveCount(0);
});

test.describe('Escape closes a dialog the moment it shows, before its fade-in ends', () => {
  for (const [row, dialog, name] of [
    ['settings-language', 'language-picker', en.settings.languagePickerTitle],
    ['settings-diagnostics', 'diagnostics-sheet', en.diagnostics.title],
    ['settings-battery', 'battery-hint', en.battery.title],
    ['settings-bypass', 'app-split-picker', en.settings.appSplitPickerTitle],
  ] as const) {
    // The dialog's test id serves as the test title, so it has to be unique in the table.
    test(dialog, async ({ page }) => {
      await page.getByTestId(row).click();
      await expect(page.getByTestId(dialog)).toBeVisible();
      await page.keyboard.press('Escape');
      // The short limit makes a dialog that is slow to react to Escape fail.
      await expect(page.getByTestId(dialog)).toHaveCount(0, { timeout: 1500 });
      // Named by its title for assistive technology.
      await page.getByTestId(row).click();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
    });
  }
});
