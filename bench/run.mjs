// `npm run bench`: runs every bench/*.bench.ts one after another and prints their figures.
// A benchmark never fails the build, so this always exits 0.
import { spawnSync } from 'node:child_process';

const filter = process.argv.slice(2);
const result = spawnSync(
  'npx',
  ['jest', '-c', 'bench/jest.config.js', '--runInBand', '--silent=false', '--verbose=false', ...filter],
  { stdio: 'inherit' },
);
if (result.status !== 0) console.log(`(a benchmark did not finish cleanly: exit ${result.status})`);
process.exit(0);
