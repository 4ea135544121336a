import { afterEach, describe, expect, it } from 'vitest';
import { TileSpeedManager, type SpeedHost } from '../../../src/gameplay/TileSpeedManager';
import { Settings } from '../../../src/shell/Settings';

/** A field with the song's tempo. */
function makeHost(bpm: number, bpmAcceleration = 1): { host: SpeedHost } {
  return { host: { level: { melodyManager: { bpm, bpmAcceleration } } } };
}

afterEach(() => {
  Settings.ENABLE_ACCELERATION = true;
});

describe('TileSpeedManager', () => {
  it('does not move or speed up before it is started', () => {
    const speed = new TileSpeedManager(makeHost(120).host);
    for (let frame = 0; frame < 60; frame++) speed.update(1 / 60);
    expect(speed.getFrameDistance()).toBe(0);
    expect(speed.bpm).toBe(120);
    expect(speed.getSpeed()).toBe(560);
  });

  it('raises the tempo before taking the distance (explicit Euler with the new speed)', () => {
    const speed = new TileSpeedManager(makeHost(120, 6).host);
    speed.resumePlaybackRapidly();
    speed.update(0.5);
    // 120 + 6 × 0.5 = 123 BPM → 574 px/s over half a second.
    expect(speed.bpm).toBeCloseTo(123, 10);
    expect(speed.getFrameDistance()).toBeCloseTo(287, 10);
    let travelled = speed.getFrameDistance();
    for (let frame = 0; frame < 3570; frame++) {
      speed.update(1 / 60);
      travelled += speed.getFrameDistance();
    }
    // A minute in all: 120 + 6 × 60 = 480 BPM → 2240 px/s.
    expect(speed.getSpeed()).toBeCloseTo(2240, 6);
    // The sum differs from the closed form only by the half-frame lead of each step.
    const closedForm = (120 / 60) * 280 * 60 + 0.5 * ((6 / 60) * 280) * 60 * 60;
    expect(Math.abs(travelled - closedForm) / closedForm).toBeLessThan(2e-3);
  });

  it('ramps in from a fifth of the speed over 1000 × (bpm / 100)^1.2 ms, easing out, and every getter follows the ramp', () => {
    const speed = new TileSpeedManager(makeHost(200).host);
    speed.startPlaybackSmoothly();
    expect(speed.isStarted).toBe(true);
    expect(speed.slowdownMultiplier).toBe(0.2);
    expect(speed.getBPM()).toBeCloseTo(40, 10);
    expect(speed.getSpeed()).toBeCloseTo(0.2 * (200 / 60) * 280, 10);
    expect(speed.getSpeedUpFactor()).toBeCloseTo(0.2, 10);
    const duration = 1000 * 2 ** 1.2;
    // Quadratic ease-out: a quarter of the way in, 0.2 + 0.8 × (1 − 0.75²).
    speed.stepRamp(duration / 4);
    expect(speed.slowdownMultiplier).toBeCloseTo(0.2 + 0.8 * (1 - 0.75 ** 2), 10);
    speed.update(0.1);
    expect(speed.getFrameDistance()).toBeCloseTo(speed.slowdownMultiplier * ((200.1 / 60) * 280) * 0.1, 10);
    speed.stepRamp(duration / 2 - 1);
    expect(speed.slowdownMultiplier).toBeLessThan(1);
    speed.stepRamp(duration / 4 + 1);
    expect(speed.slowdownMultiplier).toBe(1);
    speed.stepRamp(1000);
    expect(speed.slowdownMultiplier).toBe(1);
  });

  it('carries the tempo over a stop and ramps the next start from the tempo reached', () => {
    const speed = new TileSpeedManager(makeHost(100).host);
    speed.startPlaybackSmoothly();
    speed.stepRamp(1000);
    for (let frame = 0; frame < 600; frame++) speed.update(1 / 60);
    speed.stopPlayback();
    speed.update(1 / 60);
    expect(speed.getFrameDistance()).toBe(0);
    expect(speed.bpm).toBeCloseTo(110, 8);
    speed.startPlaybackSmoothly();
    expect(speed.getSpeedUpFactor()).toBeCloseTo(1.1 * 0.2, 10);
    // The new ramp is the faster tempo's: still short of full speed after the old one's second.
    speed.stepRamp(1000);
    expect(speed.slowdownMultiplier).toBeLessThan(1);
    speed.stepRamp(1000 * 1.1 ** 1.2 - 1000);
    expect(speed.slowdownMultiplier).toBe(1);
  });

  it('starts the ramp over when the field starts again while it runs', () => {
    const speed = new TileSpeedManager(makeHost(120).host);
    speed.startPlaybackSmoothly();
    speed.stepRamp(500);
    expect(speed.slowdownMultiplier).toBeGreaterThan(0.5);
    speed.startPlaybackSmoothly();
    expect(speed.slowdownMultiplier).toBe(0.2);
  });

  it.each([
    ['acceleration switched off', 1, false],
    ['a song without acceleration', 0, true],
  ])('keeps a constant tempo with %s', (_, acceleration, enabled) => {
    Settings.ENABLE_ACCELERATION = enabled;
    const speed = new TileSpeedManager(makeHost(90, acceleration).host);
    speed.resumePlaybackRapidly();
    for (let frame = 0; frame < 120; frame++) speed.update(1 / 60);
    expect(speed.bpm).toBe(90);
    expect(speed.getFrameDistance()).toBeCloseTo(420 / 60, 10);
  });
});
