import { randomInt } from 'node:crypto';

/*
 * URL-safe letters without "a" and "m": the app tells audio attachments by searching a download URL for
 * "mp3", "aac", "m4a", "wav", "wma" or "flac", and every one of those holds an "a" or an "m". Ids and tokens that
 * end up in download URLs are drawn from this alphabet so that only the file name can match.
 */
const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZbcdefghijklnopqrstuvwxyz';

/** A random id from a cryptographic source; 22 characters carry 130 bits. */
export function randomId(length = 22): string {
  let id = '';
  for (let index = 0; index < length; index += 1) id += alphabet[randomInt(alphabet.length)];
  return id;
}
