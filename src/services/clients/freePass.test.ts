/*
 * Checks the free pass client against a fake HTTP service, then the two pure functions that turn a
 * start result into the next dialog step. The start, claim and status calls go through an API
 * client that first obtains a token from the fake's device route. Much of the weight is on
 * malformed answers: wrong types must come out as defaults or be left out, not reach the dialog. A
 * 429 on start is an ordinary result, while other refusals reject with an error that
 * claimRetryDelayMs can read.
 */
import {
  closeAll,
  flatError,
  json,
  serviceError,
  startFakeApis,
  type FakeApi,
  type FakeStep,
} from '../../../test/fakeServiceApi';
import { apiClientOver } from '../../../test/serviceClients';
import { ApiError } from '../api/transport';
import {
  PLACEHOLDER_PASS,
  afterConsent,
  afterFirstStart,
  claimRetryDelayMs,
  createFreePassClient,
  type PassStartResult,
} from './freePass';

let apis: FakeApi[];
let api: FakeApi;
beforeEach(async () => {
  apis = await startFakeApis(1);
  [api] = apis as [FakeApi];
  api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
});
afterEach(() => closeAll(apis));

/**
 * Only authedRequest is handed over, so the token handling and error parsing of the API client
 * take part in these tests.
 */
function freePassOver(target: FakeApi) {
  return createFreePassClient({ authedRequest: apiClientOver(target).authedRequest });
}

/**
 * All four fields have the right type, so the pass is expected back unchanged wherever it is used.
 */
const PASS = { pass_token: 'p-1', kind: 'ad', expires_at: '2026-03-14T13:00:00Z', remaining_s: 3600 };
const AD = {
  campaign_id: 'c-1',
  impression_token: 'i-1',
  creative: { text: 'x', link_url: 'https://tovalisvpn.com' },
};

describe('startPass', () => {
  // A watch token next to an ad selects 'watch'; without the token the same ad is ignored and the
  // active pass decides. The watch time is 10 when missing, stays 0 when 0, and is 5 for the text
  // '5'. Ad fields of the wrong type vanish one by one, but a creative that is a list becomes null
  // as a whole. For a 429, the text '30' is read as 30, while 0 or 'soon' leaves retry_after_s
  // out. The casts to never only satisfy the type checker; the comparison still sees the real ad.
  test.each<[string, FakeStep, PassStartResult]>([
    [
      'an ad with a watch token',
      json({ ad: AD, watch_token: 'w-1', watch_s: 15, settings: { pass_minutes: 60 } }),
      { kind: 'watch', ad: AD as never, watch_s: 15, watch_token: 'w-1', settings: { pass_minutes: 60 } },
    ],
    [
      'an ad without watch_s or settings',
      json({ ad: AD, watch_token: 'w-1' }),
      { kind: 'watch', ad: AD as never, watch_s: 10, watch_token: 'w-1', settings: {} },
    ],
    [
      'a watch_s of 0 and an ad whose fields are of the wrong type',
      json({
        ad: {
          campaign_id: { id: 1 },
          impression_token: 7,
          creative: {
            text: ['x'],
            sponsor: { name: 'Acme' },
            cta: 'Go',
            image_url: 'https://evil.example/a.png',
          },
        },
        watch_token: 'w-1',
        watch_s: 0,
      }),
      { kind: 'watch', ad: { creative: { cta: 'Go' } }, watch_s: 0, watch_token: 'w-1', settings: {} },
    ],
    [
      'an ad whose creative is a list',
      json({ ad: { ...AD, creative: [AD.creative] }, watch_token: 'w-1', watch_s: '5' }),
      {
        kind: 'watch',
        ad: { campaign_id: 'c-1', impression_token: 'i-1', creative: null },
        watch_s: 5,
        watch_token: 'w-1',
        settings: {},
      },
    ],
    [
      'an ad without a watch token but an active pass',
      json({ ad: AD, active: PASS }),
      { kind: 'active', pass: PASS },
    ],
    [
      'an active pass that fails open',
      json({ active: PASS, fail_open: true }),
      { kind: 'fail_open', pass: PASS },
    ],
    ['nothing to do', json({}), { kind: 'not_required' }],
    [
      'a nested 429 with retry_after_s as text',
      serviceError(429, 'daily_limit', 'Too many', { retry_after_s: '30' }),
      { kind: 'limit', code: 'daily_limit', retry_after_s: 30 },
    ],
    [
      'a nested 429 with retry_after_s 0',
      serviceError(429, 'daily_limit', undefined, { retry_after_s: 0 }),
      { kind: 'limit', code: 'daily_limit' },
    ],
    [
      'a nested 429 with an unreadable retry_after_s',
      serviceError(429, 'x', undefined, { retry_after_s: 'soon' }),
      { kind: 'limit', code: 'x' },
    ],
    ['a flat 429', flatError(429, 'rate_limited'), { kind: 'limit', code: 'rate_limited' }],
  ])('%s', async (_case, step, expected) => {
    api.route('POST', '/v1/freepass/start', step);
    await expect(freePassOver(api).startPass()).resolves.toEqual(expected);
    const [request] = api.requestsTo('POST', '/v1/freepass/start');
    // Start sends an empty JSON object in every case, so the choice of result rests on the answer
    // alone.
    expect(request?.json()).toEqual({});
    expect(request?.header('authorization')).toBe('Bearer tok-1');
  });

  test('other failures reach the caller', async () => {
    // Unlike a 429, a 403 is not turned into a result kind, so callers of startPass still have to
    // handle rejections.
    api.route('POST', '/v1/freepass/start', serviceError(403, 'forbidden'));
    await expect(freePassOver(api).startPass()).rejects.toMatchObject({ status: 403, code: 'forbidden' });
  });
});

describe('claimPass and fetchPassStatus', () => {
  test('a claim sends the watch token and answers the pass', async () => {
    api.route('POST', '/v1/freepass/claim', json(PASS));
    await expect(freePassOver(api).claimPass('w-1')).resolves.toEqual(PASS);
    expect(api.requestsTo('POST', '/v1/freepass/claim')[0]?.json()).toEqual({ watch_token: 'w-1' });
  });

  // The status decides before the field does: 425 gives a delay in milliseconds, so 3 seconds
  // become 3000, while a 429 with the same retry_after_s gives null. A missing or zero value on a
  // 425 gives 1000, which keeps a retry from following at once.
  test.each<[string, FakeStep, number | null]>([
    ['425 with retry_after_s 3', serviceError(425, 'too_early', undefined, { retry_after_s: 3 }), 3000],
    ['425 without retry_after_s', serviceError(425, 'too_early'), 1000],
    ['425 with retry_after_s 0', serviceError(425, 'too_early', undefined, { retry_after_s: 0 }), 1000],
    ['429', serviceError(429, 'daily_limit', undefined, { retry_after_s: 3 }), null],
    ['500', serviceError(500, 'oops'), null],
  ])('a claim refused with %s rejects; its retry delay is %p', async (_case, step, delay) => {
    api.route('POST', '/v1/freepass/claim', step);
    // Catching here keeps the error itself, which is then passed to claimRetryDelayMs just as it
    // came from the claim.
    const error = await freePassOver(api)
      .claimPass('w-1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(claimRetryDelayMs(error)).toBe(delay);
  });

  test('the status reads required and the active pass', async () => {
    // Only a real true counts as required, so the text 'yes' reads as false. A null active leads
    // to a result without a pass; toEqual would also accept the key being present but undefined.
    api.route(
      'GET',
      '/v1/freepass/status',
      json({ required: true, active: PASS }),
      json({ required: 'yes', active: null }),
    );
    const client = freePassOver(api);
    await expect(client.fetchPassStatus()).resolves.toEqual({ required: true, active: PASS });
    await expect(client.fetchPassStatus()).resolves.toEqual({ required: false });
  });

  test('a pass with odd fields comes back with fields of the right type', async () => {
    // A number as pass_token becomes an empty text, the two missing texts do as well, and the
    // negative remaining time is raised to 0, so a claim still resolves with a complete pass.
    api.route('POST', '/v1/freepass/claim', json({ pass_token: 5, remaining_s: -3 }));
    await expect(freePassOver(api).claimPass('w')).resolves.toEqual({
      pass_token: '',
      kind: '',
      expires_at: '',
      remaining_s: 0,
    });
  });
});

describe('the dialog steps', () => {
  const watch: PassStartResult = {
    kind: 'watch',
    ad: AD as never,
    watch_s: 10,
    watch_token: 'w',
    settings: {},
  };
  // The two functions differ only for 'watch': the first start leads to the offer, and after
  // consent the same result leads to watching. A result that needs no pass is still granted, with
  // the placeholder's values standing in, so the granted step has a pass in every row. The limit
  // step keeps the code but not the 30 seconds; a defined extra key would fail the comparison.
  test.each<[PassStartResult, ReturnType<typeof afterFirstStart>, ReturnType<typeof afterConsent>]>([
    [watch, { step: 'offer' }, { step: 'watch' }],
    [
      { kind: 'active', pass: PASS },
      { step: 'granted', pass: PASS },
      { step: 'granted', pass: PASS },
    ],
    [
      { kind: 'fail_open', pass: PASS },
      { step: 'granted', pass: PASS },
      { step: 'granted', pass: PASS },
    ],
    [
      { kind: 'not_required' },
      { step: 'granted', pass: { ...PLACEHOLDER_PASS } },
      { step: 'granted', pass: { ...PLACEHOLDER_PASS } },
    ],
    [
      { kind: 'limit', code: 'daily_limit', retry_after_s: 30 },
      { step: 'limit', code: 'daily_limit' },
      { step: 'limit', code: 'daily_limit' },
    ],
  ])('%o', (result, first, consent) => {
    expect(afterFirstStart(result)).toEqual(first);
    expect(afterConsent(result)).toEqual(consent);
  });

  test('the placeholder pass', () => {
    // Its kind is 'ad' although no ad was watched, and its empty token and zero time distinguish
    // it from a pass like the one used above.
    expect(PLACEHOLDER_PASS).toEqual({ pass_token: '', kind: 'ad', expires_at: '', remaining_s: 0 });
  });
});
