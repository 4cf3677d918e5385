// The request primitive with its abort timer and bounded body read, the service's error bodies, and
// the walk over the base addresses that separates definitive answers of the service from
// unreachability.
import { isPlainObject } from '../values';
import { isResponseTooLarge, readBoundedText } from './boundedBody';
import {
  API_REQUEST_TIMEOUT_MS,
  APP_ERROR_CODES,
  MAX_API_RESPONSE_BYTES,
  joinUrl,
  trimTrailingSlashes,
  type WireInit,
} from './wire';

/** How an API request was answered: primary address, another known address, or a manifest address. */
export type ApiChannel = 'api' | 'failover' | 'manifest';

/** The error of every API request. Callers branch on status, code, extra and unreachable. */
export class ApiError extends Error {
  status: number;
  code: string | null;
  extra: Record<string, unknown> | null = null;
  unreachable = false;

  constructor(message: string, status = 0, code: string | null = null) {
    super(message);
    // Transpiled subclasses of Error lose their prototype; restore it so instanceof holds.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

const TIMEOUT_ERROR_NAME = 'TimeoutError';

/** True for the error `fetchWithTimeout` rejects with when a timer runs out (headers, stall or budget). */
export function isTimeoutError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === TIMEOUT_ERROR_NAME
  );
}

function timeoutError(timeoutMs: number): Error {
  const error = new Error(`Request timed out after ${Math.max(0, Math.round(timeoutMs))} ms`);
  error.name = TIMEOUT_ERROR_NAME;
  return error;
}

function stallError(stallMs: number): Error {
  const error = new Error(`Response stalled: no data for ${Math.max(0, Math.round(stallMs))} ms`);
  error.name = TIMEOUT_ERROR_NAME;
  return error;
}

/** The request of the primitive: the wire request plus the platform's cache and CORS modes. */
export type TimedRequestInit = WireInit & { cache?: 'no-store'; mode?: 'no-cors' };

/** An answer whose body is read under a stall bound, a size cap and the caller's budget. */
export type TimedResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  /**
   * The whole body, refused once it passes `maxBytes` (default: the API answers' limit). A body
   * may take as long as it keeps coming: the read fails as a time-out only when no bytes arrive
   * for the request's time-out, or when `budgetMs` (what is left of the caller's own budget, when
   * it has one) runs out.
   */
  text(maxBytes?: number, budgetMs?: number | null): Promise<string>;
  /** Drops the body unread and releases the connection. */
  discard(): void;
};

/** Sends one request with a time-out until its answer headers. */
export type FetchFn = (url: string, init: TimedRequestInit, timeoutMs: number) => Promise<TimedResponse>;

/** The platform's fetch (global `fetch` in the app). */
export type PlatformFetch = (url: string, init: RequestInit) => Promise<Response>;

const globalFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);

/** A timer that can be armed again; `fire` runs once at most. */
function restartableTimer(fire: () => void) {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return {
    arm(ms: number) {
      if (handle !== null) clearTimeout(handle);
      handle = setTimeout(
        () => {
          handle = null;
          fire();
        },
        Math.max(0, ms),
      );
    },
    clear() {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
  };
}

/**
 * Sends one request with an abort signal and a timer of `timeoutMs` that runs until the answer
 * headers arrive. The body then reads for as long as bytes keep coming: a pause of `timeoutMs`
 * without a byte (counted from the headers, so an answer nobody reads is let go too) aborts it as
 * a time-out, and so does the caller's budget given to `text`. Where the platform's answer has no
 * byte stream, progress cannot be seen and the whole read gets `timeoutMs`; React Native's fetch
 * answers only once the whole body is in, so there the header timer spans the body as well.
 */
export async function fetchWithTimeout(
  url: string,
  init: TimedRequestInit,
  timeoutMs: number = API_REQUEST_TIMEOUT_MS,
  platformFetch: PlatformFetch = globalFetch,
): Promise<TimedResponse> {
  const controller = new AbortController();
  let rejectDeadline: (error: Error) => void = () => {};
  const deadline = new Promise<never>((_, reject) => {
    rejectDeadline = reject;
  });
  deadline.catch(() => {});
  const expire = (error: Error) => {
    rejectDeadline(error);
    controller.abort(error);
  };
  let budgetGiven = 0;
  const headersTimer = restartableTimer(() => expire(timeoutError(timeoutMs)));
  const stallTimer = restartableTimer(() => expire(stallError(timeoutMs)));
  const budgetTimer = restartableTimer(() => expire(timeoutError(budgetGiven)));
  const settle = () => {
    headersTimer.clear();
    stallTimer.clear();
    budgetTimer.clear();
  };

  headersTimer.arm(timeoutMs);
  let response: Response;
  try {
    const sent = Promise.resolve().then(() => platformFetch(url, { ...init, signal: controller.signal }));
    response = await Promise.race([sent, deadline]);
  } catch (error) {
    settle();
    throw error;
  }
  headersTimer.clear();
  stallTimer.arm(timeoutMs);
  let done = false;
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    async text(maxBytes = MAX_API_RESPONSE_BYTES, budgetMs = null) {
      if (budgetMs !== null) {
        budgetGiven = budgetMs;
        budgetTimer.arm(budgetMs);
      }
      try {
        // The race also ends a read on platforms whose body stream ignores the abort signal.
        const read = readBoundedText(response, maxBytes, () => stallTimer.arm(timeoutMs));
        return await Promise.race([read, deadline]);
      } catch (error) {
        // An answer refused for its size is dropped with its connection.
        if (isResponseTooLarge(error)) controller.abort();
        throw error;
      } finally {
        done = true;
        settle();
      }
    },
    discard() {
      settle();
      if (!done) {
        done = true;
        controller.abort();
      }
    },
  };
}

// Exported as the answer type of `parseErrorBody`; no caller names it yet.
/** Classification of an error body: `ours` for the service's three error forms. */
export type ParsedErrorBody = {
  ours: boolean;
  code: string | null;
  message: string | null;
  /** The inner object of the nested form only. */
  extra: Record<string, unknown> | null;
};

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

const NOT_OURS: ParsedErrorBody = { ours: false, code: null, message: null, extra: null };

/** Reads a non-2xx body as one of the service's error forms. Never fails. */
export function parseErrorBody(text: string): ParsedErrorBody {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...NOT_OURS };
  }
  if (!isPlainObject(value)) return { ...NOT_OURS };
  const topMessage = typeof value.message === 'string' ? value.message : null;
  const inner = value.error;
  if (isPlainObject(inner)) {
    if (!isNonEmptyText(inner.code)) return { ...NOT_OURS };
    return {
      ours: true,
      code: inner.code,
      message: typeof inner.message === 'string' ? inner.message : null,
      extra: { ...inner },
    };
  }
  if (isNonEmptyText(value.code)) return { ours: true, code: value.code, message: topMessage, extra: null };
  if (isNonEmptyText(inner)) return { ours: true, code: inner, message: topMessage, extra: null };
  return { ...NOT_OURS };
}

// Exported as the input type of `failoverRequest`; no caller names it yet.
export type FailoverRequestSpec = {
  baseUrls: readonly string[];
  /** Path and query, beginning with "/". */
  path: string;
  init: WireInit;
  /** Time-out of one request. */
  timeoutMs: number;
  /** Total budget of the walk; none means each address gets the full time-out. */
  budgetMs?: number | null;
  /**
   * When the caller's overall budget ends, on the walk's clock: no body read goes past it. None:
   * a body reads for as long as its bytes keep coming, up to its size cap.
   */
  endsAtMs?: number | null;
};

export type FailoverDeps = {
  fetchFn: FetchFn;
  now: () => number;
};

export type FailoverSuccess = {
  ok: true;
  data: unknown;
  /** The answering base address, trailing "/" cut. */
  baseUrl: string;
  /** Time to the answer headers. */
  latencyMs: number;
};

export type FailoverFailure = {
  ok: false;
  /** The service itself answered with an error below 500. */
  definitive: boolean;
  unreachable: boolean;
  status: number;
  code: string | null;
  message: string;
  extra: Record<string, unknown> | null;
};

export type FailoverResult = FailoverSuccess | FailoverFailure;

type LastError = Pick<FailoverFailure, 'status' | 'code' | 'message' | 'extra'>;

const NETWORK_FAILURE_MESSAGE = 'Network request failed';

/** The message of a thrown value, '' when it has none (duck-typed: errors may come from another realm). */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

function failureMessage(error: unknown): string {
  const message = errorMessage(error);
  return message !== '' ? message : NETWORK_FAILURE_MESSAGE;
}

/** Tries the base addresses in order under the budget. Never rejects. */
export async function failoverRequest(
  spec: FailoverRequestSpec,
  deps: FailoverDeps,
): Promise<FailoverResult> {
  const startedAt = deps.now();
  let last: LastError = {
    status: 0,
    code: APP_ERROR_CODES.networkError,
    message: NETWORK_FAILURE_MESSAGE,
    extra: null,
  };
  for (const baseUrl of spec.baseUrls) {
    let timeoutMs = spec.timeoutMs;
    if (spec.budgetMs !== undefined && spec.budgetMs !== null) {
      const left = spec.budgetMs - (deps.now() - startedAt);
      if (left <= 0) break;
      timeoutMs = Math.min(timeoutMs, left);
    }
    const requestStart = deps.now();
    try {
      const response = await deps.fetchFn(joinUrl(baseUrl, spec.path), spec.init, timeoutMs);
      const latencyMs = deps.now() - requestStart;
      const endsAtMs = spec.endsAtMs ?? null;
      const text = await response.text(
        MAX_API_RESPONSE_BYTES,
        endsAtMs === null ? null : endsAtMs - deps.now(),
      );
      const { status } = response;
      if (status >= 200 && status < 300) {
        try {
          return { ok: true, data: JSON.parse(text), baseUrl: trimTrailingSlashes(baseUrl), latencyMs };
        } catch {
          last = { status: 0, code: APP_ERROR_CODES.badResponse, message: 'Non-JSON response', extra: null };
          continue;
        }
      }
      const body = parseErrorBody(text);
      const message = body.message ? body.message : `HTTP ${status}`;
      if (body.ours && status < 500) {
        return {
          ok: false,
          definitive: true,
          unreachable: false,
          status,
          code: body.code,
          message,
          extra: body.extra,
        };
      }
      last = { status, code: body.ours ? body.code : null, message, extra: body.ours ? body.extra : null };
    } catch (error) {
      last = isResponseTooLarge(error)
        ? { status: 0, code: APP_ERROR_CODES.badResponse, message: errorMessage(error), extra: null }
        : { status: 0, code: APP_ERROR_CODES.networkError, message: failureMessage(error), extra: null };
    }
  }
  return { ok: false, definitive: false, unreachable: true, ...last };
}
