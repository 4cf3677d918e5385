/*
 * Pins down the Italian catalogue through lists of texts equal to English, exact places for
 * quotes, apostrophes and dashes, and patterns for letters, spacing and form of address. The
 * letter pattern is an allow-list whose ASCII range lets "!", "&" and the straight double quote
 * through; the forbidden list takes those back, so neither rule replaces the other. Of the
 * accented capitals only È is admitted, so a text that begins with another one fails until the
 * pattern gains it. A region field in KEPT has its counterpart from the country or city map in
 * `sameAsEnglish`, and the two are best changed together.
 */
import { BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units kept as they are: the byte units (written like the rate units), the language
// names, the platforms, and the region records' names and cities that the two maps keep too.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.fi.city',
  'locations.regions.us.city',
  'locations.regions.sg.name',
  'locations.regions.sg.city',
];

// Italian: tu throughout, «» only, two kinds of apostrophe in fixed texts, one em dash, many
// English loanwords kept.
const it: CatalogueRules = {
  code: 'it',
  sameAsEnglish: [
    'common.ms',
    'common.unitBps',
    'common.unitKBps',
    'common.unitMBps',
    'home.downloadLabel',
    'home.uploadLabel',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.countries.sg',
    'locations.cities.fi',
    'locations.cities.us',
    'locations.cities.sg',
    'settings.protocolOptionAuto',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'diagnostics.reportLog',
    'diagnostics.outcomeOk',
    'diagnostics.outcomeTimeout',
    'emailLogin.emailLabel',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [{ chars: '"“”„‘–!¡¿&', label: 'quotes, marks or "&" the catalogue does without' }],
  quotePairs: [{ open: '«', close: '»', pairs: 8, keys: ['freePass.offerBody', ...NO_RESTRICTIONS_TEXTS] }],
  counts: [
    {
      text: "'",
      label: 'the straight apostrophe',
      total: 17,
      keys: [
        'locations.fallbackNotice',
        'settings.diagnosticsDescription',
        'settings.blockNoVpnStep2',
        'settings.analyticsTitle',
        'settings.analyticsDescription',
        'settings.analyticsConsentBody',
        'diagnostics.checkApiHealth',
        'diagnostics.supportFallbackNote',
        'errors.networkUnavailable',
        'emailLogin.changeEmail',
        'emailLogin.errMailFailed',
        'freePass.watchAgain',
        'review.rate',
      ],
    },
    {
      text: '’',
      label: 'the typographic apostrophe',
      total: 6,
      keys: [
        'diagnostics.reportNote',
        'emailLogin.intro',
        'emailLogin.deleteNote',
        'freePass.whyBody',
        'freePass.reportTitle',
      ],
    },
    { text: '—', label: 'an em dash', total: 1, keys: ['consent.cardDeviceIdBody'] },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: [] },
  ],
  patterns: [
    {
      label: "a letter or mark outside Italian (à è é ì ò ù, È, ' ’, «», —, …, ·)",
      pattern: /[^\x20-\x7E’«»—…·àèéìòùÈ\n]/u,
      mode: 'forbidden',
    },
    {
      label: 'a blank between the seconds and their unit',
      pattern: /\{n\} s$/,
      mode: 'required',
      keys: ['ads.closeIn'],
    },
    {
      label: 'the app settings named "nelle Impostazioni"',
      pattern: /nelle Impostazioni/,
      mode: 'required',
      keys: ['errors.tunnelStartFailed', 'errors.tunnelStartTimeout', 'settings.analyticsConsentBody'],
    },
    {
      label: 'the formal "Lei" instead of "tu"',
      pattern: /(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue)(?!\p{L})/u,
      mode: 'forbidden',
    },
    {
      label: 'an elided article left hanging before the next item of the consent row',
      pattern: /['’]$/,
      mode: 'forbidden',
      keys: ['consent.legalPrefix', 'consent.termsOfService', 'consent.and'],
    },
  ],
};

/**
 * The totals count occurrences while the key lists count texts, so an edit can break one and leave
 * the other intact: 17 straight apostrophes stand in 13 texts, and 6 typographic ones in 5, which
 * leaves exactly one text with two. Swapping one form for the other changes both totals. The
 * seconds pattern is anchored at the end: "{n} s" passes, while "{n}s" and "{n} s." fail.
 */
export default it;
