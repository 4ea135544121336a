import type { TileLevel } from './TileLevel';
import type { TileManager } from './TileManager';
import type { RunPress } from './run/LevelRun';

/** The level screen as its game state, hearts and input see it: the field, and the calls into its run. */
export interface LevelScreen extends TileLevel {
  tileManager: TileManager | null;
  heartManager: {
    readonly hasHeart: boolean;
    pickupHeartAt(x: number, y: number): void;
    useHeart(delay: number): void;
    finishUsing(): void;
  } | null;
  /** Steps the run by `dt` seconds at page time `frameAt` (ms) and shows what happened. */
  stepRun(dt: number, frameAt?: number): void;
  /** A press or release at page time `pageAt` (an input event's time stamp, ms). */
  pressRun(press: Omit<RunPress, 'at'>, pageAt?: number): void;
  pauseRun(animated: boolean): void;
  resumeRun(): void;
  finishRun(): void;
  onRunEnded(): void;
}
