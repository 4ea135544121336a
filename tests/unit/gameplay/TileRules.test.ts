/*
 * Pins the arithmetic of tile play with tables of inputs and expected results, from press rewards
 * and hit areas to note timing and the tempo ramp. The rules are static methods called with plain
 * values, so no case needs set-up or depends on another. Many rows come in pairs just on either
 * side of a limit, which is where a changed comparison or constant shows up.
 */
import { describe, expect, it } from 'vitest';
import { TileRules } from '../../../src/gameplay/TileRules';
import { TilePosition } from '../../../src/music/TilePosition';

describe('TileRules', () => {
  it.each([
    // press y, top, down, reward
    [0, 0, 960, 1],
    [169, 0, 960, 1],
    [170, 0, 960, 2],
    [409, 0, 960, 2],
    [410, 0, 960, 3],
    [649, 0, 960, 3],
    [650, 0, 960, 4],
    [960, 0, 960, 4],
    [-300, 0, 960, 1],
    // A tall view: the bands follow the visible area, not the design frame.
    [-212.5 + 0.75 * 1385 - 70, -212.5, 1172.5, 4],
    [-212.5 + 0.75 * 1385 - 71, -212.5, 1172.5, 3],
  ])('a press at y %d in the view %d..%d earns %d', (y, top, down, reward) => {
    // The limits lie 70 above the quarter, half and three-quarter lines of the view. For 0..960
    // that gives 170, 410 and 650, and a press exactly on a limit earns the higher reward.
    expect(TileRules.calculateReward(y, top, down)).toBe(reward);
  });

  it('hits the head up to the reaction allowance above it, and the whole tile only when asked', () => {
    // A tile with its bottom edge at 800, column centre 240, moving at 600 px/s: allowance 60.
    const hits = (x: number, y: number, headOnly = true, height = 280) =>
      TileRules.hitsPoint(240, 800, height, 600, { x, y }, headOnly);
    // With the bottom at 800, a 280 head and the allowance of 60, hits run from y 460 to 800 and
    // from x 160 to 320, edges included.
    expect(hits(240, 800)).toBe(true);
    expect(hits(240, 800.01)).toBe(false);
    expect(hits(240, 800 - 280 - 60)).toBe(true);
    expect(hits(240, 800 - 280 - 60.01)).toBe(false);
    expect(hits(160, 700)).toBe(true);
    expect(hits(320, 700)).toBe(true);
    expect(hits(159.9, 700)).toBe(false);
    // A 700-high tile: its body above the head is only hit in the whole-tile form.
    expect(hits(240, 300, true, 700)).toBe(false);
    // The 700-high tile reaches up to y 100, so a press at 300 is on its body but above the head
    // zone that ends at 460.
    expect(hits(240, 300, false, 700)).toBe(true);
    expect(TileRules.hitsPoint(240, 800, 280, 600, null)).toBe(false);
  });

  it.each([
    [TilePosition.FIRST, 0, TilePosition.FOURTH],
    [TilePosition.FOURTH, 1, TilePosition.FIRST],
    [TilePosition.SECOND, 2, TilePosition.FIRST],
    [TilePosition.SECOND, 3, TilePosition.THIRD],
    [TilePosition.THIRD, -1, TilePosition.FOURTH],
  ])('puts the first start tile beside column %d at catalogue place %d into column %d', (column, place, expected) => {
    // Even places go one column left and odd ones one column right, wrapping at the edges. Place
    // -1 counts as odd; in JavaScript -1 % 2 is -1, so a test for === 1 would send it the wrong
    // way.
    expect(TileRules.firstStartColumn(column, place)).toBe(expected);
  });

  it('picks each of the three other columns and never the same one', () => {
    for (const column of [0, 1, 2, 3] as TilePosition[]) {
      // The first three values fall in different thirds of the random range and must give three
      // different columns. The last sits just below 1 and guards the upper end.
      const picks = [0, 0.34, 0.67, 0.999999].map((value) => TileRules.otherColumn(column, () => value));
      expect(new Set(picks.slice(0, 3)).size).toBe(3);
      expect(picks).not.toContain(column);
    }
  });

  it.each([
    // tiles, next slot y, container y, view height, fill
    [2, -5000, 0, 960, true],
    [3, -1240, 0, 960, true],
    [3, -1240.01, 0, 960, false],
    [5, -2000, 800, 960, true],
    [5, -2000, 759, 960, false],
  ])(
    'with %d tiles and the next slot at %d (container %d, view %d) fills: %s',
    (count, next, container, height, fill) => {
      // Two tiles ask for more even with the next slot at -5000. With three or more, slot plus
      // container decides, and the limit for a 960 view is -1240: -2000 + 800 = -1200 fills, -2000
      // + 759 = -1241 does not.
      expect(TileRules.needsMoreTiles(count, next, container, height)).toBe(fill);
    },
  );

  it.each([
    // bottom y, play line, speed, delay
    [900, 820, 600, 0],
    [820, 820, 600, 0],
    [796, 820, 600, 0.04],
    [808, 820, 600, 0.02],
    [795, 820, 600, null],
    [500, 820, 0, null],
  ])(
    'a tile at %d with the play line at %d and speed %d releases its notes with %s s extra',
    (bottom, line, speed, delay) => {
      // The delay is the time left to the play line: (820 - 796) / 600 = 0.04 s. One pixel further
      // up is too early and gives null, a tile past the line gives 0, and a standing tile gives
      // null.
      const result = TileRules.releaseDelay(bottom, line, speed);
      if (delay === null) expect(result).toBeNull();
      else expect(result).toBeCloseTo(delay, 10);
    },
  );

  it.each([
    // bottom y, play line, speed, lead, delay: the look-ahead grows with the lead
    [560, 820, 1000, 0.25, 0.01],
    [580, 820, 1000, 0.25, -0.01],
    [519, 820, 1000, 0.3, 0.001],
    [479, 820, 1000, 0.3, null],
    [900, 820, 1000, 0.25, -0.25],
    [790, 820, 1000, -0.05, 0.08],
    [900, 820, 1000, -0.05, 0.05],
    [770, 820, 1000, -0.05, null],
  ])(
    'a tile at %d (line %d, speed %d) with a lead of %d s starts its notes after %s s',
    (bottom, line, speed, lead, delay) => {
      // The lead is taken off the time left: (820 - 560) / 1000 - 0.25 = 0.01 s. A tile past the
      // line counts as 0 s away, so a lead of 0.25 gives -0.25. A negative lead adds to the delay
      // instead: 0.03 + 0.05 = 0.08.
      const result = TileRules.releaseDelay(bottom, line, speed, lead);
      if (delay === null) expect(result).toBeNull();
      else expect(result).toBeCloseTo(delay, 10);
    },
  );

  it('sizes and times the reward text by the points and the tempo', () => {
    // toEqual compares numbers exactly, so the last two are written as sums to carry the same
    // rounding as the rule.
    expect([1, 2, 3, 4].map((reward) => TileRules.rewardTextScale(reward, 1))).toEqual([
      0.8,
      0.9,
      0.8 + 0.1 * 2,
      0.8 + 0.1 * 3,
    ]);
    // 8 points at a second argument of 2 scale like 4 points at 1.
    expect(TileRules.rewardTextScale(8, 2)).toBeCloseTo(1.1, 10);
    expect(TileRules.rewardTextBaseTime(100)).toBe(500);
    expect(TileRules.rewardTextBaseTime(200)).toBeCloseTo(353.55, 2);
  });

  it('counts the loss delays in whole frames and ramps the start by the tempo', () => {
    expect([1.1, 1.6].map(TileRules.delayInFrames)).toEqual([66, 96]);
    expect(TileRules.rampDuration(100)).toBe(1000);
    expect(TileRules.rampDuration(120)).toBeCloseTo(1244.56, 1);
    expect(TileRules.rampDuration(200)).toBeCloseTo(2297.4, 1);
  });
});
