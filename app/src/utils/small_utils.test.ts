/*
 * Table tests for small helpers without shared state: audio detection by URL, picture type by
 * leading bytes, duration and date texts, and random codes. Each row gives an input and the exact
 * result, with the edge cases named in the test titles.
 */
import { describe, expect, it } from 'vitest';
import { durationText, removeTimeFromDate } from './date_utils.ts';
import { isAudioFile, uint8listExtension } from './file_types.ts';
import { generateRandomString } from './string_utils.ts';

describe('isAudioFile', () => {
  // Only the extension at the end of the path counts, whatever its case. Audio words in a folder,
  // a query or the middle of a name do not, and a final segment "mp3" without a dot has no
  // extension.
  it.each([
    ['an m4a download URL with a query', 'https://cloud/files/u1/lecture.m4a?token=abc', true],
    ['text that merely contains "wav"', 'https://cloud/files/u1/my-wav-notes.txt', false],
    ['mp3', 'https://cloud/files/u1/a.mp3', true],
    ['aac', 'https://cloud/files/u1/a.aac', true],
    ['wav', 'https://cloud/files/u1/a.wav', true],
    ['wma', 'https://cloud/files/u1/a.wma', true],
    ['flac', 'https://cloud/files/u1/a.flac', true],
    ['an upper-case extension', 'https://cloud/files/u1/A.MP3', true],
    ['an encoded path with a fragment', 'https://cloud/o/flashcards_files%2Fu1%2Fsong.wav#t=3', true],
    ['a plain path', '/tmp/recording.aac', true],
    ['a picture whose name contains "aac"', 'https://cloud/files/u1/3faac1e2-aaca-4b6e.png', false],
    ['a picture whose token contains "mp3"', 'https://cloud/files/u1/pic.png?token=mp3wav', false],
    ['a picture in a folder named like audio', 'https://cloud/files/song.mp3/pic.jpeg', false],
    ['a name without extension', 'https://cloud/files/u1/mp3', false],
    ['the empty text', '', false],
  ])('%s: %s is audio: %s', (_case, url, audio) => {
    expect(isAudioFile(url)).toBe(audio);
  });
});

describe('uint8listExtension', () => {
  // Unknown, cut-off and empty input gives null and does not throw.
  it.each([
    ['PNG bytes', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], 'png'],
    ['JPEG bytes', [0xff, 0xd8, 0xff, 0xe0, 0], 'jpeg'],
    ['GIF bytes', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    ['text bytes', [0x68, 0x65, 0x6c, 0x6c, 0x6f], null],
    ['a cut-off PNG signature', [0x89, 0x50, 0x4e], null],
    ['no bytes', [], null],
  ])('%s (%j) give %s', (_case, bytes, extension) => {
    expect(uint8listExtension(new Uint8Array(bytes))).toBe(extension);
  });
});

describe('durationText', () => {
  // Part seconds are dropped, not rounded: 65,999 ms is 65 whole seconds, so 01:05. The hours
  // appear from 3,600,000 ms on and do not wrap at a day, as 100:00:00 shows.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [65_000, '01:05'],
    [65_999, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [36_000_000 * 10, '100:00:00'],
  ])('%i ms read %s', (duration, text) => {
    expect(durationText(duration)).toBe(text);
  });
});

describe('removeTimeFromDate', () => {
  // Date counts months from 0, so 11 reads as 12; day and month get no leading zero.
  it.each([
    [new Date(2024, 11, 9, 23, 59), '9.12.2024'],
    [new Date(2024, 2, 5, 0, 0), '5.3.2024'],
    [new Date(2025, 0, 31, 12), '31.1.2025'],
  ])('%s is %s', (time, text) => {
    expect(removeTimeFromDate(time)).toBe(text);
  });
});

describe('generateRandomString', () => {
  it('gives 12 ASCII letters or digits each time', () => {
    const codes = Array.from({ length: 200 }, generateRandomString);
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9]{12}$/);
    // The set drops duplicates, so equal sizes mean that all 200 codes differ. With 62 possible
    // characters in 12 places a chance repeat is practically excluded.
    expect(new Set(codes).size).toBe(codes.length);
  });
});
