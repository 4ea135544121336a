import { GameGroup } from '../platform/engine/GameGroup';
import { ScreenWakeLock } from '../platform/page/ScreenWakeLock';
import { TransitionScreen } from '../shell/TransitionScreen';
import { WindowManager } from '../ui/WindowManager';
import type { LevelScreen } from './LevelScreen';

/**
 * Whether the level runs, is paused, lost or finished, as the run says. It steps the run first
 * in every frame, pauses and resumes it, and hands a finished run over to the results window.
 */
export class GameStateManager extends GameGroup {
  level: LevelScreen | null;
  private resultsShown = false;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    this.showPaused(false);
  }

  get isLost(): boolean {
    return this.level?.run?.isLost ?? false;
  }

  get isFinished(): boolean {
    return this.level?.run?.isFinished ?? false;
  }

  get isPaused(): boolean {
    return this.level?.run?.isPaused ?? false;
  }

  /** Seconds left until the results window after a loss. */
  get resultsWindowCountdown(): number {
    return this.level?.run?.resultsCountdown ?? 0;
  }

  /** Hands over to the results, once: the run finishes, the curtain blinks and the level is hidden behind it. */
  finishLevel(): void {
    const level = this.level;
    if (level?.run && !level.run.isFinished) level.finishRun();
    this.showResults();
  }

  /** The run is over: the curtain covers the level and the results window opens behind it. */
  showResults(): void {
    if (this.resultsShown) return;
    this.resultsShown = true;
    ScreenWakeLock.hold(false);
    // Without freezing tweens: the curtain's own blink and the level's last moves play out.
    TransitionScreen.instance.blink(() => {
      const level = this.level;
      level?.container?.setVisible(false);
      level?.onRunEnded();
      WindowManager.instance.showResults();
    });
  }

  pauseLevel(animated: boolean): void {
    this.level?.pauseRun(animated);
    this.showPaused(true);
  }

  resumeLevel(): void {
    this.level?.resumeRun();
    this.showPaused(false);
  }

  isGameActive(): boolean {
    return this.level?.run?.isGameActive() ?? false;
  }

  /** The run steps first in every frame, by the frame's own time. */
  override update(time?: number, delta = 1000 / 60): void {
    super.update(time, delta);
    this.level?.stepRun(delta / 1000, time);
  }

  override destroy(fromScene?: boolean): void {
    // Leaving the level lets the screen sleep again.
    if (this.level) ScreenWakeLock.hold(false);
    super.destroy(fromScene);
    this.level = null;
  }

  /** A paused level freezes its timed events and tweens; the screen may sleep. */
  private showPaused(paused: boolean): void {
    const level = this.level;
    if (!level) return;
    // The screen stays awake while the level runs, and may sleep while it is paused.
    ScreenWakeLock.hold(!paused && !this.isLost && !this.isFinished);
    level.tweens.timeScale = paused ? 0 : 1;
    level.time.paused = paused;
  }
}
