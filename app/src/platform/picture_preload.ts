const preloaded = new Set<string>();

/** Asks the browser to fetch pictures ahead of use, once per address; failures show when the picture is used. */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (preloaded.has(url)) continue;
    preloaded.add(url);
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}
