/*
 * Checks the timed fetch, the error-body parser and the failover walk built on them, mostly by
 * what a caller gets back: a response, a rejection or a result object. Socket tests start fake API
 * servers, give them scripted replies per route and close them after each test, so no reply or
 * request count leaks into the next one. Timer and budget tests open no sockets; they use Jest's
 * fake timers, or a clock variable that moves only when the fake fetch or body read adds to it.
 * Expected times are therefore exact there, while the socket tests compare elapsed time with loose
 * bounds.
 */
import {
  badJson,
  bareError,
  closeAll,
  dropConnection,
  endlessBody,
  flatError,
  hang,
  json,
  loopbackFetch,
  raw,
  refusedUrl,
  serviceError,
  stallBody,
  startFakeApi,
  startFakeApis,
  textError,
  trickleBody,
  type FakeApi,
} from '../../../test/fakeServiceApi';
import {
  ApiError,
  errorMessage,
  failoverRequest,
  fetchWithTimeout,
  isTimeoutError,
  parseErrorBody,
  type FailoverDeps,
  type FetchFn,
  type TimedResponse,
} from './transport';
import { apiInit } from './wire';

const GET = apiInit({});
/**
 * The real clock and the real timed fetch, with loopbackFetch as the underlying fetch, so
 * failoverRequest runs its whole path down to a socket.
 */
const realDeps: FailoverDeps = {
  fetchFn: (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs, loopbackFetch),
  now: Date.now,
};

describe('ApiError', () => {
  // A bare ApiError has status 0 and a null code, so code that reads these fields needs no check
  // for undefined.
  test('is an Error recognised by type and name, with defaults', () => {
    const error = new ApiError('HTTP 503', 503, 'overloaded');
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', message: 'HTTP 503', status: 503, code: 'overloaded' });
    expect(new ApiError('x')).toMatchObject({ status: 0, code: null, extra: null, unreachable: false });
  });
});

describe('parseErrorBody', () => {
  // A body counts as the service's own only when it carries a non-empty text code, either inside
  // an error object, as a top-level code, or as error itself when that is text. An error object
  // without a code is not rescued by a code beside it, as the fifth row shows.
  test.each([
    [
      'nested form keeps the inner object as extra',
      '{"error":{"code":"rate_limited","message":"slow down","retry_after_s":5}}',
      {
        ours: true,
        code: 'rate_limited',
        message: 'slow down',
        extra: { code: 'rate_limited', message: 'slow down', retry_after_s: 5 },
      },
    ],
    [
      'flat form has no extra',
      '{"code":"quota_exceeded","message":"no","retry_after_s":5}',
      { ours: true, code: 'quota_exceeded', message: 'no', extra: null },
    ],
    [
      'text form',
      '{"error":"pass_required","message":"watch"}',
      { ours: true, code: 'pass_required', message: 'watch', extra: null },
    ],
    [
      'non-text message is dropped',
      '{"code":"x","message":42}',
      { ours: true, code: 'x', message: null, extra: null },
    ],
    ['error object without code is not ours', '{"error":{"message":"m"},"code":"x"}', { ours: false }],
    ['empty code is not ours', '{"code":""}', { ours: false }],
    ['no code at all', '{"message":"Not found"}', { ours: false }],
    ['a list', '[{"code":"x"}]', { ours: false }],
    ['not JSON', '<html>502 Bad Gateway</html>', { ours: false }],
    ['empty body', '', { ours: false }],
  ])('%s', (_name, body, expected) => {
    // This is a partial match, so the rows that expect only ours: false say nothing about the
    // other fields.
    expect(parseErrorBody(body)).toMatchObject(expected);
  });
});

describe('fetchWithTimeout', () => {
  let api: FakeApi;
  beforeEach(async () => {
    api = await startFakeApi();
  });
  afterEach(() => api.close());

  test('answers with status, headers and body', async () => {
    api.route('GET', '/v1/health', json({ status: 'ok' }, 200, { 'x-served-by': 'a' }));
    const response = await fetchWithTimeout(api.urlFor('/v1/health'), GET, 1000, loopbackFetch);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-served-by')).toBe('a');
    expect(JSON.parse(await response.text())).toEqual({ status: 'ok' });
  });

  test('a server that never answers is aborted at the time-out', async () => {
    api.route('GET', '/slow', hang());
    const started = Date.now();
    // The catch turns the rejection into a value. If the fetch resolved instead, the response
    // would land in error and fail the time-out check.
    const error = await fetchWithTimeout(api.urlFor('/slow'), GET, 150, loopbackFetch).catch(
      (e: unknown) => e,
    );
    expect(isTimeoutError(error)).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The headers arrive in time, so the fetch itself resolves with 200 and the time-out surfaces
  // only from text(). Callers have to handle a time-out at both awaits.
  test('a body that stops after the headers fails once no bytes came for the time-out', async () => {
    api.route('GET', '/stall', stallBody(200));
    const started = Date.now();
    const response = await fetchWithTimeout(api.urlFor('/stall'), GET, 200, loopbackFetch);
    expect(response.status).toBe(200);
    const error = await response.text().catch((e: unknown) => e);
    expect(isTimeoutError(error)).toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  describe('a body on a slow link', () => {
    // 60 KB in 30 pieces, one every 50 ms: far longer in all than the 300 ms time-out.
    const body = JSON.stringify({ pad: 'x'.repeat(60_000) });

    // The time-out limits silence, not the total: gaps of about 50 ms stay well under 300 ms,
    // though the whole body takes about 1500 ms. The lower bound of 1000 ms proves the read really
    // outlasted a single time-out.
    test('reads whole for as long as its bytes keep coming', async () => {
      api.route('GET', '/slow-body', trickleBody(body, 1500));
      const started = Date.now();
      const response = await fetchWithTimeout(api.urlFor('/slow-body'), GET, 300, loopbackFetch);
      expect(await response.text()).toBe(body);
      expect(Date.now() - started).toBeGreaterThan(1000);
    });

    // Ten pieces leave at 0, 50 and so on up to 450 ms, and 300 ms of silence then ends the read
    // at about 750 ms. The lower bound of 700 shows that the wait restarts with the last byte;
    // counted from the headers, it would have ended near 300 ms.
    test('that stops part way fails as a time-out, the time-out after its last byte', async () => {
      api.route('GET', '/dying-body', trickleBody(body, 1500, { stopAfter: 10 }));
      const started = Date.now();
      const response = await fetchWithTimeout(api.urlFor('/dying-body'), GET, 300, loopbackFetch);
      const error = await response.text().catch((e: unknown) => e);
      expect(isTimeoutError(error)).toBe(true);
      expect(errorMessage(error)).toBe('Response stalled: no data for 300 ms');
      // The last byte left at about 450 ms.
      expect(Date.now() - started).toBeGreaterThanOrEqual(700);
      expect(Date.now() - started).toBeLessThan(1400);
    });

    test("never reads past the caller's budget", async () => {
      api.route('GET', '/slow-body', trickleBody(body, 1500));
      const started = Date.now();
      const response = await fetchWithTimeout(api.urlFor('/slow-body'), GET, 300, loopbackFetch);
      // The second argument is a total allowance for the read, here 600 ms. Bytes keep coming
      // every 50 ms, so the 300 ms silence limit does not trip and only this allowance can end the
      // read before the body completes at about 1500 ms.
      const error = await response.text(undefined, 600).catch((e: unknown) => e);
      expect(isTimeoutError(error)).toBe(true);
      expect(Date.now() - started).toBeLessThan(1200);
    });
  });

  // The 5000 ms time-out is far above the 2000 ms bound, so a pass means the refusal itself ended
  // the call and not the timer.
  test('a refused connection fails at once, not as a time-out', async () => {
    const started = Date.now();
    const error = await fetchWithTimeout(`${await refusedUrl()}/x`, GET, 5000, loopbackFetch).catch(
      (e: unknown) => e,
    );
    expect(errorMessage(error)).not.toBe('');
    expect(isTimeoutError(error)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('fetchWithTimeout timer', () => {
  // Fake timers make pending timers countable and let a test move time by hand. Real ones are
  // restored afterwards because the socket tests depend on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const answer = (body: Promise<string>) =>
    ({ status: 200, ok: true, headers: new Headers(), text: () => body }) as unknown as Response;

  test('is cleared once the body is read, and when it is dropped', async () => {
    const response = await fetchWithTimeout('https://a.example/x', GET, 8000, async () =>
      answer(Promise.resolve('{}')),
    );
    // One timer is still pending after the headers, because the time limit goes on to cover the
    // body.
    expect(jest.getTimerCount()).toBe(1);
    await response.text();
    expect(jest.getTimerCount()).toBe(0);

    const dropped = await fetchWithTimeout('https://a.example/x', GET, 8000, async () =>
      answer(Promise.resolve('{}')),
    );
    // A caller that skips the body must call discard(); here that is what clears the timer, which
    // would otherwise stay pending for up to 8000 ms.
    dropped.discard();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('aborts the signal and ends a body read that ignores the abort', async () => {
    let signal: AbortSignal | undefined;
    const response = await fetchWithTimeout('https://a.example/x', GET, 500, async (_url, init) => {
      signal = init.signal ?? undefined;
      // This promise never settles, so only the timer can end the read.
      return answer(new Promise<string>(() => {}));
    });
    // The read is started and its catch attached before the clock moves, so the rejection already
    // has a handler when the timer fires.
    const read = response.text().catch((e: unknown) => e);
    jest.advanceTimersByTime(500);
    expect(isTimeoutError(await read)).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A fake clock walk: each request takes its whole time-out and then fails. */
function timingOutDeps(): { deps: FailoverDeps; calls: { url: string; timeoutMs: number }[] } {
  let clock = 0;
  const calls: { url: string; timeoutMs: number }[] = [];
  const fetchFn: FetchFn = async (url, _init, timeoutMs) => {
    calls.push({ url, timeoutMs });
    // Time is charged before the throw, so the walk sees the spent milliseconds when it works out
    // what is left for the next address.
    clock += timeoutMs;
    throw new Error(`timed out after ${timeoutMs}`);
  };
  return { deps: { fetchFn, now: () => clock }, calls };
}

describe('failoverRequest budget', () => {
  // The first request gets min(8000, 14000) = 8000. With the clock at 8000, 6000 is left and caps
  // the second; at 14000 nothing is left, so the third address is not asked. The result keeps the
  // error of the last request actually made.
  test('three addresses, 14000 budget, 8000 a request: 8000, then 6000, then none', async () => {
    const { deps, calls } = timingOutDeps();
    const result = await failoverRequest(
      {
        baseUrls: ['https://a.example', 'https://b.example', 'https://c.example'],
        path: '/v1/locations',
        init: GET,
        timeoutMs: 8000,
        budgetMs: 14000,
      },
      deps,
    );
    expect(calls).toEqual([
      { url: 'https://a.example/v1/locations', timeoutMs: 8000 },
      { url: 'https://b.example/v1/locations', timeoutMs: 6000 },
    ]);
    expect(result).toEqual({
      ok: false,
      definitive: false,
      unreachable: true,
      status: 0,
      code: 'network_error',
      message: 'timed out after 6000',
      extra: null,
    });
  });

  test('a budget below the time-out caps the first request', async () => {
    const { deps, calls } = timingOutDeps();
    await failoverRequest(
      { baseUrls: ['https://a.example'], path: '/x', init: GET, timeoutMs: 8000, budgetMs: 5000 },
      deps,
    );
    expect(calls.map((c) => c.timeoutMs)).toEqual([5000]);
  });

  // The clock stands at 8000 when the second address is tried, yet it still gets 8000: without a
  // budget, earlier failures cost later addresses nothing. The slash ending the second base must
  // not double up with the path.
  test('without a budget every address gets the full time-out', async () => {
    const { deps, calls } = timingOutDeps();
    await failoverRequest(
      { baseUrls: ['https://a.example', 'https://b.example/'], path: '/x', init: GET, timeoutMs: 8000 },
      deps,
    );
    expect(calls).toEqual([
      { url: 'https://a.example/x', timeoutMs: 8000 },
      { url: 'https://b.example/x', timeoutMs: 8000 },
    ]);
  });

  // With nothing left at the start the fetch is not called, so the result carries the walk's own
  // starting message instead of one from a request.
  test('a spent budget before any request gives the initial network error', async () => {
    const { deps, calls } = timingOutDeps();
    const result = await failoverRequest(
      { baseUrls: ['https://a.example'], path: '/x', init: GET, timeoutMs: 8000, budgetMs: 0 },
      deps,
    );
    expect(calls).toEqual([]);
    expect(result).toMatchObject({
      unreachable: true,
      status: 0,
      code: 'network_error',
      message: 'Network request failed',
    });
  });

  // The fetch adds 30 to the clock and the body read 500, so measuring after the body would give
  // 530. The returned baseUrl is the trimmed form, not the text passed in.
  test('latency is the time to the headers, not the body read; trailing slashes are cut', async () => {
    let clock = 0;
    const fetchFn: FetchFn = async () => {
      clock += 30;
      const response: TimedResponse = {
        status: 200,
        ok: true,
        headers: new Headers(),
        text: async () => {
          clock += 500;
          return '{"ok":1}';
        },
        discard: () => {},
      };
      return response;
    };
    const result = await failoverRequest(
      { baseUrls: ['https://a.example///'], path: '/x', init: GET, timeoutMs: 8000 },
      { fetchFn, now: () => clock },
    );
    expect(result).toEqual({ ok: true, data: { ok: 1 }, baseUrl: 'https://a.example', latencyMs: 30 });
  });
});

describe('failoverRequest outcomes on real sockets', () => {
  let apis: FakeApi[];
  beforeEach(async () => {
    apis = await startFakeApis(2);
  });
  afterEach(() => closeAll(apis));
  // Each request may take 200 ms; without a second argument the walk has no overall budget.
  const walk = (baseUrls: string[], budgetMs?: number) =>
    failoverRequest(
      { baseUrls, path: '/v1/config?location=fi', init: GET, timeoutMs: 200, budgetMs },
      realDeps,
    );
  // These are functions because apis is filled by beforeEach, after this describe body has run;
  // reading the servers here directly would fail.
  const [first, second] = [() => apis[0] as FakeApi, () => apis[1] as FakeApi];

  // A 404 that carries a service code is the API's own answer, so another address would not be
  // tried for a better one. The empty request list of the second server proves the walk stopped.
  test('a service error below 500 is definitive: the next address is never asked', async () => {
    first().route('GET', '/v1/config', serviceError(404, 'unknown_location', 'No such location'));
    second().route('GET', '/v1/config', json({ config: {} }));
    expect(await walk([first().url, second().url])).toEqual({
      ok: false,
      definitive: true,
      unreachable: false,
      status: 404,
      code: 'unknown_location',
      message: 'No such location',
      extra: { code: 'unknown_location', message: 'No such location' },
    });
    expect(second().received).toHaveLength(0);
  });

  test.each([
    ['flat', flatError(401, 'unauthorized')],
    ['text', textError(429, 'limit')],
  ])(
    'the %s service form is definitive too, with "HTTP <status>" when it has no message',
    async (_form, step) => {
      first().route('GET', '/v1/config', step);
      const result = await walk([first().url, second().url]);
      expect(result).toMatchObject({ definitive: true, message: expect.stringMatching(/^HTTP (401|429)$/) });
      expect(second().received).toHaveLength(0);
    },
  );

  // A code does not make a 5xx definitive: the walk goes on. The two servers send different codes
  // and delays, so the result shows that the last failure replaces the earlier one instead of
  // merging with it.
  test('a 503 service error on every address is unreachable with the code and extra of the last address', async () => {
    first().route('GET', '/v1/config', serviceError(503, 'maintenance', undefined, { retry_after_s: 1 }));
    second().route('GET', '/v1/config', serviceError(503, 'overloaded', 'Try later', { retry_after_s: 9 }));
    expect(await walk([first().url, second().url])).toEqual({
      ok: false,
      definitive: false,
      unreachable: true,
      status: 503,
      code: 'overloaded',
      message: 'Try later',
      extra: { code: 'overloaded', message: 'Try later', retry_after_s: 9 },
    });
  });

  // The status is the same as in the definitive case, but neither body has a service code, so both
  // addresses are tried. The status survives in the result while code stays null.
  test('a bare 404 on every address is unreachable, with no code', async () => {
    first().route('GET', '/v1/config', bareError(404));
    second().route('GET', '/v1/config', json({ message: 'Not found' }, 404));
    expect(await walk([first().url, second().url])).toMatchObject({
      definitive: false,
      unreachable: true,
      status: 404,
      code: null,
      message: 'HTTP 404',
      extra: null,
    });
    // One request means a failed address is not retried within the same walk.
    expect(first().received).toHaveLength(1);
  });

  // The status alone does not make a success; the body must parse too. When no address does
  // better, the result has status 0, although the server answered with 2xx.
  test('a 2xx answer that is no JSON moves on, and on the only address is bad_response', async () => {
    first().route('GET', '/v1/config', raw('<html>portal</html>'));
    second().route('GET', '/v1/config', json({ config: { a: 1 } }));
    expect(await walk([first().url, second().url])).toMatchObject({ ok: true, baseUrl: second().url });
    expect(await walk([first().url])).toEqual({
      ok: false,
      definitive: false,
      unreachable: true,
      status: 0,
      code: 'bad_response',
      message: 'Non-JSON response',
      extra: null,
    });
  });

  // The body has no end, so the read must stop at a size limit. This holds for error bodies as
  // well: the oversized 404 is reported with status 0, since its body could not be read to look
  // for a service code.
  test.each([
    ['answer', 200],
    ['error body', 404],
  ])('an oversized %s moves on, and on the only address is bad_response', async (_kind, status) => {
    first().route('GET', '/v1/config', endlessBody(status));
    second().route('GET', '/v1/config', json({ config: { a: 1 } }));
    expect(await walk([first().url, second().url])).toMatchObject({ ok: true, baseUrl: second().url });
    expect(await walk([first().url])).toEqual({
      ok: false,
      definitive: false,
      unreachable: true,
      status: 0,
      code: 'bad_response',
      message: 'Response too large',
      extra: null,
    });
  });

  test('refused, hanging, stalled-body and dropped addresses are passed over quickly', async () => {
    const hanging = await startFakeApi();
    const stalled = await startFakeApi();
    const dropping = await startFakeApi();
    // These three servers are not in apis, so afterEach would not close them; the finally block
    // does so even when an assertion fails.
    try {
      hanging.route('*', '*', hang());
      stalled.route('*', '*', stallBody(200));
      dropping.route('*', '*', dropConnection());
      first().route('GET', '/v1/config', badJson(503));
      second().route('GET', '/v1/config', json({ config: { ok: true } }));
      const started = Date.now();
      // Only the hanging and the stalled address should use up their 200 ms, roughly 400 ms in
      // all, which is well inside both the 5000 ms budget and the 2000 ms bound below.
      const result = await walk(
        [await refusedUrl(), hanging.url, stalled.url, dropping.url, first().url, second().url],
        5000,
      );
      expect(result).toMatchObject({ ok: true, data: { config: { ok: true } }, baseUrl: second().url });
      expect(Date.now() - started).toBeLessThan(2000);
      // Each failing server was asked exactly once, so none was skipped or retried. The refused
      // address has no server that could count requests.
      expect([hanging, stalled, dropping, first()].map((api) => api.received.length)).toEqual([1, 1, 1, 1]);
    } finally {
      await closeAll([hanging, stalled, dropping]);
    }
  });

  test('a network failure on the last address leaves status 0 and network_error', async () => {
    const result = await walk([await refusedUrl()]);
    expect(result).toMatchObject({ unreachable: true, status: 0, code: 'network_error' });
    // The wording comes from the underlying fetch, so only its presence is checked. The cast is
    // needed because a successful result has no message.
    expect((result as { message: string }).message).not.toBe('');
  });

  // Calls failoverRequest directly because walk is fixed to GET and one path. It checks what
  // reaches the server after apiInit, the walk and the timed fetch: the body as JSON with its
  // content type, and the token as a Bearer header.
  test('sends the method, headers and body it is given', async () => {
    first().route('POST', '/v1/auth/device', json({ token: 't' }));
    const init = apiInit({ method: 'POST', body: { device_id: 'd1' }, token: 'secret-token' });
    await failoverRequest(
      { baseUrls: [first().url], path: '/v1/auth/device', init, timeoutMs: 500 },
      realDeps,
    );
    const [request] = first().received;
    expect(request?.method).toBe('POST');
    expect(request?.json()).toEqual({ device_id: 'd1' });
    expect(request?.header('accept')).toBe('application/json');
    expect(request?.header('content-type')).toBe('application/json');
    expect(request?.header('authorization')).toBe('Bearer secret-token');
  });
});
