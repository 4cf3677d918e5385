// The e-mail sign-in client: the linked account and its devices, the mailed login and deletion codes,
// signing devices out, deleting the account, and the classification of the service's refusals into
// the kinds the sign-in sheet shows. Works whatever the build flags say; the sheet decides.
import { isFiniteNumber, isPlainObject } from '../values';
import { apiClient, type ApiClient } from '../api/client';
import { ApiError } from '../api/transport';
import { API_PATHS, SERVICE_ERROR_CODES, type WireObject } from '../api/wire';

export type AccountDevice = {
  /** Identifies the device within the account. */
  handle: string;
  /** "android", or another value for the other platform. */
  platform: string;
  /** This device. */
  current: boolean;
};

export type EmailAccount = {
  /** Shown as the signed-in address. */
  email_hint: string;
  devices: AccountDevice[];
};

type AuthAccountResult = { linked: boolean; account: EmailAccount };
type EmailCodeStarted = { resend_in: number };
type EmailCodeVerified = { account: EmailAccount; moved_minor: number };
type LogoutResult = { unlinked_self: boolean };
type DeleteCodeStarted = { ok: boolean };

export type EmailAuthErrorKind =
  | 'invalidEmail'
  | 'invalidCode'
  | 'attemptsLeft'
  | 'rateLimited'
  | 'mailFailed'
  | 'otherAccount'
  | 'testWallet'
  | 'generic';

export type EmailAuthErrorInfo = { kind: EmailAuthErrorKind; attemptsLeft?: number };

/** The cooldown before a new code, when the service names none. */
const DEFAULT_RESEND_IN_S = 60;

function sanitizeDevice(value: unknown): AccountDevice | null {
  if (!isPlainObject(value) || typeof value.handle !== 'string' || value.handle === '') return null;
  return {
    handle: value.handle,
    platform: typeof value.platform === 'string' ? value.platform : '',
    current: value.current === true,
  };
}

/** An account from the service's answer; devices without a handle are left out. */
function sanitizeEmailAccount(value: unknown): EmailAccount {
  const record = isPlainObject(value) ? value : {};
  const devices = Array.isArray(record.devices)
    ? record.devices.map(sanitizeDevice).filter((device): device is AccountDevice => device !== null)
    : [];
  return { email_hint: typeof record.email_hint === 'string' ? record.email_hint : '', devices };
}

function wholeNumber(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value >= 0 ? Math.ceil(value) : fallback;
}

const ERROR_KINDS: Readonly<Record<string, EmailAuthErrorKind>> = {
  [SERVICE_ERROR_CODES.validationError]: 'invalidEmail',
  [SERVICE_ERROR_CODES.rateLimited]: 'rateLimited',
  [SERVICE_ERROR_CODES.mailFailed]: 'mailFailed',
  [SERVICE_ERROR_CODES.mailUnavailable]: 'mailFailed',
  [SERVICE_ERROR_CODES.deviceLinkedToOtherAccount]: 'otherAccount',
  [SERVICE_ERROR_CODES.testWalletConflict]: 'testWallet',
};

/** The kind of a sign-in failure, by the service's code. */
export function classifyEmailAuthError(error: unknown): EmailAuthErrorInfo {
  if (!(error instanceof ApiError) || error.code === null) return { kind: 'generic' };
  if (error.code === SERVICE_ERROR_CODES.invalidCode) {
    const left = error.extra?.attempts_left;
    return isFiniteNumber(left) ? { kind: 'attemptsLeft', attemptsLeft: left } : { kind: 'invalidCode' };
  }
  const kind = Object.prototype.hasOwnProperty.call(ERROR_KINDS, error.code)
    ? ERROR_KINDS[error.code]
    : undefined;
  return { kind: kind ?? 'generic' };
}

type AuthedRequest = ApiClient['authedRequest'];

type EmailAccountClientOptions = {
  /** The authenticated request of the API client. */
  authedRequest?: AuthedRequest;
};

export function createEmailAccountClient(options: EmailAccountClientOptions = {}) {
  const authedRequest: AuthedRequest = options.authedRequest ?? apiClient.authedRequest;

  const post = async (path: string, body: WireObject): Promise<WireObject> => {
    const answer = await authedRequest(path, 'POST', body);
    return isPlainObject(answer) ? answer : {};
  };

  /** Whether the device is linked, and the account; rejects with `ApiError`. */
  async function fetchAuthAccount(): Promise<AuthAccountResult> {
    const answer = await authedRequest(API_PATHS.authAccount, 'GET');
    const data = isPlainObject(answer) ? answer : {};
    return { linked: data.linked === true, account: sanitizeEmailAccount(data.account) };
  }

  /** Mails a login code; answers the seconds until another may be asked for. */
  async function startEmailCode(email: string, locale: string): Promise<EmailCodeStarted> {
    const data = await post(API_PATHS.emailStart, { email, locale, purpose: 'login' });
    return { resend_in: wholeNumber(data.resend_in, DEFAULT_RESEND_IN_S) };
  }

  async function verifyEmailCode(email: string, code: string): Promise<EmailCodeVerified> {
    const data = await post(API_PATHS.emailVerify, { email, code });
    return { account: sanitizeEmailAccount(data.account), moved_minor: wholeNumber(data.moved_minor, 0) };
  }

  /** Signs another device out by its handle, or this device without one. */
  async function logoutEmail(deviceHandle?: string | null): Promise<LogoutResult> {
    const body =
      typeof deviceHandle === 'string' && deviceHandle !== '' ? { device_handle: deviceHandle } : {};
    const data = await post(API_PATHS.logout, body);
    return { unlinked_self: data.unlinked_self === true };
  }

  async function startDeleteCode(locale: string): Promise<DeleteCodeStarted> {
    const data = await post(API_PATHS.emailStart, { purpose: 'delete', locale });
    return { ok: data.ok === true };
  }

  async function deleteEmailAccount(code: string): Promise<void> {
    await authedRequest(API_PATHS.deleteAccount, 'POST', { code });
  }

  return {
    fetchAuthAccount,
    startEmailCode,
    verifyEmailCode,
    logoutEmail,
    startDeleteCode,
    deleteEmailAccount,
  };
}

export type EmailAccountClient = ReturnType<typeof createEmailAccountClient>;

export const emailAccountClient: EmailAccountClient = createEmailAccountClient();
