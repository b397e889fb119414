/*
 * Checks the phrases of `relativeTimePhrase` against a fixed `now`, so the results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimePhrase } from './relative_time.ts';

const now = new Date('2026-05-10T12:00:00Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe('relativeTimePhrase', () => {
  // 86400 seconds divide down to exactly 1 day, which `numeric: 'auto'` words as "yesterday".
  it.each([
    ['en', 30, '30 seconds ago'],
    ['en', 5 * 60, '5 minutes ago'],
    ['en', 3 * 3600, '3 hours ago'],
    ['en', 86400, 'yesterday'],
    ['en', 3 * 86400, '3 days ago'],
    ['de', 5 * 60, 'vor 5 Minuten'],
    ['he', 86400, 'אתמול'],
  ])('in %s, %i seconds ago reads %s', (language, seconds, phrase) => {
    expect(relativeTimePhrase(ago(seconds), now, language)).toBe(phrase);
  });

  it('reads a time in the future as now', () => {
    expect(relativeTimePhrase(new Date(now.getTime() + 60_000), now, 'en')).toBe('now');
  });

  // `xx` has no locale data, so the list's second entry, English, is used; 120 seconds make 2
  // minutes.
  it('falls back to English, not to the browser, for a language without data', () => {
    const phrase = relativeTimePhrase(ago(120), now, 'xx');
    expect(phrase).toBe('2 minutes ago');
  });
});
