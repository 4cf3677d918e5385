/*
 * Checks the first launch in the browser build: welcome, consent, the language picker and the
 * network silence before acceptance. Each test loads the root page and works forward from the
 * welcome heading, so none relies on state left by another. The hook below registers its routes
 * before each test, because the legal pages must answer by the time their links are clicked.
 * Screenshots are taken for viewing only; no test compares them.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { BRAND } from '../src/services/config';
import { expect, settled, test } from './fixtures';

// The legal pages get a stub; every other off-host request fails (the shared fixture).
test.beforeEach(async ({ context }) => {
  // Routed on the context, not the page, because each link opens a popup, and page routes do not
  // reach popups.
  for (const url of [BRAND.termsOfServiceUrl, BRAND.privacyPolicyUrl]) {
    await context.route(url, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>legal</title>' }),
    );
  }
});

/**
 * Matches the English heading only, so it cannot be used while another language is chosen.
 */
const welcomeHeading = (page: Page) => page.getByRole('heading', { name: /Internet without/ });
const rows = (page: Page) => page.locator('[data-testid^="language-row-"]');

/**
 * Leaves the consent box unticked; the callers decide whether to tick it.
 */
async function toConsentStep(page: Page) {
  await page.goto('/');
  await expect(welcomeHeading(page)).toBeVisible();
  await page.getByRole('button', { name: en.onboarding.start }).click();
  await expect(page.getByRole('heading', { name: en.consent.title })).toBeVisible();
}

test('a new user passes welcome and consent once; a reload goes straight to the tabs', async ({ page }) => {
  await page.goto('/');
  await expect(welcomeHeading(page)).toBeVisible();
  // A count of zero means the tab bar is absent from the page, which is stricter than being
  // hidden.
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/consent-welcome.png' });

  await page.getByRole('button', { name: en.onboarding.start }).click();
  await expect(page.getByRole('heading', { name: en.consent.title })).toBeVisible();
  const accept = page.getByTestId('consent-accept');
  await expect(accept).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/consent-step.png', fullPage: true });

  const box = page.getByRole('checkbox');
  await box.click();
  await expect(box).toBeChecked();
  await expect(accept).toBeEnabled();
  await page.screenshot({ path: 'e2e/artifacts/consent-ticked.png' });
  await accept.click();

  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('consent-screen')).toHaveCount(0);

  // The reload keeps the browser storage, so this passes only if the acceptance was stored. Home
  // is awaited first because a page still loading has no consent screen either.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('consent-screen')).toHaveCount(0);
});

test('the legal links open the terms and the privacy pages', async ({ page }) => {
  await toConsentStep(page);
  for (const [name, url] of [
    [en.consent.termsOfService, BRAND.termsOfServiceUrl],
    [en.consent.privacyPolicy, BRAND.privacyPolicyUrl],
  ] as const) {
    // The wait starts before the click, since the popup could open before a later listener was in
    // place. It is awaited only after the click; awaiting it here would block forever.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('link', { name }).click();
    const popup = await popupOpened;
    // A popup can still report a blank address just after opening, so its address is polled.
    await expect.poll(() => popup.url()).toBe(url);
    await popup.close();
  }
  // The consent step is still there, unticked.
  await expect(page.getByRole('checkbox')).not.toBeChecked();
});

test('the picker finds the Chinese rows, turns the app right to left for Arabic and back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(welcomeHeading(page)).toBeVisible();
  const languageSwitch = page.getByTestId('consent-language');
  await expect(languageSwitch).toHaveText('English');

  await languageSwitch.click();
  // The count includes the system row, whose id shares the prefix: 20 languages and that one.
  // Adding a language changes this number and the one after the switch to Arabic.
  await expect(rows(page)).toHaveCount(21);
  await expect(page.getByTestId('language-row-__system__')).toHaveAttribute('aria-current', 'true');
  const search = page.getByLabel(en.settings.languageSearchPlaceholder);
  // The capitals and surrounding blanks are deliberate: the search has to ignore both to find
  // zh-Hans and zh-Hant.
  await search.fill(' ZH ');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toHaveAttribute('data-testid', 'language-row-zh-Hans');
  await expect(rows(page).nth(1)).toHaveAttribute('data-testid', 'language-row-zh-Hant');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/picker-zh.png' });

  // The filter still hides the Arabic row, so it is cleared first.
  await search.fill('');
  await expect(page.getByTestId('language-row-ar')).toContainText(en.settings.rtlBadge);
  await page.getByTestId('language-row-ar').click();
  await expect(rows(page)).toHaveCount(0);
  await expect(languageSwitch).toHaveText('العربية');
  await expect(page.locator('[dir="rtl"]').first()).toBeVisible();
  // In right-to-left languages the switch sits at the left end of the top bar.
  const rtlBox = await languageSwitch.boundingBox();
  // x is the left edge in CSS pixels: below 100 here, above 200 once the layout is left to right
  // again.
  expect(rtlBox!.x).toBeLessThan(100);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/welcome-ar.png' });

  await languageSwitch.click();
  await expect(rows(page)).toHaveCount(21);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/picker-ar.png' });
  // The system row follows the browser's language, so expecting English holds only while the tests
  // run in an English browser.
  await page.getByTestId('language-row-__system__').click();
  await expect(languageSwitch).toHaveText('English');
  await expect(welcomeHeading(page)).toBeVisible();
  await expect(page.locator('[dir="rtl"]')).toHaveCount(0);
  const ltrBox = await languageSwitch.boundingBox();
  expect(ltrBox!.x).toBeGreaterThan(200);
});

test('a fresh profile sends nothing off the device until the consent is accepted', async ({ page }) => {
  const offDevice: string[] = [];
  // Attached before the first navigation so that start-up requests count too. A request is
  // recorded when it is issued, even if a route then refuses it.
  page.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') offDevice.push(request.url());
  });
  await toConsentStep(page);
  // Ticked but not accepted: the tick alone must not start any traffic.
  await page.getByRole('checkbox').click();
  // Long enough for start-up's background work (locations, account, latency sweep) to have begun.
  await page.waitForTimeout(2500);
  expect(offDevice).toEqual([]);

  await page.getByTestId('consent-accept').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Shows that the listener does see service calls, so the empty list above means silence and not
  // a deaf listener.
  await expect.poll(() => offDevice.some((url) => url.startsWith(`${BRAND.apiBaseUrl}/v1/`))).toBe(true);
});
