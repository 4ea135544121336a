import { describe, expect, it } from 'vitest';
import { drawHeart } from '../../../../src/gameplay/run/HeartDraw';

/** A source that gives these numbers in order. */
const scripted =
  (...numbers: number[]) =>
  () =>
    numbers.shift() ?? Number.NaN;

describe('drawHeart', () => {
  it.each([
    // first number (the chance), second (the share), offered, share
    [0.25, 0.5, true, 0.6],
    [0.19, 0, false, 0.3],
    [0.9999, 0.9999, true, 0.3 + 0.9999 * 0.6],
    [0, 1, false, 0.9],
  ])('from %f then %f: offered %s after %f of the song', (chance, share, enabled, at) => {
    const draw = drawHeart(scripted(chance, share));
    expect(draw.enabled).toBe(enabled);
    expect(draw.share).toBeCloseTo(at, 12);
  });
});
