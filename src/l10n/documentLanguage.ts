// The page's language and direction. Only the browser has a page (documentLanguage.web.ts); on
// Android the direction container and the platform's right-to-left switch do this work.

export function applyDocumentLanguage(_locale: string, _isRtl: boolean): void {}
