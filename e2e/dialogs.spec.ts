/*
 * Checks when the review prompt appears and how each answer ends it. The tests share one idea: a
 * stored count of successful connects, where the third raises the prompt after a delay. The first
 * test earns all three connects through the interface, while the other two seed a count of 2
 * before the page loads, so a single connect is enough. The connect and disconnect helpers wait
 * for the status title, so they can be called in turn without racing the app.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { expect, returningUser, settled, test } from './fixtures';

const REVIEW_KEY = '@zarnu/review_prompt_v1';
const BATTERY_HINT_KEY = 'tovalis.batteryHintShown.v1';
const STORE_PAGE =
  'https://play.google.com/store/apps/details?id=com.ostrivane.tovalisvpn&showAllReviews=true';
// The controller looks whether a review is due this long after a verified connect.
const REVIEW_CHECK_DELAY_MS = 2500;

const title = (page: Page) => page.getByTestId('home-status-title');
const reviewPrompt = (page: Page) => page.getByTestId('review-prompt');

/**
 * Playwright matches names by case-insensitive substring unless told otherwise; exact keeps out
 * longer labels that contain this one.
 */
async function connect(page: Page) {
  await page.getByRole('button', { name: en.home.buttonConnect, exact: true }).click();
  await expect(title(page)).toHaveText(en.home.statusProtected);
}

async function disconnect(page: Page) {
  await page.getByRole('button', { name: en.home.buttonDisconnect, exact: true }).click();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
}

/**
 * The callback runs in the browser and cannot see test variables, so the key is passed in. A
 * missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the third connect raises the review prompt after the delay; "later" ends it for good', async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('/');
  await expect(title(page)).toHaveText(en.home.statusUnprotected);

  await connect(page);
  await disconnect(page);
  // The second connect stays up for 3300 ms, past the 2500 ms check, to show that the count
  // decides and not the time.
  await connect(page);
  // Two connects are not enough, however long the tunnel stays up.
  await page.waitForTimeout(REVIEW_CHECK_DELAY_MS + 800);
  await expect(reviewPrompt(page)).toHaveCount(0);
  await disconnect(page);

  await connect(page);
  // The clock starts once the title has already changed, slightly after the app's own delay may
  // have begun. Hence the 300 ms of slack: the prompt must take at least 2200 ms by this clock.
  const connectedAt = Date.now();
  await expect(reviewPrompt(page)).toBeVisible({ timeout: REVIEW_CHECK_DELAY_MS + 3000 });
  expect(Date.now() - connectedAt).toBeGreaterThanOrEqual(REVIEW_CHECK_DELAY_MS - 300);
  await expect(page.getByRole('heading', { name: en.review.title })).toBeVisible();
  await expect(page.getByTestId('review-rate')).toHaveText(en.review.rate);
  // The browser build has no device facts, so the battery hint never opens by itself.
  await expect(page.getByTestId('battery-hint')).toHaveCount(0);
  expect(await stored(page, BATTERY_HINT_KEY)).toBeNull();
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/review-prompt.png' });

  await page.getByTestId('review-later').click();
  await expect(reviewPrompt(page)).toHaveCount(0);
  // A missing record becomes an empty object, so the matchers below report the absent fields.
  const state = JSON.parse((await stored(page, REVIEW_KEY)) ?? '{}');
  expect(state).toMatchObject({ successCount: 3 });
  expect(state.lastPromptedAtMs).toEqual(expect.any(Number));

  // Storage survives the reload, so the next connect is the fourth with a prompt already on
  // record, and it must stay quiet.
  await page.reload();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  await connect(page);
  await page.waitForTimeout(REVIEW_CHECK_DELAY_MS + 800);
  await expect(reviewPrompt(page)).toHaveCount(0);
});

test('"rate" opens the store page on its reviews and closes the prompt', async ({ page, context }) => {
  await returningUser(page);
  await page.addInitScript(
    ([key]) => {
      // The init script runs again on every load of this page; the check keeps a reload from
      // overwriting what the app has stored since.
      if (!localStorage.getItem(key!)) {
        localStorage.setItem(
          key!,
          JSON.stringify({ successCount: 2, lastPromptedAtMs: null, lastErrorAtMs: null }),
        );
      }
    },
    [REVIEW_KEY],
  );
  await page.goto('/');
  await connect(page);
  await expect(reviewPrompt(page)).toBeVisible({ timeout: REVIEW_CHECK_DELAY_MS + 3000 });

  // The new tab's request is refused like every outside one; its address is what counts.
  const storeRequest = context.waitForEvent('request', (request) =>
    request.url().startsWith('https://play.google.com/'),
  );
  // The wait above listens on the context because the request comes from the new tab, not from
  // this page.
  await page.getByTestId('review-rate').click();
  expect((await storeRequest).url()).toBe(STORE_PAGE);
  await expect(reviewPrompt(page)).toHaveCount(0);
});

test('Escape answers the review prompt like "later"', async ({ page }) => {
  await returningUser(page);
  await page.addInitScript(
    ([key]) => {
      // Written without a check for an existing record, which suits a test that loads the page
      // once; a reload would put the count back to 2.
      localStorage.setItem(
        key!,
        JSON.stringify({ successCount: 2, lastPromptedAtMs: null, lastErrorAtMs: null }),
      );
    },
    [REVIEW_KEY],
  );
  await page.goto('/');
  await connect(page);
  await expect(reviewPrompt(page)).toBeVisible({ timeout: REVIEW_CHECK_DELAY_MS + 3000 });
  // The browser's dialog takes keys once its fade-in has ended.
  await settled(page);
  await page.keyboard.press('Escape');
  await expect(reviewPrompt(page)).toHaveCount(0);
  // Closing is not enough: Escape must also leave the prompt time on record, as "later" does.
  const state = JSON.parse((await stored(page, REVIEW_KEY)) ?? '{}');
  expect(state.lastPromptedAtMs).toEqual(expect.any(Number));
});
