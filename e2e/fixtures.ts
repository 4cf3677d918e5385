import { test as base, expect, type Page } from '@playwright/test';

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

/** The entrances (600 ms, staggered by 50 ms) and a dialog's 300 ms fade have ended: for screenshots. */
export const settled = (page: Page) => page.waitForTimeout(900);

/** Chooses a tab of the floating bar by its label and waits until it is the selected one. */
export async function openTab(page: Page, label: string) {
  const tab = page.getByRole('tab', { name: label, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}
