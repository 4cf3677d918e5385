// Walks every screen and dialog the browser build reaches, as a new user would, and stops at each
// for `visit`: welcome, consent, home off, on (with the review prompt) and paused, locations,
// settings with the advanced section and its four dialogs, and the free-pass dialog's phases.
import type { Page } from '@playwright/test';

import { BRAND } from '../src/services/config';
import { expect } from './fixtures';
import { textsOf } from './texts';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};
const OFFER = {
  ad: {
    campaign_id: 'camp-walk',
    impression_token: 'imp-walk',
    creative: { text: 'Private by default', link_url: `${BRAND.websiteUrl}/go`, sponsor: 'Tovalis' },
  },
  watch_token: 'w-walk',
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
    if (path === '/v1/auth/device') return route.fulfill({ headers: CORS, json: { token: 'tok-walk' } });
    if (path === '/v1/freepass/start') return route.fulfill({ headers: CORS, json: OFFER });
    return route.fulfill({ status: 503, headers: CORS, json: { error: { code: 'unavailable' } } });
  });
}

export async function walkEveryScreen(page: Page, code: string, visit: (where: string) => Promise<void>) {
  const t = textsOf(code);
  const dialog = (id: string) => page.getByTestId(id);
  const escape = async (id: string) => {
    await page.keyboard.press('Escape');
    await expect(dialog(id)).toHaveCount(0);
  };
  const tab = (key: string) => page.getByTestId(`tab-${key}`).click();

  await firstLaunchIn(page, code);
  await serveFreePassOffer(page);
  await page.goto('/');

  // Welcome, the language picker, consent.
  await expect(page.getByRole('heading', { name: t.onboarding.welcomeTitle })).toBeVisible();
  await visit('welcome');
  await page.getByTestId('consent-language').click();
  await expect(dialog('language-picker')).toBeVisible();
  await visit('language picker');
  await escape('language-picker');
  await page.getByTestId('onboarding-start').click();
  await expect(page.getByTestId('consent-accept')).toBeVisible();
  await visit('consent');
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('consent-accept').click();

  // Home: off, the review prompt over it once on, on, paused.
  const title = page.getByTestId('home-status-title');
  await expect(title).toHaveText(t.home.statusUnprotected);
  await visit('home');
  await page.getByRole('button', { name: t.home.buttonConnect, exact: true }).click();
  await expect(title).toHaveText(t.home.statusProtected);
  // The prompt follows a verified connect after a short delay; home is visited once it is answered.
  await expect(dialog('review-prompt')).toBeVisible({ timeout: 6000 });
  await visit('review prompt');
  await page.getByTestId('review-later').click();
  await expect(dialog('review-prompt')).toHaveCount(0);
  await visit('home, connected');
  await page.getByTestId('pause-5m').click();
  await expect(page.getByTestId('pause-cancel')).toBeVisible();
  await visit('home, paused');
  await page.getByTestId('pause-cancel').click();

  // Locations: all, favourites (none yet), a search that finds nothing.
  await tab('locations');
  await expect(page.getByTestId('locations-screen')).toBeVisible();
  await visit('locations');
  await page.getByTestId('locations-tab-fav').click();
  await expect(page.getByTestId('locations-empty')).toHaveText(t.locations.favoritesEmpty);
  await visit('locations, favourites');
  await page.getByTestId('locations-search').fill('zzzz');
  await expect(page.getByTestId('locations-empty')).toHaveText(t.locations.noResults);
  await visit('locations, no results');

  // Settings with the advanced section, and each dialog it opens.
  await tab('settings');
  await page.getByTestId('settings-advanced-open').click();
  await expect(page.getByTestId('settings-advanced')).toBeVisible();
  await visit('settings, advanced');
  for (const [row, id] of [
    ['settings-language', 'language-picker'],
    ['settings-diagnostics', 'diagnostics-sheet'],
    ['settings-battery', 'battery-hint'],
    ['settings-bypass', 'app-split-picker'],
  ] as const) {
    await page.getByTestId(row).click();
    await expect(dialog(id)).toBeVisible();
    if (id === 'diagnostics-sheet') await expect(page.getByTestId('diagnostics-copy')).toBeEnabled();
    await visit(id);
    await escape(id);
  }

  // The free-pass link: the offer, the ad with its countdown, why this ad, reporting it.
  await page.evaluate(() => {
    history.pushState(null, '', '/freepass');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('free-pass-watch')).toBeVisible();
  await visit('free pass, offer');
  await page.getByTestId('free-pass-watch').click();
  await expect(page.getByTestId('free-pass-timer')).toBeVisible();
  await visit('free pass, watching');
  await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.why }).click();
  await expect(dialog('free-pass-dialog').getByText(t.freePass.whyTitle)).toBeVisible();
  await visit('free pass, why this ad');
  await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.back }).click();
  await dialog('free-pass-dialog').getByRole('button', { name: t.freePass.report }).click();
  await expect(dialog('free-pass-dialog').getByText(t.freePass.reportTitle)).toBeVisible();
  await visit('free pass, report');
  await escape('free-pass-dialog');
}
