// `npm run bench [names]`: runs every bench/*.bench.ts one after another, then the cold start of the
// web build (bench/coldStart.mjs), and prints their figures. Names pick benchmarks by file name
// ("cold" or "coldStart" picks the cold start). A benchmark never fails the build: this exits 0.
import { spawnSync } from 'node:child_process';

const names = process.argv.slice(2);
const picksColdStart = (name) => 'coldStart'.startsWith(name);
const jestNames = names.filter((name) => !picksColdStart(name));

if (names.length === 0 || jestNames.length > 0) {
  const result = spawnSync(
    'npx',
    ['jest', '-c', 'bench/jest.config.js', '--runInBand', '--silent=false', '--verbose=false', ...jestNames],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) console.log(`(a benchmark did not finish cleanly: exit ${result.status})`);
}
if (names.length === 0 || names.some(picksColdStart)) {
  const result = spawnSync('node', ['bench/coldStart.mjs'], { stdio: 'inherit' });
  if (result.status !== 0)
    console.log(`(the cold-start benchmark did not finish cleanly: exit ${result.status})`);
}
process.exit(0);
