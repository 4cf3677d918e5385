/*
 * Sets the validator's expectations for the Simplified Chinese texts, joining constants from the
 * shared module with the choices peculiar to this script. Those choices are curly quotes around
 * control names, and the exact texts that use each form of "you" and each verb for tapping. The
 * shared constants also feed the Traditional Chinese record, so a change to one of them alters
 * both checks.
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
 * The key lists for 您 and 你 have no text in common, so no text may mix the two forms; the three
 * tapping verbs are kept apart in the same way. These rules set no total, so a listed text may
 * repeat its word freely.
 */
const rules: CatalogueRules = {
  code: 'zh-Hans',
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
    { chars: '「」『』', label: 'corner brackets (Simplified Chinese quotes with “ ”)' },
    WIDE_SPACES,
  ],
  // A control the user is told to tap, turn on or choose is named by its label in curly quotes.
  quotePairs: [{ open: '“', close: '”', pairs: 13, keys: CONTROL_NAMING_TEXTS }],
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
        'diagnostics.slaNote',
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
        'settings.splitModeCustomDesc',
        'settings.analyticsConsentBody',
        'diagnostics.reportNote',
        'emailLogin.settingsSubSignedOut',
        'emailLogin.intro',
        'emailLogin.deleteNote',
        'emailLogin.merged',
      ],
    },
    {
      text: '点击',
      label: 'the verb "点击"',
      keys: [
        'home.hintBlocked',
        'settings.blockNoVpnStep1',
        'settings.blockNoVpnStep2',
        'freePass.offerBody',
      ],
    },
    { text: '点按', label: 'the verb "点按"', keys: ['locations.favoritesEmpty', 'diagnostics.reportNote'] },
    { text: '轻点', label: 'the verb "轻点"', keys: ['home.hintDisconnected', 'onboarding.welcomeBody'] },
  ],
  patterns: [HAN_LATIN_BLANK, noBlankBesideFullWidthMarks('“”')],
  latinWords: CHINESE_LATIN_WORDS,
  termsAsInEnglish: CHINESE_TERMS,
  dnsLastAtSeparator: '，',
};

/**
 * With `dnsLastAtSeparator` set, `diagnostics.dnsLastAt` must begin with the full-width comma
 * instead of the default ", ".
 */
export default rules;
