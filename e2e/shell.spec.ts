/*
 * Tests the frame around the screens: the tab bar, its mirrored and wide layouts, and what the
 * browser downloads and when. The loading tests record requests or errors through page listeners,
 * which have to be attached before navigation, and compare the resulting lists exactly. Tests that
 * call returningUser start on the home screen, while the others meet the welcome screen. The
 * caching test talks to the preview server directly.
 */
import type { Page } from '@playwright/test';

import { expect, returningUser, settled, test } from './fixtures';

/** Whether an icon in the home screen's location card is drawn flipped along x (the chevron). */
function chevronMirrored(page: Page) {
  // True if at least one icon in the card is flipped, whether by its own transform or by that of a
  // wrapper below the card. A negative a component means a negative horizontal scale.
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

/**
 * Call it before goto, since earlier errors are not replayed. The returned array is live and goes
 * on filling, so check it at the end of the test.
 */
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
  // Switching tabs removes the previous screen from the document.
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
  // boundingBox() does not retry and gives null for an element that is not visible, so the count
  // above is awaited first. The boxes come in document order, which stays the same in Arabic while
  // the positions reverse.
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
  // Set before loading, so the first layout is already the wide one.
  await page.setViewportSize({ width: 1280, height: 800 });
  await returningUser(page);
  await page.goto('/');
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  // The bar sits 18 points inside a 520-point column centred in 1280.
  expect(Math.round(box.width)).toBe(520 - 36);
  // (1280 - 520) / 2 is 380, and the 18 point inset makes 398. With the same inset on both sides,
  // the width is 484.
  expect(Math.round(box.x)).toBe((1280 - 520) / 2 + 18);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/shell-wide.png' });
});

test('an English cold load fetches the Latin woff2 files of the four faces, nothing more', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop()!;
    // Drops the build hash, so "name.<16 or more hex digits>.woff2" is recorded as "name.woff2"
    // and the expected list survives a rebuild.
    if (/\.(woff2?|ttf|otf)$/.test(name)) fonts.push(name.replace(/\.[0-9a-f]{16,}\./, '.'));
  });
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(3);
  // Time for a further font file to be asked for, were there one.
  await page.waitForTimeout(900);
  // Sorted because the files may be requested in any order. Repeats are kept, so fetching one file
  // twice would fail as well.
  expect(fonts.sort()).toEqual([
    'pt-sans-latin-400-normal.woff2',
    'pt-sans-latin-700-normal.woff2',
    'raleway-latin-200-normal.woff2',
    'raleway-latin-300-normal.woff2',
  ]);
  // Each face is declared under the name the styles use, with its own weight, once per script.
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .map((face) => `${face.family} ${face.weight}`)
      .filter((face, i, all) => all.indexOf(face) === i),
  );
  // document.fonts lists declared faces whether or not they have been loaded, so this checks the
  // declarations, separately from the downloads above.
  expect(faces.sort()).toEqual([
    'PTSans_400Regular 400',
    'PTSans_700Bold 700',
    'Raleway_200ExtraLight 200',
    'Raleway_300Light 300',
  ]);
});

test('the preview server compresses text files and lets the browser keep hashed ones', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.url());
  });
  await page.goto('/');
  // The heading is awaited so that the page's script has been requested before the list is read.
  await expect(page.getByRole('heading')).toBeVisible();
  const [bundle] = scripts;
  expect(bundle).toBeDefined();

  for (const encoding of ['br', 'gzip']) {
    // Asks for one encoding at a time, so the server cannot answer with the other and still pass.
    const response = await request.get(bundle!, { headers: { 'accept-encoding': encoding } });
    expect(response.headers()['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days, and immutable tells the browser not to revalidate within that
    // time.
    expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // A client that accepts no compression has to get the file unencoded.
  const plain = await request.get(bundle!, { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();

  const pageItself = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(pageItself.headers()['content-encoding']).toBe('gzip');
  // no-cache allows storing the page but requires checking with the server before each reuse, so a
  // new build's script names are picked up.
  expect(pageItself.headers()['cache-control']).toBe('no-cache');
});

// ---- Parts loaded on first need ----

/** The names of the script files the page asks for, without their hash. */
function scriptRequests(page: Page) {
  // Keeps request order and repeats, so a file fetched twice appears twice. "index-<hash>.js" is
  // recorded as "index.js". Like the error list, the array stays live.
  const names: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop()!;
    if (name.endsWith('.js')) names.push(name.replace(/-[0-9a-f]{16,}\.js$/, '.js'));
  });
  return names;
}

test('the welcome screen loads only the first file; the language picker opens on its first press', async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  // No returning user is set up, so the app opens on the welcome screen.
  await page.goto('/');
  await expect(page.getByRole('heading')).toBeVisible();
  // Time for a further file to be fetched, were there one.
  await page.waitForTimeout(900);
  expect(scripts).toEqual(['index.js']);

  await page.getByTestId('consent-language').click();
  await expect(page.getByTestId('language-row-de')).toBeVisible();
  // The picker's code arrives in the second file, requested by the press itself.
  expect(scripts).toEqual(['index.js', 'secondary.js']);
});

test('a part whose file fails to load opens nothing and breaks nothing; the next press opens it', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // Aborting the request imitates a network failure for the second file, while the first loads
  // normally.
  await page.route(/\/secondary-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await page.getByTestId('consent-language').click();
  // A count of zero would pass at once, so the failed load is first given time to show some
  // effect.
  await page.waitForTimeout(600);
  await expect(page.locator('[data-testid^="language-row-"]')).toHaveCount(0);
  // The screen goes on working.
  await page.getByTestId('onboarding-start').click();
  await expect(page.getByTestId('consent-checkbox')).toBeVisible();

  // The pattern has to equal the routed one for the block to be lifted. The press that follows
  // must request the file again; a remembered failure would keep the picker closed.
  await page.unroute(/\/secondary-[0-9a-f]+\.js$/);
  await page.getByTestId('consent-language').click();
  await expect(page.getByTestId('language-row-de')).toBeVisible();
  // Covers the failed load as well as the successful retry.
  expect(errors).toEqual([]);
});

test('home loads the other tabs and dialogs once idle; a tab then opens at once', async ({ page }) => {
  const scripts = scriptRequests(page);
  await returningUser(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The second file is requested later, without any press, so the live list is polled until it
  // matches.
  await expect.poll(() => scripts).toEqual(['index.js', 'secondary.js']);
  await page.getByRole('tab', { name: 'Locations' }).click();
  await expect(page.getByTestId('locations-screen')).toBeVisible();
  // An unchanged list shows that the tab opened from code already loaded.
  expect(scripts).toEqual(['index.js', 'secondary.js']);
});
