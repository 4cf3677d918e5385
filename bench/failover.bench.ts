// Fail-over cost on loopback: time to the answer through refused base addresses before a good
// one, against the direct request; and a request that finds every base and mirror refusing,
// against what its budgets would allow. Prints one line per case; asserts nothing.
import {
  closeAll,
  json,
  loopbackFetch,
  refusedUrl,
  startFakeApi,
  type FakeApi,
} from '../test/fakeServiceApi';
import { createTestSigner } from '../test/manifestSigner';
import {
  CONTROLLER_DEFAULTS,
  createBootstrapControllerState,
  failoverWithBootstrap,
} from '../src/services/api/bootstrapFailover';
import { fetchWithTimeout, type FetchFn } from '../src/services/api/transport';
import { apiInit, joinUrl } from '../src/services/api/wire';
import { printLine } from './print';

const RUNS = 200;
/**
 * Unmeasured calls that medianMs makes before its timed ones, so one-time costs such as first-use
 * compilation stay out of the samples.
 */
const WARMUP = 20;
const PATH = '/v1/locations';
const init = apiInit({});
const fetchFn: FetchFn = (url, requestInit, timeoutMs) =>
  fetchWithTimeout(url, requestInit, timeoutMs, loopbackFetch);
/**
 * Keys and verifier come from one test signer; only the case with mirrors passes them on.
 */
const { trustedKeys, loadVerifier } = createTestSigner();

// process.hrtime: the test environment's performance.now() is coarse.
async function medianMs(runs: number, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i += 1) await once();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = process.hrtime.bigint();
    await once();
    // hrtime counts nanoseconds as a bigint; subtracting first keeps the number small enough to
    // convert exactly, and 1e6 turns it into milliseconds.
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  samples.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle samples: index 100 of 200.
  return samples[Math.floor(samples.length / 2)] as number;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

let good: FakeApi;
let refused: string[];

beforeAll(async () => {
  good = await startFakeApi();
  good.route('GET', PATH, json({ locations: [{ id: 'fi' }] }));
  // Five is the largest count the first case slices off.
  refused = await Promise.all(Array.from({ length: 5 }, () => refusedUrl()));
});
afterAll(() => closeAll([good]));

test('fail-over over refused base addresses', async () => {
  const direct = await medianMs(RUNS, async () => {
    const response = await fetchWithTimeout(joinUrl(good.url, PATH), init, 8000, loopbackFetch);
    JSON.parse(await response.text());
  });
  printLine(`direct request: median ${ms(direct)} over ${RUNS} runs`);

  for (const count of [0, 1, 3, 5]) {
    // The good server is listed last, behind the refused ones: count 3 gives four addresses, three
    // of them refusing.
    const baseUrls = [...refused.slice(0, count), good.url];
    const through = await medianMs(RUNS, async () => {
      // New state on each run keeps what one walk learned from speeding up the next, and the empty
      // mirror list leaves only the base addresses.
      const result = await failoverWithBootstrap(
        { baseUrls, path: PATH, init, state: createBootstrapControllerState(), builtinManifestUrls: [] },
        { fetchFn, now: Date.now },
      );
      // A failed walk ends the benchmark, so its time can't enter the median.
      if (!result.ok) throw new Error('benchmark server did not answer');
    });
    printLine(
      `${count} refused before a good base: median ${ms(through)}, ${(through / direct).toFixed(2)}x the direct request`,
    );
  }
});

test('every base and mirror refuses', async () => {
  const mirrors = (await Promise.all(Array.from({ length: 3 }, () => refusedUrl()))).map(
    (url) => `${url}/m.json`,
  );
  const bases = refused.slice(0, 3);
  const runs = 50;
  const time = await medianMs(runs, async () => {
    const result = await failoverWithBootstrap(
      {
        baseUrls: bases,
        path: PATH,
        init,
        state: createBootstrapControllerState(),
        builtinManifestUrls: mirrors,
        trustedKeys,
        loadVerifier,
        allowInsecureHttpForTests: true,
      },
      { fetchFn, now: Date.now },
    );
    // Here the walk must fail; a success would mean that some address was not refusing.
    if (result.ok) throw new Error('a refused address answered');
  });
  // The measured time is set against the whole budget: 10 ms of a 20000 ms budget would print as
  // 0.050%.
  const ceiling = CONTROLLER_DEFAULTS.budgetMs;
  printLine(
    `all refused (3 bases, 3 mirrors): median ${ms(time)} over ${runs} runs; ` +
      `the budgets would allow up to ${ceiling} ms (first pass ${CONTROLLER_DEFAULTS.firstPassMultiMs} ms, ` +
      `manifest ${CONTROLLER_DEFAULTS.manifestBudgetMs} ms), so refusals use ${((time / ceiling) * 100).toFixed(3)}% of it`,
  );
});
