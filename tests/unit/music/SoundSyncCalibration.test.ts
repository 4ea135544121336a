/*
 * Feeds simulated taps to a calibration and checks the offset in milliseconds it derives from
 * them. Times are in seconds on one clock whose first beat is at 10, so start has to run before
 * taps are added.
 */
import { describe, expect, it } from 'vitest';
import { SoundSyncCalibration } from '../../../src/music/SoundSyncCalibration';

/** Taps on beats 1 to `count` after a first beat at 10 s, each late by `late(k)` seconds. */
function tapped(count: number, late: (beat: number) => number): SoundSyncCalibration {
  const calibration = new SoundSyncCalibration();
  calibration.start(10);
  for (let beat = 1; beat <= count; beat++) calibration.addTap(calibration.beatTime(beat) + late(beat));
  return calibration;
}

describe('SoundSyncCalibration', () => {
  // The wobble row sorts to -0.2, three of 0.034, three of 0.04, four of 0.046 and 0.25; the
  // middle pair is 0.04, so the strays don't count. Beats are 600 ms apart, so 340 ms late reads
  // as 340 - 600 = -260.
  it.each([
    ['steadily 40 ms late', () => 0.04, 40],
    ['steadily 25 ms early', () => -0.025, -25],
    [
      'late with a wobble and two stray taps',
      (k: number) => (k === 3 ? 0.25 : k === 7 ? -0.2 : 0.04 + ((k % 3) - 1) * 0.006),
      40,
    ],
    ['over half a beat late, read against the next beat', () => 0.34, -260],
  ])('taps %s give the median as offset', (_name, late, expected) => {
    expect(tapped(12, late).offsetMs()).toBe(expected);
  });

  it('waits for two bars of taps, then follows only the last sixteen', () => {
    expect(tapped(SoundSyncCalibration.MIN_TAPS - 1, () => 0.04).offsetMs()).toBeNull();
    const calibration = tapped(8, () => 0.1);
    // These 17 taps push all eight earlier ones, late by 0.1, out of the window of sixteen.
    for (let beat = 9; beat <= 9 + 16; beat++) calibration.addTap(calibration.beatTime(beat) + 0.03);
    expect(calibration.offsetMs()).toBe(30);
  });

  it('ignores taps before the first beat and finds the next beat to come', () => {
    const calibration = new SoundSyncCalibration();
    calibration.start(10);
    expect(calibration.addTap(9.6)).toBe(false);
    expect(calibration.addTap(9.8)).toBe(true);
    expect(calibration.differences).toEqual([expect.closeTo(-0.2, 9)]);
    expect([9, 10, 10.1, 10.6, 11.3].map((time) => calibration.nextBeatIndex(time))).toEqual([0, 0, 1, 1, 3]);
  });
});
