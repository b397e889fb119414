function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "kk:mm dd.MM.yyyy": the hour counts 1 to 24, so half past midnight is 24:30 of that day. */
export function dateStartedText(time: Date): string {
  const hour = time.getHours() === 0 ? 24 : time.getHours();
  return `${twoDigits(hour)}:${twoDigits(time.getMinutes())} ${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** Whole hours, then minutes and seconds of two digits, padded on the left with "0" to 8 characters. */
export function lastedText(started: Date, finished: Date): string {
  const seconds = Math.trunc(Math.max(0, finished.getTime() - started.getTime()) / 1000);
  const hours = Math.trunc(seconds / 3600);
  const text = `${hours}:${twoDigits(Math.trunc(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
  return text.padStart(8, '0');
}
