/*
 * Describes as plain data what the French catalogue must hold, with most of the weight on spacing
 * and punctuation. Counts and patterns work together: a count ties a mark to its texts, and a
 * pattern checks the characters around it. The spaces in those patterns are ordinary ones, and the
 * no-break kinds are listed with no keys. The shared byte units are not among the kept paths here,
 * because French writes them with its own letters (o, Ko, Mo).
 */
import { KEPT_NAMES, NO_RESTRICTIONS_TEXTS, QUESTIONS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units kept as they are: the language names, the platforms, the name "Europe" that
// French writes as English does, and the region records' entries that the two maps keep too.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  'freePass.platformWeb',
  'locations.regionGroups.eu',
  'locations.regions.auto.name',
  'locations.regions.fi.city',
  'locations.regions.de.city',
  'locations.regions.us.city',
];

/**
 * These 21 paths go with the total of 21 in the colon count, one colon for each text, so a text
 * that gains or loses a colon needs both the list and the total changed. The spacing pattern
 * covers the same colons: "a : b" passes and "a: b" is caught, as would be a time such as "12:30"
 * or the start of a web address.
 */
const COLONS: KeyPath[] = [
  'home.routeVerified',
  'settings.splitModeCustomDesc',
  'settings.customErrorLimit',
  'settings.blockNoVpnStatusLockdown',
  'settings.blockNoVpnStatusAlwaysOn',
  'diagnostics.reportQueued',
  'diagnostics.tunnelStartFailed',
  'diagnostics.reportEngine',
  'diagnostics.reportError',
  'diagnostics.reportStage',
  'diagnostics.reportLog',
  'diagnostics.dnsErrorsPrefix',
  'diagnostics.reportRefCode',
  'emailLogin.errAttemptsLeft',
  'freePass.remaining',
  'freePass.offerBody',
  'battery.vendorHintMiui',
  'battery.vendorHintHuawei',
  'battery.vendorHintSamsung',
  'battery.vendorHintOppo',
  'battery.vendorHintVivo',
];

/**
 * The count that uses this list gives no total, so it fixes which texts use ’ and not how often.
 * Texts elsewhere that need an apostrophe use the ASCII one. The pattern against mixing the two
 * carries the s flag, which lets it find a ' and a ’ on different lines of one text. Rewording a
 * listed text therefore means keeping ’ throughout, or switching every apostrophe in it and taking
 * its path off the list.
 */
const TYPOGRAPHIC_APOSTROPHE: KeyPath[] = [
  'settings.blockNoVpnNote',
  'diagnostics.reportFailed',
  'diagnostics.reportNote',
  'emailLogin.intro',
  'freePass.offerBody',
  'freePass.whyBody',
  'battery.body',
  'battery.vendorHintHuawei',
  'battery.vendorHintSamsung',
  'battery.vendorHintOppo',
];

// French: vous throughout, bytes as octets, an ordinary word space before ":", "?" and ";" and
// inside « », two kinds of apostrophe but never both in one text, "…" everywhere.
const fr: CatalogueRules = {
  code: 'fr',
  sameAsEnglish: [
    'common.ms',
    'home.sessionLabel',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.countries.auto',
    'locations.cities.fi',
    'locations.cities.de',
    'locations.cities.us',
    'settings.protocolOptionAuto',
    'settings.sectionApp',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'diagnostics.outcomeOk',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [{ chars: '"“”„‘–!¡¿&', label: 'quotes, marks or "&" the catalogue does without' }],
  quotePairs: [{ open: '«', close: '»', pairs: 8, keys: ['freePass.offerBody', ...NO_RESTRICTIONS_TEXTS] }],
  counts: [
    { text: ':', label: 'a colon', total: 21, keys: COLONS },
    { text: '?', label: 'a question mark', total: 5, keys: QUESTIONS },
    { text: ';', label: 'a semicolon', total: 1, keys: ['settings.splitModeSmartDesc'] },
    { text: '’', label: 'the typographic apostrophe', keys: TYPOGRAPHIC_APOSTROPHE },
    { text: '…', label: 'the ellipsis', total: 13 },
    { text: '—', label: 'an em dash', total: 1, keys: ['consent.cardDeviceIdBody'] },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: [] },
    { text: '\u00A0', label: 'a no-break space', keys: [] },
    { text: '\u202F', label: 'a narrow no-break space', keys: [] },
  ],
  patterns: [
    {
      label: 'a letter or mark outside French',
      pattern: /[^\x20-\x7E’«»—…·àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ\n]/u,
      mode: 'forbidden',
    },
    { label: 'a word space before ":", "?" and ";"', pattern: /[^ ][:?;]/, mode: 'forbidden' },
    { label: 'a word space inside « »', pattern: /«[^ ]|[^ ]»/, mode: 'forbidden' },
    { label: 'both kinds of apostrophe in one text', pattern: /'.*’|’.*'/s, mode: 'forbidden' },
    {
      label: 'a space between a number or placeholder and its unit',
      pattern: /(\d|\})(o|Ko|Mo|Go|To|min|s|ms)(?!\p{L})/u,
      mode: 'forbidden',
    },
    {
      label: 'a space before the unit of the countdown',
      pattern: /\{n\} s$/,
      mode: 'required',
      keys: ['ads.closeIn'],
    },
    {
      label: 'the familiar "tu" instead of "vous"',
      pattern: /(?<!\p{L})(tu|te|toi|ton|ta|tes)(?!\p{L})/iu,
      mode: 'forbidden',
    },
  ],
};

export default fr;
