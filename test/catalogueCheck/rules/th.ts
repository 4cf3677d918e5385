/*
 * Fixes the Thai catalogue's spacing, punctuation and Latin words, mostly through patterns, since
 * blanks carry much of the structure. PLEASE feeds two patterns with the same expression, one
 * requiring the word in those texts and one forbidding it in the rest, which together mean
 * "exactly here". A text that gains or loses the opening word therefore needs one edit to the
 * list, and both checks follow.
 */
import { BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS, PHONE_MAKER_WORDS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// The nine texts whose request opens with "โปรด" (please).
const PLEASE: KeyPath[] = [
  'consent.subtitle',
  'home.hintError',
  'diagnostics.slaNote',
  'errors.configFetchFailed',
  'emailLogin.errRateLimited',
  'emailLogin.errMailFailed',
  'emailLogin.errOtherAccount',
  'emailLogin.errGeneric',
  'freePass.noAd',
];

/**
 * The blank in `dnsLastAtSeparator` belongs with two other rules: the default ", " would hold the
 * forbidden comma, and the text that begins with this blank is exempt from the rule on blanks at
 * the ends. The full-stop pattern lets through "1." at the very start and the dot in ".ru)", but
 * catches "10.", because the digit before that dot is not the first character. A colon must be
 * followed by a blank, so no translated text may end in one. Between scripts, "{n} วินาที" passes
 * and "{n}วินาที" fails, while "B/วินาที" passes because "/" is in neither class.
 */
const th: CatalogueRules = {
  code: 'th',
  sameAsEnglish: [
    'common.ms',
    'home.protocolVless',
    'home.protocolHysteria2',
    'settings.rtlBadge',
    'diagnostics.reportLibbox',
  ],
  keptAsIs: [
    'common.appName',
    'settings.supportSubtitle',
    ...KEPT_NAMES,
    // Byte units stay Latin, as in the rate units.
    ...BYTE_UNITS,
  ],
  dnsLastAtSeparator: ' ',
  forbidden: [
    { chars: ',', label: 'comma' },
    { chars: '๐๑๒๓๔๕๖๗๘๙', label: 'Thai digits' },
    { chars: '!;', label: 'exclamation mark or semicolon' },
  ],
  quotePairs: [
    { open: '“', close: '”', pairs: 7, keys: NO_RESTRICTIONS_TEXTS },
    { open: '«', close: '»', pairs: 1, keys: ['freePass.offerBody'] },
  ],
  counts: [
    {
      text: '?',
      label: 'question mark',
      keys: ['diagnostics.categoryTitle', 'freePass.why', 'freePass.reportTitle', 'review.title'],
    },
    { text: '...', label: 'three full stops', keys: ['freePass.wait'] },
    {
      text: 'ๆ',
      label: 'repetition mark',
      keys: ['diagnostics.categoryOther', 'freePass.noAd', 'freePass.reasonOther'],
    },
    { text: 'ทันเนล', label: 'the loanword for tunnel', keys: ['settings.appSplitNote'] },
    { text: 'ID', label: 'the Latin abbreviation ID', keys: ['diagnostics.deviceAuthDetail'] },
  ],
  patterns: [
    { label: '"โปรด" opens the request', pattern: /(^| )โปรด/, mode: 'required', keys: PLEASE },
    { label: '"โปรด" only in the nine requests', pattern: /(^| )โปรด/, mode: 'forbidden', exceptIn: PLEASE },
    // A Thai letter never touches a Latin letter, a digit or a brace; the rate units join by "/".
    {
      label: 'a blank between Thai and Latin letters, digits or placeholders',
      pattern: /[\u0E00-\u0E7F][A-Za-z0-9{]|[A-Za-z0-9}][\u0E00-\u0E7F]/,
      mode: 'forbidden',
    },
    { label: 'a blank before "("', pattern: /[^ ]\(/, mode: 'forbidden' },
    { label: 'no blank inside parentheses', pattern: /\( | \)/, mode: 'forbidden' },
    { label: 'no blank before ":", "?", ")" or "…"', pattern: / [:?)…]/, mode: 'forbidden' },
    { label: 'a blank after a colon', pattern: /:(?! )/, mode: 'forbidden' },
    { label: 'no double blank', pattern: / {2}/, mode: 'forbidden' },
    {
      label: 'no blank at the ends',
      pattern: /^ | $/,
      mode: 'forbidden',
      exceptIn: ['diagnostics.dnsLastAt'],
    },
    // Full stops only in the step numbers, the example texts and the three points of `freePass.wait`.
    {
      label: 'no full stop ends a sentence',
      pattern: /(?<!^\d)\.(?!ru\))/,
      mode: 'forbidden',
      exceptIn: ['settings.customErrorInvalidDomain', 'settings.customErrorInvalidApp', 'freePass.wait'],
    },
    { label: 'no politeness particle', pattern: /(ครับ|ค่ะ|คะ|นะคะ)$/, mode: 'forbidden' },
  ],
  latinWords: [
    'Tovalis',
    'VPN',
    'DNS',
    'API',
    'IP',
    'TCP',
    'iOS',
    'Android',
    'libbox',
    'VLESS',
    'Reality',
    'Hysteria2',
    'QUIC',
    'UDP',
    'RTL',
    'ID',
    'ru',
    'v',
    'B',
    'KB',
    'MB',
    ...PHONE_MAKER_WORDS,
  ],
  termsAsInEnglish: [
    { text: 'VPN', exceptIn: ['settings.diagnosticsDescription'] },
    { text: 'DNS' },
    { text: 'API' },
    { text: 'IP' },
    { text: 'TCP' },
    { text: 'QUIC/UDP' },
  ],
};

export default th;
