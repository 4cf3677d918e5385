/*
 * Gives the catalogue validator its expectations for the Ukrainian texts; it is plain data, and
 * `validateCatalogue` does the comparing. The two lists of kept texts both permit and demand
 * equality with English, and the texts in them skip the checks on forbidden characters and Latin
 * words. Quotation marks and counts are checked over every text, so a key list there works both
 * ways: a listed text without the mark is reported, and so is an unlisted text that holds it. An
 * edit to a Ukrainian text that adds or drops an apostrophe, a guillemet or a dash therefore needs
 * a matching edit here.
 */
import { NO_RESTRICTIONS_TEXTS, PHONE_MAKER_WORDS } from './shared';
import type { CatalogueRules } from './types';

// Ukrainian: Cyrillic without the Russian letters, three apostrophes each in its own texts,
// guillemets for the buttons and switches the user is told to use, protocol names in Latin letters.
const uk: CatalogueRules = {
  code: 'uk',
  sameAsEnglish: [
    'home.protocolVless',
    'home.protocolHysteria2',
    'settings.rtlBadge',
    'diagnostics.reportLibbox',
    'emailLogin.emailLabel',
  ],
  // The maker's name and the platform's name.
  keptAsIs: ['common.organization', 'freePass.platformIos'],
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: 'ыэёъЫЭЁЪґҐ', label: 'Russian letters or the ghe with upturn' },
    { chars: '"“”„‘', label: 'quotation marks other than guillemets' },
    { chars: '–', label: 'an en dash' },
  ],
  quotePairs: [
    {
      open: '«',
      close: '»',
      pairs: 12,
      keys: [
        'home.hintBlocked',
        'settings.blockNoVpnStep2',
        'settings.blockNoVpnStep3',
        'freePass.offerBody',
        ...NO_RESTRICTIONS_TEXTS,
      ],
    },
  ],
  counts: [
    {
      text: "'",
      label: 'the straight apostrophe',
      total: 9,
      keys: [
        'consent.title',
        'consent.subtitle',
        'home.hintConnecting',
        'locations.reconnectHint',
        'settings.blockNoVpnStep3',
        'settings.customErrorInvalidApp',
        'diagnostics.categoryDrops',
        'errors.configFetchFailed',
        'freePass.error',
      ],
    },
    {
      text: '’',
      label: 'the right single quotation mark as apostrophe',
      total: 9,
      keys: [
        'home.hintSearching',
        'diagnostics.reportQueued',
        'diagnostics.reportNote',
        'emailLogin.settingsSubSignedOut',
        'emailLogin.intro',
        'emailLogin.deleteNote',
        'emailLogin.merged',
        'emailLogin.errTestWallet',
      ],
    },
    {
      text: 'ʼ',
      label: 'the modifier letter apostrophe',
      total: 2,
      keys: ['diagnostics.probeStalled', 'diagnostics.reportFreeMem'],
    },
    {
      text: '—',
      label: 'an em dash',
      keys: [
        'consent.cardDeviceIdBody',
        'locations.fallbackNotice',
        'onboarding.welcomeBody',
        'freePass.title',
        'freePass.offerBody',
      ],
    },
    {
      text: ' — ',
      label: 'an em dash between blanks',
      keys: [
        'consent.cardDeviceIdBody',
        'locations.fallbackNotice',
        'onboarding.welcomeBody',
        'freePass.title',
        'freePass.offerBody',
      ],
    },
    { text: ' - ', label: 'a hyphen between blanks', keys: ['diagnostics.probeStalled'] },
    { text: '...', label: 'three full stops', keys: [] },
  ],
  latinWords: [
    'Tovalis',
    'VPN',
    'DNS',
    'API',
    'TCP',
    'IP',
    'ID',
    'No-Logs',
    'Android',
    'iOS',
    'email',
    'Email',
    'VLESS',
    'Reality',
    'Hysteria2',
    'QUIC',
    'UDP',
    'libbox',
    'RTL',
    'v',
    ...PHONE_MAKER_WORDS,
  ],
};

/**
 * A `total` counts occurrences, while `keys` names texts: ’ has a total of 9 over eight keys, so
 * one of those texts holds it twice. The empty key list for "..." bans it everywhere. Latin words
 * are compared whole and by case, hence both "email" and "Email", and "No-Logs" as one word.
 */
export default uk;
