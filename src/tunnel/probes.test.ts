/*
 * Checks the reachability and volume probes, and the texts and verdicts made from their results
 * and the engine's report. A small group talks to a fake API over real loopback sockets. The rules
 * of time and status run on fake timers, where `runUntilSettled` steps the clock until a probe
 * ends and gives the virtual time it took. The fake fetch records its requests, so schedules and
 * URLs can be checked as well as results. The last groups are plain synchronous calls on reports,
 * log lines and counts.
 */
import { createFakeFetch, hangReply, refuse, reply, stallBody as fakeStallBody } from '../../test/fakeFetch';
import {
  hang,
  loopbackFetch,
  raw,
  refusedUrl,
  stallBody,
  startFakeApi,
  type FakeApi,
} from '../../test/fakeServiceApi';
import { flushPromises } from '../../test/timers';
import { en, fmt } from '../l10n';
import { BRAND } from '../services/config';
import type { TunnelStartReport } from '../bridge';
import { buildProbeLabels, buildReportLabels } from '../diagnostics/labels';
import {
  PROBE_URLS,
  VOLUME_BYTES,
  describeDnsErrors,
  describeProbe,
  dnsLogErrors,
  formatTunnelReport,
  probeReachable,
  probeTunnelFull,
  probeVolume,
  tunnelProbePassed,
  tunnelReportFailed,
  tunnelVerdict,
  type ReportLabels,
  type TunnelProbe,
} from './probes';

const d = en.diagnostics;
// The labels a diagnostics run hands the probes, in English.
const PROBE_LABELS = buildProbeLabels(en);
/**
 * Passed where the expected text equals the built-in wording, so the English strings and the
 * fallbacks in the probes have to change together.
 */
const REPORT_LABELS = buildReportLabels(en);

test('the targets are the public check and the API health, in this order', () => {
  expect(PROBE_URLS).toEqual([BRAND.connectivityCheckUrl, `${BRAND.apiBaseUrl}/v1/health`]);
  expect(new URL(BRAND.connectivityCheckUrl).pathname).toBe('/generate_204');
  expect(BRAND.connectivityCheckUrl.startsWith('https://')).toBe(true);
});

// Only what a real connection shows runs on one: answers read through the platform's fetch, and a
// request or a body with no end let go at its deadline (short budgets, as those wait them out). The
// rules of time and status run on fake timers below.
describe('against real sockets on 127.0.0.1', () => {
  let api: FakeApi;
  // A function, not a constant: `api` has no value until `beforeEach` has run, and each test gets
  // a new one.
  const deps = () => ({ fetch: loopbackFetch, apiBaseUrl: api.url });

  beforeEach(async () => {
    api = await startFakeApi();
  });
  afterEach(async () => {
    await api.close();
  });

  test('a hanging target holds the probe until its deadline, then gives false', async () => {
    api.route('GET', '/generate_204', hang());
    const started = Date.now();
    expect(await probeReachable(300, [api.urlFor('/generate_204')], deps())).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // One request only: its time-out is min(3500, 300) = 300 ms, which is the whole budget, so no
    // second try fits.
    expect(api.received).toHaveLength(1);
  });

  test('the first answer wins the race; a hanging second target does not delay it', async () => {
    api.route('GET', '/generate_204', raw('', 204));
    api.route('GET', '/v1/health', hang());
    const started = Date.now();
    // The hanging target comes first in the list, so a probe that asked the targets one after
    // another would miss the limit below.
    const urls = [api.urlFor('/v1/health'), api.urlFor('/generate_204')];
    expect(await probeReachable(7000, urls, deps())).toBe(true);
    // Well before the hanging request's own 3500 ms time-out.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // Only the last two rows wait for the time-out; the others answer at once and get room to do so.
  test.each([
    ['404', raw('no', 404), 'unsupported', 5000],
    ['403', raw('no', 403), 'unsupported', 5000],
    ['500', raw('boom', 500), 'stalled', 5000],
    ['a body one byte short', raw('x'.repeat(VOLUME_BYTES - 1)), 'stalled', 5000],
    ['a full body', raw('x'.repeat(VOLUME_BYTES)), 'ok', 5000],
    ['a longer body', raw('x'.repeat(VOLUME_BYTES + 10)), 'ok', 5000],
    ['a body that stalls', stallBody(200, {}, 'x'.repeat(1000)), 'stalled', 150],
    ['no answer', hang(), 'stalled', 150],
  ])('the volume probe reads %s as %s', async (_name, step, expected, timeoutMs) => {
    // The body length is compared with `>=`: 65536 bytes or more pass, 65535 read as stalled. A
    // 4xx is settled from the status alone, before any body is read.
    api.route('GET', '/v1/probe', step);
    expect(await probeVolume(api.url, timeoutMs, loopbackFetch)).toBe(expected);
    const [request] = api.requestsTo('GET', '/v1/probe');
    expect(request?.query.map(([key]) => key)).toEqual(['bytes', '_p']);
    expect(request?.query[0]?.[1]).toBe(String(VOLUME_BYTES));
  });

  test('a refused volume probe is stalled', async () => {
    // The refused connection makes the fetch reject; the probe catches that and turns it into a
    // result, so callers need no error handling.
    expect(await probeVolume(await refusedUrl(), 600, loopbackFetch)).toBe('stalled');
  });
});

describe('on fake timers', () => {
  beforeEach(() => {
    // Later tests subtract this start time from `atMs` to get offsets from the first request. The
    // probes look up `Date.now` when called, so they see the faked clock.
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Jumps from one timer to the next instead of by fixed steps, so `elapsed` is the exact virtual
  // time at which the promise settled.
  async function runUntilSettled<T>(promise: Promise<T>): Promise<{ value: T; elapsed: number }> {
    const started = Date.now();
    let settled = false;
    // The `!` holds because the throw below leaves the function before an unset `value` could be
    // returned.
    let value!: T;
    void promise.then((result) => {
      settled = true;
      value = result;
    });
    // Lets a promise that needs no timer settle first; otherwise an unrelated pending time-out
    // would be fired and counted in `elapsed`.
    await flushPromises();
    // The cap turns a probe that never settles into a clear error instead of an endless loop.
    for (let i = 0; i < 10_000 && !settled; i += 1) {
      await jest.advanceTimersToNextTimerAsync();
      await flushPromises();
    }
    if (!settled) throw new Error('never settled');
    return { value, elapsed: Date.now() - started };
  }

  const TARGET = 'https://probe.test/generate_204';

  // A passing probe ends at the first answer, so its roomy budget costs no time; a failing one
  // takes its whole budget, so that one is short.
  test.each([
    [204, true],
    [404, true],
    [200, true],
    [503, false],
    [500, false],
  ])('a target answering %i passes reachability: %s', async (status, expected) => {
    // Any status from 1 to 499 shows that traffic got through, so even a 404 passes. A 5xx counts
    // as no answer and is retried until the budget is spent.
    const fake = createFakeFetch(() => reply(status));
    const budgetMs = expected ? 5000 : 800;
    expect((await runUntilSettled(probeReachable(budgetMs, [TARGET], { fetch: fake.fetch }))).value).toBe(
      expected,
    );
  });

  test('a refusing target is retried every 700 ms until the deadline', async () => {
    const fake = createFakeFetch(() => refuse());
    const started = Date.now();
    // Tries run at 0, 700 and 1400 ms; the last pause is cut to the 100 ms left, so the probe ends
    // at 1500.
    expect((await runUntilSettled(probeReachable(1500, [TARGET], { fetch: fake.fetch }))).value).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1450);
  });

  test('each request carries a fresh cache buster, joined with "&" after an existing query', async () => {
    // A 503 is a failed try, which forces the repeats needed to compare cache busters.
    const fake = createFakeFetch(() => reply(503));
    await runUntilSettled(probeReachable(1500, [`${TARGET}?x=1`], { fetch: fake.fetch }));
    expect(fake.requests.length).toBeGreaterThanOrEqual(2);
    const busters = fake.requests.map((request) => {
      const query = [...new URL(request.url).searchParams];
      expect(query[0]).toEqual(['x', '1']);
      expect(query[1]?.[0]).toBe('_p');
      return query[1]?.[1] ?? '';
    });
    busters.forEach((value) => expect(value).toMatch(/^[0-9a-z]{9,13}$/));
    // A set drops duplicates, so equal sizes mean that no two requests shared a value.
    expect(new Set(busters).size).toBe(busters.length);
  });

  test('the full probe downloads only after reachability passed', async () => {
    const full = async (totalMs: number, targetStatus: number) => {
      // The download endpoint would succeed in both runs, so only the target's status decides
      // whether it is asked at all.
      const fake = createFakeFetch((url) =>
        url.pathname === '/v1/probe' ? reply(200, { bodyBytes: VOLUME_BYTES }) : reply(targetStatus),
      );
      const deps = { fetch: fake.fetch, apiBaseUrl: 'https://api.test' };
      const { value } = await runUntilSettled(probeTunnelFull(totalMs, [TARGET], deps));
      return { value, downloads: fake.requestsTo('/v1/probe') };
    };
    expect((await full(5000, 204)).value).toEqual({ reachable: true, volume: 'ok' });

    const down = await full(300, 503);
    expect(down.value).toEqual({ reachable: false, volume: 'skipped' });
    expect(down.downloads).toHaveLength(0);
  });

  test('targets that refuse at once are tried every 700 ms for the whole 7000 ms', async () => {
    const fake = createFakeFetch(() => refuse());
    const result = await runUntilSettled(probeReachable(7000, undefined, { fetch: fake.fetch }));
    expect(result).toEqual({ value: false, elapsed: 7000 });
    // Tries at 0, 700, ..., 6300: ten tries over both default targets.
    expect(fake.requests).toHaveLength(20);
    // Both targets are asked at the same instant, so every second entry gives one time per try.
    // The pause after 6300 ends exactly at 7000, where the loop stops without an eleventh try.
    expect(fake.requests.map((request) => request.atMs - 1_000_000).filter((_, i) => i % 2 === 0)).toEqual([
      0, 700, 1400, 2100, 2800, 3500, 4200, 4900, 5600, 6300,
    ]);
  });

  test('hanging targets get 3500 ms, a 700 ms pause, then the 2800 ms left', async () => {
    const fake = createFakeFetch(() => hangReply());
    const result = await runUntilSettled(probeReachable(7000, undefined, { fetch: fake.fetch }));
    expect(result).toEqual({ value: false, elapsed: 7000 });
    // Both requests time out at 3500, and the pause leads to 4200. The second try gets min(3500,
    // 7000 - 4200) = 2800 ms and so ends on the deadline.
    expect(fake.requests.map((request) => request.atMs - 1_000_000)).toEqual([0, 0, 4200, 4200]);
  });

  test('a target that comes up after 5 s passes at the next try', async () => {
    // The try at 4900 ms is still refused; the next one falls at 5600, which is the expected
    // elapsed time.
    const fake = createFakeFetch(() => (Date.now() - 1_000_000 >= 5000 ? reply(204) : refuse()));
    const result = await runUntilSettled(
      probeReachable(7000, ['https://probe.test/generate_204'], { fetch: fake.fetch }),
    );
    expect(result).toEqual({ value: true, elapsed: 5600 });
  });

  test('an empty target list means the default targets; every request bypasses the HTTP cache', async () => {
    const fake = createFakeFetch((url) =>
      url.pathname === '/v1/probe' ? reply(200, { bodyBytes: VOLUME_BYTES }) : reply(204),
    );
    const result = await runUntilSettled(probeTunnelFull(7000, [], { fetch: fake.fetch }));
    expect(result.value).toEqual({ reachable: true, volume: 'ok' });
    // The two targets go out together before the download starts. Queries are cut off because the
    // cache buster differs on each run.
    expect(fake.requests.map((request) => request.url.split('?')[0])).toEqual([
      ...PROBE_URLS,
      `${BRAND.apiBaseUrl}/v1/probe`,
    ]);
    expect(fake.requests.map((request) => request.cache)).toEqual(['no-store', 'no-store', 'no-store']);
  });

  test('a budget of 0 gives false without a request', async () => {
    const fake = createFakeFetch(() => reply(204));
    // Awaited directly: the deadline equals the current time, so the loop is never entered and
    // there is no timer to advance.
    expect(await probeReachable(0, undefined, { fetch: fake.fetch })).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  test.each([
    [7000, 14_000],
    [6000, 12_000],
    [2000, 8000],
    [10_000, 15_000],
  ])('with a %i ms probe a stalled download is given up after %i ms', async (totalMs, volumeMs) => {
    const fake = createFakeFetch((url) => (url.pathname === '/v1/probe' ? fakeStallBody(200) : reply(204)));
    // The targets answer without using virtual time, so `elapsed` is the download's time-out
    // alone: twice the probe time, held between 8000 and 15,000 ms. Thus 2000 gives 4000, raised
    // to 8000, and 10,000 gives 20,000, cut to 15,000.
    const result = await runUntilSettled(probeTunnelFull(totalMs, undefined, { fetch: fake.fetch }));
    expect(result).toEqual({ value: { reachable: true, volume: 'stalled' }, elapsed: volumeMs });
    expect(
      fake.requestsTo('/v1/probe')[0]?.url.startsWith(`${BRAND.apiBaseUrl}/v1/probe?bytes=65536&_p=`),
    ).toBe(true);
  });

  test('the volume time-out covers the body as well as the answer', async () => {
    // The answer at 300 ms plus 800 ms for the body makes 1100, past the 1000 ms limit, although
    // each part alone would fit.
    const slowBody = createFakeFetch(() =>
      reply(200, { delayMs: 300, bodyBytes: VOLUME_BYTES, bodyDelayMs: 800 }),
    );
    expect((await runUntilSettled(probeVolume('https://api.test', 1000, slowBody.fetch))).value).toBe(
      'stalled',
    );
    // Here 300 + 500 = 800 ms, inside the same limit.
    const fastBody = createFakeFetch(() =>
      reply(200, { delayMs: 300, bodyBytes: VOLUME_BYTES, bodyDelayMs: 500 }),
    );
    expect(await runUntilSettled(probeVolume('https://api.test', 1000, fastBody.fetch))).toEqual({
      value: 'ok',
      elapsed: 800,
    });
  });
});

describe('probe texts', () => {
  test.each<[TunnelProbe, boolean, string, string]>([
    [{ reachable: false, volume: 'skipped' }, false, d.probeNoTraffic, 'A'],
    [{ reachable: true, volume: 'stalled' }, false, d.probeStalled, 'B'],
    [{ reachable: true, volume: 'unsupported' }, true, d.probeUnsupported, 'C'],
    [{ reachable: true, volume: 'ok' }, true, d.probeOk, 'D'],
  ])('%o passes: %s', (probe, passed, text, label) => {
    // Only a stalled download fails a reachable tunnel; "unsupported" passes, since the answer
    // itself came through.
    expect(tunnelProbePassed(probe)).toBe(passed);
    expect(describeProbe(probe)).toBe(text);
    expect(describeProbe(probe, PROBE_LABELS)).toBe(text);
    // One-letter labels show that a given label replaces the built-in text.
    expect(describeProbe(probe, { noTraffic: 'A', stalled: 'B', unsupported: 'C', ok: 'D' })).toBe(label);
  });
});

describe('start report', () => {
  // Only the last stage's time is printed, so 840 ms appears and 12 ms does not.
  const full: TunnelStartReport = {
    result: 'error',
    error: 'dial tcp: refused',
    lastStage: 'libbox_start',
    stages: [
      { name: 'prepare', ms: 12 },
      { name: 'libbox_start', ms: 840 },
    ],
    availableMemoryMB: 512,
    libbox: '1.11.4',
    logs: ['first', '  second   line ', '', 'third\tline', 'fourth'],
  };

  test('a report with a result alone is one part without a separator', () => {
    expect(formatTunnelReport({ result: 'ok' })).toBe('engine: ok');
    // Empty texts, an empty stage list and a memory value of 0 are treated as absent and add no
    // part.
    expect(
      formatTunnelReport({
        result: 'ok',
        error: '',
        lastStage: '',
        stages: [],
        availableMemoryMB: 0,
        libbox: '',
      }),
    ).toBe('engine: ok');
    expect(formatTunnelReport(null)).toBe('');
  });

  test('every part in order; the log keeps its last three lines, blanks collapsed', () => {
    // The last three entries are taken before blank ones are dropped: the empty entry uses up one
    // place, so two lines remain and "second line" is not pulled in.
    expect(formatTunnelReport(full)).toBe(
      'engine: error · error: dial tcp: refused · stage: libbox_start · 840 ms · free mem 512 MB · libbox 1.11.4 · log: third line | fourth',
    );
    expect(formatTunnelReport({ ...full, logs: ['a', 'b  c', 'd', 'e'] }, REPORT_LABELS)).toBe(
      'engine: error · error: dial tcp: refused · stage: libbox_start · 840 ms · free mem 512 MB · libbox 1.11.4 · log: b c | d | e',
    );
  });

  test('labels replace the built-in words', () => {
    const labels: ReportLabels = { msUnit: 'мс', engine: (r) => `движок ${r}`, log: (l) => `журнал ${l}` };
    expect(formatTunnelReport({ result: 'ok', stages: [{ ms: 5 }], logs: ['x'] }, labels)).toBe(
      'движок ok · 5 мс · журнал x',
    );
  });

  test.each([
    ['error', true],
    ['timeout', true],
    ['starting', true],
    ['ok', false],
    ['idle', false],
  ])('a report with result %s failed: %s', (result, failed) => {
    // "starting" counts as failed too; a result outside the three failing ones does not.
    expect(tunnelReportFailed({ result })).toBe(failed);
  });
  test('no report has not failed', () => expect(tunnelReportFailed(null)).toBe(false));
});

describe('DNS errors in the engine log', () => {
  const report = (logs: string[]): TunnelStartReport => ({ result: 'ok', logs });

  test('quiet levels are skipped; ERROR lines count and set the seconds mark', () => {
    // The text matches a failure pattern; its INFO level alone keeps it out of the count.
    expect(dnsLogErrors(report(['INFO[0003] dns: exchange failed for example.com']))).toBeNull();
    expect(dnsLogErrors(report(['ERROR[0015] dns: lookup failed for example.com: timeout']))).toEqual({
      malformed: 0,
      failed: 1,
      lastAtSec: 15,
    });
    // This line also contains the general "process DNS packet" text, so the more specific unpack
    // check has to come first or it would count as failed.
    expect(
      dnsLogErrors(report(['ERROR[0020] inbound/tun: process DNS packet: unpack request: bad'])),
    ).toEqual({
      malformed: 1,
      failed: 0,
      lastAtSec: 20,
    });
  });

  test('colours are stripped, other lines ignored, the last counted line gives the mark', () => {
    // Colour codes must go before the level is read, as the level patterns are anchored at the
    // line start; otherwise the WARN line would be counted.
    const counts = dnsLogErrors(
      report([
        '\u001b[31mERROR\u001b[0m[0007] process dns packet: read failed',
        '\u001b[33mWARN\u001b[0m[0008] dns: exchange failed',
        'ERROR[0009] router: connection refused',
        'FATAL[0011] DNS: Lookup Failed',
        '  ERROR[0012] process DNS packet: unpack request',
        'no level dns: exchange failed',
      ]),
    );
    // Failed are the coloured ERROR line, the FATAL line and the one without a level; malformed is
    // the line marked 0012. The line without a level has no seconds mark, so 12 from the line
    // before it stays.
    expect(counts).toEqual({ malformed: 1, failed: 3, lastAtSec: 12 });
    expect(dnsLogErrors(null)).toBeNull();
  });

  test('the description, with and without labels', () => {
    expect(describeDnsErrors({ malformed: 2, failed: 1, lastAtSec: 15 })).toBe(
      'DNS errors in engine log: 2 malformed DNS packet(s) dropped, 1 failed DNS lookup(s), last at +15 s',
    );
    // A zero count and a missing seconds mark leave out their parts of the text, separators
    // included.
    expect(describeDnsErrors({ malformed: 0, failed: 3 })).toBe(
      'DNS errors in engine log: 3 failed DNS lookup(s)',
    );
    // The expected text is built from the same English templates as the labels, so rewording them
    // does not break this check.
    expect(describeDnsErrors({ malformed: 2, failed: 1, lastAtSec: 15 }, REPORT_LABELS)).toBe(
      fmt(d.dnsErrorsPrefix, {
        details: `${fmt(d.dnsMalformed, { count: 2 })}, ${fmt(d.dnsFailed, { count: 1 })}`,
        at: fmt(d.dnsLastAt, { sec: 15 }),
      }),
    );
  });

  test('the verdict', () => {
    const dnsReport = report(['ERROR[0015] dns: lookup failed']);
    expect(tunnelVerdict(true, { result: 'ok' })).toEqual({ status: 'pass', note: '' });
    expect(tunnelVerdict(true, dnsReport)).toEqual({
      status: 'warn',
      note: 'DNS errors in engine log: 1 failed DNS lookup(s), last at +15 s',
    });
    // A failed probe outranks the DNS warning, but the note is kept so that the log errors still
    // show.
    expect(tunnelVerdict(false, dnsReport).status).toBe('fail');
    expect(tunnelVerdict(false, dnsReport).note).toContain('1 failed DNS lookup(s)');
    expect(tunnelVerdict(false, null)).toEqual({ status: 'fail', note: '' });
  });
});
