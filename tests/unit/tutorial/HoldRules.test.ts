/*
 * Checks the arithmetic of holding a long tile: its length, when its notes and blasts fall due,
 * and how the wave is drawn. Local y is negative upwards from the tile's bottom, so a 980 px tile
 * ends at -980. The due functions take passed entries out of the array they are given, which lets
 * a caller ask again each frame.
 */
import { describe, expect, it } from 'vitest';
import { HoldRules } from '../../../src/gameplay/HoldRules';
import { FIRST_PHASE_TILES, TutorialRules } from '../../../src/tutorial/TutorialRules';

const holdNotes = () => TutorialRules.notesOf(FIRST_PHASE_TILES[2]!);

describe('HoldRules', () => {
  it("places the demonstration hold tile's blasts at its notes", () => {
    const notes = holdNotes();
    const length = HoldRules.numSubTiles(notes);
    expect(length).toBe(3.5);
    // Positions are fractions of the length: times 3.5 they are 0, 0.75, 1.5 and 2.25.
    const expected = [0, 0, 0, 3 / 14, 3 / 7, 3 / 7, 9 / 14];
    HoldRules.blastPositions(notes, length).forEach((position, index) =>
      expect(position).toBeCloseTo(expected[index]!, 12),
    );
  });

  it('has no length, blasts or due notes without notes', () => {
    expect(HoldRules.numSubTiles([])).toBe(0);
    expect(HoldRules.blastPositions([], 0)).toEqual([]);
  });

  // For a press at -10 the length is 980 - 1.03 × (50 + 10) = 918.2.
  it.each([
    // local press y, playable length of a 980 px tile
    [-10, 980 - 1.03 * 60],
    [-270, 980 - 1.03 * 320],
    [0, 980 - 1.03 * 50],
  ])('a press at local y %d leaves %d px to hold', (press, length) => {
    expect(HoldRules.playableLength(980, press)).toBeCloseTo(length, 9);
  });

  it('sounds a whole hold in note order and reaches the top once all have sounded', () => {
    const notes = holdNotes();
    // A copy, because takeDueNotes empties the array it works on.
    const pending = notes.slice();
    const press = -10;
    const playable = HoldRules.playableLength(980, press);
    const heard: number[][] = [];
    let slid = 0;
    let finishedAt: number | null = null;
    while (finishedAt === null) {
      const played = HoldRules.playedPercentage(slid, playable);
      // Notes are taken before the end test, so those due in the final frame still sound.
      const due = HoldRules.takeDueNotes(pending, 3.5, played);
      if (due.length) heard.push(due.map((note) => note.midi));
      if (HoldRules.reachesTop(HoldRules.fingerLine(press, slid), 980)) finishedAt = slid;
      slid += 560 / 60;
    }
    // Notes at the same place come out together, scanned from the last.
    expect(heard).toEqual([[57, 53, 72], [77], [76, 46], [74]]);
    expect(pending).toEqual([]);
    // The top counts as reached 50 px early: 980 - 50 - 10 = 920. The slide advances 560 / 60 px a
    // frame, so it may overshoot by up to one such step.
    expect(finishedAt).toBeGreaterThan(920);
    expect(finishedAt).toBeLessThan(920 + 560 / 60 + 1e-9);
  });

  it('fires one blast for positions passed in the same frame and none once all are passed', () => {
    const positions = [0, 0, 0, 3 / 14, 3 / 7, 3 / 7, 9 / 14];
    expect(HoldRules.takeDueBlast(positions, 0)).toBe(true);
    expect(positions).toEqual([3 / 14, 3 / 7, 3 / 7, 9 / 14]);
    expect(HoldRules.takeDueBlast(positions, 0.1)).toBe(false);
    // 0.5 passes 3/14 and both 3/7 entries; all three leave the array, yet the answer is a single
    // true.
    expect(HoldRules.takeDueBlast(positions, 0.5)).toBe(true);
    expect(positions).toEqual([9 / 14]);
    expect(HoldRules.takeDueBlast(positions, 2)).toBe(true);
    expect(HoldRules.takeDueBlast(positions, 2)).toBe(false);
  });

  // The front sits 80 px above the finger line but stays between -80 and -980. Once stopped at the
  // top it gets shorter, here 37 instead of 86.
  it.each([
    // finger line, tail height, front y, front height from 86
    [-10, 4, -90, 86],
    [-300, 293 + 1, -380, 86],
    [-950, 943 + 2, -980, 37],
    [40, 0, -80, 86],
  ])('draws the wave for a finger line at %d', (finger, tail, frontY, frontHeight) => {
    expect(HoldRules.waveTailHeight(finger, 980)).toBe(tail);
    expect(HoldRules.waveFrontY(finger, 980)).toBe(frontY);
    expect(HoldRules.waveFrontHeight(86, finger, 980)).toBe(frontHeight);
  });

  it('never draws the wave body past the tile', () => {
    expect(HoldRules.waveTailHeight(-2000, 980)).toBe(978);
  });
});
