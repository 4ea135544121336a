import { describe, expect, it } from 'vitest';
import { drawHeart, heartPlace } from '../../../../src/gameplay/run/HeartDraw';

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

describe('heartPlace', () => {
  const drawn = { enabled: true, share: 0.5 };
  // A song of 40 tiles: the heart comes beside the first tile from line 20 on.
  it.each([
    // case, draw, line, column, height, numbers, place
    ['before its share of the song', drawn, 19, 1, 280, [0, 0], null],
    ['at its share, beside a short tile', drawn, 20, 1, 280, [0, 0.5], { column: 2, y: -1000 }],
    ['in the third other column', drawn, 21, 3, 280, [0.99, 0.5], { column: 2, y: -1000 }],
    ['up along a long tile', drawn, 20, 0, 840, [0.5, 0.5], { column: 2, y: -1000 - 280 }],
    ['at most 1000 px up a very long tile', drawn, 20, 0, 2800, [0.5, 1], { column: 2, y: -2000 }],
    ['in a run drawn without one', { enabled: false, share: 0.5 }, 30, 1, 280, [0, 0], null],
  ])('%s', (_, draw, lineIndex, tilePosition, tileHeight, numbers, place) => {
    const tile = { lineIndex, tilePosition, y: -1000, tileHeight };
    expect(heartPlace(draw, tile, 40, scripted(...numbers))).toEqual(place);
  });
});
