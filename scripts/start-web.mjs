// Builds the browser preview and serves it on 127.0.0.1 (PORT, or a free port).
import { spawnSync } from 'node:child_process';

import { serveDist } from './serve-dist.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { url } = await serveDist({ dir: 'dist', port: Number(process.env.PORT ?? 0) });
console.log(`\nTovalis VPN preview running at ${url}  (Ctrl+C to stop)`);
