import { BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS, QUESTIONS } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units kept as they are: the byte units (written like the rate units), the language
// names, the platforms, and the region records' cities that the city map keeps too.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.fi.city',
  'locations.regions.us.city',
];

// Spanish: one catalogue for every region, tú throughout but for five usted texts, «» only,
// every question opened with "¿", no apostrophe, dash or exclamation mark.
const es: CatalogueRules = {
  code: 'es',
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
    'diagnostics.reportError',
    'diagnostics.reportLibbox',
    'diagnostics.outcomeOk',
    'emailLogin.emailLabel',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: '"“”„‘’\'—–!¡&', label: 'quotes, apostrophes, dashes, "!" or "&" the catalogue does without' },
  ],
  quotePairs: [{ open: '«', close: '»', pairs: 8, keys: ['freePass.offerBody', ...NO_RESTRICTIONS_TEXTS] }],
  counts: [
    { text: '¿', label: 'the inverted question mark', total: 5, keys: QUESTIONS },
    { text: '?', label: 'the question mark', total: 5, keys: QUESTIONS },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: [] },
  ],
  patterns: [
    {
      label: 'a letter or mark outside Spanish (á é í ó ú ñ, Ó, ¿, «», …, ·)',
      pattern: /[^\x20-\x7E¿«»…·áéíóúñÓ\n]/u,
      mode: 'forbidden',
    },
    {
      label: 'a question opened with "¿" and closed with "?"',
      pattern: /^¿[^¿?]+\?$/,
      mode: 'required',
      keys: QUESTIONS,
    },
    {
      label: 'a blank between the seconds and their unit',
      pattern: /\{n\} s$/,
      mode: 'required',
      keys: ['ads.closeIn'],
    },
    {
      label: 'a usted form in a tú text',
      pattern: /(?<!\p{L})(usted|Toque|Incluya|Copie|escríbanos|su informe)(?!\p{L})/u,
      mode: 'forbidden',
      exceptIn: [
        'settings.blockNoVpnStep1',
        'settings.blockNoVpnStep2',
        'settings.blockNoVpnStep3',
        'diagnostics.slaNote',
        'diagnostics.supportFallbackNote',
      ],
    },
  ],
};

export default es;
