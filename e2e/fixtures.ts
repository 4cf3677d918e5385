import { test as base, expect, type Page } from '@playwright/test';

import { en } from '../src/l10n/en';

// Every test starts on the served web build with a fresh browser context (empty storage), and only
// the served build is reachable: any other request fails (a spec may route a few addresses itself).
export const test = base.extend<{ servedBuildOnly: void }>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  servedBuildOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort(),
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** A returning user: consent stored and, optionally, a language chosen; seeded once, before the first load. */
export async function returningUser(page: Page, localeOverride: string | null = null) {
  await page.addInitScript((override) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('@zarnu/consent_accepted_v1', 'true');
    if (override) localStorage.setItem('@zarnu/settings_v1', JSON.stringify({ localeOverride: override }));
  }, localeOverride);
}

/** A new user's first launch: welcome, the consent box ticked and accepted, then the home tab. */
export async function passConsent(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: en.onboarding.start }).click();
  await page.getByRole('checkbox').click();
  await page.getByTestId('consent-accept').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Motion has ended: for screenshots and checks of the final look. With reduced motion on, the kit's
 * entrances end at once; what is left is the browser modal's fade, a CSS animation that reduced motion
 * does not shorten. Endless animations (spinners) never end, so they are not waited for.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Chooses a tab of the floating bar by its label and waits until it is the selected one. */
export async function openTab(page: Page, label: string) {
  const tab = page.getByRole('tab', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}
