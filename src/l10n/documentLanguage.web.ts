// The page's language and direction follow the interface: `<html lang>` lets the browser, screen
// readers and translators treat the page as that language, and `dir` turns the page itself (scroll
// bars, anything outside the app's containers) for Arabic and Persian.

export function applyDocumentLanguage(locale: string, isRtl: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale;
  root.dir = isRtl ? 'rtl' : 'ltr';
}
