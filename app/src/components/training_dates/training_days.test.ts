// Checks the calendar helpers around clock changes and a month end. The helpers work in local
// time, so the zone is fixed before the cases build their dates: in Berlin, 29 March 2026 has 23
// hours and 25 October has 25.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { removeTimeFromDate } from '../../utils/date_utils.ts';
import { lastSevenDays, untilNextMidnight, weekdayIndex } from './training_days.ts';

const texts = (now: Date) => lastSevenDays(now).map(removeTimeFromDate);

describe('the seven days of the week row', () => {
  it.each([
    [
      'shortly after midnight after the 23-hour day',
      new Date(2026, 2, 30, 0, 10),
      ['30.3.2026', '29.3.2026', '28.3.2026', '27.3.2026', '26.3.2026', '25.3.2026', '24.3.2026'],
    ],
    [
      'late on the 25-hour day',
      new Date(2026, 9, 25, 23, 50),
      ['25.10.2026', '24.10.2026', '23.10.2026', '22.10.2026', '21.10.2026', '20.10.2026', '19.10.2026'],
    ],
    [
      'shortly after midnight after the 25-hour day',
      new Date(2026, 9, 26, 0, 5),
      ['26.10.2026', '25.10.2026', '24.10.2026', '23.10.2026', '22.10.2026', '21.10.2026', '20.10.2026'],
    ],
    [
      'over a month end',
      new Date(2026, 2, 2, 12),
      ['2.3.2026', '1.3.2026', '28.2.2026', '27.2.2026', '26.2.2026', '25.2.2026', '24.2.2026'],
    ],
  ])('%s: seven distinct calendar days back from today', (_name, now, expected) => {
    // In the first case, 24 hours before 00:10 on 30 March is 23:10 on the 28th, so stepping by
    // hours would skip the 29th.
    expect(texts(now)).toEqual(expected);
  });

  it('counts to the next local midnight, also on the 23-hour day', () => {
    expect(untilNextMidnight(new Date(2026, 2, 28, 23, 0))).toBe(3600 * 1000);
    // The clock jumps from 2:00 to 3:00 that night, leaving 23 hours.
    expect(untilNextMidnight(new Date(2026, 2, 29, 0, 0))).toBe(23 * 3600 * 1000);
  });

  it('names Wednesday 2 and Sunday 6 of Monday to Sunday', () => {
    // `getDay` gives 3 for Wednesday, and (3 + 6) % 7 = 2; Sunday's 0 becomes 6.
    expect(weekdayIndex(new Date(2026, 11, 23))).toBe(2);
    expect(weekdayIndex(new Date(2026, 11, 27))).toBe(6);
  });
});
