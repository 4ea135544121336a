import { describe, expect, it } from 'vitest';
import { SongMath } from '../../../src/music/SongMath';

const song = (over: Partial<{ bpm: number; bpmAcceleration: number; baseStep: number; multiplier: number }> = {}) => ({
  bpm: 120,
  bpmAcceleration: 1,
  baseStep: 1 / 64,
  multiplier: 1,
  ...over,
});

describe('SongMath', () => {
  it('gives the figures of a 120 BPM song of 64 steps', () => {
    const s = song();
    expect(SongMath.calculateFinalSpeed(s)).toBeCloseTo(693.44, 2);
    expect(SongMath.calculateFinalBPM(s)).toBeCloseTo(148.59, 2);
    expect(SongMath.calculateActualDuration(s)).toBeCloseTo(28.59, 2);
    expect(SongMath.calculateNominalDuration(s)).toBe(32);
    expect(SongMath.calculateTileDelay(280, 120, 1, 1 / 64)).toBeCloseTo(0.499, 3);
    expect(SongMath.calculateTileDelay(280, 120, 1)).toBeLessThan(0.5);
  });

  it('treats a zero or missing acceleration as the default one', () => {
    const base = song();
    const { bpmAcceleration: _dropped, ...missing } = base;
    for (const other of [song({ bpmAcceleration: 0 }), missing]) {
      expect(SongMath.calculateFinalBPM(other)).toBe(SongMath.calculateFinalBPM(base));
      expect(SongMath.calculateActualDuration(other)).toBe(SongMath.calculateActualDuration(base));
      expect(SongMath.calculateNominalDuration(other)).toBe(SongMath.calculateNominalDuration(base));
    }
    expect(SongMath.calculateFinalBPM(song({ bpmAcceleration: 2 }))).toBeGreaterThan(SongMath.calculateFinalBPM(base));
  });

  it('doubles the nominal duration with the multiplier, the actual one by less', () => {
    const once = song();
    const twice = song({ multiplier: 2 });
    expect(SongMath.calculateNominalDuration(twice)).toBe(2 * SongMath.calculateNominalDuration(once));
    const actual = SongMath.calculateActualDuration(twice);
    expect(actual).toBeGreaterThan(SongMath.calculateActualDuration(once));
    expect(actual).toBeLessThan(2 * SongMath.calculateActualDuration(once));
  });

  it('places a note one beat later after the same time as one tile height', () => {
    expect(SongMath.calculateNoteDelay(0.5 + 1 / 64, 0.5, 120, 1, 1 / 64)).toBeCloseTo(
      SongMath.calculateTileDelay(280, 120, 1),
      12,
    );
    expect(SongMath.calculateNoteDelay(0.5, 0.5, 120, 1, 1 / 64)).toBe(0);
  });

  it.each([
    [1.5, 1, true],
    [1.4999, 1, false],
    [1.49, 1, false],
    [1, 1, false],
    [3, 1, true],
    // 1.5 steps of a song split into five repetitions: 1.4999999999999998 in floating point
    [1.5 / 64 / 5, 1 / 64 / 5, true],
  ])('isLongTile(duration %f, step %f) is %s', (duration, step, long) => {
    expect(SongMath.isLongTile({ duration }, step)).toBe(long);
  });
});
