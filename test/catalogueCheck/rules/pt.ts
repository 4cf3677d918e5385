import { BYTE_UNITS, KEPT_NAMES } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units kept as they are: the byte units (written like the rate units), the language
// names, the platforms, and the region records' cities that the city map keeps too.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.de.city',
  'locations.regions.us.city',
];

// Brazilian Portuguese for every region: você with no exception, curly quotes around the system
// labels and «» around the vendor labels and the decline button, no apostrophe, one em dash.
const pt: CatalogueRules = {
  code: 'pt',
  sameAsEnglish: [
    'common.ms',
    'common.unitBps',
    'common.unitKBps',
    'common.unitMBps',
    'home.downloadLabel',
    'home.uploadLabel',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.cities.de',
    'locations.cities.us',
    'settings.protocolOptionAuto',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'diagnostics.reportLog',
    'diagnostics.outcomeOk',
  ],
  keptAsIs: KEPT,
  forbidden: [
    { chars: '"„‘’\'–!¡¿&', label: 'quotes, apostrophes, marks or "&" the catalogue does without' },
  ],
  quotePairs: [
    { open: '“', close: '”', pairs: 3, keys: ['battery.body', 'battery.settingsSub'] },
    {
      open: '«',
      close: '»',
      pairs: 6,
      keys: [
        'freePass.offerBody',
        'battery.vendorHintMiui',
        'battery.vendorHintSamsung',
        'battery.vendorHintVivo',
        'battery.vendorHintOther',
      ],
    },
  ],
  counts: [
    { text: '—', label: 'an em dash', total: 1, keys: ['consent.cardDeviceIdBody'] },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: ['freePass.wait'] },
  ],
  patterns: [
    {
      label: 'a letter or mark outside Brazilian Portuguese (à á â ã ç é ê í ó ô õ ú, Á Ê, “” «», —, …, ·)',
      pattern: /[^\x20-\x7E“”«»—…·àáâãçéêíóôõúÁÊ\n]/u,
      mode: 'forbidden',
    },
    {
      label: 'no blank between the seconds and their unit',
      pattern: /\{n\}s$/,
      mode: 'required',
      keys: ['ads.closeIn'],
    },
    {
      label: 'the settings tab named with its article',
      pattern: /nos Ajustes/,
      mode: 'required',
      keys: ['errors.tunnelStartFailed', 'errors.tunnelStartTimeout', 'settings.analyticsConsentBody'],
    },
    {
      label: 'the familiar "tu" instead of "você"',
      pattern: /(?<!\p{L})(tu|te|ti|teu|tua|teus|tuas|contigo)(?!\p{L})/iu,
      mode: 'forbidden',
    },
  ],
};

export default pt;
