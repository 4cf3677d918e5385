/*
 * Tests the direct mirror check at two levels. `checkMirrors` runs over scripted ports, which
 * shows how the tunnel state before and after the checks decides between measured and skipped
 * results. `mirrorHealth` runs against a local server for its reading of answers and the form of
 * its request, and against a fake fetch on fake timers for its time limit.
 */
import { createFakeFetch, hangReply, refuse } from '../../test/fakeFetch';
import { badJson, json, loopbackFetch, raw, startFakeApi, type FakeApi } from '../../test/fakeServiceApi';
import { advance } from '../../test/timers';
import { BRAND } from '../services/config';
import { checkMirrors, mirrorHealth, mirrorId, type MirrorCheckPorts } from './mirrors';

const BUILT_IN = BRAND.failoverApiUrls;

// The slot comes from the position in the built-in list after trailing slashes are trimmed. The
// rest must match exactly, so a built-in address with a path added is "other".
test.each([
  [`${BUILT_IN[0]}/`, 'main'],
  [`${BUILT_IN[0]}///`, 'main'],
  [BUILT_IN[1], 'alt1'],
  [BUILT_IN[2], 'alt2'],
  ['https://stored-only.example.net', 'other'],
  [`${BUILT_IN[0]}/api`, 'other'],
])('mirrorId(%p) is %p', (url, slot) => {
  expect(mirrorId(url as string, BUILT_IN)).toBe(slot);
});

describe('checkMirrors', () => {
  const URLS = [BUILT_IN[0] as string, 'https://extra.example.net'];

  function ports(
    downAnswers: (boolean | Error)[],
  ): MirrorCheckPorts & { health: jest.Mock; volume: jest.Mock } {
    // A copy, because `shift` below would otherwise empty the array of the test table.
    const answers = [...downAnswers];
    return {
      tunnelDown: jest.fn(async () => {
        // Answers are used up in order and the last one repeats. `[true, false]` reads as down
        // before the checks and up after them; `[true]` stays down for both queries.
        const next = answers.length > 1 ? answers.shift() : answers[0];
        if (next instanceof Error) throw next;
        return next as boolean;
      }),
      health: jest.fn(async (url: string) => ({ result: url.includes('extra') ? 'timeout' : 'ok', ms: 120 })),
      volume: jest.fn(async () => 'ok'),
    } as never;
  }

  test('with the tunnel down every mirror is checked, health then volume, in the given order', async () => {
    const p = ports([true]);
    expect(await checkMirrors(URLS, BUILT_IN, p)).toEqual([
      { url: URLS[0], mirror: 'main', health: 'ok', volume: 'ok', healthMs: 120 },
      { url: URLS[1], mirror: 'other', health: 'timeout', volume: 'ok', healthMs: 120 },
    ]);
  });

  test.each([
    ['a tunnel is up', [false]],
    ['the tunnel query fails', [new Error('no service')]],
    ['a tunnel comes up during the checks', [true, false]],
  ])('%s: every entry is skipped', async (_name, answers) => {
    const p = ports(answers);
    const results = await checkMirrors(URLS, BUILT_IN, p);
    expect(results).toEqual([
      { url: URLS[0], mirror: 'main', health: 'skipped', volume: 'skipped' },
      { url: URLS[1], mirror: 'other', health: 'skipped', volume: 'skipped' },
    ]);
    // With a single answer the first query already stops the check. In the `[true, false]` case
    // the health requests do go out, and their results are thrown away.
    if (answers.length === 1) expect(p.health).not.toHaveBeenCalled();
  });

  test('a failing health counts as "fail" with 0 ms, a failing volume as "stalled"', async () => {
    const p = ports([true]);
    // A port that rejects is replaced by a fixed result for that mirror, so one failure does not
    // reject the whole check.
    p.health.mockRejectedValue(new Error('boom'));
    p.volume.mockRejectedValue(new Error('boom'));
    expect(await checkMirrors([URLS[0] as string], BUILT_IN, p)).toEqual([
      { url: URLS[0], mirror: 'main', health: 'fail', volume: 'stalled', healthMs: 0 },
    ]);
  });
});

describe('mirrorHealth against a real server', () => {
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  // One server serves the whole group, so routes and recorded requests are reset before each test.
  beforeEach(() => api.reset());

  // Both the HTTP status and the body must be right: 503 fails despite its good body. The text
  // that is not JSON makes the parse throw, which also ends as "fail" because the error is no
  // timeout.
  test.each([
    ['a healthy answer', 'ok', json({ status: 'ok' })],
    ['another status', 'fail', json({ status: 'degraded' })],
    ['a server error with the right body', 'fail', json({ status: 'ok' }, 503)],
    ['a body that is not JSON', 'fail', badJson()],
    ['a JSON array', 'fail', raw('["ok"]', 200, { 'content-type': 'application/json' })],
  ])('%s reads %p', async (_name, result, step) => {
    api.route('GET', '/v1/health', step);
    // The trailing slash has to be trimmed before the path is added, or the request would go to
    // `//v1/health`.
    const health = await mirrorHealth(`${api.url}/`, { fetch: loopbackFetch });
    expect(health.result).toBe(result);
    expect(health.ms).toBeGreaterThanOrEqual(0);
  });

  test('goes to the mirror itself with the start time as `_p`, without a token or cache', async () => {
    api.route('GET', '/v1/health', json({ status: 'ok' }));
    const now = jest.fn(() => 1_700_000_000_000);
    await mirrorHealth(api.url, { fetch: loopbackFetch, now });
    const [request] = api.requestsTo('GET', '/v1/health');
    // The start time is written in base 36: 1700000000000 becomes `loyw3v28`.
    expect(request?.query).toEqual([['_p', (1_700_000_000_000).toString(36)]]);
    expect(request?.header('authorization')).toBeUndefined();
    // A single request in total shows that no token was fetched ahead of it.
    expect(api.received).toHaveLength(1);
  });
});

describe('mirrorHealth time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('no answer in 6000 ms is a "timeout"; a refused connection a "fail"', async () => {
    const fake = createFakeFetch(() => hangReply());
    const pending = mirrorHealth('https://mirror.example.net', { fetch: fake.fetch });
    // Fake timers move `Date.now` along with the timeout, so the measured time is exactly 6000 ms.
    await advance(6000);
    await expect(pending).resolves.toEqual({ result: 'timeout', ms: 6000 });
    expect(fake.requests[0]?.cache).toBe('no-store');

    const refused = mirrorHealth('https://mirror.example.net', {
      fetch: createFakeFetch(() => refuse()).fetch,
    });
    await advance(10);
    // Only the result is compared; the elapsed time of a refused connection is left open.
    await expect(refused).resolves.toMatchObject({ result: 'fail' });
  });
});
