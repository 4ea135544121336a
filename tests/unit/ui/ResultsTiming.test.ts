/*
 * Checks two stepped formulas of the results window.
 */
import { describe, expect, it } from 'vitest';
import { countingDuration, titleFontSize } from '../../../src/ui/ResultsTiming';

describe('results window timing and title size', () => {
  // 14 ms per point up to 50, then a flat 1000.
  it.each([
    [0, 0],
    [25, 350],
    [50, 700],
    [51, 1000],
    [4000, 1000],
  ])('a score of %i counts up in %f ms', (score, ms) => {
    expect(countingDuration(score)).toBeCloseTo(ms, 9);
  });

  // Past 25 characters each costs 1.4 px, cut to whole pixels: 35 gives 48 - 14 = 34. Beyond 50
  // the size stays 12.
  it.each([
    [25, 48],
    [26, 46],
    [35, 34],
    [50, 13],
    [51, 12],
    [90, 12],
  ])('a title of %i characters is drawn at %i px', (length, size) => {
    expect(titleFontSize('x'.repeat(length))).toBe(size);
  });
});
