/**
 * A fake platform fetch on the timers (jest's fake ones included): for deadline arithmetic where a
 * real socket would make the test slow or flaky, and for the benchmarks' virtual clock.
 *
 *   const fake = createFakeFetch((url) => (url.pathname === '/generate_204' ? reply(204) : refuse()));
 *   await probeReachable(7000, urls, { fetch: fake.fetch });
 *   fake.requests   // { url, method, cache, atMs } in order
 *
 * Replies: `reply(status, { delayMs, body | bodyBytes, bodyDelayMs })` (headers after `delayMs`, the
 * body `bodyDelayMs` later), `replyJson(value, status?)`, `hangReply()` (no answer until aborted),
 * `stallBody(status, { delayMs })` (headers, then a body that never ends), and failures after
 * `delayMs` as the platforms word them: `refuse` (the connection was refused), `nameNotFound` (the
 * host name does not resolve), `networkFailure` (a failure that says nothing more, as a browser's).
 * Every pending answer or body read rejects with an "AbortError" when the request's signal aborts.
 */
import type { PlatformFetch } from '../src/services/api/transport';

export type FakeReply =
  | { kind: 'answer'; status: number; delayMs: number; body: string; bodyDelayMs: number }
  | { kind: 'fail'; delayMs: number; error: () => Error }
  | { kind: 'hang' }
  | { kind: 'stallBody'; status: number; delayMs: number };

/** `body` is the answer's text; `bodyBytes` stands in for one of that many "x" characters. */
export function reply(
  status: number,
  options: { delayMs?: number; body?: string; bodyBytes?: number; bodyDelayMs?: number } = {},
): FakeReply {
  return {
    kind: 'answer',
    status,
    delayMs: options.delayMs ?? 0,
    body: options.body ?? 'x'.repeat(options.bodyBytes ?? 0),
    bodyDelayMs: options.bodyDelayMs ?? 0,
  };
}

/** A JSON answer. */
export function replyJson(body: unknown, status = 200, options: { delayMs?: number } = {}): FakeReply {
  return reply(status, { ...options, body: JSON.stringify(body) });
}

/** Node's wording: a generic message, the reason in `cause`. */
function failedWith(code: string, message: string): Error {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

export function refuse(delayMs = 0): FakeReply {
  return {
    kind: 'fail',
    delayMs,
    error: () => failedWith('ECONNREFUSED', 'connect ECONNREFUSED 192.0.2.1:443'),
  };
}

export function nameNotFound(delayMs = 0): FakeReply {
  return {
    kind: 'fail',
    delayMs,
    error: () => failedWith('ENOTFOUND', 'getaddrinfo ENOTFOUND node.example'),
  };
}

export function networkFailure(delayMs = 0): FakeReply {
  return { kind: 'fail', delayMs, error: () => new TypeError('Failed to fetch') };
}

export function hangReply(): FakeReply {
  return { kind: 'hang' };
}

export function stallBody(status = 200, options: { delayMs?: number } = {}): FakeReply {
  return { kind: 'stallBody', status, delayMs: options.delayMs ?? 0 };
}

export type FakeRequest = { url: string; method: string; cache: RequestInit['cache']; atMs: number };

export type FakeFetch = {
  fetch: PlatformFetch;
  requests: FakeRequest[];
  /** Requests whose URL (without the query) ends with this path. */
  requestsTo(path: string): FakeRequest[];
};

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

/** Settles after `ms` on the timers, or rejects once the signal aborts. */
function afterDelay<T>(ms: number, signal: AbortSignal | null | undefined, value: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      if (timer !== null) clearTimeout(timer);
      reject(abortError());
    };
    const timer = Number.isFinite(ms)
      ? setTimeout(() => {
          signal?.removeEventListener('abort', onAbort);
          try {
            resolve(value());
          } catch (error) {
            reject(error);
          }
        }, ms)
      : null;
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

type FakeResponseBody = { status: number; body: string; bodyDelayMs: number };

function fakeResponse(answer: FakeResponseBody, signal: AbortSignal | null | undefined): Response {
  const read = () => afterDelay(answer.bodyDelayMs, signal, () => answer.body);
  const response = {
    status: answer.status,
    ok: answer.status >= 200 && answer.status <= 299,
    headers: { get: () => null },
    text: read,
    arrayBuffer: async () => new TextEncoder().encode(await read()).buffer,
  };
  return response as unknown as Response;
}

export function createFakeFetch(route: (url: URL, init: RequestInit) => FakeReply): FakeFetch {
  const requests: FakeRequest[] = [];
  const fetch: PlatformFetch = (url, init) => {
    requests.push({ url, method: init.method ?? 'GET', cache: init.cache, atMs: Date.now() });
    const signal = init.signal;
    let answer: FakeReply;
    try {
      answer = route(new URL(url), init);
    } catch (error) {
      return Promise.reject(error);
    }
    switch (answer.kind) {
      case 'fail': {
        const { error } = answer;
        return afterDelay(answer.delayMs, signal, () => {
          throw error();
        });
      }
      case 'hang':
        return afterDelay(Infinity, signal, () => undefined as never);
      case 'stallBody': {
        const { status } = answer;
        return afterDelay(answer.delayMs, signal, () =>
          fakeResponse({ status, body: '', bodyDelayMs: Infinity }, signal),
        );
      }
      case 'answer': {
        const { status, body, bodyDelayMs } = answer;
        return afterDelay(answer.delayMs, signal, () => fakeResponse({ status, body, bodyDelayMs }, signal));
      }
    }
  };
  const requestsTo = (path: string) =>
    requests.filter((request) => new URL(request.url).pathname.endsWith(path));
  return { fetch, requests, requestsTo };
}
