/*
 * Sets the validator's expectations for the Traditional Chinese texts. It has the same shape as
 * the Simplified record and shares its constants, but names controls in 「 」 and bars the curly
 * quotes that the other script requires. The wording lists are kept separately because the two
 * translations choose differently: `settings.splitModeCustomDesc`, for one, says 您 here and 你 in
 * Simplified Chinese. A key moved in one record should not be copied to the other without looking
 * at the text.
 */
import {
  BYTE_UNITS,
  CHINESE_ASCII_PUNCTUATION,
  CHINESE_ELLIPSIS_COUNTS,
  CHINESE_EXCLAMATIONS_AND_DASHES,
  CHINESE_LATIN_WORDS,
  CHINESE_TERMS,
  CONTROL_NAMING_TEXTS,
  HAN_LATIN_BLANK,
  KEPT_NAMES,
  noBlankBesideFullWidthMarks,
  WIDE_SPACES,
} from './shared';
import type { CatalogueRules } from './types';

/**
 * Both 13 pairs and the control-naming keys match the Simplified record, so a control name quoted
 * in one script but not in the other makes one of the two totals fail.
 */
const rules: CatalogueRules = {
  code: 'zh-Hant',
  sameAsEnglish: [
    'home.protocolVless',
    'home.protocolHysteria2',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
  ],
  keptAsIs: [...KEPT_NAMES, ...BYTE_UNITS],
  forbidden: [
    CHINESE_ASCII_PUNCTUATION,
    CHINESE_EXCLAMATIONS_AND_DASHES,
    { chars: '“”‘’『』', label: 'curly quotes (Traditional Chinese quotes with 「 」)' },
    WIDE_SPACES,
  ],
  // A control the user is told to tap, turn on or choose is named by its label in corner brackets.
  quotePairs: [{ open: '「', close: '」', pairs: 13, keys: CONTROL_NAMING_TEXTS }],
  counts: [
    ...CHINESE_ELLIPSIS_COUNTS,
    {
      text: '您',
      label: 'the polite "you"',
      keys: [
        'consent.subtitle',
        'consent.cardNoLogsBody',
        'consent.legalPrefix',
        'home.hintConnected',
        'settings.splitModeCustomDesc',
        'settings.analyticsConsentBody',
        'diagnostics.slaNote',
        'onboarding.systemNote',
        'freePass.offerBody',
        'freePass.whyBody',
        'review.body',
      ],
    },
    {
      text: '你',
      label: 'the plain "you"',
      keys: [
        'consent.disclosureFootnote',
        'locations.recommendedSub',
        'diagnostics.reportNote',
        'emailLogin.settingsSubSignedOut',
        'emailLogin.intro',
        'emailLogin.deleteNote',
        'emailLogin.merged',
      ],
    },
    { text: '點選', label: 'the verb "點選"', keys: ['home.hintBlocked', 'freePass.offerBody'] },
    {
      text: '點按',
      label: 'the verb "點按"',
      keys: ['settings.blockNoVpnStep1', 'settings.blockNoVpnStep2', 'diagnostics.reportNote'],
    },
    {
      text: '輕點',
      label: 'the verb "輕點"',
      keys: ['home.hintDisconnected', 'locations.favoritesEmpty', 'onboarding.welcomeBody'],
    },
    // The diagnostics detail rows say 隧道 for the tunnel; every other text says 通道.
    {
      text: '隧道',
      label: 'the word "隧道" of the detail rows',
      keys: [
        'diagnostics.previewNoTunnel',
        'diagnostics.skippedState',
        'diagnostics.notConnectedHint',
        'diagnostics.skippedNoConfig',
        'diagnostics.skippedNoConfigOrPerm',
        'diagnostics.tunnelStartFailed',
        'diagnostics.testTunnelUp',
        'diagnostics.splitAllActive',
        'diagnostics.probeNoTraffic',
      ],
    },
    {
      text: 'App',
      label: 'the Latin "App"',
      keys: ['diagnostics.reportNote', 'emailLogin.intro', 'battery.body'],
    },
  ],
  patterns: [HAN_LATIN_BLANK, noBlankBesideFullWidthMarks('「」')],
  latinWords: [...CHINESE_LATIN_WORDS, 'App'],
  termsAsInEnglish: CHINESE_TERMS,
  dnsLastAtSeparator: '，',
};

/**
 * "App" needs both of its entries: `latinWords` admits the word at all, and the count confines it
 * to three texts. The count searches for a plain substring with its case, so "Apple" in any text
 * would count as "App" too, while "app" would not.
 */
export default rules;
