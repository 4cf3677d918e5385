/*
 * Drives the preview's home screen through connecting, pausing and a network that gives no answer.
 * The tests act by tap and read back the status title, the hint, the rates and the clock. kbps and
 * seconds turn the drawn text into numbers for range checks, while recordStates collects
 * short-lived states inside the page. Its list sits on window, so a reload discards it.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/l10n/en';
import { expect, passConsent, settled, test } from './fixtures';

// The preview's simulated rates: 180 KiB/s plus up to 140 KiB/s down, 28 plus up to 24 KiB/s up.
const DOWN_KBPS = [180, 320];
const UP_KBPS = [28, 52];

const title = (page: Page) => page.getByTestId('home-status-title');
const hint = (page: Page) => page.getByTestId('home-status-hint');
/**
 * Without exact, a name matches as a case-insensitive substring, so one like Connect would also
 * find Disconnect.
 */
const connectButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * "212.5 KB/s" gives 212.5. Null or another unit gives NaN, which fails the range checks rather
 * than passing as a small number.
 */
function kbps(text: string | null): number {
  const match = /^(\d+(?:\.\d+)?) KB\/s$/.exec(text ?? '');
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * Expects three parts: "00:01:05" gives 65. Null gives 0, and a two-part clock would be read as
 * hours and minutes.
 */
function seconds(clock: string | null): number {
  const [h, m, s] = (clock ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/**
 * Starts recording every distinct pair of status title and connect-button label the page draws.
 * The preview connects in 650 ms and disconnects in 320 ms, too short to poll for reliably.
 */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const read = () => {
      const title = document.querySelector('[data-testid="home-status-title"]')?.textContent;
      // aria-busy picks the connect button out of the screen's other buttons; the attribute has to
      // be present, whatever its value.
      const button = document.querySelector('[data-testid="home-screen"] [role="button"][aria-busy]');
      const entry = `${title} | ${button?.getAttribute('aria-label')}`;
      // Compared with the last entry alone, so rate and timer updates add nothing, yet a state
      // that comes back later is listed again.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    };
    // The observer reports later changes only, so the starting state is read by hand.
    read();
    // Attributes are watched because the button's name is in aria-label, which can change with no
    // text changing.
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    (window as unknown as { homeStates: string[] }).homeStates = seen;
  });
  return () => page.evaluate(() => (window as unknown as { homeStates: string[] }).homeStates);
}

async function connect(page: Page) {
  await connectButton(page, en.home.buttonConnect).click();
  await expect(title(page)).toHaveText(en.home.statusProtected);
}

test('connect shows connecting, then protected with a running timer and live rates; disconnect ends it', async ({
  page,
}) => {
  await passConsent(page);
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  await expect(hint(page)).toHaveText(en.home.hintDisconnected);
  await expect(page.getByTestId('home-rate-down')).toHaveText('0 KB/s');
  await expect(page.getByTestId('home-session-time')).toHaveText('00:00:00');
  await expect(page.getByTestId('home-preview-line')).toHaveText(en.home.demoBanner);
  await settled(page);
  await page.screenshot({ path: 'e2e/artifacts/home-disconnected.png' });

  const states = await recordStates(page);
  await connectButton(page, en.home.buttonConnect).click();
  await expect(title(page)).toHaveText(en.home.statusProtected);
  await expect(connectButton(page, en.home.buttonDisconnect)).toBeVisible();
  expect(await states()).toEqual([
    `${en.home.statusUnprotected} | ${en.home.buttonConnect}`,
    `${en.home.stateConnecting} | ${en.home.buttonCancel}`,
    `${en.home.statusProtected} | ${en.home.buttonDisconnect}`,
  ]);

  const down = page.getByTestId('home-rate-down');
  const up = page.getByTestId('home-rate-up');
  // The rate starts at 0, so wait for the first live figure before sampling.
  await expect.poll(async () => kbps(await down.textContent())).toBeGreaterThanOrEqual(DOWN_KBPS[0]!);
  const time = page.getByTestId('home-session-time');
  const firstSeconds = seconds(await time.textContent());
  for (let sample = 0; sample < 3; sample += 1) {
    expect(kbps(await down.textContent())).toBeGreaterThanOrEqual(DOWN_KBPS[0]!);
    expect(kbps(await down.textContent())).toBeLessThanOrEqual(DOWN_KBPS[1]!);
    expect(kbps(await up.textContent())).toBeGreaterThanOrEqual(UP_KBPS[0]!);
    expect(kbps(await up.textContent())).toBeLessThanOrEqual(UP_KBPS[1]!);
    await page.waitForTimeout(1000);
  }
  // Three waits of 1 s lie between the readings; a clock first read at 2 has to reach 4.
  await expect.poll(async () => seconds(await time.textContent())).toBeGreaterThan(firstSeconds + 1);
  await expect(hint(page)).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
  await expect(page.getByTestId('pause-5m')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/home-connected.png' });

  await connectButton(page, en.home.buttonDisconnect).click();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  // The list still holds the connect run, five pairs by now; the last three begin at the protected
  // one both runs share.
  expect((await states()).slice(-3)).toEqual([
    `${en.home.statusProtected} | ${en.home.buttonDisconnect}`,
    `${en.home.stateDisconnecting} | ${en.home.buttonCancel}`,
    `${en.home.statusUnprotected} | ${en.home.buttonConnect}`,
  ]);
  await expect(down).toHaveText('0 KB/s');
  await expect(time).toHaveText('00:00:00');
  await expect(page.getByTestId('pause-5m')).toHaveCount(0);
});

test('pause for 5 minutes counts down, survives a reload, and resume and cancel work', async ({ page }) => {
  await passConsent(page);
  await connect(page);

  await page.getByTestId('pause-5m').click();
  await expect(title(page)).toHaveText(en.home.statePaused);
  await expect(hint(page)).toHaveText(/^Auto-resume in 0[45]:\d{2}$/);
  await expect(connectButton(page, en.home.buttonConnect)).toBeVisible();
  // The hint gives minutes and seconds, so "0:" is put in front as the hours: 04:58 becomes
  // 0:04:58, which is 298.
  const left = async () => seconds(`0:${(await hint(page).textContent())!.replace('Auto-resume in ', '')}`);
  const before = await left();
  expect(before).toBeGreaterThan(290);
  await expect.poll(left).toBeLessThan(before);
  await page.screenshot({ path: 'e2e/artifacts/home-paused.png' });

  await page.reload();
  await expect(title(page)).toHaveText(en.home.statePaused);
  await expect.poll(left).toBeLessThan(before);
  // Started at 300 s, the count may have lost less than 20 s to the steps so far, the reload
  // included.
  expect(await left()).toBeGreaterThan(280);

  await page.getByTestId('pause-resume').click();
  await expect(title(page)).toHaveText(en.home.statusProtected);
  await expect(page.getByTestId('pause-resume')).toHaveCount(0);

  await page.getByTestId('pause-30m').click();
  await expect(hint(page)).toHaveText(/^Auto-resume in (30:00|29:\d{2})$/);
  await page.getByTestId('pause-cancel').click();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  await expect(page.getByTestId('pause-cancel')).toHaveCount(0);

  // A cancelled pause is gone for good: a reload stays disconnected.
  await page.reload();
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
});

// The empty handler leaves requests pending, and a page route is tried before the context's. Left
// to the fixture they would fail at once, which is a different case from silence.
test('on a network that never answers, the first tap after start-up still reaches "Protected" quickly', async ({
  page,
}) => {
  // Every service request hangs: the start-up's registration as well as the connect's config.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    () => {},
  );
  // Stored before the app's own scripts run, so the first load opens on home instead of the
  // welcome screen.
  await page.addInitScript(() => localStorage.setItem('@zarnu/consent_accepted_v1', 'true'));
  await page.goto('/');
  await expect(title(page)).toHaveText(en.home.statusUnprotected);
  await connectButton(page, en.home.buttonConnect).click();
  await expect(hint(page)).toHaveText(en.home.hintConnecting);
  // The preview's own bound on the config, then its wait; a walk of every mirror took 15 s and more.
  await expect(title(page)).toHaveText(en.home.statusProtected, { timeout: 4000 });
});
