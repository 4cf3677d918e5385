// The fixed list of interface languages. Row order is the order of every language list on screen.

/** One manifest row. */
export type LanguageInfo = {
  /** The code used throughout the app, case as written here ("zh-Hans"). */
  readonly code: string;
  /** The language's name in its own script. */
  readonly nativeName: string;
  /** The English name; the language picker searches it. */
  readonly englishName: string;
  /** Written right to left: drives the layout direction. */
  readonly rtl: boolean;
  /** True for Russian alone; carried as data. */
  readonly defaultSmartBypass: boolean;
  /** Lower-case tags or tag prefixes that select this language for a device locale. */
  readonly matchTags: readonly string[];
};

/** The reference language and the answer whenever no language can be determined. */
export const DEFAULT_LOCALE = 'en';

function row(
  code: string,
  nativeName: string,
  englishName: string,
  rtl: boolean,
  defaultSmartBypass: boolean,
  matchTags: string[],
): LanguageInfo {
  return Object.freeze({
    code,
    nativeName,
    englishName,
    rtl,
    defaultSmartBypass,
    matchTags: Object.freeze(matchTags),
  });
}

export const LANGUAGE_MANIFEST: readonly LanguageInfo[] = Object.freeze([
  row('en', 'English', 'English', false, false, ['en']),
  row('ru', 'Русский', 'Russian', false, true, ['ru', 'be', 'kk']),
  row('zh-Hans', '简体中文', 'Chinese (Simplified)', false, false, ['zh-hans', 'zh-cn', 'zh-sg']),
  row('zh-Hant', '繁體中文', 'Chinese (Traditional)', false, false, ['zh-hant', 'zh-tw', 'zh-hk', 'zh-mo']),
  row('es', 'Español', 'Spanish', false, false, ['es']),
  row('pt', 'Português', 'Portuguese', false, false, ['pt']),
  row('ar', 'العربية', 'Arabic', true, false, ['ar']),
  row('fa', 'فارسی', 'Persian', true, false, ['fa', 'prs']),
  row('tr', 'Türkçe', 'Turkish', false, false, ['tr']),
  row('de', 'Deutsch', 'German', false, false, ['de']),
  row('fr', 'Français', 'French', false, false, ['fr']),
  row('ja', '日本語', 'Japanese', false, false, ['ja']),
  row('ko', '한국어', 'Korean', false, false, ['ko']),
  row('hi', 'हिन्दी', 'Hindi', false, false, ['hi']),
  row('id', 'Bahasa Indonesia', 'Indonesian', false, false, ['id', 'in']),
  row('vi', 'Tiếng Việt', 'Vietnamese', false, false, ['vi']),
  row('uk', 'Українська', 'Ukrainian', false, false, ['uk']),
  row('it', 'Italiano', 'Italian', false, false, ['it']),
  row('pl', 'Polski', 'Polish', false, false, ['pl']),
  row('th', 'ไทย', 'Thai', false, false, ['th']),
]);

/** Last resort of the language look-up, should the manifest ever lose its English row. */
export const BUILT_IN_ENGLISH: LanguageInfo = row('en', 'English', 'English', false, false, ['en']);
