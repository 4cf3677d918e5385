import { existsSync } from 'node:fs';

import type { FullConfig } from '@playwright/test';

// Serves the exported web build on 127.0.0.1 for all workers; the address reaches them through the env.
export default async function globalSetup(_config: FullConfig) {
  if (!existsSync('dist/index.html')) {
    throw new Error('no web build in dist/: run `npx expo export --platform web --output-dir dist` first');
  }
  const { serveDist } = await import('../scripts/serve-dist.mjs');
  const { server, url } = await serveDist({ dir: 'dist' });
  process.env.E2E_BASE_URL = url;
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
  };
}
