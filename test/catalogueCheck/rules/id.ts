/*
 * Declares, as plain data, which texts the Indonesian catalogue leaves equal to English and which
 * marks, words and spellings its translated texts may hold. The key lists from shared.ts are
 * spread into KEPT or named directly by the quote and count rules, so a change to one of them
 * there also changes what is demanded here.
 */
import { AMPERSAND_AS_IN_ENGLISH, BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units that stay as they are: byte units, the language names, the platforms, and the
// region records' cities that the city map also keeps.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.fi.city',
  'locations.regions.de.city',
  'locations.regions.us.city',
];

/**
 * The seven “” pairs fall on five texts, so at least one text holds more than one pair. The
 * lookarounds limit "anda" to a whole word: "bandara" passes because a letter stands before it,
 * while "jika anda" is caught. Listing the wait text as gaining "…" fits the empty key list for
 * "...", which allows three full stops nowhere.
 */
const id: CatalogueRules = {
  code: 'id',
  sameAsEnglish: [
    'common.ms',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.cities.fi',
    'locations.cities.de',
    'locations.cities.us',
    'settings.rtlBadge',
    'diagnostics.reportLibbox',
    'diagnostics.reportLog',
    'emailLogin.emailLabel',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: "'’", label: 'an apostrophe' },
    { chars: '"„‘', label: 'quotation marks other than “” and «»' },
  ],
  quotePairs: [
    { open: '“', close: '”', pairs: 7, keys: NO_RESTRICTIONS_TEXTS },
    { open: '«', close: '»', pairs: 1, keys: ['freePass.offerBody'] },
  ],
  counts: [
    { text: '—', label: 'the em dash', keys: ['consent.cardDeviceIdBody'] },
    { text: '...', label: 'three full stops', keys: [] },
    AMPERSAND_AS_IN_ENGLISH,
    { text: 'Silakan', label: '"Silakan"', keys: ['home.hintError'] },
    { text: ' md', label: 'milliseconds as "md"', keys: ['diagnostics.testTunnelUp', 'diagnostics.tcpMs'] },
  ],
  patterns: [
    { label: 'a letter with a diacritic', pattern: /[\u00C0-\u024F\u1E00-\u1EFF]|\p{M}/u, mode: 'forbidden' },
    { label: '"Anda" in lower case', pattern: /(?<!\p{L})anda(?!\p{L})/u, mode: 'forbidden' },
    { label: 'a familiar pronoun', pattern: /(?<!\p{L})(kamu|engkau|kau)(?!\p{L})/iu, mode: 'forbidden' },
  ],
};

export default id;
