/*
 * Checks that response bodies are read only up to a byte limit, mostly by fetching from a local
 * server started afresh for each test. A test describes one answer, the helper serves and reads it
 * through the real transport, and the outcome is either the full text or the too-large error. The
 * last test swaps in a fake fetch instead.
 */
import { createFakeFetch, reply } from '../../../test/fakeFetch';
import {
  endlessBody,
  loopbackFetch,
  raw,
  stallBody,
  startFakeApi,
  type FakeApi,
  type FakeStep,
} from '../../../test/fakeServiceApi';
import { isResponseTooLarge } from './boundedBody';
import { fetchWithTimeout } from './transport';
import {
  MAX_AD_RESPONSE_BYTES,
  MAX_API_RESPONSE_BYTES,
  MAX_MANIFEST_RESPONSE_BYTES,
  MAX_MIRROR_HEALTH_RESPONSE_BYTES,
  apiInit,
} from './wire';

let api: FakeApi;
beforeEach(async () => {
  api = await startFakeApi();
});
afterEach(() => api.close());

async function read(step: FakeStep, maxBytes?: number): Promise<string> {
  api.route('GET', '/answer', step);
  const response = await fetchWithTimeout(api.urlFor('/answer'), apiInit({}), 5000, loopbackFetch);
  // Left undefined, the limit falls back to the one for API answers.
  return response.text(maxBytes);
}

const tooLarge = expect.objectContaining({ name: 'ResponseTooLargeError', message: 'Response too large' });

const KINDS: [string, number][] = [
  ['API', MAX_API_RESPONSE_BYTES],
  ['manifest', MAX_MANIFEST_RESPONSE_BYTES],
  ['mirror health', MAX_MIRROR_HEALTH_RESPONSE_BYTES],
  ['ad', MAX_AD_RESPONSE_BYTES],
];

describe.each(KINDS)('%s answers (limit %d bytes)', (_kind, limit) => {
  test('an answer of exactly the limit is read; one byte more is refused', async () => {
    await expect(read(raw('a'.repeat(limit)), limit)).resolves.toHaveLength(limit);
    await expect(read(raw('a'.repeat(limit + 1)), limit)).rejects.toEqual(tooLarge);
  });

  test('a body without end and without a length is refused at the limit, not read on', async () => {
    const started = Date.now();
    await expect(read(endlessBody(), limit)).rejects.toEqual(tooLarge);
    // Well under the 5000 ms request time-out, so the refusal comes from the limit and not from
    // the clock.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

test('a declared length above the limit refuses the answer before any of its body arrives', async () => {
  const started = Date.now();
  // Declares one byte too many but sends no body, so only the header can cause a quick refusal.
  const declared = stallBody(200, { 'content-length': String(MAX_AD_RESPONSE_BYTES + 1) }, '');
  await expect(read(declared, MAX_AD_RESPONSE_BYTES)).rejects.toEqual(tooLarge);
  expect(Date.now() - started).toBeLessThan(1000);
});

test('without a limit given, the API limit applies', async () => {
  await expect(read(endlessBody())).rejects.toEqual(tooLarge);
});

test('the limit counts bytes, and text of several bytes a character comes back whole', async () => {
  const text = 'é€😀'.repeat(1000); // 9 bytes a round: 9000 bytes
  await expect(read(raw(text), 9000)).resolves.toBe(text);
  // The text is just 4000 UTF-16 units long, so a limit that counted characters would let it
  // through at 8999.
  await expect(read(raw(text), 8999)).rejects.toEqual(tooLarge);
});

test('a client without a body stream still refuses an oversized answer', async () => {
  const fake = createFakeFetch(() => reply(200, { bodyBytes: MAX_AD_RESPONSE_BYTES + 1 }));
  const response = await fetchWithTimeout('https://ads.example/x', apiInit({}), 1000, fake.fetch);
  // Turns the rejection into a value; a read that wrongly succeeded would yield a string and fail
  // the check below.
  const refused = await response.text(MAX_AD_RESPONSE_BYTES).catch((error: unknown) => error);
  expect(isResponseTooLarge(refused)).toBe(true);
});
