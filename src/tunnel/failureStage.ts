// Labels for connect telemetry: the stage at which a connect failed and the channel through which
// its config arrived. Only fixed words leave here, never the error text itself.

export type FailStage = 'freeze' | 'probe' | 'tun' | 'api' | 'dns' | 'tls' | 'tcp' | 'unknown';
export type ConfigChannel = 'cache' | 'bridge' | 'manifest' | 'failover' | 'api';

/**
 * A code from this set is enough for "api", even on a plain `Error` without a status. The
 * comparison is exact and case-sensitive, unlike that of hints and messages.
 */
const API_CODES: ReadonlySet<string> = new Set([
  'network_error',
  'bad_response',
  'invalid_auth_response',
  'quota_exceeded',
  'pass_required',
]);

// Tested in this order against the lower-cased message; the first match decides. `\b` keeps a
// whole word from joining letters, digits or "_" on either side.
const MESSAGE_CLASSES: readonly (readonly [FailStage, RegExp])[] = [
  ['dns', /dns|lookup|resolve|nxdomain|eai_again|getaddrinfo|no such host|unpack request/],
  ['tls', /tls|ssl|x509|certificate|\bcert\b|handshake/],
  ['freeze', /stall|freeze|16\s?kb/],
  ['probe', /\bprobe\b|no_traffic|no traffic/],
  [
    'tun',
    /\btun\b|utun|vpn\s?permission|permission\s?denied|apply_settings|service_start|tunnel[\s\S]*timeout|tunnel[\s\S]*start|startnativetunnel|preparevpn/,
  ],
  [
    'tcp',
    /dial tcp|econnrefused|econnreset|etimedout|ehostunreach|enetunreach|connection refused|reset by peer|\btcp\b|broken pipe/,
  ],
  ['api', /\bapi\b|fetch[\s\S]*config|config[\s\S]*fetch|http\s*[45]\d\d/],
];

/**
 * Takes text from a thrown string, an `Error` or any object with a string `message`; other values
 * bring no text to match and end as "unknown".
 */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message: unknown = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * Weighs the caller's hint first, then the error's fields, and its text last, since wording is the
 * least certain clue.
 */
export function classifyFailStage(error: unknown, hint?: string | null): FailStage {
  const lowerHint = typeof hint === 'string' ? hint.toLowerCase() : '';
  if (lowerHint === 'stalled' || lowerHint === 'freeze') return 'freeze';
  if (lowerHint === 'no_traffic' || lowerHint === 'probe' || lowerHint === 'unreachable') return 'probe';
  // Comes after the hints, so a hint can name the stage even when there is no error object.
  if (error === null || error === undefined) return 'unknown';

  if (typeof error === 'object') {
    const fields = error as { code?: unknown; name?: unknown; status?: unknown; unreachable?: unknown };
    const code = typeof fields.code === 'string' ? fields.code : '';
    const name = typeof fields.name === 'string' ? fields.name : '';
    const status = typeof fields.status === 'number' ? fields.status : 0;
    // Must precede the text patterns: a "tls handshake timeout" carrying this code is "tun", not
    // "tls".
    if (code === 'E_TUNNEL_TIMEOUT') return 'tun';
    // A status of 0 proves nothing by itself; such an error still counts as "api" through its
    // name, its code or the `unreachable` mark.
    if (name === 'ApiError' || fields.unreachable === true || status > 0 || API_CODES.has(code)) return 'api';
  }

  // The patterns are written in lower case and carry no `i` flag, so "ECONNRESET" matches only
  // after this step.
  const message = messageOf(error).toLowerCase();
  // "tunnel handshake timeout" fits both tls and tun and gives "tls", the earlier entry. The
  // patterns have no `g` flag, which would make `test` remember a position between calls.
  for (const [stage, pattern] of MESSAGE_CLASSES) {
    if (pattern.test(message)) return stage;
  }
  return 'unknown';
}

export function resolveConfigChannel(
  source: string | null | undefined,
  usedFailover?: boolean,
): ConfigChannel {
  if (source === 'cache') return 'cache';
  if (source === 'bridge') return 'bridge';
  if (source === 'manifest') return 'manifest';
  // Checked after the three named sources, so a cached config stays "cache" even if failover was
  // used. A null or unknown source with the flag set gives "failover", and without it falls to
  // "api".
  if (usedFailover === true || source === 'failover') return 'failover';
  return 'api';
}
