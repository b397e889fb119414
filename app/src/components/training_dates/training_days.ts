/** The seven calendar days from six days ago to today, index 0 today: the time of day of `now` on each. */
export function lastSevenDays(now: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(now.getTime());
    // Calendar days, not steps of 24 hours: a 23- or 25-hour day neither skips nor repeats a date.
    day.setDate(now.getDate() - i);
    return day;
  });
}

/** Milliseconds from `now` to the next local midnight. */
export function untilNextMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, midnight.getTime() - now.getTime());
}

/** Index into Monday..Sunday of the time's local weekday. */
export function weekdayIndex(time: Date): number {
  return (time.getDay() + 6) % 7;
}
