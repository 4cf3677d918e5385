/*
 * Exercises the fake HTTP service with real requests over loopback. A test registers steps for a
 * method and path, sends requests through `get`, and checks what the client receives or what the
 * server recorded. Every test gets a freshly started server, so routes and recordings start empty,
 * and delays here take real time.
 */
import {
  badJson,
  bareError,
  delayed,
  dropConnection,
  flatError,
  hang,
  json,
  loopbackFetch,
  raw,
  refusedUrl,
  serviceError,
  stallBody,
  startFakeApi,
  textError,
  type FakeApi,
} from './fakeServiceApi';

let api: FakeApi;
beforeEach(async () => {
  api = await startFakeApi();
});
// This also runs after the last test, which closes the server itself, so `close` has to accept a
// second call.
afterEach(() => api.close());

/**
 * Reads `api` at call time and so reaches the current test's server.
 */
const get = (path: string, init: RequestInit = {}) => loopbackFetch(api.urlFor(path), init);

test('records method, path, query in order, raw headers and body', async () => {
  api.route('POST', '/v1/events', json({ ok: true }, 202));
  const response = await get('/v1/events?b=2&a=1&b=x%26y', {
    method: 'POST',
    headers: { 'X-Custom': 'one', authorization: 'Bearer t' },
    body: '{"events":[]}',
  });
  expect(response.status).toBe(202);
  expect(await response.json()).toEqual({ ok: true });
  const [request] = api.received;
  // The query is split before it is decoded: `b=x%26y` stays one pair with the value 'x&y', and
  // the repeated `b` keeps both entries in the order sent.
  expect(request).toMatchObject({
    method: 'POST',
    path: '/v1/events',
    rawQuery: 'b=2&a=1&b=x%26y',
    query: [
      ['b', '2'],
      ['a', '1'],
      ['b', 'x&y'],
    ],
    body: '{"events":[]}',
  });
  // Sent as 'X-Custom' and found in lower case.
  expect(request?.header('x-custom')).toBe('one');
  expect(request?.rawHeaders).toContainEqual(['authorization', 'Bearer t']);
  expect(request?.json()).toEqual({ events: [] });
  expect(api.requestsTo('POST', '/v1/events')).toHaveLength(1);
});

test('a queue answers in order and repeats its last step; unrouted paths get a bare 404', async () => {
  api.route('GET', '/v1/config', serviceError(401, 'unauthorized'), json({ config: {} }));
  const statuses = [];
  // Requests go one at a time because each arrival uses up a step: the first gets 401, the second
  // 200, and the third repeats the last step.
  for (let i = 0; i < 3; i += 1) statuses.push((await get('/v1/config')).status);
  expect(statuses).toEqual([401, 200, 200]);
  const unrouted = await get('/nowhere');
  expect(unrouted.status).toBe(404);
  expect(await unrouted.text()).toBe('no route');
});

test('a handler chooses the answer per request', async () => {
  api.handle('GET', '/echo', (request) => json({ q: request.query }));
  expect(await (await get('/echo?x=1')).json()).toEqual({ q: [['x', '1']] });
});

// Extra fields of the nested form sit inside `error`, beside code and message. The text form makes
// `error` the code itself.
test.each([
  [
    'nested',
    serviceError(429, 'limit', 'Slow', { retry_after_s: 3 }),
    { error: { code: 'limit', message: 'Slow', retry_after_s: 3 } },
  ],
  ['flat', flatError(400, 'validation_error', 'Bad'), { code: 'validation_error', message: 'Bad' }],
  ['text', textError(402, 'quota_exceeded'), { error: 'quota_exceeded' }],
])('the %s service error form', async (_name, step, body) => {
  api.route('GET', '/e', step);
  expect(await (await get('/e')).json()).toEqual(body);
});

test('bare errors, raw text and bad JSON', async () => {
  api.route('GET', '/bare', bareError(502));
  api.route('GET', '/raw', raw('plain', 200, { 'x-a': 'b' }));
  api.route('GET', '/bad', badJson(200));
  const bare = await get('/bare');
  expect([bare.status, await bare.text()]).toEqual([502, '<html><body>502</body></html>']);
  const plain = await get('/raw');
  expect([plain.headers.get('x-a'), await plain.text()]).toEqual(['b', 'plain']);
  // The response itself arrives normally; only parsing its body rejects.
  await expect((await get('/bad')).json()).rejects.toThrow();
});

test('hang, stalled body and dropped connection fail the way a client meets them', async () => {
  api.route('GET', '/hang', hang());
  api.route('GET', '/stall', stallBody(200));
  api.route('GET', '/drop', dropConnection());
  // The server never answers, so the signal is what ends this request.
  await expect(get('/hang', { signal: AbortSignal.timeout(100) })).rejects.toBeDefined();
  // One signal covers both headers and body: the status arrives within the 150 ms, then the abort
  // ends the unfinished read.
  const stalled = await get('/stall', { signal: AbortSignal.timeout(150) });
  expect(stalled.status).toBe(200);
  await expect(stalled.text()).rejects.toBeDefined();
  await expect(get('/drop')).rejects.toBeDefined();
});

test('a delayed step answers after its delay', async () => {
  api.route('GET', '/late', delayed(120, json({ late: true })));
  const started = Date.now();
  expect(await (await get('/late')).json()).toEqual({ late: true });
  // The bound is 20 ms under the step's 120 ms, which leaves room for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
});

test('close ends hanging answers; a refused address refuses', async () => {
  api.route('GET', '/hang', hang());
  // Catching right away turns the failure into a value, so a rejection during `close` is already
  // handled when `pending` is awaited.
  const pending = get('/hang').catch((error: unknown) => error);
  // Gives the request time to reach the server, so that `close` meets an open, unanswered request.
  await new Promise((resolve) => setTimeout(resolve, 30));
  await api.close();
  expect(await pending).toBeDefined();
  await expect(loopbackFetch(`${await refusedUrl()}/`, {})).rejects.toBeDefined();
});
