import { describe, expect, it } from 'vitest';
import { colourKey, multiplyPixels } from '../../../src/platform/engine/tintPixels';

describe('multiplyPixels', () => {
  it('multiplies colour channels and leaves alpha alone', () => {
    const pixels = new Uint8ClampedArray([
      255,
      255,
      255,
      255, // white takes the colour
      0,
      0,
      0,
      128, // black stays black, half transparent stays so
      128,
      128,
      128,
      0, // grey halves the colour, transparent stays transparent
    ]);
    multiplyPixels(pixels, 0xff8000);
    expect([...pixels]).toEqual([255, 128, 0, 255, 0, 0, 0, 128, 128, 64, 0, 0]);
  });

  it('names colours by six hex digits', () => {
    expect(colourKey(0x8c3c60)).toBe('8c3c60');
    expect(colourKey(0xff)).toBe('0000ff');
  });
});
