/*
 * Records the Turkish conventions, most of which concern how case endings attach to names, buttons
 * and placeholders. NAME_INFLECTED is used twice, as the exception to a ban and as the scope of a
 * requirement, so the product name must carry an ending in those texts and may not elsewhere. The
 * apostrophe before an ending depends on the group of texts, which ties that list to BATTERY and
 * to the count of "’".
 */
import { BYTE_UNITS, KEPT_NAMES } from './shared';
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
 * Scope of the ban on the straight apostrophe. A battery text left out of this list could hold "'"
 * without that pattern noticing, so a new battery key belongs here as well.
 */
const BATTERY: KeyPath[] = [
  'battery.title',
  'battery.body',
  'battery.openBattery',
  'battery.openAutostart',
  'battery.later',
  'battery.settingsTitle',
  'battery.settingsSub',
  'battery.settingsOk',
  'battery.statusOk',
  'battery.statusRestricted',
  'battery.vendorHintMiui',
  'battery.vendorHintHuawei',
  'battery.vendorHintSamsung',
  'battery.vendorHintOppo',
  'battery.vendorHintVivo',
  'battery.vendorHintOther',
];

// The texts where the product name takes a case ending; everywhere else it stands bare.
const NAME_INFLECTED: KeyPath[] = [
  'consent.subtitle',
  'review.title',
  'battery.title',
  'battery.settingsSub',
  'battery.settingsOk',
  'battery.vendorHintHuawei',
  'battery.vendorHintSamsung',
];

/**
 * Five "’" in five texts mean one each, and those are the battery texts in NAME_INFLECTED. Its
 * other two, `consent.subtitle` and `review.title`, must therefore take their ending after a
 * straight "'". The required form accepts "Tovalis VPN'i" and "Tovalis VPN'in" but not "Tovalis
 * VPN'e". A placeholder takes no ending: "{n} gün" passes, "{n}'e" fails.
 */
const tr: CatalogueRules = {
  code: 'tr',
  sameAsEnglish: [
    'common.ms',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.cities.fi',
    'locations.cities.us',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
  ],
  keptAsIs: KEPT,
  forbidden: [
    { chars: '&', label: 'the ampersand (Turkish writes "ve")' },
    { chars: '—', label: 'the em dash' },
    { chars: '"„‘', label: 'quotation marks other than “” and «»' },
  ],
  quotePairs: [
    { open: '“', close: '”', pairs: 3, keys: ['battery.body', 'battery.settingsSub'] },
    {
      open: '«',
      close: '»',
      pairs: 5,
      keys: [
        'battery.vendorHintMiui',
        'battery.vendorHintSamsung',
        'battery.vendorHintOther',
        'freePass.offerBody',
      ],
    },
  ],
  counts: [
    {
      text: '’',
      label: 'the right single quotation mark',
      total: 5,
      keys: [
        'battery.title',
        'battery.settingsSub',
        'battery.settingsOk',
        'battery.vendorHintHuawei',
        'battery.vendorHintSamsung',
      ],
    },
    { text: "Ayarlar'dan", label: 'the settings tab in the ablative', total: 3 },
    { text: '...', label: 'three full stops', keys: ['freePass.wait'] },
  ],
  patterns: [
    { label: 'the ASCII apostrophe in a battery text', pattern: /'/, mode: 'forbidden', keys: BATTERY },
    { label: 'a case ending on a placeholder', pattern: /\}['’\p{L}]/u, mode: 'forbidden' },
    {
      label: 'the product name with a case ending',
      pattern: /Tovalis VPN['’]/,
      mode: 'forbidden',
      exceptIn: NAME_INFLECTED,
    },
    {
      label: 'the product name with its ending',
      pattern: /Tovalis VPN['’]in?\b/,
      mode: 'required',
      keys: NAME_INFLECTED,
    },
    {
      label: 'the blocked hint cites both buttons, the last in the dative',
      pattern: /Bağlantıyı Kes veya Yeniden Bağlan'a /,
      mode: 'required',
      keys: ['home.hintBlocked'],
    },
    {
      label: 'the offer cites the decline button in guillemets with its ending after them',
      pattern: /«Şimdi değil»e /,
      mode: 'required',
      keys: ['freePass.offerBody'],
    },
  ],
};

export default tr;
