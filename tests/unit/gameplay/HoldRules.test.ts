import { describe, expect, it } from 'vitest';
import { HoldRules } from '../../../src/gameplay/HoldRules';

describe("HoldRules for the level's long tiles", () => {
  it.each([
    // share held, length in steps, steps earned
    [0, 2, 1],
    [0.5, 4, 2],
    [0.3, 4, 1],
    [0.375, 4, 2],
    [1, 1.5, 2],
    [1.4, 1.5, 2],
    [1.2, 2, 2],
    [0.75, 2, 2],
    [0.74, 2, 1],
    [3, 3, 3],
  ])('a hold of %d of a %d-step tile earns %d steps', (played, steps, earned) => {
    expect(HoldRules.stepsHeld(played, steps)).toBe(earned);
  });

  it('places a note by where it starts within the tile', () => {
    expect(HoldRules.noteShare(0.25, 0.25, 0.125)).toBe(0);
    expect(HoldRules.noteShare(0.3125, 0.25, 0.125)).toBe(0.5);
    expect(HoldRules.noteShare(0.5, 0.5, 0)).toBe(0);
  });

  it('finishes a press high on a 1.5-step head before the whole playable length has slid by', () => {
    // A press 250 above the bottom of a 420 px tile: 120 px of slide bring the finger within 50 of the top.
    const press = -250;
    const playable = HoldRules.playableLength(420, press);
    expect(HoldRules.reachesTop(HoldRules.fingerLine(press, 120), 420)).toBe(false);
    expect(HoldRules.reachesTop(HoldRules.fingerLine(press, 120.5), 420)).toBe(true);
    expect(HoldRules.playedPercentage(120.5, playable)).toBeGreaterThan(1);
  });
});
