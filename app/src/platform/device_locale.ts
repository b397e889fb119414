/** The browser's preferred language tag ("de-DE", "fr", "zh-Hans-CN"); "en" when the browser tells none. */
export function deviceLanguageTag(): string {
  return globalThis.navigator?.language || 'en';
}

/**
 * The language part of a device tag: the text before the first "-" or "_". Browsers may still report the
 * withdrawn code "iw" for Hebrew, which the app knows as "he".
 */
export function deviceLanguageCode(tag: string = deviceLanguageTag()): string {
  const language = tag.split(/[-_]/)[0]!.toLowerCase();
  return language === 'iw' ? 'he' : language;
}
