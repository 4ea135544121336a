import { Settings } from '../../shell/Settings';
import { TileRules } from '../TileRules';

/** What the run counts tiles on: the level's sequence (`MelodyManager`). */
export interface TileCounter {
  readonly playedTiles: number;
  readonly totalTilesAmount: number;
  readonly isEndlessMode: boolean;
  countTile(tile: { pausePlaybackAfterDestroying: boolean } | null): void;
}

/** A tile that left the view unpressed, as the run counts it. */
export interface SkippedTile {
  pausePlaybackAfterDestroying: boolean;
}

/** Seconds the spent heart's animation lasts after its first pause: dark, flight, burst, light. */
export const HEART_ANIMATION_SECONDS = 0.3 + 0.6 + 0.5 + 1 + 0.3 + 0.5;
/** Seconds from the end of the song's main part to the endless mode: the stars, then the infinity sign. */
export const ENDLESS_SWITCH_SECONDS = 2.5 + 0.5 + 1.6 + 0.3 + 0.5;
/** Seconds; far below a frame at any refresh rate. */
const TOLERANCE = 1e-6;

/** What happened in a step of the run. */
export type RunEvent = 'heartRecovered' | 'mainPartDone' | 'endlessStarted' | 'resultsDue';

/** How a failure ends: the heart is spent (and waits `heartPause` seconds before its animation) or the run is lost. */
export interface FailureOutcome {
  heartUsed: boolean;
  heartPause: number;
}

/**
 * The rules of a run after its tiles: the heart, a failure's outcome, the loss countdown and the
 * switch to the endless mode, each timed in seconds on the run's own clock rather than on the
 * animations that show them. `step(dt)` advances that clock and returns what came due.
 */
export class LevelRun {
  hasHeart = false;
  isLost = false;
  /** Seconds left until the results after a loss. */
  resultsCountdown = 0;
  /** The end of the main part is being shown; the endless mode follows. */
  endlessPending = false;
  private heartRecovery: { left: number; thenEndless: boolean } | null = null;
  /** What came due in the last step; one list for every frame, so that a frame allocates nothing. */
  private readonly events: RunEvent[] = [];
  private endlessLeft = 0;

  /** `counter` gives the level's sequence once it exists. */
  constructor(private readonly counter: () => TileCounter | null) {}

  /** A spent heart's field is still stopped. */
  get isRecovering(): boolean {
    return this.heartRecovery !== null;
  }

  pickHeart(): void {
    this.hasHeart = true;
  }

  /** A press where no tile was. */
  miss(): FailureOutcome {
    return this.fail(Settings.MISS_CLICK_RESULTS_WINDOW_DELAY, null);
  }

  /** A tile that left the view unpressed: with a heart it still counts as played. */
  skip(tile: SkippedTile): FailureOutcome {
    return this.fail(Settings.SKIPPED_TILE_RESULTS_WINDOW_DELAY, tile);
  }

  /** The tile that completed the main part has left the field; runs once. */
  completeMainPart(): boolean {
    if (this.endlessPending || this.endlessLeft < 0) return false;
    this.endlessPending = true;
    this.endlessLeft = ENDLESS_SWITCH_SECONDS;
    return true;
  }

  /** Advances the run's clock by `dt` seconds; the list is reused by the next step, which empties it. */
  step(dt: number): readonly RunEvent[] {
    const events = this.events;
    events.length = 0;
    const recovery = this.heartRecovery;
    if (recovery) {
      recovery.left -= dt;
      if (recovery.left <= TOLERANCE) {
        this.heartRecovery = null;
        events.push('heartRecovered');
        // A rescued last tile of the song still leads into the endless mode.
        const counter = this.counter();
        if (recovery.thenEndless && counter && counter.playedTiles >= counter.totalTilesAmount && counter.isEndlessMode)
          events.push('mainPartDone');
      }
    }
    if (this.endlessPending) {
      this.endlessLeft -= dt;
      if (this.endlessLeft <= TOLERANCE) {
        this.endlessPending = false;
        // Marks the switch as made, so that the main part is not completed twice.
        this.endlessLeft = -1;
        events.push('endlessStarted');
      }
    }
    if (this.isLost) {
      this.resultsCountdown -= dt;
      // Sums of frame times miss an exact 1.1 by a rounding error: that frame still ends the wait.
      if (this.resultsCountdown <= TOLERANCE) events.push('resultsDue');
    }
    return events;
  }

  private fail(resultsDelay: number, tile: SkippedTile | null): FailureOutcome {
    // The heart's first pause: half the results delay counted in frames, taken as milliseconds.
    const heartPause = TileRules.delayInFrames(resultsDelay) / 2 / 1000;
    if (this.hasHeart) {
      this.hasHeart = false;
      if (tile) this.counter()?.countTile(tile);
      this.heartRecovery = { left: heartPause + HEART_ANIMATION_SECONDS, thenEndless: tile !== null };
      return { heartUsed: true, heartPause };
    }
    this.isLost = true;
    this.resultsCountdown = resultsDelay;
    return { heartUsed: false, heartPause };
  }
}
