/*
 * Describes as plain data what the Arabic catalogue must contain and must avoid: characters,
 * quotation marks, counted marks, text patterns and Latin words. There is no logic here; the
 * object follows the CatalogueRules type and names texts by their key paths, so a renamed key has
 * to be renamed here too.
 */
import type { CatalogueRules, KeyPath } from './types';

// The three texts that report the dropped tunnel write the article before "VPN" with a tatweel.
const droppedTunnel: KeyPath[] = ['home.stateBlocked', 'home.hintBlocked', 'home.notifBlocked'];

/**
 * The list droppedTunnel ties three rules together: where a tatweel may stand, where "الـ VPN" is
 * expected, and, with one tatweel in each text, the total of 3. A fourth such text means changing
 * both the list and the total. The 8 pairs of guillemets spread over six keys, so some text holds
 * more than one. In the blank rule "5م" matches and is forbidden, while "5 م" does not match; its
 * range also includes the Arabic comma and question mark.
 */
const ar: CatalogueRules = {
  code: 'ar',
  sameAsEnglish: ['home.protocolVless', 'home.protocolHysteria2'],
  keptAsIs: [
    'common.appName',
    'common.organization',
    'settings.languageRu',
    'settings.languageEn',
    'settings.supportSubtitle',
    'freePass.platformIos',
  ],
  ellipsisAbsent: ['settings.appSplitSearchPlaceholder'],
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: 'پچژگکیۀ', label: 'Persian letters' },
    { chars: ',;?', label: 'ASCII comma, semicolon or question mark' },
    { chars: '\u0640', label: 'tatweel', exceptIn: droppedTunnel },
    { chars: '“”', label: 'curly quotes' },
  ],
  quotePairs: [
    {
      open: '«',
      close: '»',
      pairs: 8,
      keys: [
        'battery.body',
        'battery.settingsSub',
        'battery.vendorHintMiui',
        'battery.vendorHintSamsung',
        'battery.vendorHintOther',
        'freePass.offerBody',
      ],
    },
  ],
  counts: [
    {
      text: '؟',
      label: 'Arabic question mark',
      keys: [
        'settings.analyticsConsentTitle',
        'diagnostics.categoryTitle',
        'freePass.why',
        'freePass.reportTitle',
        'review.title',
      ],
    },
    { text: 'الـ VPN', label: 'article before VPN', keys: droppedTunnel },
    { text: '\u0640', label: 'tatweel', total: 3 },
  ],
  patterns: [
    {
      label: 'progress texts begin with "جارٍ" and end with "…"',
      pattern: /^جارٍ .+…$/,
      mode: 'required',
      keys: [
        'common.loading',
        'home.stateConnecting',
        'home.stateDisconnecting',
        'home.hintConnecting',
        'home.hintSearching',
        'home.hintDisconnecting',
        'diagnostics.sending',
      ],
    },
    // A blank stands between every number or placeholder and the Arabic word or unit after it.
    { label: 'a blank after a number or placeholder', pattern: /[0-9}][\u0600-\u06FF]/, mode: 'forbidden' },
  ],
  latinWords: [
    'VPN',
    'DNS',
    'IP',
    'TCP',
    'QUIC',
    'UDP',
    'API',
    'Tovalis',
    'VLESS',
    'Reality',
    'Hysteria2',
    'iOS',
    'Android',
    'ru',
  ],
  termsAsInEnglish: [
    { text: 'VPN' },
    { text: 'DNS' },
    { text: 'IP' },
    { text: 'TCP' },
    { text: 'QUIC/UDP' },
    { text: 'API', exceptIn: ['locations.fallbackNotice', 'diagnostics.checkDirectApi'] },
  ],
  dnsLastAtSeparator: '، ',
};

export default ar;
