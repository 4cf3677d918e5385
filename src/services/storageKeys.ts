// Every key the app keeps on the device. Keys end in a version suffix so a format change gets a new key.

/** The service layer's own records. */
export const STORAGE_KEYS = {
  deviceId: 'zarnu_device_id_v1',
  authToken: 'zarnu_auth_token_v1',
  consentAcceptedSecure: 'zarnu_consent_v1',
  consentAccepted: '@zarnu/consent_accepted_v1',
  settings: '@zarnu/settings_v1',
  cachedLocations: '@zarnu/cached_locations_v1',
  cachedAccount: '@zarnu/cached_account_v1',
  failoverUrls: '@zarnu/failover_urls_v1',
  bootstrapManifest: '@zarnu/bootstrap_manifest_v1',
  routeCache: '@zarnu/route_cache_v1',
  testTunnel: '@zarnu/diag_test_tunnel_v1',
  recentLocations: '@zarnu/recent_locations_v1',
  pausedUntil: '@zarnu/paused_until_v1',
  reviewPrompt: '@zarnu/review_prompt_v1',
} as const;

/** Config cache: one meta entry and numbered pieces, secure store only. */
export const CONFIG_CACHE_META_KEY = 'zarnu_cfg_cache_meta_v1';
export const CONFIG_CACHE_CHUNK_PREFIX = 'zarnu_cfg_cache_chunk_v1_';

/** Keys owned by other modules, listed here so every key has one home. */
export const DIAG_REPORT_OUTBOX_KEY = '@zarnu/diag_report_outbox_v1';
export const ANALYTICS_OPT_IN_KEY = '@zarnu/analytics_opt_in_v1';
export const AD_FREQUENCY_KEY = '@zarnu/ad_freq_v1';
export const FAVORITE_LOCATIONS_KEY = '@tovalis/favorite_locations_v1';
export const BATTERY_HINT_SHOWN_KEY = 'tovalis.batteryHintShown.v1';

/** Plain-store copies of secure values the secure store failed to take (device id, consent only). */
export const SECURE_FALLBACK_PREFIX = '@zarnu_secure_fallback/';
