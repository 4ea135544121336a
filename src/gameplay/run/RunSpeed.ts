import { Settings } from '../../shell/Settings';
import { TileRules } from '../TileRules';
import { TempoRamp } from './TempoRamp';

/**
 * Scroll speed of one run: one tile height per beat, the tempo rising at a constant rate while
 * the field moves. Integrated step by step (explicit Euler with the new speed); the closed form
 * of the same motion is what the song timing reports. The smooth start is a computed ramp.
 */
export class RunSpeed {
  readonly originalBpm: number;
  bpm: number;
  bpmAcceleration: number;
  speed: number;
  slowdownMultiplier = 1;
  frameDistance = 0;
  isStarted = false;
  private readonly ramp = new TempoRamp();

  constructor(bpm: number, bpmAcceleration: number) {
    this.originalBpm = bpm;
    this.bpm = bpm;
    this.bpmAcceleration = bpmAcceleration;
    this.speed = RunSpeed.speedFor(bpm);
  }

  static speedFor(bpm: number): number {
    return (bpm / 60) * Settings.TILE_HEIGHT;
  }

  /** One step of `dt` seconds. */
  update(dt: number): void {
    if (!this.isStarted) {
      this.frameDistance = 0;
      return;
    }
    if (Settings.ENABLE_ACCELERATION) this.bpm += this.bpmAcceleration * dt;
    this.speed = RunSpeed.speedFor(this.bpm);
    this.frameDistance = this.speed * this.slowdownMultiplier * dt;
  }

  /** Starts from a fifth of the speed and eases back to full speed; a second start begins the ramp again. */
  startSmoothly(): void {
    this.isStarted = true;
    this.ramp.start(TileRules.rampDuration(this.bpm));
    this.slowdownMultiplier = this.ramp.factor;
  }

  /** Moves the ramp on by `dtMs` (it runs while the level runs, scrolling or not). */
  stepRamp(dtMs: number): void {
    if (this.ramp.isRunning) this.slowdownMultiplier = this.ramp.step(dtMs);
  }

  resumeRapidly(): void {
    this.isStarted = true;
  }

  stop(): void {
    this.isStarted = false;
  }

  stopRamp(): void {
    this.ramp.stop();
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
}
