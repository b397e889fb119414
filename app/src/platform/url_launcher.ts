/** The schemes the app hands to the browser; anything else (javascript:, data:, file:) is never opened. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** The address as a URL the app may open, or null. */
export function launchableUrl(target: string): URL | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  return launchableSchemes.has(url.protocol) ? url : null;
}

/** Opens the address in a new tab, cut off from this page; false when it cannot be opened. */
export function launchUrl(target: string): boolean {
  const url = launchableUrl(target);
  if (!url) return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
