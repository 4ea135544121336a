import { describe, expect, it } from 'vitest';
import { activeTileOf, hasLeftView, isMissedAt, secondsSinceFrame } from '../../../../src/gameplay/run/FieldRules';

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

describe('a tile at the bottom of the view', () => {
  // The view ends at 960; one step is 280 high.
  it.each([
    // tile, height, bottom edge, gone from the view, missed
    ['a waiting tile with its head in view', short(5), 280, 1240, false, false],
    ['a waiting tile with its head below the view', short(5), 280, 1241, true, true],
    ['a pressed tile there', short(5, true), 280, 1241, true, false],
    ['a heart left behind', heart(5), 280, 1300, true, false],
    ['a red tile of a failure', defeat(), 280, 1300, true, false],
    ['a long tile whose head is gone but not its top', short(5), 840, 1500, false, true],
    ['a long tile wholly below the view', short(5), 840, 1801, true, true],
  ])('%s', (_, tile, height, bottom, gone, missed) => {
    expect([hasLeftView(bottom, height, 960), isMissedAt(tile, bottom, 960)]).toEqual([gone, missed]);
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
