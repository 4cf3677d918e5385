import type { Page } from '@playwright/test';

import { LANGUAGE_MANIFEST } from '../src/l10n/manifest';
import { BRAND } from '../src/services/config';
import { expect, test } from './fixtures';
import { cutTexts, type CutText } from './textFit';
import { textsOf } from './texts';

// Every screen and dialog the browser build reaches, in every language, on the smallest phone the
// app is drawn for: no text may be cut or run off the screen. One page per language walks them all.

const PHONE = { width: 360, height: 640 };
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};
const OFFER = {
  ad: {
    campaign_id: 'camp-fit',
    impression_token: 'imp-fit',
    creative: { text: 'Private by default', link_url: `${BRAND.websiteUrl}/go`, sponsor: 'Tovalis' },
  },
  watch_token: 'w-fit',
  watch_s: 60,
  settings: { pass_minutes: 30 },
};

/** A first launch in the language, with two connects behind it so the next one asks for a review. */
async function firstLaunchIn(page: Page, code: string) {
  await page.addInitScript((override) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('@zarnu/settings_v1', JSON.stringify({ localeOverride: override }));
    localStorage.setItem('@zarnu/review_prompt_v1', JSON.stringify({ successCount: 2 }));
  }, code);
}

/** The free-pass start answers with an ad to watch; every other service call is turned away. */
async function serveFreePassOffer(page: Page) {
  await page.route(`${BRAND.apiBaseUrl}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname;
    if (path === '/v1/auth/device') return route.fulfill({ headers: CORS, json: { token: 'tok-fit' } });
    if (path === '/v1/freepass/start') return route.fulfill({ headers: CORS, json: OFFER });
    return route.fulfill({ status: 503, headers: CORS, json: { error: { code: 'unavailable' } } });
  });
}

for (const { code } of LANGUAGE_MANIFEST) {
  test(`${code}: every screen and dialog at 360x640 shows its texts whole`, async ({ page }) => {
    test.setTimeout(90_000);
    const t = textsOf(code);
    const cut: (CutText & { where: string })[] = [];
    const measure = async (where: string) => {
      const found = await cutTexts(page);
      if (found.length === 0) return;
      cut.push(...found.map((entry) => ({ where, ...entry })));
      await page.screenshot({ path: `e2e/artifacts/text-fit-${code}-${where.replace(/\W+/g, '-')}.png` });
    };
    const dialog = (id: string) => page.getByTestId(id);
    const escape = async (id: string) => {
      await page.keyboard.press('Escape');
      await expect(dialog(id)).toHaveCount(0);
    };
    const tab = (key: string) => page.getByTestId(`tab-${key}`).click();

    await page.setViewportSize(PHONE);
    await firstLaunchIn(page, code);
    await serveFreePassOffer(page);
    await page.goto('/');

    // Welcome, the language picker, consent.
    await expect(page.getByRole('heading', { name: t.onboarding.welcomeTitle })).toBeVisible();
    await measure('welcome');
    await page.getByTestId('consent-language').click();
    await expect(dialog('language-picker')).toBeVisible();
    await measure('language picker');
    await escape('language-picker');
    await page.getByTestId('onboarding-start').click();
    await expect(page.getByTestId('consent-accept')).toBeVisible();
    await measure('consent');
    await page.getByTestId('consent-checkbox').click();
    await page.getByTestId('consent-accept').click();

    // Home: off, on with the review prompt over it, paused.
    const title = page.getByTestId('home-status-title');
    await expect(title).toHaveText(t.home.statusUnprotected);
    await measure('home');
    await page.getByRole('button', { name: t.home.buttonConnect, exact: true }).click();
    await expect(title).toHaveText(t.home.statusProtected);
    await measure('home, connected');
    await expect(dialog('review-prompt')).toBeVisible({ timeout: 6000 });
    await measure('review prompt');
    await page.getByTestId('review-later').click();
    await expect(dialog('review-prompt')).toHaveCount(0);
    await page.getByTestId('pause-5m').click();
    await expect(page.getByTestId('pause-cancel')).toBeVisible();
    await measure('home, paused');
    await page.getByTestId('pause-cancel').click();

    // Locations: all, favourites (none yet), a search that finds nothing.
    await tab('locations');
    await expect(page.getByTestId('locations-screen')).toBeVisible();
    await measure('locations');
    await page.getByTestId('locations-tab-fav').click();
    await expect(page.getByTestId('locations-empty')).toHaveText(t.locations.favoritesEmpty);
    await measure('locations, favourites');
    await page.getByTestId('locations-search').fill('zzzz');
    await expect(page.getByTestId('locations-empty')).toHaveText(t.locations.noResults);
    await measure('locations, no results');

    // Settings with the advanced section, and each dialog it opens.
    await tab('settings');
    await page.getByTestId('settings-advanced-open').click();
    await expect(page.getByTestId('settings-advanced')).toBeVisible();
    await measure('settings, advanced');
    for (const [row, id] of [
      ['settings-language', 'language-picker'],
      ['settings-diagnostics', 'diagnostics-sheet'],
      ['settings-battery', 'battery-hint'],
      ['settings-bypass', 'app-split-picker'],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(dialog(id)).toBeVisible();
      if (id === 'diagnostics-sheet') await expect(page.getByTestId('diagnostics-copy')).toBeEnabled();
      await measure(id);
      await escape(id);
    }

    // The free-pass link: the offer, the ad with its countdown, why this ad, reporting it.
    await page.evaluate(() => {
      history.pushState(null, '', '/freepass');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByTestId('free-pass-watch')).toBeVisible();
    await measure('free pass, offer');
    await page.getByTestId('free-pass-watch').click();
    await expect(page.getByTestId('free-pass-timer')).toBeVisible();
    await measure('free pass, watching');
    await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.why }).click();
    await expect(dialog('free-pass-dialog').getByText(t.freePass.whyTitle)).toBeVisible();
    await measure('free pass, why this ad');
    await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.back }).click();
    await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.report }).click();
    await expect(dialog('free-pass-dialog').getByText(t.freePass.reportTitle)).toBeVisible();
    await measure('free pass, report');
    await escape('free-pass-dialog');

    expect(cut).toEqual([]);
  });
}
