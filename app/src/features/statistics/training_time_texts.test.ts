/*
 * Checks the start and duration texts against tables of local times, including midnight written as
 * hour 24 and durations over 99 hours.
 */
import { describe, expect, it } from 'vitest';
import { dateStartedText, lastedText } from './training_time_texts.ts';

describe('the statistics texts', () => {
  it.each([
    [new Date(2024, 2, 3, 0, 5), '24:05 03.03.2024'],
    [new Date(2024, 2, 3, 0, 30), '24:30 03.03.2024'],
    [new Date(2024, 11, 31, 13, 7), '13:07 31.12.2024'],
  ])('starts %s as %s', (time, text) => {
    expect(dateStartedText(time)).toBe(text);
  });

  const start = new Date(2024, 2, 3, 9, 0, 0);
  // The extra 999 ms would reveal rounding: 0 seconds must still read 00:00:00, not 00:00:01.
  const after = (seconds: number) => new Date(start.getTime() + seconds * 1000 + 999);
  it.each([
    [3 * 60 + 7, '00:03:07'],
    [3600 + 2 * 60 + 3, '01:02:03'],
    [100 * 3600, '100:00:00'],
    [0, '00:00:00'],
  ])('lasted %i s as %s, fractions dropped', (seconds, text) => {
    expect(lastedText(start, after(seconds))).toBe(text);
  });
});
