import {
  ARABIC_QUESTION_MARK,
  ARABIC_SCRIPT_ASCII_MARKS,
  ARABIC_SCRIPT_CURLY_QUOTES,
  ARABIC_SCRIPT_KEPT,
  ARABIC_SCRIPT_LATIN_WORDS,
  ARABIC_SCRIPT_TERMS,
  NO_RESTRICTIONS_TEXTS,
  progressTextsOpenWith,
} from './shared';
import type { CatalogueRules, KeyPath } from './types';

// The three texts that report the dropped tunnel write the article before "VPN" with a tatweel.
const droppedTunnel: KeyPath[] = ['home.stateBlocked', 'home.hintBlocked', 'home.notifBlocked'];

const ar: CatalogueRules = {
  code: 'ar',
  sameAsEnglish: ['home.protocolVless', 'home.protocolHysteria2'],
  keptAsIs: ARABIC_SCRIPT_KEPT,
  ellipsisAbsent: ['settings.appSplitSearchPlaceholder'],
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: 'پچژگکیۀ', label: 'Persian letters' },
    ARABIC_SCRIPT_ASCII_MARKS,
    { chars: '\u0640', label: 'tatweel', exceptIn: droppedTunnel },
    ARABIC_SCRIPT_CURLY_QUOTES,
  ],
  quotePairs: [{ open: '«', close: '»', pairs: 8, keys: [...NO_RESTRICTIONS_TEXTS, 'freePass.offerBody'] }],
  counts: [
    ARABIC_QUESTION_MARK,
    { text: 'الـ VPN', label: 'article before VPN', keys: droppedTunnel },
    { text: '\u0640', label: 'tatweel', total: 3 },
  ],
  patterns: [
    progressTextsOpenWith('جارٍ'),
    // A blank stands between every number or placeholder and the Arabic word or unit after it.
    { label: 'a blank after a number or placeholder', pattern: /[0-9}][\u0600-\u06FF]/, mode: 'forbidden' },
  ],
  latinWords: ARABIC_SCRIPT_LATIN_WORDS,
  termsAsInEnglish: [
    ...ARABIC_SCRIPT_TERMS,
    { text: 'API', exceptIn: ['locations.fallbackNotice', 'diagnostics.checkDirectApi'] },
  ],
  dnsLastAtSeparator: '، ',
};

export default ar;
