// One sender for every API-route request: it loads the known base addresses and the stored
// manifest, keeps the app run's controller state, and hands each request to the fail-over
// controller with the stores wired in. Options marked "tests only" are never read from configuration.
import { BRAND } from '../config';
import { plainStore, type PlainStore } from '../plainStore';
import {
  createBootstrapControllerState,
  failoverWithBootstrap,
  type BootstrapControllerState,
  type ChannelResult,
} from './bootstrapFailover';
import {
  BUILTIN_MANIFEST_URLS,
  loadBootstrapManifest,
  saveBootstrapManifest,
  type StoredBootstrapManifest,
  type TrustedKeys,
} from './manifest';
import type { Ed25519Loader } from './ed25519';
import { fetchWithTimeout, type FetchFn, type PlatformFetch } from './transport';
import { API_REQUEST_TIMEOUT_MS, type WireInit } from './wire';

export type ApiTransportOptions = {
  /** The stored fail-over list (built-in addresses first). */
  loadFailoverUrls: () => Promise<string[]>;
  /** Replaces the stored extras with these addresses; may reject. */
  saveFailoverUrls: (urls: readonly string[]) => Promise<void>;
  /** Store of the verified manifest; the app's plain store by default. */
  manifestStore?: PlainStore;
  /** Default `BRAND.apiBaseUrl`. */
  primaryUrl?: string;
  /** The platform's fetch; global `fetch` by default. */
  fetch?: PlatformFetch;
  now?: () => number;
  state?: BootstrapControllerState;
  /** Tests only: mirrors on the local machine. */
  builtinManifestUrls?: readonly string[];
  /** Tests only: the test signer's keys instead of the built-in table. */
  trustedKeys?: TrustedKeys;
  /** Tests only: the signature check without the on-demand load. */
  loadVerifier?: Ed25519Loader;
  /** Tests only: plain http on 127.0.0.1 or localhost. */
  allowInsecureHttpForTests?: boolean;
  /** Tests and benchmarks only. */
  throttleMs?: number;
  manifestBudgetMs?: number;
  manifestTimeoutMs?: number;
};

export type TransportRequest = {
  /** API path with its query. */
  path: string;
  init: WireInit;
  /** Time-out of one request, default 8000 ms. */
  timeoutMs?: number;
  /** Total budget of the call; the controller's defaults when absent. */
  budgetMs?: number | null;
};

export type ApiTransport = {
  readonly state: BootstrapControllerState;
  /** Walks the known addresses, then a fresh manifest's. Never rejects. */
  send(request: TransportRequest): Promise<ChannelResult>;
  /** The stored manifest verified again now, or null. */
  loadBootstrapManifest(): Promise<StoredBootstrapManifest | null>;
};

export function createApiTransport(options: ApiTransportOptions): ApiTransport {
  const state = options.state ?? createBootstrapControllerState();
  const now = options.now ?? Date.now;
  const store = options.manifestStore ?? plainStore;
  const platformFetch = options.fetch;
  const fetchFn: FetchFn = (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs, platformFetch);

  const loadStored = () =>
    loadBootstrapManifest({
      store,
      now,
      trustedKeys: options.trustedKeys,
      allowInsecureHttpForTests: options.allowInsecureHttpForTests,
      loadVerifier: options.loadVerifier,
    });

  async function send(request: TransportRequest): Promise<ChannelResult> {
    const [failoverUrls, stored] = await Promise.all([options.loadFailoverUrls(), loadStored()]);
    const baseUrls = [...failoverUrls];
    if (stored !== null) {
      for (const url of stored.payload.api_urls) if (!baseUrls.includes(url)) baseUrls.push(url);
      if (stored.payload.version > state.minVersion) state.minVersion = stored.payload.version;
    }
    return failoverWithBootstrap(
      {
        baseUrls,
        primaryUrl: options.primaryUrl ?? BRAND.apiBaseUrl,
        path: request.path,
        init: request.init,
        timeoutMs: request.timeoutMs ?? API_REQUEST_TIMEOUT_MS,
        budgetMs: request.budgetMs ?? null,
        state,
        cachedManifestUrls: stored?.payload.manifest_urls ?? null,
        builtinManifestUrls: options.builtinManifestUrls ?? BUILTIN_MANIFEST_URLS,
        throttleMs: options.throttleMs,
        manifestBudgetMs: options.manifestBudgetMs,
        manifestTimeoutMs: options.manifestTimeoutMs,
        trustedKeys: options.trustedKeys,
        allowInsecureHttpForTests: options.allowInsecureHttpForTests,
        loadVerifier: options.loadVerifier,
      },
      {
        fetchFn,
        now,
        onManifestVerified: (payload, envelope, sourceUrl) =>
          saveBootstrapManifest({ envelope, payload, sourceUrl, savedAtMs: now() }, store),
        onUrlsMerged: (apiUrls) => options.saveFailoverUrls(apiUrls),
      },
    );
  }

  return { state, send, loadBootstrapManifest: loadStored };
}
