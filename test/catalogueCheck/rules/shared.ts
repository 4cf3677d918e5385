// Rule fragments that several languages state alike, each in one home: the names and units kept as
// English writes them, the texts English quotes, asks or writes "&" in, and the fragments shared
// by the two Arabic-script catalogues and by the two Chinese ones. A rules record spreads them and
// adds what its own conventions state.

import type { CountRule, ForbiddenChars, KeyPath, PatternRule, TermAsInEnglish } from './types';

/** The maker's name, the names of Russian and English (each written in its own language), and iOS. */
export const KEPT_NAMES: readonly KeyPath[] = [
  'common.organization',
  'settings.languageRu',
  'settings.languageEn',
  'freePass.platformIos',
];

/** The byte units, for the catalogues that write them as English does. */
export const BYTE_UNITS: readonly KeyPath[] = [
  'common.unitB',
  'common.unitKB',
  'common.unitMB',
  'common.unitGB',
  'common.unitTB',
];

/** The five texts English asks as questions. */
export const QUESTIONS: readonly KeyPath[] = [
  'settings.analyticsConsentTitle',
  'diagnostics.categoryTitle',
  'freePass.why',
  'freePass.reportTitle',
  'review.title',
];

/** The battery texts that quote the system's "No restrictions" setting ("Unrestricted" on Samsung). */
export const NO_RESTRICTIONS_TEXTS: readonly KeyPath[] = [
  'battery.body',
  'battery.settingsSub',
  'battery.vendorHintMiui',
  'battery.vendorHintSamsung',
  'battery.vendorHintOther',
];

/** The texts that tell the user which control to tap, turn on or choose, in catalogue order. */
export const CONTROL_NAMING_TEXTS: readonly KeyPath[] = [
  'home.hintBlocked',
  'settings.blockNoVpnStep2',
  'settings.blockNoVpnStep3',
  'freePass.offerBody',
  'battery.body',
  'battery.settingsSub',
  'battery.vendorHintMiui',
  'battery.vendorHintSamsung',
  'battery.vendorHintVivo',
  'battery.vendorHintOther',
];

/** "&" in exactly the texts where English writes it. */
export const AMPERSAND_AS_IN_ENGLISH: CountRule = {
  text: '&',
  label: 'the ampersand',
  keys: [
    'consent.eyebrow',
    'consent.acceptButton',
    'home.demoBanner',
    'settings.sectionLegal',
    'diagnostics.checkLocations',
  ],
};

/** The phone makers and their systems that the battery hints name, as Latin words. */
export const PHONE_MAKER_WORDS: readonly string[] = [
  'MIUI',
  'HyperOS',
  'Huawei',
  'Honor',
  'Samsung',
  'OPPO',
  'Realme',
  'vivo',
];

/** The no-break and the ideographic space, which the Japanese, Korean and Chinese texts do without. */
export const WIDE_SPACES: ForbiddenChars = {
  chars: '\u00a0\u3000',
  label: 'non-breaking and ideographic spaces',
};

// Arabic and Persian.

/** Texts kept as English writes them in both Arabic-script catalogues. */
export const ARABIC_SCRIPT_KEPT: readonly KeyPath[] = [
  'common.appName',
  'settings.supportSubtitle',
  ...KEPT_NAMES,
];

export const ARABIC_SCRIPT_ASCII_MARKS: ForbiddenChars = {
  chars: ',;?',
  label: 'ASCII comma, semicolon or question mark',
};

export const ARABIC_SCRIPT_CURLY_QUOTES: ForbiddenChars = { chars: '“”', label: 'curly quotes' };

export const ARABIC_QUESTION_MARK: CountRule = { text: '؟', label: 'Arabic question mark', keys: QUESTIONS };

/** The texts that report something under way. */
export const PROGRESS_TEXTS: readonly KeyPath[] = [
  'common.loading',
  'home.stateConnecting',
  'home.stateDisconnecting',
  'home.hintConnecting',
  'home.hintSearching',
  'home.hintDisconnecting',
  'diagnostics.sending',
];

/** Every progress text opens with the language's "in progress" word and ends with "…". */
export function progressTextsOpenWith(opening: string): PatternRule {
  return {
    label: `progress texts begin with "${opening}" and end with "…"`,
    pattern: new RegExp(`^${opening} .+…$`),
    mode: 'required',
    keys: PROGRESS_TEXTS,
  };
}

export const ARABIC_SCRIPT_LATIN_WORDS: readonly string[] = [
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
];

/** Terms both Arabic-script catalogues write where English does; "API" has exceptions of its own in each. */
export const ARABIC_SCRIPT_TERMS: readonly TermAsInEnglish[] = [
  { text: 'VPN' },
  { text: 'DNS' },
  { text: 'IP' },
  { text: 'TCP' },
  { text: 'QUIC/UDP' },
];

// Simplified and Traditional Chinese.

export const CHINESE_ASCII_PUNCTUATION: ForbiddenChars = {
  chars: ',:;?!"\'&()',
  label: 'ASCII punctuation (full-width marks stand in Chinese)',
};

export const CHINESE_EXCLAMATIONS_AND_DASHES: ForbiddenChars = {
  chars: '！—–',
  label: 'full-width exclamation marks and dashes',
};

/** "…" is one character, never doubled; three ASCII points only in the wait text. */
export const CHINESE_ELLIPSIS_COUNTS: readonly CountRule[] = [
  { text: '...', label: 'three ASCII points', keys: ['freePass.wait'] },
  { text: '……', label: 'a doubled ellipsis', keys: [] },
];

export const HAN_LATIN_BLANK: PatternRule = {
  label: 'one blank between Han and a Latin word, digit or placeholder',
  pattern: /\p{Script=Han}[A-Za-z0-9{+]|[A-Za-z0-9}]\p{Script=Han}/u,
  mode: 'forbidden',
};

/** No blank beside a full-width mark, the catalogue's own quotation marks (`quotes`) among them. */
export function noBlankBesideFullWidthMarks(quotes: string): PatternRule {
  return {
    label: 'no blank beside a full-width mark',
    pattern: new RegExp(` [，。：；？（）、${quotes}…]|[，。：；？（）、${quotes}] `),
    mode: 'forbidden',
  };
}

export const CHINESE_LATIN_WORDS: readonly string[] = [
  'Tovalis',
  'VPN',
  'DNS',
  'API',
  'IP',
  'ID',
  'TCP',
  'QUIC',
  'UDP',
  'VLESS',
  'Reality',
  'Hysteria2',
  'libbox',
  'iOS',
  'Android',
  'Wi-Fi',
  'MIUI',
  'HyperOS',
  'OPPO',
  'realme',
  'vivo',
  'B',
  'KB',
  'MB',
  'ms',
  'v',
];

export const CHINESE_TERMS: readonly TermAsInEnglish[] = [
  { text: 'VPN' },
  { text: 'DNS' },
  { text: 'API' },
  { text: 'ID' },
  { text: 'IP' },
  { text: 'TCP' },
];
