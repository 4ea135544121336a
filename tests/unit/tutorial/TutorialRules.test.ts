/*
 * Checks the tutorial's rules for tile speed, press grades, key blinking and the two tile sets.
 * Vertical positions are measured against the visible bottom, so the limits move with the screen
 * height. The simulations feed each result back in as the next frame's input, at 60 frames a
 * second. Tile lengths come from HoldRules and are turned into pixels at 280 px per unit.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_PHASE_TILES,
  SECOND_PHASE_TILES,
  TutorialGrade,
  TutorialRules,
} from '../../../src/tutorial/TutorialRules';
import { HoldRules } from '../../../src/gameplay/HoldRules';

const DOWN = 960;
const BREAK_Y = TutorialRules.breakY(DOWN);

describe('TutorialRules.tileSpeed', () => {
  it('puts the slow-down line a tile and a half above the bottom', () => {
    expect(BREAK_Y).toBe(540);
    expect(TutorialRules.breakY(1100)).toBe(680);
  });

  // An unpressed first-phase tile slows evenly from 560 at y 540 to 56 at y 820; halfway, at 680,
  // it does (560 + 56) / 2 = 308. It keeps 56 up to and including 1100, 140 px below the bottom,
  // then returns to full speed.
  it.each([
    // y, pressed, second phase, px/s
    [400, false, false, 560],
    [540, false, false, 560],
    [680, false, false, 308],
    [820, false, false, 56],
    [1000, false, false, 56],
    [1100, false, false, 56],
    [1100.5, false, false, 560],
    [700, true, false, 560],
    [700, false, true, 560],
  ])('a tile at y %d (pressed %s, practice %s) moves at %d px/s', (y, isPressed, second, speed) => {
    expect(TutorialRules.tileSpeed({ y, isPressed }, BREAK_Y, DOWN, second)).toBeCloseTo(speed, 9);
  });

  it('lets an unplayed tile creep across the bottom for five seconds', () => {
    // Covers the slow stretch only: from 820 to 1100 is 280 px, which takes 5 s at 56 px/s.
    const tile = { y: DOWN - 140, isPressed: false };
    let frames = 0;
    while (tile.y <= DOWN + 140) {
      tile.y += TutorialRules.tileSpeed(tile, BREAK_Y, DOWN, false) / 60;
      frames++;
    }
    expect(frames / 60).toBeCloseTo(5, 1);
  });
});

describe('TutorialRules.gradeFor', () => {
  // The grade depends on the distance above the bottom: under 350 px is GOOD, 350 up to 699 is
  // NORMAL, and 700 or more is BAD. So 610 with a bottom at 960 and 750 with one at 1100 grade
  // alike.
  it.each([
    // press y, visible bottom, grade
    [959, 960, TutorialGrade.GOOD],
    [611, 960, TutorialGrade.GOOD],
    [610, 960, TutorialGrade.NORMAL],
    [261, 960, TutorialGrade.NORMAL],
    [260, 960, TutorialGrade.BAD],
    [-100, 960, TutorialGrade.BAD],
    [750, 1100, TutorialGrade.NORMAL],
    [751, 1100, TutorialGrade.GOOD],
    [400, 1100, TutorialGrade.BAD],
  ])('a press at y %d above a bottom at %d is graded %d', (y, down, grade) => {
    expect(TutorialRules.gradeFor(y, down)).toBe(grade);
  });

  it('names a sign for each grade', () => {
    expect([3, 2, 1].map((grade) => TutorialRules.signFrame(grade))).toEqual([
      'signGood0000',
      'signNormal0000',
      'signBad0000',
    ]);
  });
});

describe('key letter blinking', () => {
  it('alternates 15 dark frames and 16 light ones from the start of the blinking', () => {
    let timer = 0;
    const runs: [boolean, number][] = [];
    // Three full periods of 15 + 16 = 31 frames, so the four runs compared below are complete.
    for (let frame = 0; frame < 31 * 3; frame++) {
      timer = TutorialRules.nextBlinkTimer(timer);
      const dark = TutorialRules.isBlinkDark(timer);
      const last = runs[runs.length - 1];
      // Extends the current run while the shade stays the same, otherwise starts a new one.
      if (last && last[0] === dark) last[1]++;
      else runs.push([dark, 1]);
    }
    expect(runs.slice(0, 4)).toEqual([
      [true, 15],
      [false, 16],
      [true, 15],
      [false, 16],
    ]);
  });
});

describe('the tile sets', () => {
  // The tile sets store notes as [time, duration, midi] tuples, while numSubTiles wants records.
  const lengthOf = (notes: ReadonlyArray<readonly [number, number, number]>) =>
    HoldRules.numSubTiles(notes.map(([time, duration]) => ({ time, duration })));

  it('ends the demonstration with a 980 px hold tile and the practice with an 840 px one', () => {
    expect(FIRST_PHASE_TILES.map((tile) => tile.kind)).toEqual(['short', 'short', 'long']);
    expect(lengthOf(FIRST_PHASE_TILES[2]!.notes) * 280).toBe(980);
    expect(SECOND_PHASE_TILES).toHaveLength(13);
    // Equality with a one-element list shows that the closing tile is the only long one.
    expect(SECOND_PHASE_TILES.filter((tile) => tile.kind === 'long')).toEqual([SECOND_PHASE_TILES[12]]);
    expect(lengthOf(SECOND_PHASE_TILES[12]!.notes) * 280).toBe(840);
  });

  it('stacks the practice without gaps, one tile height apart', () => {
    // Each index goes 280 px further up: -10 - 12 × 280 = -3370.
    expect([0, 1, 12].map((index) => TutorialRules.stackedY(index, -10))).toEqual([-10, -290, -3370]);
  });

  it('makes note records with empty names and full velocity', () => {
    const notes = TutorialRules.notesOf(SECOND_PHASE_TILES[8]!);
    expect(notes.map((note) => [note.time, note.duration, note.midi, note.name, note.velocity])).toEqual([
      [0, 2, 46, '', 1],
      [0, 1, 69, '', 1],
      [0, 5, 50, '', 1],
    ]);
  });
});
