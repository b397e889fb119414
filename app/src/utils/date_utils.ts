function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "mm:ss", with "hh:" in front once the duration reaches an hour; the duration is in milliseconds. */
export function durationText(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const hours = twoDigits(Math.trunc(totalSeconds / 3600));
  const minutes = twoDigits(Math.trunc(totalSeconds / 60) % 60);
  const seconds = twoDigits(totalSeconds % 60);
  return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}

/** The day key "d.m.yyyy" of a time, without leading zeros. */
export function removeTimeFromDate(time: Date): string {
  return `${time.getDate()}.${time.getMonth() + 1}.${time.getFullYear()}`;
}
