/*
 * Describes the Polish catalogue's departures from English and its own conventions for quotes,
 * dashes, spacing and polite capitals. The closing ” is left out of the forbidden characters
 * because the quote rule needs it, while “ is banned as the wrong opening mark.
 */
import { BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units that stay as they are: byte units, the language names, the platforms, and the
// region records' cities that the city map also keeps.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.fi.city',
  'locations.regions.us.city',
];

/**
 * The pronoun pattern has no `i` flag, so "Ci" passes and "ci" is caught. Its lookarounds use
 * \p{L} because \b knows only ASCII letters: in "części" it would see a word boundary between "ś"
 * and "c" and report the final "ci". The eight „” pairs fall on six texts, so some text holds more
 * than one.
 */
const pl: CatalogueRules = {
  code: 'pl',
  sameAsEnglish: [
    'common.ms',
    'common.unitBps',
    'common.unitKBps',
    'common.unitMBps',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.cities.fi',
    'locations.cities.us',
    'settings.protocolOptionAuto',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'diagnostics.reportLog',
    'diagnostics.outcomeOk',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: '&', label: 'the ampersand (Polish writes "i")' },
    { chars: "'’", label: 'an apostrophe' },
    { chars: '"“«»‘', label: 'quotation marks other than „”' },
  ],
  quotePairs: [{ open: '„', close: '”', pairs: 8, keys: [...NO_RESTRICTIONS_TEXTS, 'freePass.offerBody'] }],
  counts: [
    { text: '—', label: 'the em dash', keys: ['consent.cardDeviceIdBody', 'locations.fallbackNotice'] },
    { text: '...', label: 'three full stops', keys: [] },
    {
      text: '64 KB',
      label: '"64 KB"',
      keys: ['diagnostics.mirrorDetail', 'diagnostics.probeStalled', 'diagnostics.probeOk'],
    },
  ],
  patterns: [
    { label: 'a blank before ":", "?" or ";"', pattern: / [:?;]/, mode: 'forbidden' },
    {
      label: 'a second-person pronoun or possessive in lower case',
      pattern:
        /(?<!\p{L})(ty|ci|cię|ciebie|tobie|tobą|twój|twoja|twoje|twojego|twojej|twoją|twoim|twoich|twoimi)(?!\p{L})/u,
      mode: 'forbidden',
    },
  ],
};

export default pl;
