import { test as base, expect } from '@playwright/test';

// Every test starts on the served web build with a fresh browser context (empty storage).
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
});

export { expect };
