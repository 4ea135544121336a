import { Settings } from '../shell/Settings';
import { TileRules } from './TileRules';

/** A running tween, as far as the speed manager needs one. */
export interface SpeedTween {
  stop(): unknown;
}

/** What the speed manager needs of its tile field: the song's tempo and the level's tweens. */
export interface SpeedHost {
  level: {
    melodyManager: { bpm: number; bpmAcceleration: number } | null;
    tweens: {
      add(config: {
        targets: object;
        slowdownMultiplier: number;
        duration: number;
        ease: string;
        onComplete?: () => void;
      }): SpeedTween;
    };
  } | null;
}

/**
 * Scroll speed of one level: one tile height per beat, the tempo rising at a constant rate while
 * the field moves. Integrated frame by frame (explicit Euler with the new speed); the closed form
 * of the same motion is what the song timing reports.
 */
export class TileSpeedManager {
  tileManager: SpeedHost | null;
  originalBpm: number;
  bpm: number;
  bpmAcceleration: number;
  speed: number;
  slowdownMultiplier = 1;
  frameDistance = 0;
  isStarted = false;
  private ramp: SpeedTween | null = null;

  constructor(tileManager: SpeedHost) {
    this.tileManager = tileManager;
    const melody = tileManager.level?.melodyManager;
    this.originalBpm = melody?.bpm ?? 0;
    this.bpmAcceleration = melody?.bpmAcceleration ?? Settings.BPM_ACCELERATION;
    this.bpm = this.originalBpm;
    this.speed = TileSpeedManager.speedFor(this.bpm);
  }

  static speedFor(bpm: number): number {
    return (bpm / 60) * Settings.TILE_HEIGHT;
  }

  /** One step; `dt` is the frame's elapsed time in seconds. */
  update(dt: number): void {
    if (!this.isStarted) {
      this.frameDistance = 0;
      return;
    }
    if (Settings.ENABLE_ACCELERATION) this.bpm += this.bpmAcceleration * dt;
    this.speed = TileSpeedManager.speedFor(this.bpm);
    this.frameDistance = this.speed * this.slowdownMultiplier * dt;
  }

  /** Starts from a fifth of the speed and eases back to full speed on the level's tweens. */
  startPlaybackSmoothly(): void {
    this.isStarted = true;
    this.slowdownMultiplier = 0.2;
    // A second start while the first ramp still runs must not leave two tweens on the factor.
    this.ramp?.stop();
    this.ramp = null;
    const tweens = this.tileManager?.level?.tweens;
    if (!tweens) {
      this.slowdownMultiplier = 1;
      return;
    }
    this.ramp = tweens.add({
      targets: this,
      slowdownMultiplier: 1,
      duration: TileRules.rampDuration(this.bpm),
      ease: 'Quad.easeOut',
      onComplete: () => (this.ramp = null),
    });
  }

  resumePlaybackRapidly(): void {
    this.isStarted = true;
  }

  stopPlayback(): void {
    this.isStarted = false;
  }

  getSpeed(): number {
    return this.speed * this.slowdownMultiplier;
  }

  getBPM(): number {
    return this.bpm * this.slowdownMultiplier;
  }

  getSpeedUpFactor(): number {
    return this.originalBpm > 0 ? (this.bpm / this.originalBpm) * this.slowdownMultiplier : this.slowdownMultiplier;
  }

  getFrameDistance(): number {
    return this.frameDistance;
  }

  destroy(): void {
    this.ramp?.stop();
    this.ramp = null;
    this.tileManager = null;
  }
}
