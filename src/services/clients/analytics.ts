// Usage events: sent only with the ANALYTICS flag on and the user's opt-in. Properties that could
// carry an address, host or network detail never leave the device. Events wait in a small in-memory
// queue (lost when the app ends) and go up in batches; the opt-in is the only thing stored. Every
// upload request has its own time-out, so a hanging one cannot hold back later flushes.
import { Platform } from 'react-native';

import { readDeviceLocales, type DeviceLocale } from '../../l10n';
import { ANALYTICS, BRAND } from '../config';
import { plainStore as defaultPlainStore, type PlainStore } from '../plainStore';
import { ANALYTICS_OPT_IN_KEY } from '../storageKeys';
import { appVersion, versionPrefix } from '../appVersion';
import { apiClient, type DeviceAuth } from '../api/client';
import { fetchWithTimeout, type PlatformFetch } from '../api/transport';
import {
  API_PATHS,
  API_REQUEST_TIMEOUT_MS,
  MAX_EVENTS_PER_BATCH,
  eventsHeaders,
  joinUrl,
  trimTrailingSlashes,
} from '../api/wire';

// The queue's named limits; only the flush delay is read outside this file so far.
export const ANALYTICS_FLUSH_DELAY_MS = 15_000;
export const ANALYTICS_QUEUE_CAP = 50;
export const ANALYTICS_BATCH_SIZE = MAX_EVENTS_PER_BATCH;

/** Names that may carry an address, host or network detail; "ip"/"ips" only as a whole "_" part. */
export const ANALYTICS_BLOCKED_PROP_PATTERN =
  /url|uri|host|dns|domain|addr|sni|query|path|operator|asn|(?:^|_)ips?(?:_|$)/i;

/** Kept although it contains "sni": it is a small index, not a server name. */
const ALWAYS_KEPT_PROP = 'sni_variant';

// Exported as the queue's record type; no caller names it yet.
export type AnalyticsEvent = { name: string; ts: number; props: Record<string, unknown> };

/** Sent once per upload; each member only when known. */
export type AnalyticsContext = { app_version?: string; os_version?: string; lang?: string; region?: string };

function isBlockedProp(name: string): boolean {
  return name !== ALWAYS_KEPT_PROP && ANALYTICS_BLOCKED_PROP_PATTERN.test(name);
}

export function filterProps(props: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  if (props === null || typeof props !== 'object') return kept;
  for (const [name, value] of Object.entries(props)) {
    if (!isBlockedProp(name)) kept[name] = value;
  }
  return kept;
}

type AnalyticsContextSources = {
  appVersion?: () => string;
  osVersion?: () => unknown;
  /** The preferred locales with their region codes. */
  locales?: () => readonly DeviceLocale[];
};

/** The context now: version prefixes and the first preferred locale. Never fails. */
export function analyticsContext(sources: AnalyticsContextSources = {}): AnalyticsContext {
  const ctx: AnalyticsContext = {};
  const attempt = (step: () => void) => {
    try {
      step();
    } catch {
      // A platform fact that cannot be read is left out.
    }
  };
  attempt(() => {
    const app = versionPrefix((sources.appVersion ?? appVersion)());
    if (app !== null) ctx.app_version = app;
  });
  attempt(() => {
    const os = versionPrefix((sources.osVersion ?? (() => Platform.Version))());
    if (os !== null) ctx.os_version = os;
  });
  attempt(() => {
    const first = (sources.locales ?? readDeviceLocales)()[0];
    if (typeof first?.languageCode === 'string' && first.languageCode !== '') {
      ctx.lang = first.languageCode.toLowerCase();
    }
    if (typeof first?.regionCode === 'string' && first.regionCode !== '') {
      ctx.region = first.regionCode.toUpperCase();
    }
  });
  return ctx;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export type AnalyticsOptions = {
  /** The build flag, read at every step so tests can switch it. */
  flag?: { enabled: boolean };
  ensureDeviceAuth?: () => Promise<DeviceAuth>;
  /** Default `BRAND.apiBaseUrl` followed by `BRAND.failoverApiUrls`. */
  baseUrls?: readonly string[];
  fetch?: PlatformFetch;
  now?: () => number;
  timers?: {
    setTimeout: (callback: () => void, ms: number) => TimerHandle;
    clearTimeout: (handle: TimerHandle) => void;
  };
  /** Holds the opt-in. */
  store?: PlainStore;
  context?: () => AnalyticsContext;
  /** Time-out of one upload request. */
  requestTimeoutMs?: number;
};

/** Cleaned, in order, without repeats. */
function uploadAddresses(urls: readonly string[]): string[] {
  const result: string[] = [];
  for (const url of urls) {
    const cleaned = trimTrailingSlashes(url);
    if (cleaned !== '' && !result.includes(cleaned)) result.push(cleaned);
  }
  return result;
}

export function createAnalytics(options: AnalyticsOptions = {}) {
  const flag = options.flag ?? ANALYTICS;
  const ensureDeviceAuth = options.ensureDeviceAuth ?? (() => apiClient.ensureDeviceAuth());
  const addresses = uploadAddresses(options.baseUrls ?? [BRAND.apiBaseUrl, ...BRAND.failoverApiUrls]);
  const now = options.now ?? Date.now;
  const timers = options.timers ?? {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: TimerHandle) => clearTimeout(handle),
  };
  const store = options.store ?? defaultPlainStore;
  const context = options.context ?? (() => analyticsContext());
  const requestTimeoutMs = options.requestTimeoutMs ?? API_REQUEST_TIMEOUT_MS;

  let queue: AnalyticsEvent[] = [];
  let timer: TimerHandle | null = null;
  let flushing = false;

  let granted = false;
  let decided = false;
  let consentRead: Promise<boolean> | null = null;
  const listeners = new Set<(granted: boolean) => void>();

  const gateOpen = () => flag.enabled && granted;

  const keepNewest = () => {
    if (queue.length > ANALYTICS_QUEUE_CAP) queue = queue.slice(queue.length - ANALYTICS_QUEUE_CAP);
  };

  function cancelTimer(): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function armTimer(): void {
    timer = timers.setTimeout(() => {
      timer = null;
      void flushAnalytics();
    }, ANALYTICS_FLUSH_DELAY_MS);
  }

  /** Queues an event when analytics are on and allowed. Never fails. */
  function track(name: string, props?: Record<string, unknown> | null): void {
    try {
      if (!gateOpen()) return;
      queue.push({ name, ts: now(), props: filterProps(props) });
      keepNewest();
      if (timer === null) armTimer();
    } catch {
      // Telemetry never disturbs the flow that reports it.
    }
  }

  async function upload(batch: AnalyticsEvent[]): Promise<boolean> {
    const { token } = await ensureDeviceAuth();
    const body = JSON.stringify({ ctx: context(), events: batch });
    for (const base of addresses) {
      if (!gateOpen()) return false;
      try {
        const response = await fetchWithTimeout(
          joinUrl(base, API_PATHS.events),
          { method: 'POST', headers: eventsHeaders(token), body },
          requestTimeoutMs,
          options.fetch,
        );
        const sent = response.status >= 200 && response.status < 300;
        response.discard();
        if (sent) return true;
      } catch {
        // Refused, failed or timed out: the next address.
      }
    }
    return false;
  }

  /** Uploads one batch now when allowed; resolves when done. Never rejects. */
  async function flushAnalytics(): Promise<void> {
    if (!gateOpen() || flushing) return;
    cancelTimer();
    if (queue.length === 0) return;
    flushing = true;
    const batch = queue.slice(0, ANALYTICS_BATCH_SIZE);
    queue = queue.slice(batch.length);
    let sent = false;
    try {
      sent = await upload(batch);
    } catch {
      // Registration failed: the batch stays unsent.
    }
    // A withdrawn opt-in or a flag turned off drops the batch.
    if (!sent && gateOpen()) {
      queue = [...batch, ...queue];
      keepNewest();
    }
    flushing = false;
    if (queue.length > 0 && timer === null && gateOpen()) armTimer();
  }

  // -- Opt-in ----------------------------------------------------------------------------------------

  /** The stored opt-in, read once for the app run; a read error counts as not opted in. */
  function loadAnalyticsConsent(): Promise<boolean> {
    if (consentRead === null) {
      consentRead = (async () => {
        let stored = false;
        try {
          stored = (await store.getItem(ANALYTICS_OPT_IN_KEY)) === '1';
        } catch {
          stored = false;
        }
        // A choice made while the read ran wins over the stored value.
        if (decided) return granted;
        granted = stored;
        return stored;
      })();
    }
    return consentRead;
  }

  function analyticsConsentGranted(): boolean {
    return granted;
  }

  /** Sets the opt-in at once, stores it (write errors ignored), then tells the listeners. */
  async function setAnalyticsConsent(value: boolean): Promise<void> {
    decided = true;
    granted = value;
    consentRead = Promise.resolve(value);
    try {
      if (value) await store.setItem(ANALYTICS_OPT_IN_KEY, '1');
      else await store.removeItem(ANALYTICS_OPT_IN_KEY);
    } catch {
      // The choice holds for this run; the next run asks the store again.
    }
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch {
        // One listener's failure does not keep the others uninformed.
      }
    }
  }

  function onAnalyticsConsentChange(listener: (granted: boolean) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  // The queue listens from the start: a withdrawal empties it.
  listeners.add((value) => {
    if (value) return;
    queue = [];
    cancelTimer();
  });
  // The stored opt-in is read at start only when analytics can run; with the flag off nothing here
  // would use it, and the settings screen reads it itself.
  if (flag.enabled) void loadAnalyticsConsent();

  return {
    track,
    flushAnalytics,
    loadAnalyticsConsent,
    analyticsConsentGranted,
    setAnalyticsConsent,
    onAnalyticsConsentChange,
    /** The waiting events, oldest first (a copy). */
    queuedEvents: (): AnalyticsEvent[] => [...queue],
  };
}

type Analytics = ReturnType<typeof createAnalytics>;

export const analytics: Analytics = createAnalytics();
