/*
 * Checks the pure helpers behind the editors with tables of inputs and results: recording time,
 * sound level, formula text and colour conversion. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { levelOfSamples } from '../../../platform/audio_recorder.ts';
import { hslToRgb, rgbToHsl } from './color_conversions.ts';
import { texOfMathField } from './formula_text.ts';
import { maxRecordingMicroseconds, recordingTimeText } from './recording_time_text.ts';

describe('the recorder', () => {
  // The second and third rows differ by 123 µs, which shows when the last three fraction digits
  // are kept.
  it.each([
    [0, '0:00:00.000'],
    [65_250_000, '0:01:05.250'],
    [65_250_123, '0:01:05.250123'],
    [maxRecordingMicroseconds, '0:02:00.000'],
    [3_600_000_000 + 1_000, '1:00:00.001'],
  ])('shows %i µs as %s', (microseconds, text) => {
    expect(recordingTimeText(microseconds)).toBe(text);
  });

  // A constant 0.001 has an rms of 0.001, so 20 * -3 + 120 = 60. For 1e-9 the formula gives -60,
  // which is clamped to 0.
  it.each([
    [new Float32Array(128), 0],
    [new Float32Array(128).fill(1), 120],
    [new Float32Array(128).fill(0.001), 60],
    [new Float32Array(128).fill(1e-9), 0],
  ])('reads the sound level as 20 log10(rms) + 120 within 0..120', (samples, level) => {
    expect(levelOfSamples(samples)).toBeCloseTo(level, 6);
  });
});

describe('the formula field', () => {
  it.each([
    ['', ''],
    ['\\placeholder{}', ''],
    ['\\frac{\\placeholder{}}{2}', '\\frac{\\Box}{2}'],
    ['x^2', 'x^2'],
  ])('reads %s as %s', (value, tex) => {
    expect(texOfMathField(value)).toBe(tex);
  });
});

describe('the colour sliders', () => {
  it.each([
    [
      { r: 255, g: 0, b: 0 },
      { h: 0, s: 100, l: 50 },
    ],
    [
      { r: 0, g: 128, b: 255 },
      { h: 210, s: 100, l: 50 },
    ],
    [
      { r: 128, g: 128, b: 128 },
      { h: 0, s: 0, l: 50.2 },
    ],
  ])('convert %o to and from HSL', (rgb, hsl) => {
    const converted = rgbToHsl(rgb);
    // Precision 0 accepts a difference below 0.5, so a hue of 209.88 passes for 210.
    expect(converted.h).toBeCloseTo(hsl.h, 0);
    expect(converted.s).toBeCloseTo(hsl.s, 0);
    expect(converted.l).toBeCloseTo(hsl.l, 0);
    // Converts back from the unrounded values, so the channels must match exactly.
    expect(hslToRgb(converted)).toEqual(rgb);
  });
});
