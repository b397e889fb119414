// Letters and digits only: ids become document path segments, file names and URL parts, where some punctuation
// patterns ("__x__", a leading ".") are refused.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 below 256: bytes above it are drawn again so that every character is equally likely.
const unbiasedLimit = 256 - (256 % alphabet.length);

/**
 * A random id from a cryptographic source; 22 characters carry 131 bits. It uses getRandomValues, which Node and
 * every browser have, also in pages served over plain http (crypto.randomUUID needs a secure context).
 */
export function randomId(length = 22): string {
  let id = '';
  while (id.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < unbiasedLimit && id.length < length) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}
