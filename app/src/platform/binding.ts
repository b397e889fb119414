/** Resolves once the page's document can take the app (the DOM is parsed). */
export function ensureInitialized(): Promise<void> {
  if (!globalThis.document || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
