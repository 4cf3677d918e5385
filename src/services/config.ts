// Build-time identity, route-search tuning and feature flags. Nothing the user chooses lives here.

/** The one acceptance rule for API base addresses: https with a host, trailing slashes cut. */
export function normalizeHttpsUrl(text: string): string | null {
  const trimmed = String(text).trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  return trimmed;
}

/** Normalised https addresses in order of first occurrence, without repeats. */
export function mergeFailoverApiUrls(list: readonly string[], extra?: string): string[] {
  const result: string[] = [];
  const seen = new Set<string>();
  const pieces = extra === undefined ? [...list] : [...list, ...extra.split(',')];
  for (const piece of pieces) {
    const url = normalizeHttpsUrl(piece);
    if (url !== null && !seen.has(url)) {
      seen.add(url);
      result.push(url);
    }
  }
  return result;
}

const API_ORIGIN = 'https://api.tovalisvpn.com';
const WEBSITE_ORIGIN = 'https://tovalisvpn.com';

export const BRAND = {
  appName: 'Tovalis VPN',
  shortName: 'Tovalis',
  slug: 'tovalis-vpn',
  scheme: 'tovalisvpn',
  organization: 'Ostrivane Group',
  version: '1.2.0',
  bundleIdentifier: 'com.ostrivane.tovalisvpn',
  androidPackage: 'com.ostrivane.tovalisvpn',
  iosTunnelBundleIdentifier: 'com.ostrivane.tovalisvpn.tunnel',
  iosAppGroup: 'group.com.ostrivane.tovalisvpn',
  appleTeamId: 'Q4T7H2N9XK',
  appStoreId: '1500123456',
  apiBaseUrl: API_ORIGIN,
  failoverApiUrls: mergeFailoverApiUrls([
    API_ORIGIN,
    'https://api-a.ostrivane-edge.net',
    'https://api-b.ostrivane-edge.net',
  ]),
  /** Public connectivity check (answers 204), the first target of the tunnel probe. */
  connectivityCheckUrl: 'https://connectivitycheck.gstatic.com/generate_204',
  websiteUrl: WEBSITE_ORIGIN,
  privacyPolicyUrl: `${WEBSITE_ORIGIN}/privacy`,
  termsOfServiceUrl: `${WEBSITE_ORIGIN}/terms`,
  supportUrl: `${WEBSITE_ORIGIN}/support`,
  supportEmail: 'support@tovalisvpn.com',
  defaultLocationId: 'auto',
  defaultSplitRu: true,
  defaultProtocol: 'auto',
} as const;

export const FALLBACK = {
  probeTimeoutMs: 7000,
  cacheTtlMs: 1_800_000,
  maxAttempts: 6,
  maxTotalMs: 75_000,
  maxExtraNodes: 2,
} as const;

// Flags are constants of the build. They stay plain objects so tests can switch them.
export const AD_SLOT: { enabled: boolean; video: boolean } = { enabled: false, video: false };
export const FREE_PASS: { enabled: boolean } = { enabled: false };
export const SPLIT_CUSTOM: { enabled: boolean } = { enabled: false };
export const ANALYTICS: { enabled: boolean } = { enabled: false };
export const DIAG_REPORT: { enabled: boolean; maxMatrixMs: number } = {
  enabled: false,
  maxMatrixMs: 150_000,
};
export const EMAIL_LOGIN: { enabled: boolean } = { enabled: false };

export type FeatureFlags = {
  AD_SLOT: typeof AD_SLOT;
  FREE_PASS: typeof FREE_PASS;
  SPLIT_CUSTOM: typeof SPLIT_CUSTOM;
  ANALYTICS: typeof ANALYTICS;
  DIAG_REPORT: typeof DIAG_REPORT;
  EMAIL_LOGIN: typeof EMAIL_LOGIN;
};

/** The six flags as one record, for code that takes its flags as a parameter. */
export const FLAGS: FeatureFlags = { AD_SLOT, FREE_PASS, SPLIT_CUSTOM, ANALYTICS, DIAG_REPORT, EMAIL_LOGIN };
