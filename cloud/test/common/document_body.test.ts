/*
 * Pins the size limit of a document body to the byte: each text is wrapped as a one-field body,
 * and the problem found is either null or a message giving the size in bytes.
 */
import { expect, test } from 'vitest';
import { bodyProblem, maxBodyBytes } from '../../src/common/document_body.ts';

// The body {"t":"..."} spends 8 bytes around its text.
const around = 8;

// In the last case the count is no whole number; repeat drops the fraction, giving 349521 letters
// and a body of 1048571 bytes.
test.each([
  ['a plain text up to the limit', 'x'.repeat(maxBodyBytes - around), null],
  [
    'a plain text one byte over',
    'x'.repeat(maxBodyBytes - around + 1),
    /at most 1048576 bytes; this one has 1048577/,
  ],
  [
    'two-byte letters under the limit in letters but over it in bytes',
    'é'.repeat(600_000),
    /this one has 1200008/,
  ],
  ['three-byte letters up to the limit', '€'.repeat((maxBodyBytes - around) / 3 - 1), null],
])('the size of %s', (_, text, expected) => {
  const problem = bodyProblem({ t: text });
  if (expected === null) expect(problem).toBeNull();
  else expect(problem).toMatch(expected);
});
