import { describe, expect, it } from 'vitest';
import { activeTileOf, secondsSinceFrame } from '../../../../src/gameplay/run/FieldRules';

const short = (lineIndex: number, isPressed = false) => ({ lineIndex, isPressed, canBeActive: true, kind: 'short' });
const heart = (lineIndex: number) => ({ lineIndex, isPressed: false, canBeActive: false, kind: 'heart' });
const defeat = () => ({ lineIndex: 0, isPressed: false, canBeActive: false, kind: 'defeat' });

describe('activeTileOf', () => {
  it.each([
    ['the lowest line waits', [short(7), short(5), short(6)], 5],
    ['pressed tiles are done', [short(5, true), short(6), short(7)], 6],
    ['a heart beside the next tile never waits for a press', [heart(5), short(6), short(7)], 6],
    ['a red tile of a failure never waits either', [short(8), defeat()], 8],
    ['nothing waits on a played field', [short(5, true), heart(6)], null],
  ])('%s', (_, tiles, line) => {
    expect(activeTileOf(tiles)?.lineIndex ?? null).toBe(line);
  });
});

describe('secondsSinceFrame', () => {
  it.each([
    // press at, frame at, frame length (ms), seconds
    [1010, 1000, 16, 0.01],
    [1000, 1000, 16, 0],
    [990, 1000, 16, 0],
    [1040, 1000, 16, 0.016],
    [Number.NaN, 1000, 16, 0],
    [1010, Number.NaN, 16, 0],
  ])('a press at %f after a frame at %f of %f ms: %f s', (pressAt, frameAt, frameMs, seconds) => {
    expect(secondsSinceFrame(pressAt, frameAt, frameMs)).toBeCloseTo(seconds, 12);
  });
});
