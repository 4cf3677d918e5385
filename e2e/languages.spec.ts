import type { Locator, Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { LANGUAGE_MANIFEST } from '../src/l10n/manifest';
import { expect, returningUser, settled, test } from './fixtures';
import { textsOf } from './texts';

type Dir = 'rtl' | 'ltr';
type Side = 'left' | 'right';

const nativeName = (code: string) => LANGUAGE_MANIFEST.find((row) => row.code === code)!.nativeName;
const startSide = (dir: Dir): Side => (dir === 'rtl' ? 'right' : 'left');

/** Every visible text and input on the page, with the direction it is laid out in. */
function textDirections(page: Page) {
  return page.evaluate(() => {
    const found: { text: string; direction: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || !parent.checkVisibility()) continue;
      found.push({ text, direction: getComputedStyle(parent).direction });
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!input.checkVisibility()) continue;
      const field = input as HTMLInputElement;
      found.push({
        text: `[${field.placeholder || field.value}]`,
        direction: getComputedStyle(input).direction,
      });
    }
    return found;
  });
}

/** Every visible text, the ones that start with Latin letters or digits included, runs in `dir`. */
async function expectAllTexts(page: Page, dir: Dir) {
  const texts = await textDirections(page);
  expect(texts.length).toBeGreaterThan(3);
  expect(texts.filter((entry) => entry.direction !== dir)).toEqual([]);
}

/** Which side of `outer` the ink of the text (or the box of any other element) in `inner` is nearer. */
async function sideOf(inner: Locator, outer: Locator): Promise<Side> {
  const outerBox = (await outer.boundingBox())!;
  const ink = await inner.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = element.textContent?.trim()
      ? range.getBoundingClientRect()
      : element.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  const leftGap = ink.left - outerBox.x;
  const rightGap = outerBox.x + outerBox.width - ink.right;
  expect(Math.abs(leftGap - rightGap), 'the element is not centred').toBeGreaterThan(4);
  return leftGap < rightGap ? 'left' : 'right';
}

/** True when an icon inside `control` is drawn mirrored (flipped along x). */
function mirrored(control: Locator) {
  return control.evaluate((element) => {
    const svg = element.querySelector('svg');
    for (let node: Element | null = svg; node && node !== element; node = node.parentElement) {
      const { transform } = getComputedStyle(node);
      if (transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) return true;
    }
    return false;
  });
}

const xOf = async (locator: Locator) => (await locator.boundingBox())!.x;

/** The page itself is in the language: `<html lang>` and `dir`. */
async function expectDocument(page: Page, lang: string, dir: Dir) {
  const root = page.locator('html');
  await expect(root).toHaveAttribute('lang', lang);
  await expect(root).toHaveAttribute('dir', dir);
}

/** The tab bar: tabs in reading order, labelled in the language, the first at the start edge. */
async function expectTabBar(page: Page, code: string, dir: Dir) {
  const t = textsOf(code);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText([t.tabs.home, t.tabs.locations, t.tabs.settings]);
  const [home, locations, settings] = await Promise.all([0, 1, 2].map((i) => xOf(tabs.nth(i))));
  if (dir === 'rtl') expect([home! > locations!, locations! > settings!]).toEqual([true, true]);
  else expect([home! < locations!, locations! < settings!]).toEqual([true, true]);
}

/** The home screen in the language: texts, direction and the start edge of its rows and columns. */
async function expectHome(page: Page, code: string, dir: Dir) {
  const t = textsOf(code);
  await expect(page.getByTestId('home-status-title')).toHaveText(t.home.statusUnprotected);
  await expect(page.getByTestId('home-status-hint')).toHaveText(t.home.hintDisconnected);
  await expect(page.getByRole('button', { name: t.home.buttonConnect, exact: true })).toBeVisible();
  await expect(page.getByTestId('home-stats')).toContainText(t.home.downloadLabel);
  await expectTabBar(page, code, dir);
  await expectAllTexts(page, dir);

  // The session clock starts with digits, the download rate is the first of the three columns.
  const clock = page.getByTestId('home-session-time');
  await expect(clock).toHaveText('00:00:00');
  expect(await sideOf(clock, clock.locator('xpath=..'))).toBe(startSide(dir));
  const stats = page.getByTestId('home-stats');
  expect(await sideOf(page.getByTestId('home-rate-down'), stats)).toBe(startSide(dir));
  const card = page.getByTestId('home-location-card');
  const flag = card.locator('svg').first();
  expect(await sideOf(flag, card)).toBe(startSide(dir));
}

for (const code of ['ar', 'fa'] as const) {
  test(`with ${code} chosen on the welcome screen the app runs right to left; German turns it back`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const t = textsOf(code);
    const de = textsOf('de');
    const languageSwitch = page.getByTestId('consent-language');
    const rows = page.locator('[data-testid^="language-row-"]');
    const heading = page.getByRole('heading');
    const choose = async (next: string) => {
      await languageSwitch.click();
      await page.getByTestId(`language-row-${next}`).click();
      await expect(rows).toHaveCount(0);
      await expect(languageSwitch).toHaveText(nativeName(next));
    };

    await page.goto('/');
    await expect(heading).toHaveText(en.onboarding.welcomeTitle);
    await expectDocument(page, 'en', 'ltr');
    await choose(code);

    // Welcome: its texts from the start edge, the switch at the other end, the arrow pointing left.
    await expect(heading).toHaveText(t.onboarding.welcomeTitle);
    await expectDocument(page, code, 'rtl');
    const start = page.getByRole('button', { name: t.onboarding.start });
    await expect(start).toBeVisible();
    await expectAllTexts(page, 'rtl');
    const column = page.getByTestId('consent-screen');
    expect(await sideOf(heading, column)).toBe('right');
    expect(await sideOf(languageSwitch, column)).toBe('left');
    expect(await mirrored(start)).toBe(true);
    await settled(page);
    await page.screenshot({ path: `e2e/artifacts/languages-welcome-${code}.png` });

    // The picker: a modal in the language's direction, close control at the end, names at the start.
    await languageSwitch.click();
    const dialog = page.locator('[aria-modal="true"]').last();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText(t.settings.languagePickerTitle);
    const close = dialog.getByRole('button', { name: t.common.close });
    await expect(close).toBeVisible();
    await expect(dialog.getByLabel(t.settings.languageSearchPlaceholder)).toBeVisible();
    await expect(page.getByTestId(`language-row-${code}`)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('language-row-en')).toHaveAttribute('aria-current', 'false');
    await expectAllTexts(page, 'rtl');
    expect(await xOf(close)).toBeLessThan(await xOf(dialog.getByRole('heading')));
    const englishRow = page.getByTestId('language-row-en');
    expect(await sideOf(englishRow.getByText('English').first(), englishRow)).toBe('right');
    await settled(page);
    await page.screenshot({ path: `e2e/artifacts/languages-picker-${code}.png` });

    // German: everything back to left to right at once.
    await page.getByTestId('language-row-de').click();
    await expect(rows).toHaveCount(0);
    await expect(heading).toHaveText(de.onboarding.welcomeTitle);
    await expectDocument(page, 'de', 'ltr');
    await expectAllTexts(page, 'ltr');
    expect(await sideOf(heading, column)).toBe('left');
    expect(await sideOf(languageSwitch, column)).toBe('right');
    expect(await mirrored(page.getByRole('button', { name: de.onboarding.start }))).toBe(false);

    // The consent step in the language: the box at the start edge of its line.
    await choose(code);
    await start.click();
    await expect(heading).toHaveText(t.consent.title);
    await expect(page.getByText(t.consent.cardTunnelTitle)).toBeVisible();
    await expectAllTexts(page, 'rtl');
    await expectUntracked(page, code);
    const checkbox = page.getByRole('checkbox');
    expect(await sideOf(checkbox.locator('div').first(), checkbox)).toBe('right');
    expect(await sideOf(page.getByText(t.consent.cardTunnelTitle), column)).toBe('right');
    await settled(page);
    await page.screenshot({ path: `e2e/artifacts/languages-consent-${code}.png`, fullPage: true });

    // Home with its tab bar, right to left.
    await checkbox.click();
    await page.getByTestId('consent-accept').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectHome(page, code, 'rtl');
    await settled(page);
    await page.screenshot({ path: `e2e/artifacts/languages-home-${code}.png` });

    // A stored choice of another language starts the app left to right.
    await page.evaluate(() => {
      const settings = JSON.parse(localStorage.getItem('@zarnu/settings_v1') ?? '{}');
      localStorage.setItem('@zarnu/settings_v1', JSON.stringify({ ...settings, localeOverride: 'de' }));
    });
    await page.reload();
    await expectHome(page, 'de', 'ltr');
    await expectDocument(page, 'de', 'ltr');
  });
}

// ---- Catalogues on demand ----

/** The script files the page fetches, by name without their hash ("index.js", "de.js"). */
function scriptsFetched(page: Page) {
  const names: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js'))
      names.push(
        pathname
          .split('/')
          .pop()!
          .replace(/-[0-9a-f]{16,}\.js$/, '.js'),
      );
  });
  return names;
}

const isCatalogueFile = (name: string) => LANGUAGE_MANIFEST.some((row) => `${row.code}.js` === name);

test.describe('catalogues load on demand', () => {
  /** Chooses a language on the welcome screen and waits for the picker to close. */
  async function chooseOnWelcome(page: Page, code: string) {
    await page.getByTestId('consent-language').click();
    await page.getByTestId(`language-row-${code}`).click();
    await expect(page.locator('[data-testid^="language-row-"]')).toHaveCount(0);
  }

  test('a cold load fetches the app and the shown language only, and shows it first', async ({ page }) => {
    const scripts = scriptsFetched(page);
    await returningUser(page, 'de');
    // Every text the status title shows, frame by frame from the start; the catalogue comes late.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { titles: string[] }).titles = shown;
      const record = () => {
        const text = document.querySelector('[data-testid="home-status-title"]')?.textContent;
        if (text && shown[shown.length - 1] !== text) shown.push(text);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await page.route(/\/de-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.goto('/');
    const german = textsOf('de').home.statusUnprotected;
    await expect(page.getByTestId('home-status-title')).toHaveText(german);
    // Time for the idle loads below to have run.
    await page.waitForTimeout(900);
    // The home screen then loads the other tabs and the dialogs while idle: no catalogue among them.
    expect(scripts.slice(0, 2)).toEqual(['index.js', 'de.js']);
    expect(scripts.filter(isCatalogueFile)).toEqual(['de.js']);
    expect(await page.evaluate(() => (window as unknown as { titles: string[] }).titles)).toEqual([german]);
  });

  test('in English no catalogue is fetched at all', async ({ page }) => {
    const scripts = scriptsFetched(page);
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText(en.onboarding.welcomeTitle);
    // Time for a catalogue to be fetched, were one.
    await page.waitForTimeout(900);
    expect(scripts).toEqual(['index.js']);
  });

  test('a chosen language shows once its catalogue is in, with no English in between', async ({ page }) => {
    const heading = page.getByRole('heading');
    await page.goto('/');
    await chooseOnWelcome(page, 'de');
    await expect(heading).toHaveText(textsOf('de').onboarding.welcomeTitle);

    // Every text the heading shows from here on, frame by frame.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { headings: string[] }).headings = shown;
      const record = () => {
        const text = document.querySelector('[role="heading"]')?.textContent ?? '';
        if (shown[shown.length - 1] !== text) shown.push(text);
        requestAnimationFrame(record);
      };
      record();
    });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/ja-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await chooseOnWelcome(page, 'ja');
    await page.waitForTimeout(600);
    await expect(heading).toHaveText(textsOf('de').onboarding.welcomeTitle);
    await expect(page.getByTestId('consent-language')).toHaveText(nativeName('de'));
    release();
    await expect(heading).toHaveText(textsOf('ja').onboarding.welcomeTitle);
    await expectDocument(page, 'ja', 'ltr');
    const shown = await page.evaluate(() => (window as unknown as { headings: string[] }).headings);
    expect(shown).toEqual([textsOf('de').onboarding.welcomeTitle, textsOf('ja').onboarding.welcomeTitle]);
  });

  test('a catalogue that fails to load shows English, as English, and the app goes on', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(/\/ko-[0-9a-f]+\.js$/, (route) => route.abort());
    const heading = page.getByRole('heading');
    await page.goto('/');
    await chooseOnWelcome(page, 'ko');
    await expect(heading).toHaveText(en.onboarding.welcomeTitle);
    // The page says what it shows: English, until Korean is in.
    await expect(page.getByTestId('consent-language')).toHaveText(nativeName('en'));
    await expectDocument(page, 'en', 'ltr');

    await chooseOnWelcome(page, 'fr');
    await expect(heading).toHaveText(textsOf('fr').onboarding.welcomeTitle);
    await expectDocument(page, 'fr', 'ltr');
    expect(errors).toEqual([]);
  });

  test('a catalogue held back 25 s: English after its limit, then the screens switch when it arrives', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const heading = page.getByRole('heading');
    let served = 0;
    await page.route(/\/ar-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 25_000));
      served += 1;
      await route.continue();
    });
    await page.goto('/');
    await chooseOnWelcome(page, 'ar');
    await expect(heading).toHaveText(en.onboarding.welcomeTitle);
    await expectDocument(page, 'en', 'ltr');
    await page.waitForTimeout(12_000);
    await expect(heading).toHaveText(en.onboarding.welcomeTitle);
    await expectDocument(page, 'en', 'ltr');

    await expect(heading).toHaveText(textsOf('ar').onboarding.welcomeTitle, { timeout: 20_000 });
    await expectDocument(page, 'ar', 'rtl');
    await expect(page.getByTestId('consent-language')).toHaveText(nativeName('ar'));
    expect(served).toBe(1);
  });

  test('a catalogue refused twice, then served, shows without a reload', async ({ page }) => {
    test.setTimeout(45_000);
    const heading = page.getByRole('heading');
    let asked = 0;
    await page.route(/\/hi-[0-9a-f]+\.js$/, async (route) => {
      asked += 1;
      if (asked <= 2) await route.abort();
      else await route.continue();
    });
    await page.goto('/');
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await chooseOnWelcome(page, 'hi');
    await expect(heading).toHaveText(en.onboarding.welcomeTitle);
    await expectDocument(page, 'en', 'ltr');

    await expect(heading).toHaveText(textsOf('hi').onboarding.welcomeTitle, { timeout: 20_000 });
    await expectDocument(page, 'hi', 'ltr');
    expect(asked).toBe(3);
    expect(navigations).toEqual([]);
  });
});

// ---- Missing glyphs ----

type GlyphReport = { checked: string[]; missing: string[] };

/**
 * Runs in the page. For each distinct character of the visible texts, draws it in its element's
 * computed font and compares the bitmap with that of U+10FFFD, which no font has: the same bitmap
 * means the character fell through every font to the missing-glyph box. Combining marks are drawn
 * on a dotted circle. Whitespace and format characters draw nothing and are skipped.
 */
function findMissingGlyphs(): GlyphReport {
  const SIZE = 40;
  const TOFU = String.fromCodePoint(0x10fffd);
  const BASE = '\u25CC';
  const canvas = document.createElement('canvas');
  canvas.width = SIZE * 4;
  canvas.height = SIZE * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const draw = (text: string, font: string): Uint8ClampedArray => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = font;
    context.textBaseline = 'middle';
    context.fillStyle = '#000';
    context.fillText(text, SIZE, SIZE);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((value, index) => value === b[index]);

  const byFont = new Map<string, Set<string>>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !parent.checkVisibility()) continue;
    const style = getComputedStyle(parent);
    let text = node.textContent ?? '';
    if (style.textTransform === 'uppercase') text = text.toUpperCase();
    const font = `${style.fontStyle} ${style.fontWeight} ${SIZE}px ${style.fontFamily}`;
    const chars = byFont.get(font) ?? new Set<string>();
    for (const char of text) if (!/[\p{White_Space}\p{Cc}\p{Cf}]/u.test(char)) chars.add(char);
    byFont.set(font, chars);
  }

  const checked = new Set<string>();
  const missing: string[] = [];
  for (const [font, chars] of byFont) {
    const tofu = draw(TOFU, font);
    const tofuOnBase = draw(BASE + TOFU, font);
    for (const char of chars) {
      checked.add(char);
      const isMark = /\p{M}/u.test(char);
      const drawn = draw(isMark ? BASE + char : char, font);
      if (same(drawn, isMark ? tofuOnBase : tofu)) {
        missing.push(`${char} U+${char.codePointAt(0)!.toString(16).toUpperCase()} in ${font}`);
      }
    }
  }
  return { checked: [...checked], missing };
}

const SCRIPT: Record<string, RegExp> = {
  ar: /\p{Script=Arabic}/u,
  fa: /\p{Script=Arabic}/u,
  'zh-Hans': /\p{Script=Han}/u,
  'zh-Hant': /\p{Script=Han}/u,
  ja: /\p{Script=Hiragana}|\p{Script=Katakana}/u,
  ko: /\p{Script=Hangul}/u,
  hi: /\p{Script=Devanagari}/u,
  th: /\p{Script=Thai}/u,
};

async function expectEveryGlyph(page: Page, code: string) {
  const report = await page.evaluate(findMissingGlyphs);
  expect(report.missing).toEqual([]);
  // The check ran on the language's own script, not only on Latin digits and the product word.
  expect(report.checked.filter((char) => SCRIPT[code]!.test(char)).length).toBeGreaterThan(10);
}

test('the glyph check catches a character that no installed font draws', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('consent-screen')).toBeVisible();
  // Kawi and Nag Mundari: scripts without a font here, next to scripts the Noto fonts cover.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.fontFamily = getComputedStyle(document.querySelector('[role="heading"]')!).fontFamily;
    probe.textContent = 'Kawi \u{11F04} Nag Mundari \u{1E4D0} عربی 中文 हिन्दी ไทย';
    document.body.appendChild(probe);
  });
  const report = await page.evaluate(findMissingGlyphs);
  expect(report.missing.map((entry) => entry.split(' ')[0])).toEqual(['\u{11F04}', '\u{1E4D0}']);
  expect(report.checked).toEqual(expect.arrayContaining(['ع', 'ی', '中', 'ि', 'ไ', 'K']));
});

/** No visible text in the language's own script is letter-spaced: tracking tears these scripts apart. */
async function expectUntracked(page: Page, code: string) {
  const spaced = await page.evaluate((source) => {
    const script = new RegExp(source, 'u');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !script.test(text) || !parent.checkVisibility()) continue;
      const { letterSpacing } = getComputedStyle(parent);
      if (letterSpacing !== 'normal' && letterSpacing !== '0px') found.push(`${text} (${letterSpacing})`);
    }
    return found;
  }, SCRIPT[code]!.source);
  expect(spaced).toEqual([]);
}

// ---- Bold in every script ----

type BoldText = { text: string; weight: string; boldInk: number; regularInk: number };

/**
 * Runs in the page. Every visible text in the bold face, with its computed weight and the ink it
 * leaves when drawn in its computed font, and drawn the same but at weight 400. With a script
 * given, only the text's letters of that script are drawn.
 */
function boldTexts(scriptSource: string | null): BoldText[] {
  const script = scriptSource === null ? /\p{L}/u : new RegExp(scriptSource, 'u');
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 60;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const ink = (text: string, font: string) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = font;
    context.fillText(text, 4, 40);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    for (let i = 3; i < data.length; i += 4) sum += data[i]!;
    return sum;
  };
  const found: BoldText[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (!parent || text === '' || !parent.checkVisibility()) continue;
    const style = getComputedStyle(parent);
    if (!style.fontFamily.includes('PTSans_700Bold')) continue;
    const letters = [...text].filter((char) => script.test(char)).join('');
    found.push({
      text,
      weight: style.fontWeight,
      boldInk: letters ? ink(letters, `${style.fontWeight} 24px ${style.fontFamily}`) : 0,
      regularInk: letters ? ink(letters, `400 24px ${style.fontFamily}`) : 0,
    });
  }
  return found;
}

/** Letters of the scripts the app's faces lack: any but Latin and Cyrillic. */
const BEYOND_THE_FACES = /[^\P{L}\p{Script=Latin}\p{Script=Cyrillic}]/u;

/**
 * Bold labels carry the weight with the face. In a script the face lacks (`script`), the browser's
 * own font then draws them bold (more ink than at 400); in the scripts the face has (no `script`),
 * the bold face draws them as it is, without a second, synthetic bold on top (the same ink as at
 * 400, which picks the same face).
 */
async function expectBoldStaysBold(page: Page, script: RegExp | null) {
  const texts = await page.evaluate(boldTexts, script?.source ?? null);
  expect(texts.length).toBeGreaterThan(2);
  for (const { text, weight, boldInk, regularInk } of texts) {
    expect(weight, text).toBe('700');
    if (script === null) expect(boldInk, text).toBe(regularInk);
    else if (regularInk > 0) expect(boldInk, text).toBeGreaterThan(regularInk * 1.1);
  }
  if (script !== null) expect(texts.filter((entry) => entry.regularInk > 0).length).toBeGreaterThan(1);
}

for (const code of ['en', 'ru'] as const) {
  test(`in ${code} the bold face draws its own bold`, async ({ page }) => {
    await returningUser(page, code);
    await page.goto('/');
    await expect(page.getByTestId('home-status-title')).toHaveText(textsOf(code).home.statusUnprotected);
    await page.evaluate(() => document.fonts.ready);
    await expectBoldStaysBold(page, null);
  });
}

for (const code of ['ar', 'fa', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'hi', 'th']) {
  test(`home and settings in ${code} draw every character, none letter-spaced`, async ({ page }) => {
    const t = textsOf(code);
    await returningUser(page, code);
    await page.goto('/');
    await expect(page.getByTestId('home-status-title')).toHaveText(t.home.statusUnprotected);
    await expectTabBar(page, code, code === 'ar' || code === 'fa' ? 'rtl' : 'ltr');
    await settled(page);
    await expectEveryGlyph(page, code);
    await expectUntracked(page, code);
    await expectBoldStaysBold(page, BEYOND_THE_FACES);
    await page.screenshot({ path: `e2e/artifacts/languages-home-glyphs-${code}.png` });

    await page.getByRole('tab', { name: t.tabs.settings }).click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings.getByRole('heading', { name: t.settings.title })).toBeVisible();
    await expect(settings).toContainText(t.settings.languageTitle);
    await settled(page);
    await expectEveryGlyph(page, code);
    await expectUntracked(page, code);
    await page.screenshot({ path: `e2e/artifacts/languages-settings-${code}.png` });
  });
}
