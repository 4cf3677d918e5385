/*
 * Sets the Korean conventions for quotes, spacing, particles and Latin words as one record.
 * DETACHED_PARTICLE is built first because the record's last pattern uses it. Its closing
 * lookahead tells a particle from the start of a longer word: "VPN 이 " matches, but "VPN 이용" does
 * not, since a Hangul syllable follows "이". For "VPN 에서" the shorter "에" fails that lookahead and
 * the longer "에서" then matches.
 */
import { BYTE_UNITS, KEPT_NAMES, NO_RESTRICTIONS_TEXTS, PHONE_MAKER_WORDS, WIDE_SPACES } from './shared';
import type { CatalogueRules } from './types';

// A particle written apart from the Latin term it belongs to ("VPN 이" for "VPN이").
const DETACHED_PARTICLE =
  /(?:VPN|API|ID|DNS|Android|Reality|Hysteria2|Tovalis) (?:이|가|을|를|은|는|에|에서|로|으로|만|의|와|과)(?![가-힣])/u;

/**
 * Four question marks in four texts mean exactly one in each. The straight quotes use one mark for
 * both ends, so their two pairs are four marks taken in turn, and a stray apostrophe elsewhere
 * breaks the rule. The comma and colon pattern needs a following character: a text may end in ":",
 * but "1,000" fails, as does a line break straight after a comma.
 */
const rules: CatalogueRules = {
  code: 'ko',
  sameAsEnglish: [
    'common.ms',
    'home.protocolVless',
    'home.protocolHysteria2',
    'settings.rtlBadge',
    'diagnostics.tcpMs',
    'diagnostics.reportLibbox',
  ],
  keptAsIs: [...KEPT_NAMES, ...BYTE_UNITS],
  ellipsisAdded: ['freePass.wait'],
  forbidden: [
    { chars: '，。：；？！（）「」『』', label: 'full-width punctuation (Korean uses ASCII marks)' },
    { chars: '&;!', label: 'ASCII "&", ";" and "!"' },
    WIDE_SPACES,
  ],
  quotePairs: [
    { open: '‘', close: '’', pairs: 7, keys: NO_RESTRICTIONS_TEXTS },
    { open: "'", close: "'", pairs: 2, keys: ['settings.blockNoVpnStep2', 'settings.blockNoVpnStep3'] },
    { open: '“', close: '”', pairs: 1, keys: ['freePass.offerBody'] },
  ],
  counts: [
    {
      text: '?',
      label: 'the question mark',
      total: 4,
      keys: [
        'settings.analyticsConsentTitle',
        'diagnostics.categoryTitle',
        'freePass.reportTitle',
        'review.title',
      ],
    },
    { text: '...', label: 'three ASCII points', keys: [] },
  ],
  patterns: [
    {
      label: 'no blank before ".", ",", ":" or "?"',
      pattern: / [.,:?]/,
      mode: 'forbidden',
    },
    {
      label: 'a blank after "," and ":" inside a text',
      pattern: /[,:](?=[^ ])/,
      mode: 'forbidden',
    },
    {
      label: 'the middle dot stands between blanks, save the word joiner "앱·시스템"',
      pattern: /[^ ]·|·[^ ]/,
      mode: 'forbidden',
      exceptIn: ['diagnostics.reportNote'],
    },
    { label: 'a particle attaches to the term before it', pattern: DETACHED_PARTICLE, mode: 'forbidden' },
  ],
  latinWords: [
    'Tovalis',
    'VPN',
    'DNS',
    'API',
    'IP',
    'ID',
    'OS',
    'TCP',
    'UI',
    'iOS',
    'Android',
    'VLESS',
    'Reality',
    'Hysteria2',
    'QUIC',
    'UDP',
    'libbox',
    'Wi-Fi',
    ...PHONE_MAKER_WORDS,
    'B',
    'KB',
    'MB',
    'ms',
    'v',
  ],
  termsAsInEnglish: [
    { text: 'VPN' },
    { text: 'DNS' },
    { text: 'API' },
    { text: 'ID' },
    { text: 'IP' },
    { text: 'TCP' },
    { text: 'OS' },
  ],
};

export default rules;
