import { describe, expect, it } from 'vitest';
import { normalizeTitle, titleAsList } from './title_utils.ts';

describe('titles as stored', () => {
  it.each([
    { typed: '  Ab\ncd  ', stored: 'Ab cd' },
    { typed: 'a\n\nb', stored: 'a  b' },
    { typed: '\tTabs\t', stored: 'Tabs' },
    { typed: ' \n \n ', stored: '' },
  ])('$typed is stored as $stored', ({ typed, stored }) => {
    expect(normalizeTitle(typed)).toBe(stored);
  });
});

describe('titleAsList', () => {
  it.each([
    { title: 'Ab cd', prefixes: ['a', 'ab', 'ab ', 'ab c', 'ab cd', 'a', 'ab', 'c', 'cd'] },
    { title: 'a  b', prefixes: ['a', 'a ', 'a  ', 'a  b', 'a', 'b'] },
    // Only the space separates words.
    { title: 'a\tb', prefixes: ['a', 'a\t', 'a\tb', 'a', 'a\t', 'a\tb'] },
    // Each prefix is lower-cased on its own: "İ" becomes two units, "i" and a combining dot.
    { title: 'İx', prefixes: ['i\u0307', 'i\u0307x', 'i\u0307', 'i\u0307x'] },
    // No entry ends between the two halves of the emoji.
    { title: 'A😀', prefixes: ['a', 'a😀', 'a', 'a😀'] },
    { title: '', prefixes: [] },
  ])('$title gives $prefixes.length entries', ({ title, prefixes }) => {
    expect(titleAsList(title)).toEqual(prefixes);
  });

  it('stores no lone surrogate', () => {
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    expect(titleAsList('😀 🇺🇦 x😀y').filter((entry) => lone.test(entry))).toEqual([]);
  });
});
