/**
 * "5 minutes ago" in the interface language. The language is set by whoever changes the interface
 * language; English follows it in the fallback list because some browsers lack the data of some languages
 * (Chromium has none for Belarusian and Georgian), and without it they would fall back to the browser's own.
 */
let currentLanguage = 'en';

export function setRelativeTimeLanguage(languageCode: string): void {
  currentLanguage = languageCode;
}

export function relativeTimeLanguage(): string {
  return currentLanguage;
}

const units: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
];

/** How long ago `time` was, seen at `now`; a time in the future reads as now. */
export function relativeTimePhrase(time: Date, now: Date = new Date(), language = currentLanguage): string {
  const format = new Intl.RelativeTimeFormat([language, 'en'], { numeric: 'auto' });
  let amount = Math.max(0, (now.getTime() - time.getTime()) / 1000);
  for (const [unit, size] of units) {
    if (amount < size) return format.format(-Math.floor(amount), unit);
    amount /= size;
  }
  return format.format(-Math.floor(amount), 'year');
}
