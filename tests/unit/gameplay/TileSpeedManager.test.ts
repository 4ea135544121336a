import { afterEach, describe, expect, it } from 'vitest';
import { TileSpeedManager, type SpeedHost } from '../../../src/gameplay/TileSpeedManager';
import { Settings } from '../../../src/shell/Settings';

interface FakeTween {
  config: { targets: object; slowdownMultiplier: number; duration: number; ease: string };
  stopped: boolean;
  stop(): void;
}

/** A field with the song's tempo and a tween manager that records tweens instead of running them. */
function makeHost(bpm: number, bpmAcceleration = 1): { host: SpeedHost; tweens: FakeTween[] } {
  const tweens: FakeTween[] = [];
  const host: SpeedHost = {
    level: {
      melodyManager: { bpm, bpmAcceleration },
      tweens: {
        add(config) {
          const tween: FakeTween = { config, stopped: false, stop: () => void (tween.stopped = true) };
          tweens.push(tween);
          return tween;
        },
      },
    },
  };
  return { host, tweens };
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

  it('ramps in from a fifth of the speed over 1000 × (bpm / 100)^1.2 ms, and every getter follows the ramp', () => {
    const { host, tweens } = makeHost(200);
    const speed = new TileSpeedManager(host);
    speed.startPlaybackSmoothly();
    expect(speed.isStarted).toBe(true);
    expect(speed.slowdownMultiplier).toBe(0.2);
    expect(tweens).toHaveLength(1);
    expect(tweens[0].config).toMatchObject({ targets: speed, slowdownMultiplier: 1, ease: 'Quad.easeOut' });
    expect(tweens[0].config.duration).toBeCloseTo(2297.4, 1);
    expect(speed.getBPM()).toBeCloseTo(40, 10);
    expect(speed.getSpeed()).toBeCloseTo(0.2 * (200 / 60) * 280, 10);
    expect(speed.getSpeedUpFactor()).toBeCloseTo(0.2, 10);
    speed.update(0.1);
    expect(speed.getFrameDistance()).toBeCloseTo(0.2 * ((200.1 / 60) * 280) * 0.1, 10);
  });

  it('carries the tempo over a stop and ramps the next start from the tempo reached', () => {
    const { host, tweens } = makeHost(100);
    const speed = new TileSpeedManager(host);
    speed.startPlaybackSmoothly();
    speed.slowdownMultiplier = 1;
    for (let frame = 0; frame < 600; frame++) speed.update(1 / 60);
    speed.stopPlayback();
    speed.update(1 / 60);
    expect(speed.getFrameDistance()).toBe(0);
    expect(speed.bpm).toBeCloseTo(110, 8);
    speed.startPlaybackSmoothly();
    expect(tweens[1].config.duration).toBeCloseTo(1000 * 1.1 ** 1.2, 6);
    expect(speed.getSpeedUpFactor()).toBeCloseTo(1.1 * 0.2, 10);
  });

  it('stops a ramp still running when the field starts again', () => {
    const { host, tweens } = makeHost(120);
    const speed = new TileSpeedManager(host);
    speed.startPlaybackSmoothly();
    speed.startPlaybackSmoothly();
    expect(tweens.map((tween) => tween.stopped)).toEqual([true, false]);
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
