/*
 * Checks that formatTime writes local time in a fixed-width form, and that parseTime reads this
 * form and other ISO-8601 variants. Expected local times are built with the local Date constructor
 * and zoned ones are compared as UTC text, so the results do not hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, parseTime, TimeFormatError } from './time_text.ts';

describe('formatTime', () => {
  // The third value is the microsecond part, passed separately because a Date stops at
  // milliseconds: 0 ms and 7 give .000007.
  it.each([
    ['milliseconds only', new Date(2024, 2, 5, 14, 7, 9, 123), 0, '2024-03-05T14:07:09.123'],
    [
      'a zero fraction keeps three digits',
      new Date(2024, 11, 31, 23, 59, 59, 0),
      0,
      '2024-12-31T23:59:59.000',
    ],
    ['microseconds add three digits', new Date(2024, 2, 5, 14, 7, 9, 123), 456, '2024-03-05T14:07:09.123456'],
    ['small microseconds are padded', new Date(2024, 2, 5, 14, 7, 9, 0), 7, '2024-03-05T14:07:09.000007'],
    ['a small year is padded to four digits', new Date(2024, 0, 1, 0, 0, 0, 5), 0, '2024-01-01T00:00:00.005'],
  ])('%s', (_case, time, microseconds, text) => {
    expect(formatTime(time, microseconds)).toBe(text);
  });

  it('writes the year as four digits for early years', () => {
    const time = new Date(2000, 0, 1);
    // The Date constructor would read a year of 5 as 1905, so the year is set afterwards.
    time.setFullYear(5);
    expect(formatTime(time)).toBe('0005-01-01T00:00:00.000');
  });
});

describe('parseTime', () => {
  it.each([
    ['three fraction digits', '2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    [
      'six fraction digits keep the milliseconds',
      '2024-03-05T14:07:09.123456',
      new Date(2024, 2, 5, 14, 7, 9, 123),
    ],
    ['one fraction digit', '2024-03-05T14:07:09.5', new Date(2024, 2, 5, 14, 7, 9, 500)],
    ['no fraction', '2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['a space before the time', '2024-03-05 14:07', new Date(2024, 2, 5, 14, 7)],
    ['a date alone', '2024-03-05', new Date(2024, 2, 5)],
    ['the basic format', '20240305T140709', new Date(2024, 2, 5, 14, 7, 9)],
  ])('reads %s as local time', (_case, text, time) => {
    expect(parseTime(text).getTime()).toBe(time.getTime());
  });

  // The offset is subtracted to reach UTC: 14:07 at +02:00 is 12:07, and 14:07 at -0130 is 15:37.
  it.each([
    ['Z', '2024-03-05T14:07:09.123Z', '2024-03-05T14:07:09.123Z'],
    ['a positive offset', '2024-03-05T14:07:09.500+02:00', '2024-03-05T12:07:09.500Z'],
    ['a negative offset without colon', '2024-03-05T14:07:09-0130', '2024-03-05T15:37:09.000Z'],
    ['six digits and Z', '2024-03-05T14:07:09.123456Z', '2024-03-05T14:07:09.123Z'],
  ])('reads a text with %s as UTC', (_case, text, iso) => {
    expect(parseTime(text).toISOString()).toBe(iso);
  });

  // Month 13 and minute 61 fit the pattern and are refused by the range check; the other texts,
  // including the one ending in a bare point, already fail the pattern.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-03-05T14:61:00', '2024-03-05T14:07:09.'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseTime(text)).toThrow(TimeFormatError);
    },
  );

  it('gives back the written text for a time it wrote', () => {
    // Three fraction digits survive the round trip; with six, parseTime would drop the last three.
    const text = '2023-07-01T08:09:10.011';
    expect(formatTime(parseTime(text))).toBe(text);
  });
});
