// The free-pass client: whether the service requires a pass, starting one (an ad to watch, or a pass
// already granted), claiming it after the ad, and the dialog's next step for each start result. It
// works whatever the build flags say: the free-pass dialog opens from its deep link too.
import { isFiniteNumber, isPlainObject, readNumber } from '../values';
import { apiClient, type ApiClient } from '../api/client';
import { ApiError } from '../api/transport';
import { API_PATHS } from '../api/wire';
import { ownWebHost, readAdIdentity, readCreative, type AdCreative, type AdIdentity } from './adFields';

/** Minimum width and height of the dialog's close control, and height of its text links (points). */
export const CLOSE_MIN_PT = 44;

/** Seconds of ad to watch when the service names none. */
const DEFAULT_WATCH_S = 10;

export type FreePass = {
  pass_token: string;
  /** "ad" for a pass earned by an ad. */
  kind: string;
  expires_at: string;
  /** Whole seconds left. */
  remaining_s: number;
};

export type PassStatus = {
  required: boolean;
  /** Absent when no pass is active. */
  active?: FreePass;
};

export type PassSettings = { pass_minutes?: number; [field: string]: unknown };

/**
 * The ad of a start answer, every field read by type. The dialog draws what is there: a creative
 * without a sponsor shows the plain ad label, one without text shows no text.
 */
export type PassAd = AdIdentity & {
  /** Null when the answer carries no creative. */
  creative: Partial<AdCreative> | null;
};

export type PassStartResult =
  | { kind: 'watch'; ad: PassAd; watch_s: number; watch_token: string; settings: PassSettings }
  | { kind: 'not_required' }
  | { kind: 'active'; pass: FreePass }
  | { kind: 'fail_open'; pass: FreePass }
  | { kind: 'limit'; code: string; retry_after_s?: number };

export type PassStep =
  | { step: 'granted'; pass: FreePass }
  | { step: 'limit'; code: string }
  | { step: 'offer' }
  | { step: 'watch' };

/** What "not required" grants: no token, nothing to count down. */
export const PLACEHOLDER_PASS: Readonly<FreePass> = Object.freeze({
  pass_token: '',
  kind: 'ad',
  expires_at: '',
  remaining_s: 0,
});

/** A pass record from the service's answer, with every field of its type. */
function sanitizeFreePass(value: unknown): FreePass {
  const record = isPlainObject(value) ? value : {};
  const remaining = record.remaining_s;
  return {
    pass_token: typeof record.pass_token === 'string' ? record.pass_token : '',
    kind: typeof record.kind === 'string' ? record.kind : '',
    expires_at: typeof record.expires_at === 'string' ? record.expires_at : '',
    remaining_s: isFiniteNumber(remaining) && remaining > 0 ? Math.floor(remaining) : 0,
  };
}

/** Seconds to watch: the service's whole seconds, 0 included; the default when missing or unreadable. */
function watchSeconds(value: unknown): number {
  const seconds = readNumber(value);
  return seconds !== null && seconds >= 0 ? Math.ceil(seconds) : DEFAULT_WATCH_S;
}

/** The ad of a start answer; its media only from the own web host, as the ad card takes them. */
function readPassAd(value: Record<string, unknown>, ownHost: string = ownWebHost()): PassAd {
  return { ...readAdIdentity(value), creative: readCreative(value.creative, { ownHost, video: true }) };
}

/** How the start answer (or its 429) reads. */
export function passStartResult(answer: unknown): PassStartResult {
  const data = isPlainObject(answer) ? answer : {};
  if (isPlainObject(data.ad) && typeof data.watch_token === 'string' && data.watch_token !== '') {
    return {
      kind: 'watch',
      ad: readPassAd(data.ad),
      watch_s: watchSeconds(data.watch_s),
      watch_token: data.watch_token,
      settings: isPlainObject(data.settings) ? (data.settings as PassSettings) : {},
    };
  }
  if (!isPlainObject(data.active)) return { kind: 'not_required' };
  const pass = sanitizeFreePass(data.active);
  return data.fail_open === true ? { kind: 'fail_open', pass } : { kind: 'active', pass };
}

function limitResult(error: ApiError): PassStartResult {
  const result: PassStartResult = { kind: 'limit', code: error.code ?? 'limit' };
  const retry = readNumber(error.extra?.retry_after_s);
  if (retry !== null && retry !== 0) result.retry_after_s = retry;
  return result;
}

/** The step after the start the dialog makes when it opens. */
export function afterFirstStart(result: PassStartResult): PassStep {
  switch (result.kind) {
    case 'active':
    case 'fail_open':
      return { step: 'granted', pass: result.pass };
    case 'not_required':
      return { step: 'granted', pass: { ...PLACEHOLDER_PASS } };
    case 'limit':
      return { step: 'limit', code: result.code };
    case 'watch':
      return { step: 'offer' };
  }
}

/** The step after the start the user asked for: the ad begins at once. */
export function afterConsent(result: PassStartResult): PassStep {
  return result.kind === 'watch' ? { step: 'watch' } : afterFirstStart(result);
}

/**
 * The wait before a claim is sent again: for a 425, the service's `retry_after_s` in ms (1 s when it
 * is missing, 0 or no number); null for any other failure, which is not retried.
 */
export function claimRetryDelayMs(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.status !== 425) return null;
  const seconds = readNumber(error.extra?.retry_after_s);
  return (seconds !== null && seconds > 0 ? seconds : 1) * 1000;
}

type AuthedRequest = ApiClient['authedRequest'];

type FreePassClientOptions = {
  /** The authenticated request of the API client. */
  authedRequest?: AuthedRequest;
};

export function createFreePassClient(options: FreePassClientOptions = {}) {
  const authedRequest: AuthedRequest = options.authedRequest ?? apiClient.authedRequest;

  /** An ad to watch, a pass already there, no pass needed, or the limit (429). Other failures reject. */
  async function startPass(): Promise<PassStartResult> {
    try {
      return passStartResult(await authedRequest(API_PATHS.freePassStart, 'POST', {}));
    } catch (error) {
      if (error instanceof ApiError && error.status === 429) return limitResult(error);
      throw error;
    }
  }

  /** The pass earned by the ad; rejects with `ApiError` (425: not yet, 429: limit). */
  async function claimPass(watchToken: string): Promise<FreePass> {
    return sanitizeFreePass(
      await authedRequest(API_PATHS.freePassClaim, 'POST', { watch_token: watchToken }),
    );
  }

  /** Whether a pass is required and which one is active; rejects with `ApiError`. */
  async function fetchPassStatus(): Promise<PassStatus> {
    const answer = await authedRequest(API_PATHS.freePassStatus, 'GET');
    const data = isPlainObject(answer) ? answer : {};
    const status: PassStatus = { required: data.required === true };
    if (isPlainObject(data.active)) status.active = sanitizeFreePass(data.active);
    return status;
  }

  return { startPass, claimPass, fetchPassStatus };
}

export type FreePassClient = ReturnType<typeof createFreePassClient>;

export const freePassClient: FreePassClient = createFreePassClient();
