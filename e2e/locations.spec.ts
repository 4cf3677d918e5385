/*
 * Drives the Locations tab as a returning user: search, choosing a location, favourites and
 * latency measurement. Each test opens the app afresh and finds rows through the shared locators
 * below, which are evaluated at the moment of use and so follow the list as it changes. Choosing a
 * row leads back to the home tab, while starring one stays on the list, and the tests rely on that
 * difference.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { expect, openTab, returningUser, settled, test } from './fixtures';

/**
 * The main list and the recent section use different id prefixes, so a location shown in both
 * counts once in each locator.
 */
const mainRows = (page: Page) => page.locator('[data-testid^="location-all-"]');
const recentRows = (page: Page) => page.locator('[data-testid^="location-recent-"]');
/**
 * The anchor and the comma tie the match to a row's own name: "Germany, Nuremberg, …" matches,
 * while a star button, whose name ends in ": Germany", does not. The name goes into the pattern
 * unescaped.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });

test('the location card opens the Locations tab; "hel" finds only Finland', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await page.getByTestId('home-location-card').click();
  await expect(page.getByRole('tab', { name: en.tabs.locations })).toHaveAttribute('aria-selected', 'true');
  // A count of zero means the home screen has left the document, not merely been hidden.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await expect(mainRows(page)).toHaveCount(4);
  await expect(page.getByTestId('locations-recommended')).toBeVisible();

  await page.getByLabel(en.common.search).fill('hel');
  await expect(mainRows(page)).toHaveCount(1);
  await expect(mainRows(page).first()).toContainText('Finland');
  // The recommended row gives way while a search is active, even one with a match.
  await expect(page.getByTestId('locations-recommended')).toHaveCount(0);
  await page.getByLabel(en.common.search).fill('xyz');
  await expect(page.getByTestId('locations-empty')).toHaveText(en.locations.noResults);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/locations-no-results.png' });
});

test('the focused search field shows the kit focus border, not the browser ring inside it', async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.locations);
  const field = page.getByLabel(en.common.search);
  // The outline is read from the input itself and the border from its parent, because the two
  // belong to different elements.
  const look = () =>
    field.evaluate((input) => ({
      ring: getComputedStyle(input).outlineWidth,
      ringStyle: getComputedStyle(input).outlineStyle,
      border: getComputedStyle(input.parentElement!).borderColor,
    }));
  // Must be read before focusing, as the later border colour is judged against it.
  const before = await look();
  await field.focus();
  const focused = await look();
  // Either value alone means that no outline is drawn, so one of them is enough.
  expect(focused.ringStyle === 'none' || focused.ring === '0px').toBe(true);
  expect(focused.border).not.toBe(before.border);
});

test('choosing Germany returns home with Germany on the card, and Germany is then recent', async ({
  page,
}) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.locations);
  await expect(recentRows(page)).toHaveCount(0);
  await row(page, 'Germany').click();
  await expect(page.getByRole('tab', { name: en.tabs.home })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-location-card')).toContainText('Germany');
  await expect(page.getByTestId('home-location-card')).toContainText('Nuremberg');

  await openTab(page, en.tabs.locations);
  await expect(page.getByRole('heading', { name: en.locations.recent })).toBeVisible();
  await expect(recentRows(page)).toHaveCount(1);
  await expect(page.getByTestId('location-recent-de')).toContainText('Germany');
  // The chosen location reads as the current one, in both sections.
  await expect(row(page, 'Germany')).toHaveCount(2);
  // all() takes the rows present at that instant without waiting, so the count of two above has to
  // pass first.
  for (const chosen of await row(page, 'Germany').all())
    await expect(chosen).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('locations-recommended')).toHaveAttribute('aria-current', 'false');
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/locations-recent.png' });
});

test('a star adds a favourite without choosing it, and the favourite survives a reload', async ({ page }) => {
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.locations);
  const star = page.getByRole('button', { name: `${en.locations.favoriteAdd}: Singapore` });
  await star.click();
  // The button's label changes with its state, so this locator matches nothing until the favourite
  // is registered. It is resolved anew on each use and therefore still works after the reload.
  const starred = page.getByRole('button', { name: `${en.locations.favoriteRemove}: Singapore` });
  await expect(starred).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('tab', { name: en.locations.tabFavorites })).toHaveText(
    `${en.locations.tabFavorites} · 1`,
  );
  // Choosing a location would have switched to the home tab.
  await expect(page.getByTestId('locations-screen')).toBeVisible();

  await page.reload();
  await openTab(page, en.tabs.locations);
  await expect(starred).toHaveAttribute('aria-pressed', 'true');
  // The loose pattern matches the tab with or without the count after its label.
  await page.getByRole('tab', { name: /Favorites/ }).click();
  await expect(page.getByRole('tab', { name: /Favorites/ })).toHaveAttribute('aria-selected', 'true');
  await expect(mainRows(page)).toHaveCount(1);
  await expect(page.getByTestId('location-all-sg')).toBeVisible();

  // Removing the sole favourite while the filter is on has to empty the list straight away.
  await starred.click();
  await expect(page.getByTestId('locations-empty')).toHaveText(en.locations.favoritesEmpty);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/locations-favorites-empty.png' });
});

test('latencies show in ms or as unavailable; the refresh measures again', async ({ page }) => {
  // Finland's node answers; Germany's never does, so its measurement times out.
  let finlandPings = 0;
  // Both routes are set before the page loads, so that the first measurement already meets them.
  await page.route('https://fi.node.tovalisvpn.com/', async (route) => {
    finlandPings += 1;
    // Holds the reply back for 30 ms, so the round trip is not instant.
    await new Promise((done) => setTimeout(done, 30));
    await route.fulfill({ status: 204 });
  });
  // A handler that neither answers nor aborts leaves the request pending.
  await page.route('https://de.node.tovalisvpn.com/', () => {});
  await returningUser(page);
  await page.goto('/');
  await openTab(page, en.tabs.locations);

  const refresh = page.getByRole('button', { name: en.locations.refreshPing });
  // Measuring ends only once Germany's request has been given up, hence the longer timeout.
  await expect(refresh).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  await expect(page.getByTestId('latency-all-fi')).toHaveText(/^\d+ ms$/);
  await expect(page.getByTestId('latency-all-de')).toHaveText(en.locations.unavailable);
  await expect(row(page, 'Germany')).toHaveAccessibleName(`Germany, Nuremberg, ${en.locations.unavailable}`);
  // Other nodes may or may not answer, so either result is accepted, but a leftover "…" fails.
  for (const text of await page.locator('[data-testid^="latency-all-"]').allTextContents()) {
    expect(text).toMatch(new RegExp(`^(\\d+ ms|${en.locations.unavailable})$`));
  }
  await expect(page.getByTestId('latency-recommended')).toHaveText(/^\d+ ms$/);

  // Compared relatively, so the test does not depend on how many requests one measurement makes.
  const before = finlandPings;
  await refresh.click();
  // Germany's unanswered request keeps the busy state going long enough for these three checks to
  // see it.
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(refresh).toBeDisabled();
  await expect(page.getByTestId('latency-all-de')).toHaveText('…');
  await expect(refresh).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  expect(finlandPings).toBeGreaterThan(before);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/locations-latencies.png' });
});
