/**
 * Fake service API: a real node:http server on 127.0.0.1, one per base address or mirror, with
 * scripted behaviour per request and a record of everything it received.
 *
 *   const api = await startFakeApi();
 *   api.url                                   // "http://127.0.0.1:PORT", no trailing slash
 *   api.route('GET', '/v1/locations', json({ locations: [] }));          // the last step repeats
 *   api.route('GET', '/v1/config', serviceError(401, 'unauthorized'), json(config)); // a queue
 *   api.handle('POST', '/v1/auth/device', (req) => json({ token: `t-${String(req.json().device_id)}` }));
 *   api.route('*', '*', hang());              // any method, any path
 *   api.received                              // every request in arrival order (`seq` orders across servers)
 *   api.requestsTo('GET', '/v1/config')       // those of one route
 *   await api.close();                        // also ends hanging and stalled answers
 *
 * Routes match the method and the path without its query; a later route for the same method and
 * path replaces the earlier one. A request no route matches gets a bare 404 "no route" (no service
 * error form, so a walk treats it as unreachability and the test notices).
 *
 * Steps: `json(body, status?, headers?)`, `raw(text, status?, headers?)`, `serviceError(status, code,
 * message?, extra?)` (nested form, the only one with extra data), `flatError(status, code, message?)`,
 * `textError(status, errorText, message?)`, `bareError(status, text?)` (not a service form), `badJson(status?)`,
 * `hang()` (no answer at all), `stallBody(status?, headers?, partial?)` (headers, then a body that never
 * ends), `endlessBody(status?, headers?)` (headers, then body bytes sent without end until the client
 * lets go: only a client that stops reading at a limit gets past it), `trickleBody(body, overMs,
 * { status?, pieces?, stopAfter? })` (headers at once, then the body in even pieces spread over
 * `overMs`, as a slow link sends it; `stopAfter` pieces sent, then nothing more, as a link that
 * dies), `dropConnection()` (socket destroyed before an answer), `delayed(ms, step)`.
 *
 * `refusedUrl()` gives a base address on a port that refuses connections (bound, noted, closed).
 * `loopbackFetch` is Node's own fetch; the react-native jest preset replaces the global one with
 * a native stub, so hand this to the code under test as its platform fetch.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { URLSearchParams as NodeURLSearchParams } from 'node:url';

import type { PlatformFetch } from '../src/services/api/transport';

export type FakeStep =
  | { kind: 'answer'; status: number; body: string; headers: Record<string, string> }
  | { kind: 'hang' }
  | { kind: 'stallBody'; status: number; headers: Record<string, string>; partial: string }
  | { kind: 'endlessBody'; status: number; headers: Record<string, string> }
  | { kind: 'trickle'; status: number; body: string; overMs: number; pieces: number; stopAfter: number }
  | { kind: 'drop' }
  | { kind: 'delayed'; ms: number; step: FakeStep };

export type ReceivedRequest = {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query as sent, after "?" ("" when none). */
  rawQuery: string;
  /** Decoded query pairs in the order sent. */
  query: [string, string][];
  /** Header names and values as they arrived, in order. */
  rawHeaders: [string, string][];
  /** Header value by name, any case. */
  header(name: string): string | undefined;
  body: string;
  /** The body parsed as JSON (throws when it is none). */
  json(): Record<string, unknown>;
  atMs: number;
  /** Arrival order across every fake API of the test run. */
  seq: number;
};

export type FakeHandler = (request: ReceivedRequest) => FakeStep;

export type FakeApi = {
  url: string;
  port: number;
  /** `url` followed by the path. */
  urlFor(path: string): string;
  /** Steps answered in order; the last one repeats. */
  route(method: string, path: string, ...steps: FakeStep[]): void;
  /** One step chosen per request. */
  handle(method: string, path: string, handler: FakeHandler): void;
  received: ReceivedRequest[];
  requestsTo(method: string, path: string): ReceivedRequest[];
  /** Forgets routes and received requests. */
  reset(): void;
  close(): Promise<void>;
};

const JSON_HEADERS = { 'content-type': 'application/json' };

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): FakeStep {
  return { kind: 'answer', status, body: JSON.stringify(body), headers: { ...JSON_HEADERS, ...headers } };
}

export function raw(text: string, status = 200, headers: Record<string, string> = {}): FakeStep {
  return { kind: 'answer', status, body: text, headers: { 'content-type': 'text/plain', ...headers } };
}

/** `{ "error": { "code", "message", ...extra } }` */
export function serviceError(
  status: number,
  code: string,
  message?: string,
  extra: Record<string, unknown> = {},
): FakeStep {
  return json({ error: { code, ...(message === undefined ? {} : { message }), ...extra } }, status);
}

/** `{ "code", "message" }` */
export function flatError(status: number, code: string, message?: string): FakeStep {
  return json({ code, ...(message === undefined ? {} : { message }) }, status);
}

/** `{ "error": "<text>", "message" }` */
export function textError(status: number, errorText: string, message?: string): FakeStep {
  return json({ error: errorText, ...(message === undefined ? {} : { message }) }, status);
}

/** An error status with a body that is no service error form (a proxy, a CDN, a captive portal). */
export function bareError(status: number, text = `<html><body>${status}</body></html>`): FakeStep {
  return { kind: 'answer', status, body: text, headers: { 'content-type': 'text/html' } };
}

export function badJson(status = 200): FakeStep {
  return { kind: 'answer', status, body: '{"cut": tru', headers: { ...JSON_HEADERS } };
}

export function hang(): FakeStep {
  return { kind: 'hang' };
}

export function stallBody(status = 200, headers: Record<string, string> = {}, partial = '{"par'): FakeStep {
  return { kind: 'stallBody', status, headers: { ...JSON_HEADERS, ...headers }, partial };
}

export function endlessBody(status = 200, headers: Record<string, string> = {}): FakeStep {
  return { kind: 'endlessBody', status, headers: { ...JSON_HEADERS, ...headers } };
}

export function trickleBody(
  body: string,
  overMs: number,
  {
    status = 200,
    pieces = 30,
    stopAfter = pieces,
  }: { status?: number; pieces?: number; stopAfter?: number } = {},
): FakeStep {
  return { kind: 'trickle', status, body, overMs, pieces, stopAfter };
}

export function dropConnection(): FakeStep {
  return { kind: 'drop' };
}

export function delayed(ms: number, step: FakeStep): FakeStep {
  return { kind: 'delayed', ms, step };
}

type Route = { next(request: ReceivedRequest): FakeStep };

function queueRoute(steps: FakeStep[]): Route {
  if (steps.length === 0) throw new Error('route needs at least one step');
  const queue = [...steps];
  return { next: () => (queue.length > 1 ? (queue.shift() as FakeStep) : (queue[0] as FakeStep)) };
}

function pairs(flat: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) result.push([flat[i] as string, flat[i + 1] as string]);
  return result;
}

let arrivals = 0;

export async function startFakeApi(): Promise<FakeApi> {
  const routes = new Map<string, Route>();
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  const find = (method: string, path: string): Route | undefined =>
    routes.get(keyOf(method, path)) ??
    routes.get(keyOf('*', path)) ??
    routes.get(keyOf(method, '*')) ??
    routes.get(keyOf('*', '*'));

  const perform = (step: FakeStep, req: IncomingMessage, res: ServerResponse): void => {
    switch (step.kind) {
      case 'answer':
        res.writeHead(step.status, step.headers);
        res.end(step.body);
        return;
      case 'hang':
        return;
      case 'stallBody':
        res.writeHead(step.status, step.headers);
        res.flushHeaders();
        res.write(step.partial);
        return;
      case 'endlessBody': {
        res.writeHead(step.status, step.headers);
        const chunk = Buffer.alloc(16_384, 0x20);
        const pump = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        res.write('{"pad":"');
        pump();
        return;
      }
      case 'trickle': {
        res.writeHead(step.status, {
          ...JSON_HEADERS,
          'content-length': String(Buffer.byteLength(step.body)),
        });
        res.flushHeaders();
        const size = Math.ceil(step.body.length / step.pieces);
        let sent = 0;
        const sendNext = () => {
          if (res.destroyed || sent >= step.stopAfter) return;
          res.write(step.body.slice(sent * size, (sent + 1) * size));
          sent += 1;
          if (sent >= step.pieces) {
            res.end();
            return;
          }
          const timer = setTimeout(() => {
            timers.delete(timer);
            sendNext();
          }, step.overMs / step.pieces);
          timers.add(timer);
        };
        sendNext();
        return;
      }
      case 'drop':
        req.socket.destroy();
        return;
      case 'delayed': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) perform(step.step, req, res);
        }, step.ms);
        timers.add(timer);
        return;
      }
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const mark = target.indexOf('?');
      const path = mark < 0 ? target : target.slice(0, mark);
      const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
      const body = Buffer.concat(chunks).toString('utf8');
      const rawHeaders = pairs(req.rawHeaders);
      const request: ReceivedRequest = {
        method: req.method ?? 'GET',
        path,
        rawQuery,
        query: [...new NodeURLSearchParams(rawQuery)],
        rawHeaders,
        header: (name) => rawHeaders.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
        body,
        json: () => JSON.parse(body) as Record<string, unknown>,
        atMs: Date.now(),
        seq: (arrivals += 1),
      };
      received.push(request);
      const route = find(request.method, path);
      perform(route ? route.next(request) : bareError(404, 'no route'), req, res);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    urlFor: (path) => `${url}${path}`,
    route: (method, path, ...steps) => void routes.set(keyOf(method, path), queueRoute(steps)),
    handle: (method, path, handler) => void routes.set(keyOf(method, path), { next: handler }),
    received,
    requestsTo: (method, path) =>
      received.filter((r) => r.method === method.toUpperCase() && r.path === path),
    reset: () => {
      routes.clear();
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A base address on 127.0.0.1 whose port refuses connections. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Starts several fake APIs at once; close them with `closeAll`. */
export async function startFakeApis(count: number): Promise<FakeApi[]> {
  return Promise.all(Array.from({ length: count }, () => startFakeApi()));
}

export async function closeAll(apis: readonly FakeApi[]): Promise<void> {
  await Promise.all(apis.map((api) => api.close()));
}

function nodeFetch(): PlatformFetch {
  // Expo's runtime keeps the environment's own fetch under this name when it installs its stub.
  const saved = (globalThis as Record<string, unknown>).originalfetch;
  if (typeof saved === 'function') return saved as PlatformFetch;
  const current = (globalThis as Record<string, unknown>).fetch;
  if (typeof current === 'function' && !(Symbol.for('expo.builtin') in current))
    return current as PlatformFetch;
  throw new Error("Node's fetch is not reachable in this test environment");
}

export const loopbackFetch: PlatformFetch = (url, init) => nodeFetch()(url, init);
