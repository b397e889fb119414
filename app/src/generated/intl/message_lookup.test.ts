/*
 * Checks the locale-name helpers as pure functions, with no registry involved. One table pins the
 * canonical form and language part of each name; the other test shrinks the known set step by
 * step, which exposes the order of the candidates.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './message_lookup.ts';

describe('locale names', () => {
  // 'en-' has fewer than five characters, so its form stays, yet the separator at index 2 still
  // yields 'en'. 'EN_US' keeps its capitals in the canonical form; only the language part is
  // lower-cased.
  const table: [string, string, string][] = [
    ['de-de', 'de_DE', 'de'],
    ['en_us', 'en_US', 'en'],
    ['de_DE', 'de_DE', 'de'],
    ['EN_US', 'EN_US', 'en'],
    ['en', 'en', 'en'],
    ['en-', 'en-', 'en'],
    ['fil_PH', 'fil_PH', 'fil'],
    ['zh_Hans_CN', 'zh_Hans_CN', 'zh'],
    ['sr_Latn', 'sr_Latn', 'sr'],
    ['english', 'english', 'english'],
  ];

  it.each(table)('%s: canonical %s, language %s', (name, canonical, language) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(language);
  });

  it('tries the name, then its canonical form, then its language part', () => {
    const known = (names: string[]) => (candidate: string) => names.includes(candidate);
    expect(verifiedLocale('de-de', known(['de-de', 'de_DE', 'de']))).toBe('de-de');
    expect(verifiedLocale('de-de', known(['de_DE', 'de']))).toBe('de_DE');
    expect(verifiedLocale('de-de', known(['de']))).toBe('de');
    expect(verifiedLocale('de-de', known(['en']))).toBeUndefined();
  });
});
