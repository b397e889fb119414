/** Raised when a stored time text is not an ISO-8601 date and time. */
export class TimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date and time text: "${text}"`);
    this.name = 'TimeFormatError';
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * The stored form of a time: the device's local date and time without a zone designator, with three
 * fraction digits, or six when a microsecond part is given (JavaScript dates hold milliseconds, so the
 * extra three digits can only come from the caller).
 */
export function formatTime(time: Date, microseconds = 0): string {
  const text =
    `${yearText(time.getFullYear())}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}` +
    `.${pad(time.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

// Date, then optionally a time (T, t or space), then optionally a zone: Z or an offset.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/**
 * Reads an ISO-8601 date and time. A text without a zone is a local time; one with a zone designator is
 * that instant (read as UTC). Fraction digits beyond milliseconds are dropped, since a date cannot hold them.
 */
export function parseTime(text: string): Date {
  const match = isoPattern.exec(text);
  if (!match) throw new TimeFormatError(text);
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const milliseconds = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (month > 11 || day < 1 || day > 31 || hours > 24 || minutes > 59 || seconds > 59) {
    throw new TimeFormatError(text);
  }
  if (zulu || sign) {
    let offset = 0;
    if (sign) offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hours, minutes - offset, seconds, milliseconds);
    return utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month, day);
  local.setHours(hours, minutes, seconds, milliseconds);
  return local;
}
