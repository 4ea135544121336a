import { Settings } from '../shell/Settings';
import { TileRules } from './TileRules';
import { TempoRamp } from './run/TempoRamp';

/** What the speed manager needs of its tile field: the song's tempo. */
export interface SpeedHost {
  level: {
    melodyManager: { bpm: number; bpmAcceleration: number } | null;
  } | null;
}

/**
 * Scroll speed of one level: one tile height per beat, the tempo rising at a constant rate while
 * the field moves. Integrated frame by frame (explicit Euler with the new speed); the closed form
 * of the same motion is what the song timing reports. The smooth start is a computed ramp stepped
 * with the level's frames.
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
  private readonly ramp = new TempoRamp();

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

  /** Starts from a fifth of the speed and eases back to full speed; a second start begins the ramp again. */
  startPlaybackSmoothly(): void {
    this.isStarted = true;
    this.ramp.start(TileRules.rampDuration(this.bpm));
    this.slowdownMultiplier = this.ramp.factor;
  }

  /** Moves the ramp on by a frame of the level (it runs while the level runs, scrolling or not). */
  stepRamp(dtMs: number): void {
    if (this.ramp.isRunning) this.slowdownMultiplier = this.ramp.step(dtMs);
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
    this.ramp.stop();
    this.tileManager = null;
  }
}
