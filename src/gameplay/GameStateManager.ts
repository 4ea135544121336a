import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { ScreenWakeLock } from '../platform/page/ScreenWakeLock';
import { TransitionScreen } from '../shell/TransitionScreen';
import { WindowManager } from '../ui/WindowManager';
import type { LevelScreen } from './LevelScreen';
import type { Tile } from './Tile';
import { type FailureOutcome, LevelRun } from './run/LevelRun';

/**
 * Whether the level runs, is paused, lost or finished. The run's rules after its tiles (the heart,
 * a failure's outcome, the loss countdown, the switch to the endless mode) live in `run`; this
 * steps it with the level's frames and hands what comes due to the parts that show it.
 */
export class GameStateManager extends GameGroup {
  level: LevelScreen | null;
  readonly run: LevelRun;
  isFinished = false;
  private paused = false;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    this.run = new LevelRun(() => this.level?.melodyManager ?? null);
    this.isPaused = false;
  }

  get isLost(): boolean {
    return this.run.isLost;
  }

  /** Seconds left until the results window after a loss. */
  get resultsWindowCountdown(): number {
    return this.run.resultsCountdown;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Pausing also freezes the level's timed events and tweens; resuming lets them run on. */
  set isPaused(value: boolean) {
    this.paused = value;
    const level = this.level;
    if (!level) return;
    // The screen stays awake while the level runs, and may sleep while it is paused.
    ScreenWakeLock.hold(!value && !this.isLost && !this.isFinished);
    level.tweens.timeScale = value ? 0 : 1;
    level.time.paused = value;
  }

  /** Hands over to the results, once: the curtain blinks and the level is hidden behind it. */
  finishLevel(): void {
    if (this.isFinished) return;
    this.isFinished = true;
    // Set without freezing tweens: the curtain's own blink and the level's last moves play out.
    this.paused = true;
    ScreenWakeLock.hold(false);
    TransitionScreen.instance.blink(() => {
      const level = this.level;
      level?.container?.setVisible(false);
      level?.onRunEnded();
      WindowManager.instance.showResults();
    });
  }

  pauseLevel(animated: boolean): void {
    this.isPaused = true;
    // A lost run waits for its results: no new start tile on it.
    if (!this.isLost && !this.isFinished) this.level?.tileManager?.stopPlayback(animated);
  }

  resumeLevel(): void {
    this.isPaused = false;
  }

  loseLevel(): void {
    this.run.isLost = true;
  }

  /** A press where no tile was. */
  missClick(): void {
    SoundController.instance.playFailureSound();
    this.showFailure(this.run.miss());
  }

  /** A tile that left the view unpressed. */
  skipTile(tile: Tile): void {
    SoundController.instance.playFailureSound();
    this.showFailure(this.run.skip(tile));
  }

  /** The tile that completed the song's main part has left the field: the endless mode is announced. */
  completeMainPart(): void {
    if (this.run.completeMainPart()) this.level?.endlessModePresenter?.show();
  }

  isGameActive(): boolean {
    return !this.paused && !this.isFinished && !this.isLost;
  }

  override update(time?: number, delta?: number): void {
    super.update(time, delta);
    this.updateGameState(delta);
  }

  /** Steps the run by the frame's time; a pause holds it. */
  updateGameState(deltaMs = 1000 / 60): void {
    if (this.paused || this.isFinished) return;
    for (const event of this.run.step(deltaMs / 1000)) {
      const level = this.level;
      if (event === 'heartRecovered') {
        level?.heartManager?.finishUsing();
        level?.tileManager?.recoverGame();
      } else if (event === 'mainPartDone') {
        this.completeMainPart();
      } else if (event === 'endlessStarted') {
        level?.endlessModePresenter?.finish();
        level?.tileManager?.startEndlessMode();
      } else if (event === 'resultsDue') {
        this.finishLevel();
      }
    }
  }

  override destroy(fromScene?: boolean): void {
    // Leaving the level lets the screen sleep again.
    if (this.level) ScreenWakeLock.hold(false);
    super.destroy(fromScene);
    this.level = null;
  }

  /** A spent heart shows itself; its field comes back when the run says. */
  private showFailure(outcome: FailureOutcome): void {
    if (outcome.heartUsed) this.level?.heartManager?.useHeart(outcome.heartPause * 1000);
  }
}
