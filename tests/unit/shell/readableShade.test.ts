/*
 * Checks that a colour is darkened only as far as a wanted contrast needs, and is left alone if it
 * already reaches it.
 */
import { describe, expect, it } from 'vitest';
import { contrastOf, readableShade } from '../../../src/shell/readableShade';

describe('readableShade', () => {
  it('deepens a colour just enough to read against its backdrop, keeping its hue', () => {
    const colour = 0xa65e30;
    const backdrop = 0xffa661;
    expect(contrastOf(colour, backdrop)).toBeLessThan(4.5);
    const shade = readableShade(colour, backdrop, 4.5);
    expect(contrastOf(shade, backdrop)).toBeGreaterThanOrEqual(4.5);
    // One step lighter would not read.
    expect(contrastOf(readableShade(colour, backdrop, 4.5 - 0.3), backdrop)).toBeLessThan(4.5);
    // Hue is judged by channel ratios; zero digits of precision allow a difference below 0.5,
    // leaving room for rounding to whole channel values.
    const [r, g, b] = [16, 8, 0].map((shift) => (shade >> shift) & 255);
    expect(r / b).toBeCloseTo(0xa6 / 0x30, 0);
    expect(g / b).toBeCloseTo(0x5e / 0x30, 0);
  });

  it('leaves a colour that already reads as it is', () => {
    expect(readableShade(0x296661, 0x61f0e2, 4.5)).toBe(0x296661);
  });
});
