/*
 * Describes as plain data what the German catalogue must hold, in one object with no logic of its
 * own. Texts are named by key path, and the paths several languages share are spread into the
 * local list ahead of the German ones. Some entries depend on each other: freePass.wait is listed
 * as an added ellipsis, exempted from one pattern and required by the next, so a change to that
 * text touches all three.
 */
import { AMPERSAND_AS_IN_ENGLISH, BYTE_UNITS, KEPT_NAMES } from './shared';
import type { CatalogueRules, KeyPath } from './types';

// Names and units that stay as they are: byte units, the language names, the platforms, and the
// region records' cities that the city map also keeps.
const KEPT: KeyPath[] = [
  ...KEPT_NAMES,
  ...BYTE_UNITS,
  'freePass.platformWeb',
  'locations.regions.auto.name',
  'locations.regions.fi.city',
  'locations.regions.us.city',
];

/**
 * The marks „ and “ stay out of the forbidden characters because the first quote rule pairs them,
 * “ being the closing one here. "64 KB" and "64-KB-Download" can be counted apart, since the
 * hyphens keep the first from matching inside the second. The "du" pattern has \p{L} look-arounds,
 * which need the u flag: "Du" matches through the i flag, "Produkt" does not, as letters touch it
 * on both sides.
 */
const de: CatalogueRules = {
  code: 'de',
  sameAsEnglish: [
    'common.ms',
    'common.unitBps',
    'common.unitKBps',
    'common.unitMBps',
    'home.downloadLabel',
    'home.uploadLabel',
    'home.protocolVless',
    'home.protocolHysteria2',
    'locations.countries.auto',
    'locations.cities.fi',
    'locations.cities.us',
    'settings.protocolOptionAuto',
    'settings.protocolOptionHysteria2',
    'settings.supportTitle',
    'settings.rtlBadge',
    'diagnostics.statusWarn',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
    'diagnostics.outcomeOk',
  ],
  keptAsIs: KEPT,
  ellipsisAdded: ['freePass.wait'],
  forbidden: [{ chars: '"”‘‚', label: 'quotation marks other than „“ and «»' }],
  quotePairs: [
    { open: '„', close: '“', pairs: 4, keys: ['battery.body', 'battery.settingsSub', 'freePass.offerBody'] },
    {
      open: '«',
      close: '»',
      pairs: 5,
      keys: [
        'battery.vendorHintMiui',
        'battery.vendorHintSamsung',
        'battery.vendorHintVivo',
        'battery.vendorHintOther',
      ],
    },
  ],
  counts: [
    { text: '’', label: 'the typographic apostrophe', total: 1, keys: ['onboarding.start'] },
    { text: "'", label: 'the ASCII apostrophe', keys: [] },
    { text: '...', label: 'three full stops', keys: [] },
    AMPERSAND_AS_IN_ENGLISH,
    { text: '64 KB', label: '"64 KB" apart', keys: ['diagnostics.mirrorDetail'] },
    {
      text: '64-KB-Download',
      label: 'the compound "64-KB-Download"',
      keys: ['diagnostics.probeStalled', 'diagnostics.probeOk'],
    },
    { text: 'Bearer-Token', label: 'the bearer token', keys: ['diagnostics.deviceAuthDetail'] },
  ],
  patterns: [
    { label: 'a blank before ":", "?" or ";"', pattern: / [:?;]/, mode: 'forbidden' },
    { label: '"…" follows its word directly', pattern: / …/, mode: 'forbidden', exceptIn: ['freePass.wait'] },
    { label: 'a blank before the ellipsis', pattern: /\S …$/, mode: 'required', keys: ['freePass.wait'] },
    {
      label: 'the familiar "du" instead of the formal "Sie"',
      pattern: /(?<!\p{L})(du|dich|dir|dein|deine|deinen|deinem|deiner|deines)(?!\p{L})/iu,
      mode: 'forbidden',
    },
  ],
};

export default de;
