import { Settings } from '../shell/Settings';
import { RunSpeed } from './run/RunSpeed';

/** What the speed manager needs of its tile field: the song's tempo, and the run when there is one. */
export interface SpeedHost {
  level: {
    melodyManager: { bpm: number; bpmAcceleration: number } | null;
  } | null;
  readonly run?: { readonly speed: RunSpeed } | null;
}

/**
 * Scroll speed of one level as the field and its tiles read it: the run's speed (`RunSpeed`), or
 * a speed of its own for a field without a run.
 */
export class TileSpeedManager {
  tileManager: SpeedHost | null;
  readonly state: RunSpeed;

  constructor(tileManager: SpeedHost) {
    this.tileManager = tileManager;
    const melody = tileManager.level?.melodyManager;
    this.state =
      tileManager.run?.speed ?? new RunSpeed(melody?.bpm ?? 0, melody?.bpmAcceleration ?? Settings.BPM_ACCELERATION);
  }

  static speedFor(bpm: number): number {
    return RunSpeed.speedFor(bpm);
  }

  get originalBpm(): number {
    return this.state.originalBpm;
  }

  get bpm(): number {
    return this.state.bpm;
  }

  get bpmAcceleration(): number {
    return this.state.bpmAcceleration;
  }

  get speed(): number {
    return this.state.speed;
  }

  get slowdownMultiplier(): number {
    return this.state.slowdownMultiplier;
  }

  get frameDistance(): number {
    return this.state.frameDistance;
  }

  get isStarted(): boolean {
    return this.state.isStarted;
  }

  /** One step; `dt` is the frame's elapsed time in seconds. */
  update(dt: number): void {
    this.state.update(dt);
  }

  startPlaybackSmoothly(): void {
    this.state.startSmoothly();
  }

  stepRamp(dtMs: number): void {
    this.state.stepRamp(dtMs);
  }

  resumePlaybackRapidly(): void {
    this.state.resumeRapidly();
  }

  stopPlayback(): void {
    this.state.stop();
  }

  getSpeed(): number {
    return this.state.getSpeed();
  }

  getBPM(): number {
    return this.state.getBPM();
  }

  getSpeedUpFactor(): number {
    return this.state.getSpeedUpFactor();
  }

  getFrameDistance(): number {
    return this.state.frameDistance;
  }

  destroy(): void {
    this.tileManager = null;
  }
}
