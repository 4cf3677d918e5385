/*
 * Runs the e-mail account client against a fake HTTP service and checks both directions: the
 * bodies it sends and the cleaned values it makes of the answers. Each test gets a fresh fake
 * whose device route hands out a token, then adds its own routes and builds a client over that
 * fake. Where a route lists several answers, successive calls receive them in turn, so the order
 * of calls in a test matters. The table at the end feeds hand-built errors straight to the
 * classifier, with no request made.
 */
import { closeAll, json, serviceError, startFakeApis, type FakeApi } from '../../../test/fakeServiceApi';
import { apiClientOver } from '../../../test/serviceClients';
import { ApiError } from '../api/transport';
import { classifyEmailAuthError, createEmailAccountClient, type EmailAuthErrorInfo } from './emailAccount';

let apis: FakeApi[];
let api: FakeApi;
beforeEach(async () => {
  apis = await startFakeApis(1);
  [api] = apis as [FakeApi];
  // An authenticated request needs a device token first, so without this route the account calls
  // below would have nothing to put in their authorization header.
  api.route('POST', '/v1/auth/device', json({ token: 'tok-1' }));
});
afterEach(() => closeAll(apis));

function emailOver(target: FakeApi) {
  return createEmailAccountClient({ authedRequest: apiClientOver(target).authedRequest });
}

/**
 * Both rows have a non-empty handle, a text platform and a boolean current, so cleaning leaves
 * them unchanged and the same object serves as the answer and as the expected result.
 */
const ACCOUNT = {
  email_hint: 'a***@example.com',
  devices: [
    { handle: 'h-1', platform: 'android', current: true },
    { handle: 'h-2', platform: 'ios', current: false },
  ],
};

describe('requests and answers', () => {
  test('the account: linked with its devices; odd rows dropped', async () => {
    // The two added rows fail in different ways: one is an object without a handle, the other is
    // not an object at all. Both become null in the device cleaning and are filtered out, leaving
    // h-1 and h-2.
    api.route(
      'GET',
      '/v1/auth/account',
      json({
        linked: true,
        account: { ...ACCOUNT, devices: [...ACCOUNT.devices, { platform: 'android' }, 'x'] },
      }),
      json({ linked: false }),
    );
    const client = emailOver(api);
    await expect(client.fetchAuthAccount()).resolves.toEqual({ linked: true, account: ACCOUNT });
    // The second answer has no account, yet callers still get one with an empty hint and an empty
    // list, so they can read its fields without a null check.
    await expect(client.fetchAuthAccount()).resolves.toEqual({
      linked: false,
      account: { email_hint: '', devices: [] },
    });
    expect(api.requestsTo('GET', '/v1/auth/account')[0]?.header('authorization')).toBe('Bearer tok-1');
  });

  test('codes, verification, sign-out and deletion send their bodies', async () => {
    // The login and deletion codes share this path, so the first answer belongs to startEmailCode
    // and the second to startDeleteCode; swapping those calls would break both expectations.
    api.route('POST', '/v1/auth/email/start', json({ resend_in: 45 }), json({ ok: true }));
    api.route('POST', '/v1/auth/email/verify', json({ account: ACCOUNT, moved_minor: 2 }));
    api.route('POST', '/v1/auth/logout', json({ unlinked_self: false }), json({ unlinked_self: true }));
    api.route('POST', '/v1/auth/account/delete', json({}));
    const client = emailOver(api);

    await expect(client.startEmailCode('me@example.com', 'ru')).resolves.toEqual({ resend_in: 45 });
    await expect(client.startDeleteCode('en')).resolves.toEqual({ ok: true });
    await expect(client.verifyEmailCode('me@example.com', '123456')).resolves.toEqual({
      account: ACCOUNT,
      moved_minor: 2,
    });
    await expect(client.logoutEmail('h-2')).resolves.toEqual({ unlinked_self: false });
    // Without a handle the body is an empty object, which means this device; the expected bodies
    // below pin that no device_handle key is sent.
    await expect(client.logoutEmail()).resolves.toEqual({ unlinked_self: true });
    await expect(client.deleteEmailAccount('654321')).resolves.toBeUndefined();

    const bodies = (path: string) => api.requestsTo('POST', path).map((r) => r.json());
    expect(bodies('/v1/auth/email/start')).toEqual([
      { email: 'me@example.com', locale: 'ru', purpose: 'login' },
      { purpose: 'delete', locale: 'en' },
    ]);
    expect(bodies('/v1/auth/email/verify')).toEqual([{ email: 'me@example.com', code: '123456' }]);
    expect(bodies('/v1/auth/logout')).toEqual([{ device_handle: 'h-2' }, {}]);
    expect(bodies('/v1/auth/account/delete')).toEqual([{ code: '654321' }]);
  });

  test('a code answer without a usable resend_in gets a whole-second cooldown', async () => {
    // Text is not a finite number, so 'soon' falls back to 60 seconds. A fraction is rounded up,
    // 29.2 to 30, so the wait never ends before the service's own.
    api.route('POST', '/v1/auth/email/start', json({ resend_in: 'soon' }), json({ resend_in: 29.2 }));
    const client = emailOver(api);
    await expect(client.startEmailCode('me@example.com', 'en')).resolves.toEqual({ resend_in: 60 });
    await expect(client.startEmailCode('me@example.com', 'en')).resolves.toEqual({ resend_in: 30 });
  });

  test('refusals reach the caller as ApiError and classify', async () => {
    api.route(
      'POST',
      '/v1/auth/email/verify',
      serviceError(400, 'invalid_code', 'Wrong code', { attempts_left: 2 }),
    );
    // The catch turns the rejection into a value that both checks can inspect. Had the call
    // resolved, its answer would land here and fail the ApiError check.
    const error = await emailOver(api)
      .verifyEmailCode('me@example.com', '000000')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(classifyEmailAuthError(error)).toEqual({ kind: 'attemptsLeft', attemptsLeft: 2 });
  });
});

function apiError(code: string | null, extra: Record<string, unknown> | null = null) {
  const error = new ApiError('refused', 400, code);
  error.extra = extra;
  return error;
}

// Two rows guard less obvious paths. The code 'toString' exists on every object's prototype, so a
// lookup without the own-property check would find a function instead of falling back to generic.
// The plain Error has 'invalid_code' only as its message, and anything that is not an ApiError is
// generic. A count sent as the text '2' is not converted, so that row drops to invalidCode.
test.each<[string, unknown, EmailAuthErrorInfo]>([
  ['validation_error', apiError('validation_error'), { kind: 'invalidEmail' }],
  [
    'invalid_code with attempts_left',
    apiError('invalid_code', { code: 'invalid_code', attempts_left: 2 }),
    { kind: 'attemptsLeft', attemptsLeft: 2 },
  ],
  ['invalid_code without extra', apiError('invalid_code'), { kind: 'invalidCode' }],
  [
    'invalid_code with a text count',
    apiError('invalid_code', { attempts_left: '2' }),
    { kind: 'invalidCode' },
  ],
  ['rate_limited', apiError('rate_limited'), { kind: 'rateLimited' }],
  ['mail_failed', apiError('mail_failed'), { kind: 'mailFailed' }],
  ['mail_unavailable', apiError('mail_unavailable'), { kind: 'mailFailed' }],
  ['device_linked_to_other_account', apiError('device_linked_to_other_account'), { kind: 'otherAccount' }],
  ['test_wallet_conflict', apiError('test_wallet_conflict'), { kind: 'testWallet' }],
  ['another code', apiError('network_error'), { kind: 'generic' }],
  ['an inherited name', apiError('toString'), { kind: 'generic' }],
  ['no code', apiError(null), { kind: 'generic' }],
  ['a plain error', new Error('invalid_code'), { kind: 'generic' }],
])('classifyEmailAuthError: %s', (_case, error, expected) => {
  expect(classifyEmailAuthError(error)).toEqual(expected);
});
