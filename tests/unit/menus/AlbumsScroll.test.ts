import { describe, expect, it } from 'vitest';
import {
  clampOffset,
  closeAlbumOffset,
  coast,
  dragVelocity,
  isInDeadZone,
  openAlbumOffset,
  scrollRange,
  settledRange,
  stackAlbums,
  wheelVelocity,
} from '../../../src/menus/AlbumsScroll';

describe('stacking', () => {
  it.each([
    // tops, heights, active → tops
    [[0, 180, 360], [170, 170, 170], 0, [0, 180, 360]],
    // The first album opened to 474: the ones below move down with it.
    [[0, 180, 360], [474, 170, 170], 0, [0, 484, 664]],
    // The active middle album stays; the one above sits its own height higher.
    [[0, 180, 360], [474, 170, 170], 1, [-304, 180, 360]],
    [[50, 50, 50, 50], [100, 200, 300, 170], 2, [-270, -160, 50, 360]],
    [[], [], 0, []],
  ])('tops %j with heights %j around album %i', (tops, heights, active, expected) => {
    expect(stackAlbums(tops, heights, active)).toEqual(expected);
  });
});

describe('scroll range', () => {
  it.each([
    // first, last top, last height, viewport → min, max
    [0, 360, 170, 940, -0, 0], // shorter than the viewport: pinned to its top
    [0, 1080, 170, 940, -310, 0], // end at the viewport's bottom
    [-304, 360, 170, 940, 304, 304], // the whole list fits: only its top position
    [0, 0, 170, 170, 0, 0],
  ])('first %d, last %d+%d, viewport %d', (first, lastTop, lastHeight, viewport, min, max) => {
    const range = scrollRange(first, lastTop, lastHeight, viewport);
    expect(range.min).toBeCloseTo(min, 9);
    expect(range.max).toBeCloseTo(max, 9);
  });

  it('clamps into the range', () => {
    const range = { min: -310, max: 0 };
    expect([50, -100, -400].map((offset) => clampOffset(offset, range))).toEqual([0, -100, -310]);
  });
});

describe('open and close targets', () => {
  it('clamps to the range the list will have once the rows have moved', () => {
    // Album 1 of three opens to 619: the list ends at 979, past a 940 viewport, not past 1365.
    const tops = [0, 180, 360];
    const heights = [170, 619, 170];
    // Adding 0 turns -0 into 0.
    const plain = ({ min, max }: { min: number; max: number }) => ({ min: min + 0, max: max + 0 });
    expect(plain(settledRange(tops, heights, 1, 940))).toEqual({ min: -39, max: 0 });
    expect(plain(settledRange(tops, heights, 1, 1365))).toEqual({ min: 0, max: 0 });
    const target = openAlbumOffset(180, 1, 619, 1365);
    expect(target).toBe(386);
    expect(clampOffset(target, settledRange(tops, heights, 1, 1365)) + 0).toBe(0);
  });

  it.each([
    // album top, albums after, expanded height, viewport → offset
    [0, 6, 1847, 940, -0], // header to the viewport's top
    [1080, 0, 1847, 940, -1080],
    // Near the end of the list: the list's end goes to the viewport's bottom instead.
    [900, 1, 500, 940, -900 + 940 - 680],
    [1080, 0, 170, 940, -1080 + 770],
  ])('opening at %d with %d after', (top, after, height, viewport, expected) => {
    expect(openAlbumOffset(top, after, height, viewport)).toBeCloseTo(expected, 9);
  });

  it.each([
    // index, albums after, active top, first top, viewport → offset
    [1, 1, 180, 0, 940, -0], // the whole collapsed list fits: back to its top
    [5, 1, 900, 0, 940, Math.max(-900 + 940 - 350, -900)],
    [1, 5, 180, 0, 940, -180],
  ])('closing album %i', (index, after, activeTop, firstTop, viewport, expected) => {
    expect(closeAlbumOffset(index, after, activeTop, firstTop, viewport)).toBeCloseTo(expected, 9);
  });
});

describe('drag, fling and coasting', () => {
  it.each([
    [4.9, -4.9, true],
    [5, 0, false],
    [0, -5, false],
  ])('a move of (%d, %d) is a tap: %s', (dx, dy, inside) => {
    expect(isInDeadZone(dx, dy)).toBe(inside);
  });

  it.each([
    // delta, dt ms, velocity before → velocity
    [10, 16, 0, 312.5],
    [-10, 10, 200, -400],
    [100, 10, 0, 1250], // capped at 2500 before halving
    [30, 0, 0, 1250], // same instant: the fastest move, never infinite
    [0, 0, 400, 200], // no move: only the old speed, halved
  ])('move %d in %d ms from %d', (delta, dt, before, expected) => {
    expect(dragVelocity(delta, dt, before)).toBeCloseTo(expected, 9);
  });

  it('adds a push per wheel notch, away from the user scrolls up', () => {
    expect(wheelVelocity(0, -120)).toBe(1000);
    expect(wheelVelocity(500, 3)).toBe(-500);
  });

  it('coasts with a decaying factor and stops below 5 units per second', () => {
    let state = { velocity: 1000, factor: 0.999, move: 0 };
    let travelled = 0;
    for (let frame = 0; frame < 600 && state.velocity !== 0; frame++) {
      state = coast(state.velocity, state.factor, 1000 / 60);
      travelled += state.move;
    }
    expect(state.velocity).toBe(0);
    expect(travelled).toBeGreaterThan(300);
    expect(travelled).toBeLessThan(1000);
    expect(coast(5, 1, 16)).toEqual({ velocity: 0, factor: 0.999, move: 0 });
  });

  it('stops at once after a release outside, and decays faster after the wheel', () => {
    expect(coast(2000, 0, 16).move).toBe(0);
    const distance = (factor: number): number => {
      let state = { velocity: 1000, factor, move: 0 };
      let travelled = 0;
      while (state.velocity !== 0) {
        state = coast(state.velocity, state.factor, 16);
        travelled += state.move;
      }
      return travelled;
    };
    expect(distance(0.95)).toBeLessThan(distance(0.999) / 2);
  });
});
