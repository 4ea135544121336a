import { describe, expect, it } from 'vitest';
import { median, measureSongDifficulty } from '../../../src/music/SongDifficulty';

// A song of eight base steps (1/8 each) at 120 steps a minute: one pass lasts 4 s.
const STEP = 1 / 8;
const tile = (column: number, step: number, steps: number) => ({
  tilePosition: column,
  startTime: step * STEP,
  duration: steps * STEP,
});
const note = (midi: number, step: number) => ({ name: '', midi, time: step * STEP, duration: STEP, velocity: 1 });

const song = {
  bpm: 120,
  baseStep: STEP,
  // A chord on the first tile, a lone note, a held note with a second note under its hold, a chord at the end.
  notes: [note(60, 0), note(48, 0), note(62, 1), note(64, 2), note(65, 3), note(67, 5), note(55, 5.02)],
  tiles: [tile(0, 0, 1), tile(3, 1, 1), tile(1, 2, 3), tile(2, 5, 3)],
};

describe('measureSongDifficulty', () => {
  it('measures tiles per second, long tiles, chords and column jumps of one pass', () => {
    const measure = measureSongDifficulty(song);
    expect(measure.passSeconds).toBe(4);
    expect(measure.tileCount).toBe(4);
    expect(measure.tilesPerSecond).toBe(1);
    expect(measure.longTileCount).toBe(2);
    expect(measure.longTileShare).toBe(0.5);
    // The note under the hold starts later than the tile: no chord; 5.02 lies within the merge threshold.
    expect(measure.chordCount).toBe(2);
    expect(measure.chordShare).toBe(0.5);
    expect(measure.largestColumnJump).toBe(3);
    expect(measure.shortestTileSeconds).toBeCloseTo(0.5, 12);
  });

  it('scales tiles per second with the tempo and ignores the multiplier', () => {
    const twice = measureSongDifficulty({ ...song, bpm: 240 });
    expect(twice.tilesPerSecond).toBe(2);
    expect(twice.passSeconds).toBe(2);
    expect(measureSongDifficulty({ ...song, multiplier: 3 } as typeof song).tilesPerSecond).toBe(1);
  });

  it('reads the layout in time order and measures an empty song as zero', () => {
    const shuffled = measureSongDifficulty({ ...song, tiles: [...song.tiles].reverse() });
    expect(shuffled).toEqual(measureSongDifficulty(song));
    const empty = measureSongDifficulty({ ...song, tiles: [] });
    expect(empty).toMatchObject({ tileCount: 0, tilesPerSecond: 0, longTileShare: 0, chordShare: 0 });
  });
});

describe('median', () => {
  it.each([
    [[], 0],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
