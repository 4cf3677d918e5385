/*
 * Describes as plain data what the Persian catalogue must hold, combining the rules shared by the
 * Arabic-script languages with Persian ones on letters, digits and the zero-width non-joiner. The
 * non-joiner is checked from both sides: some patterns forbid spellings that lack it, another
 * forbids it where it has no effect. Two of those patterns are built at load time from the list of
 * joining letters, so an edit to that list changes both.
 */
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
import type { CatalogueRules } from './types';

const ZWNJ = '\u200c';
// Letters that join to the next one: after them a suffix or second part needs the non-joiner.
const JOINING = 'بپتثجچحخسشصضطظعغفقکگلمنهیئ';

/**
 * Tanween fath (064B) and the hamza (0654) are missing from the forbidden vowel marks because the
 * counts pin them to 15 and 2. In the "شده" pattern ن is taken out of the joining letters and
 * matched only after a character that is neither a blank nor another ن, so the negative "نشده"
 * passes as a word. "سرورها" passes the plural pattern, as ر does not join. The last pattern
 * leaves 06F0 to 06F9 out of its letter range, so "۱۲" passes while "۵دقیقه" is caught.
 */
const fa: CatalogueRules = {
  code: 'fa',
  sameAsEnglish: ['home.protocolVless', 'home.protocolHysteria2'],
  keptAsIs: ARABIC_SCRIPT_KEPT,
  ellipsisAbsent: ['settings.appSplitSearchPlaceholder'],
  ellipsisAdded: ['freePass.wait'],
  allowedDigits: {
    digits: '۰۱۲۳۴۵۶۷۸۹',
    onlyIn: [
      'home.pause5m',
      'home.pause30m',
      'settings.appSplitSubEmpty',
      'diagnostics.mirrorDetail',
      'diagnostics.probeStalled',
      'diagnostics.probeOk',
      'emailLogin.codeLabel',
      'emailLogin.codeSent',
    ],
  },
  allowedInvisibles: ZWNJ,
  forbidden: [
    { chars: 'يكةى', label: 'Arabic letter forms (yeh, kaf, teh marbuta, alef maksura)' },
    { chars: '\u0640', label: 'tatweel' },
    ARABIC_SCRIPT_ASCII_MARKS,
    ARABIC_SCRIPT_CURLY_QUOTES,
    // Combining marks other than the tanween of five adverbs and the ezafe hamza of one text.
    { chars: '\u064C\u064D\u064E\u064F\u0650\u0651\u0652\u0653\u0655\u0670', label: 'vowel marks' },
  ],
  quotePairs: [
    {
      open: '«',
      close: '»',
      pairs: 10,
      keys: [
        ...NO_RESTRICTIONS_TEXTS,
        'freePass.offerBody',
        'settings.blockNoVpnStep2',
        'settings.blockNoVpnStep3',
      ],
    },
  ],
  counts: [
    ARABIC_QUESTION_MARK,
    { text: '؛', label: 'Arabic semicolon', keys: ['locations.fallbackNotice'] },
    { text: '\u064B', label: 'tanween fath of the adverbs', total: 15 },
    { text: '\u0654', label: 'ezafe hamza (only in the report note)', keys: ['diagnostics.reportNote'] },
    { text: '\u0654', label: 'ezafe hamza', total: 2 },
    { text: `همه${ZWNJ}ی`, label: 'written ezafe of "همه"', keys: ['freePass.dailyLimit'] },
  ],
  patterns: [
    progressTextsOpenWith('در حال'),
    {
      label: 'the non-joiner in the vocabulary words that need it',
      pattern: /\u200c/,
      mode: 'required',
      keys: ['tabs.locations', 'common.ms', 'home.statusProtected', 'settings.rtlBadge'],
    },
    {
      label: 'a non-joiner after the verbal prefix "می" or "نمی"',
      pattern: /(^|[\s(«])ن?می(?!\u200c|ل)[\u0600-\u06FF]/,
      mode: 'forbidden',
    },
    {
      label: 'a non-joiner before the plural suffix after a joining letter',
      pattern: new RegExp(`[${JOINING}]ها(ی|یی|یتان)?(?=$|[\\s.،:؟)»…])`),
      mode: 'forbidden',
    },
    {
      label: 'a non-joiner before "شده" after a joining letter',
      pattern: new RegExp(`([${JOINING.replace('ن', '')}]|[^\\sن]ن)شده`),
      mode: 'forbidden',
    },
    {
      label: 'a non-joiner after "به" in compounds',
      pattern: /(^|\s)به(طور|صورت|روز|موقع|علاوه)/,
      mode: 'forbidden',
    },
    {
      label: 'a non-joiner inside compounds',
      pattern:
        /پسزمینه|راهاندازی|پیشفرض|میلیثانیه|وایفای|راستبهچپ|سیستمعامل|بهینهسازی|پیشنمایش|عیبیابی|اندازهگیری|سختگیرانه/,
      mode: 'forbidden',
    },
    {
      label: 'no non-joiner after a letter that does not join, or beside a blank or mark',
      pattern: /[اآأدذرزژو]\u200c|\u200c(?=[\s.،:؟)»…]|$)|(^|[\s(«])\u200c/,
      mode: 'forbidden',
    },
    {
      label: 'a blank after a number or placeholder',
      pattern: /[0-9۰-۹}][\u0600-\u06EF\u06FA-\u06FF]/,
      mode: 'forbidden',
    },
  ],
  latinWords: ARABIC_SCRIPT_LATIN_WORDS,
  termsAsInEnglish: [...ARABIC_SCRIPT_TERMS, { text: 'API', exceptIn: ['locations.fallbackNotice'] }],
  dnsLastAtSeparator: '، ',
};

export default fa;
