// The ad card's client: the offer request with its checks and frequency caps, impressions, clicks and
// complaints. Ad requests go to the primary address only, under one 4000 ms limit that includes
// getting the token; no failure reaches the caller. The offer's fields are read by type, its media
// only from the product's own web host (adFields.ts).

import { readDeviceLocales, type DeviceLocale } from '../../l10n';
import { AD_SLOT, BRAND } from '../config';
import { ownWebHost, readAdIdentity, readCreative, type AdCreative, type AdIdentity } from './adFields';
import { plainStore as defaultPlainStore, type PlainStore } from '../plainStore';
import { AD_FREQUENCY_KEY } from '../storageKeys';
import { isFiniteNumber, isPlainObject } from '../values';
import { appVersion, versionPrefix } from '../appVersion';
import { apiClient, type DeviceAuth } from '../api/client';
import { fetchWithTimeout, type PlatformFetch } from '../api/transport';
import {
  AD_REQUEST_TIMEOUT_MS,
  API_PATHS,
  MAX_AD_RESPONSE_BYTES,
  adConfigPath,
  adHeaders,
  joinUrl,
  type HttpMethod,
  type WireObject,
} from '../api/wire';

export { isOnOwnWebHost, ownWebHost, type AdCreative, type AdIdentity } from './adFields';

/** Caps of one offer; a cap the service leaves out does not apply. */
export type AdFrequencyCaps = {
  min_interval_s?: number;
  max_per_day?: number;
  max_per_session?: number;
};

export type AdOffer = AdIdentity & {
  creative: AdCreative;
  freq: AdFrequencyCaps;
};

/** The complaint reasons a user can pick for an ad, in the order shown. */
export const REPORT_REASONS = ['misleading', 'offensive', 'broken', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The complaint body of an ad. */
export function reportBody(campaignId: string | number, reason: ReportReason | string) {
  return { creative_id: campaignId, reason };
}

// Exported as the stored record's type; nothing outside this file reads it yet.
/** Stored: impressions of one UTC day and the time of the last one. */
export type AdFrequencyRecord = { day: string; count: number; last: number };

// ---------------------------------------------------------------------------------------------
// Frequency

/** The UTC calendar date, "YYYY-MM-DD". */
export function utcDay(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

function capsOf(value: unknown): AdFrequencyCaps | null {
  if (!isPlainObject(value)) return null;
  const caps: AdFrequencyCaps = {};
  const { min_interval_s: minInterval, max_per_day: maxPerDay, max_per_session: maxPerSession } = value;
  if (isFiniteNumber(minInterval)) caps.min_interval_s = minInterval;
  if (isFiniteNumber(maxPerDay)) caps.max_per_day = maxPerDay;
  if (isFiniteNumber(maxPerSession)) caps.max_per_session = maxPerSession;
  return caps;
}

// ---------------------------------------------------------------------------------------------
// The client

export type AdsClientOptions = {
  ensureDeviceAuth?: () => Promise<DeviceAuth>;
  /** Default `BRAND.apiBaseUrl`. */
  primaryUrl?: string;
  fetch?: PlatformFetch;
  now?: () => number;
  timers?: {
    setTimeout: (callback: () => void, ms: number) => ReturnType<typeof setTimeout>;
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => void;
  };
  /** Holds the frequency record. */
  store?: PlainStore;
  flags?: { enabled: boolean; video: boolean };
  appVersion?: () => string;
  locales?: () => readonly DeviceLocale[];
  /** Default: the host of `BRAND.privacyPolicyUrl`. */
  ownHost?: string;
};

type AdAnswer = { status: number; text: string };

export function createAdsClient(options: AdsClientOptions = {}) {
  const ensureDeviceAuth = options.ensureDeviceAuth ?? (() => apiClient.ensureDeviceAuth());
  const primaryUrl = options.primaryUrl ?? BRAND.apiBaseUrl;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? {
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  };
  const store = options.store ?? defaultPlainStore;
  const flags = options.flags ?? AD_SLOT;
  const versionOf = options.appVersion ?? appVersion;
  const locales = options.locales ?? readDeviceLocales;
  const ownHost = options.ownHost ?? ownWebHost();
  let impressionsThisRun = 0;

  /** One request of the ad route, or null on any failure or after 4000 ms in all. */
  async function adRequest(
    path: string,
    method: HttpMethod = 'GET',
    body?: WireObject,
  ): Promise<AdAnswer | null> {
    const startedAt = now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const expired = new Promise<null>((resolve) => {
      timer = timers.setTimeout(() => resolve(null), AD_REQUEST_TIMEOUT_MS);
    });
    try {
      const auth = await Promise.race([ensureDeviceAuth(), expired]);
      if (auth === null) return null;
      const left = AD_REQUEST_TIMEOUT_MS - (now() - startedAt);
      if (left <= 0) return null;
      const hasBody = body !== undefined;
      const response = await fetchWithTimeout(
        joinUrl(primaryUrl, path),
        {
          method,
          headers: adHeaders(auth.token, hasBody),
          ...(hasBody ? { body: JSON.stringify(body) } : {}),
        },
        left,
        options.fetch,
      );
      const text = await response.text(MAX_AD_RESPONSE_BYTES, AD_REQUEST_TIMEOUT_MS - (now() - startedAt));
      return { status: response.status, text };
    } catch {
      return null;
    } finally {
      if (timer !== null) timers.clearTimeout(timer);
    }
  }

  /** Sent and forgotten. */
  function sendEvent(offer: AdIdentity, type: 'impression' | 'click'): void {
    const token = typeof offer?.impression_token === 'string' ? offer.impression_token : '';
    void adRequest(API_PATHS.adEvent, 'POST', { token, type });
  }

  async function todaysRecord(): Promise<AdFrequencyRecord> {
    const day = utcDay(now());
    try {
      const text = await store.getItem(AD_FREQUENCY_KEY);
      const stored: unknown = typeof text === 'string' ? JSON.parse(text) : null;
      if (isPlainObject(stored) && stored.day === day) {
        const { count, last } = stored;
        return { day, count: isFiniteNumber(count) ? count : 0, last: isFiniteNumber(last) ? last : 0 };
      }
    } catch {
      // An unreadable record starts the day afresh.
    }
    return { day, count: 0, last: 0 };
  }

  function offerFrom(value: unknown, record: AdFrequencyRecord): AdOffer | null {
    if (!isPlainObject(value)) return null;
    const fields = readCreative(value.creative, { ownHost, video: flags.video });
    if (fields === null) return null;
    const { text, link_url: link } = fields;
    if (text === undefined || link === undefined || !link.startsWith('https://')) return null;
    const creative: AdCreative = { ...fields, text, link_url: link };

    const caps = capsOf(value.freq);
    if (caps === null) return null;
    if (caps.max_per_day !== undefined && record.count >= caps.max_per_day) return null;
    if (caps.max_per_session !== undefined && impressionsThisRun >= caps.max_per_session) return null;
    if (caps.min_interval_s !== undefined && now() - record.last < caps.min_interval_s * 1000) return null;
    return { ...readAdIdentity(value), creative, freq: caps };
  }

  function languageCode(): string {
    try {
      const code = locales()[0]?.languageCode;
      return typeof code === 'string' && code !== '' ? code.toLowerCase() : 'en';
    } catch {
      return 'en';
    }
  }

  /** An offer for the placement, or null (flag off, no answer, malformed, or capped). */
  async function fetchAd(placement = 'home'): Promise<AdOffer | null> {
    if (!flags.enabled) return null;
    try {
      const record = await todaysRecord();
      const path = adConfigPath({
        version: versionPrefix(versionOf(), 4) ?? '0',
        lang: languageCode(),
        placement,
      });
      const answer = await adRequest(path);
      if (answer === null || answer.status !== 200) return null;
      return offerFrom(JSON.parse(answer.text), record);
    } catch {
      return null;
    }
  }

  /** Counts the impression (resolves once it is stored) and reports it without waiting. */
  async function reportImpression(offer: AdIdentity): Promise<void> {
    impressionsThisRun += 1;
    try {
      const record = await todaysRecord();
      await store.setItem(
        AD_FREQUENCY_KEY,
        JSON.stringify({ day: record.day, count: record.count + 1, last: now() }),
      );
    } catch {
      // A lost count only loosens the cap for today.
    }
    sendEvent(offer, 'impression');
  }

  function reportClick(offer: AdIdentity): void {
    sendEvent(offer, 'click');
  }

  /** True when the service accepted the complaint. */
  async function reportAd(offer: AdIdentity, reason: ReportReason): Promise<boolean> {
    const campaignId = offer?.campaign_id ?? '';
    const answer = await adRequest(API_PATHS.adReport, 'POST', reportBody(campaignId, reason));
    return answer !== null && answer.status === 202;
  }

  return { fetchAd, reportImpression, reportClick, reportAd };
}

export type AdsClient = ReturnType<typeof createAdsClient>;

export const adsClient: AdsClient = createAdsClient();
