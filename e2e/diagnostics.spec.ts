import type { BrowserContext, Page, Route } from '@playwright/test';

import { en } from '../src/l10n/en';
import { BRAND } from '../src/services/config';
import { expect, openTab, passConsent, settled, test } from './fixtures';

const d = en.diagnostics;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Opens the sheet from the settings tab's diagnostics row. */
async function openSheet(page: Page) {
  if ((await page.getByTestId('settings-screen').count()) === 0) await openTab(page, en.tabs.settings);
  await page.getByTestId('settings-diagnostics').click();
  await expect(page.getByTestId('diagnostics-sheet')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('diagnostics-sheet');
const rows = (page: Page) => page.locator('[data-testid^="diagnostics-row-"]');
const row = (page: Page, id: string) => page.getByTestId(`diagnostics-row-${id}`);
const runAgain = (page: Page) => page.getByRole('button', { name: d.runAgain });

/** The run has ended: all seven rows are shown and "run again" is enabled once more. */
async function runEnded(page: Page) {
  await expect(rows(page)).toHaveCount(7, { timeout: 20_000 });
  await expect(runAgain(page)).toBeEnabled();
}

const ROW_ORDER = [
  'api_health',
  'device_auth',
  'locations',
  'config_fetch',
  'native_engine',
  'tunnel',
  'split_routing',
];

test('a run shows the preview rows; the chosen category goes into the copied sanitized summary', async ({
  page,
}) => {
  await passConsent(page);
  await openSheet(page);
  await expect(sheet(page).getByRole('heading', { name: d.title })).toBeVisible();
  await runEnded(page);
  expect(
    await rows(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
  ).toEqual(ROW_ORDER.map((id) => `diagnostics-row-${id}`));
  // The browser build has no tunnel service: the preview engine and no tunnel to test.
  await expect(row(page, 'native_engine')).toContainText(d.statusWarn);
  await expect(row(page, 'native_engine')).toContainText('android · js-fallback');
  await expect(row(page, 'tunnel')).toContainText('android · preview mode, no tunnel');
  await expect(row(page, 'split_routing')).toContainText(d.statusPass);
  // Every service address is out of reach here.
  await expect(row(page, 'api_health')).toContainText(d.statusFail);
  await expect(sheet(page)).toContainText(`Automatic upload is off in this build.`);
  await expect(sheet(page)).toContainText(BRAND.supportEmail);
  await expect(page.getByTestId('diagnostics-send')).toHaveCount(0);

  const slow = page.getByRole('radio', { name: d.categorySlow });
  await slow.click();
  await expect(slow).toBeChecked();
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/diagnostics-sheet.png' });

  await page.getByRole('button', { name: d.copySanitizedReport }).click();
  await expect(page.getByRole('button', { name: en.common.copied })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  expect(lines[0]).toBe('Tovalis VPN Diagnostics');
  expect(lines[1]).toMatch(/^Ref: [0-9A-F]{8}$/);
  expect(lines[2]).toBe('Category: slow');
  expect(lines).toContain('Checks (7):');
  expect(lines).toContain('- api_health: fail');
  expect(lines).toContain('- native_engine: warn');
  // What the rows show for the screen stays on the screen.
  for (const shown of ['api.tovalisvpn.com', 'Failed to fetch', 'js-fallback', 'preview mode', 'rule-set']) {
    expect(text).not.toContain(shown);
  }
  await expect(page.getByRole('button', { name: d.copySanitizedReport })).toBeVisible({ timeout: 3000 });

  // Tapping the chosen chip again clears the choice, and the next copy has no category line.
  await slow.click();
  await expect(slow).not.toBeChecked();
  await page.getByRole('button', { name: d.copySanitizedReport }).click();
  await expect(page.getByRole('button', { name: en.common.copied })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).not.toContain('Category:');
});

/**
 * Starts recording what the row list shows, each change once: "loading", or the ids of its rows.
 * A run's first rows come within milliseconds, too soon to poll for the loading line.
 */
async function recordRowLists(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((loading) => {
    const seen: string[] = [];
    const read = () => {
      const list = document.querySelector('[data-testid="diagnostics-rows"]');
      if (!list) return;
      const ids = [...list.querySelectorAll('[data-testid^="diagnostics-row-"]')].map((node) =>
        (node.getAttribute('data-testid') ?? '').replace('diagnostics-row-', ''),
      );
      const entry = ids.length > 0 ? ids.join(',') : list.textContent?.includes(loading) ? 'loading' : '';
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    (window as unknown as { rowLists: string[] }).rowLists = seen;
  }, en.common.loading);
  return () => page.evaluate(() => (window as unknown as { rowLists: string[] }).rowLists);
}

/** Holds the first health request of the page until the test answers it; later ones fail. */
async function holdFirstHealthRequest(context: BrowserContext) {
  let release: (route: Route) => Promise<void> = async () => {};
  const held = new Promise<Route>((resolve) => {
    let first = true;
    void context.route(`${BRAND.apiBaseUrl}/v1/health**`, (route) => {
      if (first) {
        first = false;
        resolve(route);
      } else void route.abort();
    });
  });
  release = async (route) => {
    await route.fulfill({ json: { status: 'ok', version: '9.9', nodes_available: 7 } });
  };
  return { held, release };
}

test('closing the sheet during a run and opening it again starts afresh; the old run reaches nothing', async ({
  page,
  context,
}) => {
  const health = await holdFirstHealthRequest(context);
  await passConsent(page);
  await openSheet(page);
  const oldRequest = await health.held;
  await expect(runAgain(page)).toBeDisabled();
  await expect(row(page, 'native_engine')).toBeVisible();

  await sheet(page).getByRole('button', { name: en.common.close }).click();
  await expect(sheet(page)).toHaveCount(0);
  const lists = await recordRowLists(page);
  await openSheet(page);
  await runEnded(page);
  const shown = await lists();
  expect(shown[0]).toBe('loading');
  expect(shown[1]).toBe('native_engine,split_routing');
  expect(shown[shown.length - 1]).toBe(ROW_ORDER.join(','));
  await expect(row(page, 'api_health')).toContainText(d.statusFail);

  // The first run gets its healthy answer only now and goes on to its end: it registers twice (the
  // device check, then the config fetch), each time in vain, and its last checks follow at once.
  let registrations = 0;
  page.on('request', (request) => {
    if (request.url().includes('/v1/auth/device')) registrations += 1;
  });
  await health.release(oldRequest);
  await expect.poll(() => registrations).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(1000);
  await expect(row(page, 'api_health')).toContainText(d.statusFail);
  await expect(row(page, 'api_health')).not.toContainText('v9.9');
  await expect(rows(page)).toHaveCount(7);

  await page.getByRole('button', { name: d.copySanitizedReport }).click();
  await expect(page.getByRole('button', { name: en.common.copied })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('- api_health: fail');
  expect(text).not.toContain('Category:');
});
