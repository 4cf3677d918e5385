// The page's language and direction follow the interface. `<html lang>` lets the browser pick the
// script's own glyph forms (Simplified and Traditional Chinese, Japanese and Korean share code
// points) in every layer, dialogs included, and tells screen readers and translators the
// language; `dir` turns the page itself (scroll bars, anything outside the app's containers).

export function applyDocumentLanguage(locale: string, isRtl: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale;
  root.dir = isRtl ? 'rtl' : 'ltr';
}
