// Letter spacing is a device of the cased scripts. It tears Devanagari conjuncts and Thai clusters
// apart, breaks Arabic and Persian joining where the text engine applies it, and loosens the even
// grid of Chinese, Japanese and Korean: labels in these languages go untracked.
const UNTRACKED_LANGUAGES: ReadonlySet<string> = new Set([
  'ar',
  'fa',
  'hi',
  'th',
  'ja',
  'ko',
  'zh-Hans',
  'zh-Hant',
]);

/** A label's letter spacing in the language `locale`: `spacing`, or 0 where the script takes none. */
export function letterSpacingFor(locale: string, spacing: number): number {
  return UNTRACKED_LANGUAGES.has(locale) ? 0 : spacing;
}
