/*
 * Checks the free-pass dialog from the link that opens it to the tunnel it may start, in the
 * served web build. Where a test needs answers, serveApi puts a page route in front of the
 * fixture's context route, which otherwise aborts the calls and so plays the unreachable service.
 * serviceRequests just listens, whether a call is answered or aborted. Both have to be set up
 * before page.goto, or the calls made during start-up are missed.
 */
import type { Page, Request } from '@playwright/test';

import { en } from '../src/l10n/en';
import { BRAND } from '../src/services/config';
import { expect, returningUser, settled, test } from './fixtures';

// In the browser build the free-pass link "tovalisvpn://freepass" arrives as the page path "/freepass".
const FREE_PASS_PAGE = '/freepass';

const AD = {
  campaign_id: 'camp-e2e',
  impression_token: 'imp-e2e',
  creative: { text: 'Private by default', link_url: `${BRAND.websiteUrl}/go`, sponsor: 'Tovalis' },
};
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** Answers the service's paths from a table (everything else 404) and records what the app asked. */
async function serveApi(page: Page, answers: Record<string, unknown>) {
  // Returned to the test while still empty; the handler goes on filling the same array, so a later
  // filter sees the calls made since.
  const asked: string[] = [];
  await page.route(`${BRAND.apiBaseUrl}/**`, async (route) => {
    const request = route.request();
    // Preflights are answered before the recording line, so one POST counts once in the list.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname;
    asked.push(`${request.method()} ${path}`);
    // An empty object in the table still means 200; a 404 comes from a path that has no entry.
    const body = answers[path];
    await route.fulfill(
      body === undefined
        ? { status: 404, headers: CORS, json: { error: { code: 'not_found' } } }
        : { status: 200, headers: CORS, json: body },
    );
  });
  return asked;
}

/** Every request the page makes to the service, whoever answers it. */
function serviceRequests(page: Page): string[] {
  const seen: string[] = [];
  // The event fires when a request is issued, before its outcome is known, so aborted calls are
  // listed as well.
  page.on('request', (request: Request) => {
    if (request.url().startsWith(BRAND.apiBaseUrl) && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return seen;
}

const dialog = (page: Page) => page.getByTestId('free-pass-dialog');
const title = (page: Page) => page.getByTestId('home-status-title');

test('the link opens the dialog over the home tab; with the service out of reach it says so and closes', async ({
  page,
}) => {
  const requests = serviceRequests(page);
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);
  await expect(dialog(page).getByRole('heading', { name: en.freePass.titleShort })).toBeVisible();
  await expect(dialog(page).getByRole('alert')).toHaveText(en.freePass.error);
  await expect(page.getByRole('tab', { name: 'Connect' })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/freepass-error.png' });

  await dialog(page).getByRole('button', { name: en.freePass.close }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  // With every flag off the banner and the ad card ask for nothing.
  expect(requests.filter((r) => r.includes('/ads/') || r.includes('/freepass/status'))).toEqual([]);
});

test("the link is handled once: the address becomes the app's own, and a reload does not reopen the dialog", async ({
  page,
}) => {
  const asked = await serveApi(page, { '/v1/auth/device': { token: 'tok-e2e' }, '/v1/freepass/start': {} });
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);
  await expect(dialog(page).getByRole('button', { name: en.home.buttonConnect })).toBeVisible();
  // Anchored at both ends, so the path has to be a bare slash; /freepass left in the address would
  // fail.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  const starts = () => asked.filter((r) => r === 'POST /v1/freepass/start').length;
  await expect.poll(starts).toBe(1);

  await page.reload();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  // Time for the dialog to come back, were the link still pending.
  await page.waitForTimeout(900);
  await expect(dialog(page)).toHaveCount(0);
  // The list lives in the test process and outlasts the reload, so a count still at 1 means the
  // second load sent no start call.
  expect(starts()).toBe(1);
});

// The figures in the answers come back in the texts: watch_s 2 and pass_minutes 30 form the
// heading, and remaining_s 1800 is 30 * 60, shown as 30:00.
test('a pass earned through the link waits for the tap before the tunnel starts', async ({ page }) => {
  const asked = await serveApi(page, {
    '/v1/auth/device': { token: 'tok-e2e' },
    '/v1/freepass/start': { ad: AD, watch_token: 'w-e2e', watch_s: 2, settings: { pass_minutes: 30 } },
    '/v1/freepass/claim': { pass_token: 'p-e2e', kind: 'ad', expires_at: '', remaining_s: 1800 },
    '/v1/ads/event': {},
  });
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);

  await expect(
    dialog(page).getByRole('heading', { name: 'Watch 2 s, get 30 min of VPN free' }),
  ).toBeVisible();
  await dialog(page).getByRole('button', { name: en.freePass.watch }).click();
  await expect(dialog(page).getByText('Ad · Tovalis')).toBeVisible();
  await expect(dialog(page).getByText(AD.creative.text)).toBeVisible();
  // The countdown may already have ticked when it is read, so 1 is accepted as well as 2.
  await expect(dialog(page).getByTestId('free-pass-timer')).toHaveText(/^[12] s left$/);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/freepass-watch.png' });

  await expect(dialog(page).getByTestId('free-pass-granted')).toHaveText('Free time left: 30:00');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/freepass-granted.png' });
  // Longer than the 650 ms the preview takes to connect, so a tunnel started without the tap would
  // show as protected by the next check.
  await page.waitForTimeout(1000);
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  expect(asked.filter((r) => r === 'POST /v1/freepass/claim')).toHaveLength(1);

  await dialog(page).getByRole('button', { name: en.home.buttonConnect }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(title(page)).toHaveText(en.home.statusProtected);
});

test('closing an earned pass leaves the tunnel down', async ({ page }) => {
  await serveApi(page, { '/v1/auth/device': { token: 'tok-e2e' }, '/v1/freepass/start': {} });
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);
  // No pass needed: the result shows at once.
  await expect(dialog(page).getByRole('button', { name: en.home.buttonConnect })).toBeVisible();
  // last() settles on one button should several carry this name; a click on a locator with more
  // than one match throws.
  await dialog(page).getByRole('button', { name: en.freePass.close }).last().click();
  await expect(dialog(page)).toHaveCount(0);
  await page.waitForTimeout(1000);
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
});

test('a link on the settings tab switches to home and opens the dialog', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  // pushState changes the address without a load and fires no popstate itself, so the event is
  // sent by hand. page.goto would load the app anew and lose the open settings tab.
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, FREE_PASS_PAGE);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: en.freePass.titleShort })).toBeVisible();
});

test('a link before consent opens the dialog once consent is given', async ({ page }) => {
  const requests = serviceRequests(page);
  // passConsent opens the root path itself and would drop the link, so its steps are repeated
  // here.
  await page.goto(FREE_PASS_PAGE);
  await page.getByRole('button', { name: en.onboarding.start }).click();
  await page.getByRole('checkbox').click();
  expect(requests.filter((r) => r.includes('/freepass/'))).toEqual([]);
  await page.getByTestId('consent-accept').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(dialog(page).getByRole('heading', { name: en.freePass.titleShort })).toBeVisible();
});

test('on a wide window the card keeps to the app column, as every other dialog does', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);
  await expect(dialog(page).getByRole('alert')).toHaveText(en.freePass.error);
  const heading = dialog(page).getByRole('heading', { name: en.freePass.titleShort });
  // The card is the heading's widest box inside the dialog, short of the full-window layer.
  const width = await heading.evaluate((element) => {
    let widest = 0;
    for (let box = element.parentElement; box && !box.hasAttribute('aria-modal'); box = box.parentElement) {
      // At 1280 wide the limit is 1280 - 32 = 1248: boxes of that width or more count as the
      // full-window layer and are passed over.
      if (box.getBoundingClientRect().width < window.innerWidth - 2 * 16) {
        widest = Math.max(widest, box.getBoundingClientRect().width);
      }
    }
    return widest;
  });
  // If no box qualifies, widest stays 0 and fails here; the upper bound alone, 520 - 32 = 488,
  // would let it through.
  expect(width).toBeGreaterThan(300);
  expect(width).toBeLessThanOrEqual(520 - 2 * 16);
});

test('an ad whose fields are not text shows the rest of the ad; the app stays up', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const creative = { text: { en: 'Private' }, sponsor: { name: 'Tovalis' }, cta: ['Go'], link_url: 'x' };
  await serveApi(page, {
    '/v1/auth/device': { token: 'tok-e2e' },
    '/v1/freepass/start': { ad: { ...AD, creative }, watch_token: 'w-e2e', watch_s: 30 },
    '/v1/ads/event': {},
  });
  await returningUser(page);
  await page.goto(FREE_PASS_PAGE);
  await dialog(page).getByRole('button', { name: en.freePass.watch }).click();
  await expect(dialog(page).getByTestId('free-pass-timer')).toHaveText(/ s left$/);
  // The exact match asks for the label standing alone, without a sponsor after it as in the
  // earlier test, since an object is no name to show.
  await expect(dialog(page).getByText(en.freePass.adLabel, { exact: true })).toBeVisible();
  await expect(dialog(page)).not.toContainText('[object Object]');

  await dialog(page).getByRole('button', { name: en.freePass.close }).click();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  expect(errors).toEqual([]);
});
