/** The page-level settings the app shell owns: the window title and the document's language. */
export function setDocumentTitle(title: string): void {
  if (globalThis.document && document.title !== title) document.title = title;
}

export function setDocumentLanguage(languageTag: string, direction: 'ltr' | 'rtl'): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.lang = languageTag;
  root.dir = direction;
}
