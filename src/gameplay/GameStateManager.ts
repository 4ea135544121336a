import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { ScreenWakeLock } from '../platform/page/ScreenWakeLock';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { WindowManager } from '../ui/WindowManager';
import type { LevelScreen } from './LevelScreen';
import type { Tile } from './Tile';
import { TileRules } from './TileRules';

/** Seconds; far below a frame at any refresh rate. */
const COUNTDOWN_TOLERANCE = 1e-6;

/**
 * Whether the level runs, is paused, lost or finished; turns a failure into a loss (with a
 * countdown in seconds to the results, so any refresh rate waits as long) or into the use of the heart.
 */
export class GameStateManager extends GameGroup {
  level: LevelScreen | null;
  isLost = false;
  isFinished = false;
  /** Seconds left until the results window after a loss. */
  resultsWindowCountdown = 0;
  private paused = false;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    this.isPaused = false;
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
    this.isLost = true;
  }

  /** A press where no tile was. */
  missClick(): void {
    SoundController.instance.playFailureSound();
    const hearts = this.level?.heartManager;
    if (hearts?.hasHeart) {
      hearts.useHeart(TileRules.delayInFrames(Settings.MISS_CLICK_RESULTS_WINDOW_DELAY) / 2, () =>
        this.level?.tileManager?.recoverGame(),
      );
      return;
    }
    this.loseLevel();
    this.resultsWindowCountdown = Settings.MISS_CLICK_RESULTS_WINDOW_DELAY;
  }

  /** A tile that left the view unpressed. */
  skipTile(tile: Tile): void {
    SoundController.instance.playFailureSound();
    const level = this.level;
    const hearts = level?.heartManager;
    if (hearts?.hasHeart) {
      level?.melodyManager?.countTile(tile);
      hearts.useHeart(TileRules.delayInFrames(Settings.SKIPPED_TILE_RESULTS_WINDOW_DELAY) / 2, () => {
        const current = this.level;
        current?.tileManager?.recoverGame();
        const melody = current?.melodyManager;
        // A rescued last tile of the song still leads into the endless mode.
        if (melody && melody.playedTiles >= melody.totalTilesAmount && melody.isEndlessMode) {
          current?.endlessModePresenter?.show();
        }
      });
      return;
    }
    this.loseLevel();
    this.resultsWindowCountdown = Settings.SKIPPED_TILE_RESULTS_WINDOW_DELAY;
  }

  isGameActive(): boolean {
    return !this.paused && !this.isFinished && !this.isLost;
  }

  override update(time?: number, delta?: number): void {
    super.update(time, delta);
    this.updateGameState(delta);
  }

  /** Counts down the frame's time after a loss; a pause holds the count. */
  updateGameState(deltaMs = 1000 / 60): void {
    if (this.paused || this.isFinished || !this.isLost) return;
    this.resultsWindowCountdown -= deltaMs / 1000;
    // Sums of frame times miss an exact 1.1 by a rounding error: that frame still ends the wait.
    if (this.resultsWindowCountdown <= COUNTDOWN_TOLERANCE && !this.isFinished) this.finishLevel();
  }

  override destroy(fromScene?: boolean): void {
    // Leaving the level lets the screen sleep again.
    if (this.level) ScreenWakeLock.hold(false);
    super.destroy(fromScene);
    this.level = null;
  }
}
