/** A recording stops by itself at two minutes. */
export const maxRecordingMicroseconds = 120_000_000;

/**
 * The elapsed time as H:MM:SS with six fraction digits, the last three dropped when they are "000":
 * 1 minute 5.25 seconds reads 0:01:05.250, and zero 0:00:00.000.
 */
export function recordingTimeText(microseconds: number): string {
  const total = Math.max(0, Math.floor(microseconds));
  const hours = Math.floor(total / 3_600_000_000);
  const minutes = Math.floor(total / 60_000_000) % 60;
  const seconds = Math.floor(total / 1_000_000) % 60;
  let fraction = String(total % 1_000_000).padStart(6, '0');
  if (fraction.endsWith('000')) fraction = fraction.slice(0, 3);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${fraction}`;
}
