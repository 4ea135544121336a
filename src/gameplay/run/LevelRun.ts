import { SongMath } from '../../music/SongMath';
import { TileSequence } from '../../music/TileSequence';
import type { TilePosition } from '../../music/TilePosition';
import { Settings } from '../../shell/Settings';
import { HoldRules } from '../HoldRules';
import { type LevelPoint, TileRules } from '../TileRules';
import { activeTileOf, hasLeftView, isMissedAt } from './FieldRules';
import { type HeartDraw, drawHeart, heartPlace, type RandomSource } from './HeartDraw';
import { RunSpeed } from './RunSpeed';
import { RunTile, type RunTileKind, type RunTileModel } from './RunTile';
import { seededRandom } from './SeededRandom';

/** Every call that changes a run: a recorder wraps exactly these, a replay makes exactly these. */
export const RUN_CALLS = ['start', 'step', 'input', 'resize', 'pause', 'resume', 'finish', 'setHeart'] as const;
export type RunCall = (typeof RUN_CALLS)[number];

/** The visible area in level coordinates (y downward): all a run needs of the screen. */
export interface RunBounds {
  top: number;
  down: number;
  height: number;
  width?: number;
}

/** What a run plays: the song's prepared list and the numbers its rules read. */
export interface RunSong {
  name: string;
  bpm: number;
  bpmAcceleration: number;
  /** One step of the prepared list (the song's step over its repetitions), in song fractions. */
  baseStep: number;
  /** The song's place in the catalogue: it decides the side of the first start tile. */
  cataloguePosition: number;
  /** The most the main part can earn: the stars are shares of it. */
  maxScore: number;
  tiles: readonly RunTileModel[];
}

/**
 * A press or a release. A pointer's point is in level coordinates; a key's `id` is its column.
 * `at` is the moment on the run's clock (seconds), for a press that came between two steps.
 */
export interface RunPress {
  kind: 'down' | 'up';
  source: 'pointer' | 'key';
  id: number;
  x: number;
  y: number;
  at?: number;
}

/** What happened in a call of the run, for the display to show and sound. */
export type RunEvent =
  | { type: 'tileAdded'; tile: RunTile }
  | { type: 'tileRemoved'; tile: RunTile }
  | { type: 'tilePressed'; tile: RunTile; perfect: boolean }
  | { type: 'reward'; tile: RunTile; points: number; endless: boolean; shown: boolean }
  | { type: 'holdEnded'; tile: RunTile; atTop: boolean }
  | { type: 'blast'; tile: RunTile }
  | { type: 'notesDue'; tile: RunTile; delay: number }
  | { type: 'started' }
  | { type: 'miss'; column: number }
  | { type: 'tilePassed'; tile: RunTile }
  | { type: 'heartPicked'; tile: RunTile; x: number; y: number }
  | { type: 'heartUsed'; pause: number }
  | { type: 'heartRecovered' }
  | { type: 'lost' }
  | { type: 'mainPartDone' }
  | { type: 'endlessStarted' }
  | { type: 'resultsDue' }
  | { type: 'startTileKept' };

/** Seconds the spent heart's animation lasts after its first pause: dark, flight, burst, light. */
export const HEART_ANIMATION_SECONDS = 0.3 + 0.6 + 0.5 + 1 + 0.3 + 0.5;
/** Seconds from the end of the song's main part to the endless mode: the stars, then the infinity sign. */
export const ENDLESS_SWITCH_SECONDS = 2.5 + 0.5 + 1.6 + 0.3 + 0.5;
/** Seconds a defeat tile blinks before it counts as pressed: four there-and-back passes of 250 ms. */
export const DEFEAT_BLINK_SECONDS = 2;
/** How far above its place the field fades in, and how long it takes (ms). */
const APPEAR_OFFSET = -100;
const APPEAR_MS = 600;
/** The field's moves: into place under a new start tile, and back up over a passed tile (ms). */
const PLACING_MS = 400;
const REWIND_MS = 600;
/** A key press lands 0.9 of half a tile above the target's bottom edge, inside its head. */
export const KEY_PRESS_HEIGHT = (Settings.TILE_HEIGHT / 2) * 0.9;
/** Autoplay presses once the bottom edge is this close to the bottom of the view. */
const AUTOPLAY_REACH = 10;
/** Seconds; far below a frame at any refresh rate. */
const TOLERANCE = 1e-6;

/** Sine ease-out, as the engine's tweens ease the field's moves. */
function sineOut(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  return Math.sin((progress * Math.PI) / 2);
}

/** A move of the field's scroll from one place to another over `ms`, eased out. */
interface FieldMove {
  from: number;
  to: number;
  elapsed: number;
  ms: number;
}

/**
 * A level's run as plain state: its tiles with their flags and holds, the active tile, the field's
 * scroll, the tempo and its start ramp, the scores, the heart, misses, the rewind and the recovery,
 * the loss countdown and the switch to the endless mode. Advanced only by the calls in
 * `RUN_CALLS`; each returns what happened, and the level shows it. Deterministic: the same song,
 * bounds, seed and calls give the same run.
 */
export class LevelRun {
  readonly speed: RunSpeed;
  readonly sequence: TileSequence<RunTileModel>;
  /** Field tiles: sequence tiles at the front, newest first; start, defeat and heart tiles appended. */
  readonly tiles: RunTile[] = [];
  bounds: RunBounds;
  /** Seconds of steps so far: the run's clock. */
  time = 0;
  /** The last step's length in seconds. */
  lastDt = 0;
  /** The tile container's scroll: grows as the field moves down. */
  fieldY = 0;
  /** How far above its place the field stands while it fades in. */
  appearOffset = 0;
  playbackEnabled = false;
  score = 0;
  starScore = 0;
  heart: HeartDraw;
  heartHasBeenGenerated = false;
  hasHeart = false;
  isPaused = false;
  /** The level's timed moves and blinks are held: a pause, not the end of the run, holds them. */
  private held = false;
  isLost = false;
  isFinished = false;
  /** Seconds left until the results after a loss. */
  resultsCountdown = 0;
  /** The end of the main part is being shown; the endless mode follows. */
  endlessPending = false;
  currentLineIndex = 1;
  firstTileCreated = false;
  /** Where the press being judged found the field: how far it had moved since the last step. */
  private pressShift = 0;
  private heartRecovery: { left: number; thenEndless: boolean } | null = null;
  private endlessLeft = 0;
  private appear: { elapsed: number } | null = null;
  private placing: FieldMove | null = null;
  private rewind: FieldMove | null = null;
  private nextTileId = 1;
  /** The field's tiles in the order they came, which is the order they hand out their notes. */
  private readonly byCreation: RunTile[] = [];
  /** What happened in the last call; one list reused by every call, so that a frame allocates nothing. */
  private readonly events: RunEvent[] = [];
  private readonly point: LevelPoint = { x: 0, y: 0 };

  /**
   * `noteLead` gives the seconds by which notes start ahead of the picture (the output's delay):
   * it moves when notes are handed out, never a rule.
   */
  constructor(
    readonly song: RunSong,
    bounds: RunBounds,
    private readonly random: RandomSource,
    public noteLead: () => number = () => 0,
  ) {
    this.bounds = { ...bounds };
    this.speed = new RunSpeed(song.bpm, song.bpmAcceleration);
    this.sequence = new TileSequence(song.tiles);
    this.heart = drawHeart(random);
  }

  /** Not paused, not lost, not finished: the field may move and presses count. */
  isGameActive(): boolean {
    return !this.isPaused && !this.isFinished && !this.isLost;
  }

  /** A spent heart's field is still stopped. */
  get isRecovering(): boolean {
    return this.heartRecovery !== null;
  }

  /** The tile the player has to press next. */
  activeTile(): RunTile | null {
    return activeTileOf(this.tiles);
  }

  /** Level y of a tile's bottom edge. */
  screenY(tile: RunTile): number {
    return tile.y + this.fieldY + this.bounds.down + this.appearOffset;
  }

  screenX(tile: RunTile): number {
    return TileRules.columnCentre(tile.tilePosition);
  }

  /** Level y of the field's origin (the bottom of the view while it stands in place). */
  get fieldTop(): number {
    return this.bounds.down + this.appearOffset;
  }

  // ——— the calls ———

  /** After the song intro: the field fades in from 100 px higher and playback is enabled. */
  start(): readonly RunEvent[] {
    const events = this.begin();
    this.playbackEnabled = true;
    this.appearOffset = APPEAR_OFFSET;
    this.appear = { elapsed: 0 };
    this.fill();
    return events;
  }

  /** Replaces the heart's draw. */
  setHeart(draw: HeartDraw): readonly RunEvent[] {
    const events = this.begin();
    this.heart = { enabled: draw.enabled, share: draw.share };
    return events;
  }

  resize(bounds: RunBounds): readonly RunEvent[] {
    const events = this.begin();
    this.bounds = { ...bounds };
    return events;
  }

  /** A pause: the run holds, and the field stops with a start tile right under the next tile. */
  pause(animated: boolean): readonly RunEvent[] {
    const events = this.begin();
    this.isPaused = true;
    this.held = true;
    // A lost run waits for its results: no new start tile on it.
    if (!this.isLost && !this.isFinished) this.stopPlayback(animated);
    return events;
  }

  resume(): readonly RunEvent[] {
    const events = this.begin();
    this.isPaused = false;
    this.held = false;
    return events;
  }

  /** The run is over and its results are shown. */
  finish(): readonly RunEvent[] {
    const events = this.begin();
    this.markFinished();
    return events;
  }

  /**
   * Advances the run by `dt` seconds, in the order of a frame: the moves and blinks of the field,
   * the heart, the endless switch and the loss countdown, then the scroll, the notes, the fill
   * above the view and the holds.
   */
  step(dt: number): readonly RunEvent[] {
    const events = this.begin();
    this.time += dt;
    this.lastDt = dt;
    const ms = dt * 1000;
    if (!this.held) this.stepTimedMoves(ms, dt);
    if (!this.isPaused && !this.isFinished) this.stepState(dt);
    this.stepPlacing(ms);
    if (!this.isPaused) this.speed.stepRamp(ms);
    if (this.playbackEnabled && this.isGameActive()) {
      this.speed.update(dt);
      if (this.speed.isStarted) this.slideDown();
    }
    this.releaseNotes();
    if (this.playbackEnabled) this.fill();
    this.proceedPlaying();
    return events;
  }

  /** A press or release, judged where the field stood at its moment. */
  input(press: RunPress): readonly RunEvent[] {
    const events = this.begin();
    if (!this.isGameActive()) return events;
    if (press.kind === 'up') {
      this.release(press);
      return events;
    }
    const moving = this.playbackEnabled && this.speed.isStarted;
    const at = press.at;
    const since = at === undefined || !Number.isFinite(at) ? 0 : Math.min(Math.max(at - this.time, 0), this.lastDt);
    this.pressShift = moving ? this.speed.getSpeed() * since : 0;
    try {
      if (press.source === 'key') this.pressColumn(press.id as TilePosition);
      else this.pressPointer(press);
    } finally {
      this.pressShift = 0;
    }
    return events;
  }

  // ——— presses ———

  private pressPointer(press: RunPress): void {
    const column = TileRules.columnAt(press.x);
    if (column < 0 || column >= 4) return;
    const point = this.point;
    point.x = press.x;
    point.y = press.y;
    const active = this.activeTile();
    const under = this.tileUnder(point);
    if (!under && this.acceptsMisses()) {
      if (!active || this.screenY(active) <= this.bounds.top) return;
      this.createDefeatTile(column as TilePosition, this.missTileY(point.y));
      this.missClick(column);
      return;
    }
    if (under?.kind === 'heart') {
      this.pickHeart(under, point);
      return;
    }
    if (active && this.hits(active, point, false)) this.pressTile(active, point, press.id, false);
  }

  private pressColumn(column: TilePosition): void {
    const active = this.activeTile();
    const target = active && active.tilePosition === column ? active : null;
    // With no tile to press (the song's end scrolling off) a stray key is no miss.
    if (!target && active && this.acceptsMisses()) {
      // Level with the tile that had to be pressed.
      this.createDefeatTile(column, active.y, active.tileHeight);
      this.missClick(column);
      return;
    }
    if (!target) return;
    const point = this.point;
    point.x = this.screenX(target);
    point.y = this.screenY(target) + this.pressShift - KEY_PRESS_HEIGHT;
    this.pressTile(target, point, column, true);
  }

  /** The press of a tile's head: a short tile scores at once, a start tile starts the scroll, a long tile is held. */
  private pressTile(tile: RunTile, point: LevelPoint, pointerId: number, byKey: boolean): void {
    if (tile.isPressed || !this.hits(tile, point, true)) return;
    tile.isPressed = true;
    tile.pointerID = pointerId;
    tile.pressedByKey = byKey;
    tile.pressX = point.x;
    tile.pressY = point.y;
    // Against the tile where it stood when the press landed.
    tile.pressLocalY = point.y - this.screenY(tile) - this.pressShift;
    tile.isPointerDown = true;
    const perfect = TileRules.isPerfectPress(point.y, this.bounds.down);
    if (tile.kind === 'long') {
      this.sequence.countTile(tile);
      tile.playingStartY = HoldRules.playingStartY(tile.pressLocalY);
      tile.playableLength = HoldRules.playableLength(tile.tileHeight, tile.pressLocalY);
      this.events.push({ type: 'tilePressed', tile, perfect });
      this.checkHoldTop(tile);
      return;
    }
    tile.wasReleased = true;
    this.events.push({ type: 'tilePressed', tile, perfect });
    if (tile.kind === 'start') {
      this.speed.startSmoothly();
      this.events.push({ type: 'started' });
      return;
    }
    this.sequence.countTile(tile);
    this.addReward(tile, this.pressBand(tile), true);
  }

  private pickHeart(tile: RunTile, point: LevelPoint): void {
    if (tile.isPressed || !this.hits(tile, point, true)) return;
    tile.isPressed = true;
    this.hasHeart = true;
    this.events.push({
      type: 'heartPicked',
      tile,
      x: this.screenX(tile),
      y: this.screenY(tile) - Settings.TILE_HEIGHT / 2,
    });
  }

  /** Only the finger or key that began a hold ends it. */
  private release(press: RunPress): void {
    const byKey = press.source === 'key';
    for (const tile of this.tiles) {
      if (tile.kind === 'long') {
        if (tile.pointerID === press.id && tile.pressedByKey === byKey) this.finishPlaying(tile, false);
      } else if (tile.kind === 'short' || tile.kind === 'start') {
        tile.pointerID = 0;
      }
    }
  }

  private hits(tile: RunTile, point: LevelPoint, headOnly: boolean): boolean {
    const bottom = this.screenY(tile) + this.pressShift;
    return TileRules.hitsPoint(this.screenX(tile), bottom, tile.tileHeight, this.speed.getSpeed(), point, headOnly);
  }

  /** The first tile whose whole extent, with the reaction allowance, holds the point. */
  private tileUnder(point: LevelPoint): RunTile | null {
    for (const tile of this.tiles) if (this.hits(tile, point, false)) return tile;
    return null;
  }

  /** Whether a press that meets no tile is a miss now: the field scrolls and the endless mode is not being announced. */
  acceptsMisses(): boolean {
    if (Settings.GOD_MODE || !this.playbackEnabled || !this.speed.isStarted) return false;
    return !this.endlessPending;
  }

  /**
   * Field y of a miss's red tile: one tile high, in the row of the press on the grid of the tile
   * whose height spans it (a long tile spans several rows), else 140 below the press; never
   * below the bottom of the view.
   */
  private missTileY(pressY: number): number {
    let closest: RunTile | null = null;
    for (const tile of this.tiles) {
      const bottom = this.screenY(tile) + this.pressShift;
      if (pressY >= bottom - tile.tileHeight && pressY <= bottom) {
        closest = tile;
        break;
      }
    }
    const offset = this.fieldTop + this.fieldY;
    let bottom: number;
    if (closest) {
      const y = this.screenY(closest);
      bottom = y - Settings.TILE_HEIGHT * Math.floor((y - pressY) / Settings.TILE_HEIGHT);
    } else {
      bottom = pressY + Settings.START_TILE_DISPLACEMENT_Y;
    }
    return Math.min(bottom, this.bounds.down) - offset;
  }

  /** Points a step for where the press landed, 1 to 4. */
  private pressBand(tile: RunTile): number {
    return TileRules.calculateReward(tile.pressY, this.bounds.top, this.bounds.down);
  }

  private addReward(tile: RunTile, points: number, shown: boolean): void {
    if (!tile.takesRewards) return;
    const endless = this.sequence.isEndlessMode;
    const whole = Math.trunc(points);
    this.score += whole;
    if (!endless) this.starScore += whole;
    this.events.push({ type: 'reward', tile, points, endless, shown });
  }

  // ——— holds ———

  /** Every hold follows its tile's slide: its share covered, the blasts passed, the top reached. */
  private proceedPlaying(): void {
    for (const tile of this.tiles) {
      if (tile.kind !== 'long' || !tile.isPointerDown) continue;
      tile.playedPercentage = HoldRules.playedPercentage(this.slid(tile), tile.playableLength);
      if (HoldRules.takeDueBlast(tile.blastPositions, tile.playedPercentage)) this.events.push({ type: 'blast', tile });
      this.checkHoldTop(tile);
    }
  }

  /** How far a held tile has slid since its press. */
  slid(tile: RunTile): number {
    return this.screenY(tile) - (tile.pressY - tile.pressLocalY);
  }

  /** A hold whose finger line comes within 50 px of the top is complete. */
  private checkHoldTop(tile: RunTile): void {
    if (tile.endingAnimationStarted) return;
    if (!HoldRules.reachesTop(HoldRules.fingerLine(tile.pressLocalY, this.slid(tile)), tile.tileHeight)) return;
    tile.endingAnimationStarted = true;
    // Reaching the top is the whole hold, even for a press so high that it got there at once.
    tile.playedPercentage = Math.max(tile.playedPercentage, 1);
    this.finishPlaying(tile, true);
  }

  /** Ends a hold once, by the top or by the release, and gives the reward. */
  private finishPlaying(tile: RunTile, atTop: boolean): void {
    if (!tile.isPressed || tile.wasReleased) return;
    tile.wasReleased = true;
    tile.isPointerDown = false;
    this.events.push({ type: 'holdEnded', tile, atTop });
    this.addReward(tile, this.pressBand(tile) * HoldRules.stepsHeld(tile.playedPercentage, tile.numSubTiles), true);
  }

  // ——— the field ———

  private begin(): RunEvent[] {
    this.events.length = 0;
    return this.events;
  }

  /** The field's timed moves and the red tiles' blinks: held by a pause, not by the end of the run. */
  private stepTimedMoves(ms: number, dt: number): void {
    const appear = this.appear;
    if (appear) {
      appear.elapsed = Math.min(APPEAR_MS, appear.elapsed + ms);
      this.appearOffset = APPEAR_OFFSET * (1 - sineOut(appear.elapsed / APPEAR_MS));
      if (appear.elapsed >= APPEAR_MS) this.appear = null;
    }
    const rewind = this.rewind;
    if (rewind) {
      rewind.elapsed = Math.min(rewind.ms, rewind.elapsed + ms);
      this.fieldY = rewind.from + (rewind.to - rewind.from) * sineOut(rewind.elapsed / rewind.ms);
      if (rewind.elapsed >= rewind.ms) this.rewind = null;
    }
    for (const tile of this.tiles) {
      if (tile.kind !== 'defeat' || tile.isPressed) continue;
      tile.blinkLeft -= dt;
      if (tile.blinkLeft <= TOLERANCE) tile.isPressed = true;
    }
  }

  /** The heart's recovery, the switch to the endless mode and the loss countdown. */
  private stepState(dt: number): void {
    const recovery = this.heartRecovery;
    if (recovery) {
      recovery.left -= dt;
      if (recovery.left <= TOLERANCE) {
        this.heartRecovery = null;
        this.events.push({ type: 'heartRecovered' });
        this.recoverGame();
        // A rescued last tile of the song still leads into the endless mode.
        const sequence = this.sequence;
        if (recovery.thenEndless && sequence.playedTiles >= sequence.totalTilesAmount && sequence.isEndlessMode)
          this.completeMainPart();
      }
    }
    if (this.endlessPending) {
      this.endlessLeft -= dt;
      if (this.endlessLeft <= TOLERANCE) {
        this.endlessPending = false;
        // Marks the switch as made, so that the main part is not completed twice.
        this.endlessLeft = -1;
        this.startEndlessMode();
      }
    }
    if (this.isLost) {
      this.resultsCountdown -= dt;
      // Sums of frame times miss an exact 1.1 by a rounding error: that frame still ends the wait.
      if (this.resultsCountdown <= TOLERANCE && !this.isFinished) {
        this.markFinished();
        this.events.push({ type: 'resultsDue' });
      }
    }
  }

  private markFinished(): void {
    this.isFinished = true;
    this.isPaused = true;
  }

  /** Moves the field one step, then removes what left it and updates every other tile's flags. */
  private slideDown(): void {
    this.fieldY += this.speed.frameDistance;
    // From the end: failures append defeat tiles there, which this walk then leaves alone.
    for (let index = this.tiles.length - 1; index >= 0; index--) {
      const tile = this.tiles[index] as RunTile;
      if (tile.isMissed) {
        this.rewindTile(tile);
        this.removeTileAt(index);
      } else if (tile.outOfScreen) {
        this.removeTileAt(index);
      } else {
        this.updateFlags(tile);
      }
    }
  }

  /** The flags the field acts on next step, after it moved; autoplay presses here. */
  private updateFlags(tile: RunTile): void {
    const down = this.bounds.down;
    const bottom = this.screenY(tile);
    if (hasLeftView(bottom, tile.tileHeight, down)) tile.outOfScreen = true;
    tile.isMissed = isMissedAt(tile, bottom, down);
    if (!Settings.AUTOPLAY_ENABLED || tile.isPressed || tile.kind === 'heart' || tile.kind === 'defeat') return;
    if (bottom < down - AUTOPLAY_REACH) return;
    // A key finger of the tile's column that never lifts.
    const point = this.point;
    point.x = this.screenX(tile);
    point.y = bottom - 1;
    this.pressTile(tile, point, tile.tilePosition, true);
  }

  /** A tile passed unpressed: the run fails and the field is pulled back to show where. */
  private rewindTile(tile: RunTile): void {
    if (Settings.GOD_MODE || !this.speed.isStarted) return;
    this.speed.stop();
    this.skipTile(tile);
    this.createDefeatTile(tile.tilePosition, tile.y, tile.tileHeight);
    // The passed tile's bottom edge comes back to the bottom of the view.
    const shift = -(this.screenY(tile) - this.bounds.down);
    this.rewind = { from: this.fieldY, to: this.fieldY + shift, elapsed: 0, ms: REWIND_MS };
  }

  /** A press where no tile was, in `column`. */
  private missClick(column: number): void {
    this.events.push({ type: 'miss', column });
    this.fail(Settings.MISS_CLICK_RESULTS_WINDOW_DELAY, null);
  }

  /** A tile that left the view unpressed. */
  private skipTile(tile: RunTile): void {
    this.events.push({ type: 'tilePassed', tile });
    this.fail(Settings.SKIPPED_TILE_RESULTS_WINDOW_DELAY, tile);
  }

  /** A failure: with a heart it is spent (a passed tile still counts as played), else the run is lost. */
  private fail(resultsDelay: number, tile: RunTile | null): void {
    // The heart's first pause: half the results delay counted in frames, taken as milliseconds.
    const pause = TileRules.delayInFrames(resultsDelay) / 2 / 1000;
    if (this.hasHeart) {
      this.hasHeart = false;
      if (tile) this.sequence.countTile(tile);
      this.heartRecovery = { left: pause + HEART_ANIMATION_SECONDS, thenEndless: tile !== null };
      // The field stops and releases no notes while the heart is spent.
      this.playbackEnabled = false;
      this.events.push({ type: 'heartUsed', pause });
      return;
    }
    this.isLost = true;
    this.resultsCountdown = resultsDelay;
    this.events.push({ type: 'lost' });
  }

  /** After a heart: the field comes back under a new start tile. */
  private recoverGame(): void {
    this.speed.stop();
    this.removePlayedTiles();
    this.bringNextTileBack(true, true);
  }

  /** A pause: the field stops and a start tile is put right under the next tile. */
  private stopPlayback(animated: boolean): void {
    if (!this.speed.isStarted) return;
    this.speed.stop();
    this.removePlayedTiles();
    this.bringNextTileBack(animated, false);
  }

  /** Before a stop or recovery: every pressed or gone tile leaves; a hold still running earns in full. */
  private removePlayedTiles(): void {
    for (let index = this.tiles.length - 1; index >= 0; index--) {
      const tile = this.tiles[index] as RunTile;
      if (!tile.outOfScreen && !tile.isPressed) continue;
      if (!tile.wasReleased) this.addReward(tile, tile.numSubTiles * Settings.TILE_MAX_REWARD, false);
      this.removeTileAt(index);
    }
  }

  /**
   * Puts a start tile right under the next tile and moves the field so that the start tile rests
   * on the play line; with no next tile the field goes on at once.
   */
  private bringNextTileBack(animated: boolean, resume: boolean): void {
    const active = this.activeTile();
    if (!active) {
      // While the endless mode is announced the field waits for it.
      if (!this.endlessPending) this.playbackEnabled = true;
      this.speed.resumeRapidly();
      return;
    }
    const start = this.createStartingTile(active.tilePosition, active.y + Settings.TILE_HEIGHT, true);
    const shift =
      this.bounds.down - Settings.START_TILE_DISPLACEMENT_Y - (start ? Settings.TILE_HEIGHT : 0) - this.screenY(active);
    if (animated) {
      this.placing = { from: this.fieldY, to: this.fieldY + shift, elapsed: 0, ms: PLACING_MS };
    } else {
      this.fieldY += shift;
      this.fill();
    }
    if (resume) this.playbackEnabled = true;
  }

  /** The move under a new start tile: stepped even while paused, so that a pause's own move plays behind its window. */
  private stepPlacing(ms: number): void {
    const move = this.placing;
    if (!move) return;
    move.elapsed = Math.min(move.ms, move.elapsed + ms);
    const progress = move.elapsed / move.ms;
    this.fieldY = move.from + (move.to - move.from) * sineOut(progress);
    if (progress < 1) return;
    this.placing = null;
    this.fill();
  }

  /** The tile that completed the song's main part has left the field: the endless mode is announced. */
  private completeMainPart(): void {
    if (this.endlessPending || this.endlessLeft < 0) return;
    this.endlessPending = true;
    this.endlessLeft = ENDLESS_SWITCH_SECONDS;
    this.playbackEnabled = false;
    this.events.push({ type: 'mainPartDone' });
  }

  /** The song starts over at the tempo reached; its first tile enters 700 px above the view. */
  private startEndlessMode(): void {
    this.playbackEnabled = true;
    this.sequence.isMainPartCompleted = true;
    this.fieldY = -(this.bounds.height + Settings.TILE_HEIGHT);
    this.events.push({ type: 'endlessStarted' });
  }

  private removeTileAt(index: number): void {
    const tile = this.tiles[index] as RunTile;
    this.tiles.splice(index, 1);
    this.byCreation.splice(this.byCreation.indexOf(tile), 1);
    this.events.push({ type: 'tileRemoved', tile });
    // The tile that completed the song's main part hands over to the endless mode as it leaves.
    if (tile.isPressed && tile.pausePlaybackAfterDestroying) this.completeMainPart();
  }

  /** Hands a tile's notes out once its bottom edge is within the look-ahead of the play line. */
  private releaseNotes(): void {
    if (!this.playbackEnabled || !this.speed.isStarted || !this.isGameActive()) return;
    const playLine = this.bounds.down - Settings.START_TILE_DISPLACEMENT_Y;
    let lead: number | null = null;
    for (const tile of this.byCreation) {
      if (tile.notesReleased || tile.model.notes.length === 0) continue;
      lead ??= this.noteLead();
      const delay = TileRules.releaseDelay(this.screenY(tile), playLine, this.speed.getSpeed(), lead);
      if (delay === null) continue;
      tile.notesReleased = true;
      this.events.push({ type: 'notesDue', tile, delay });
    }
  }

  // ——— the factory ———

  /** Fills the field until at least three tiles stand and the next slot is well above the view. */
  private fill(): void {
    while (TileRules.needsMoreTiles(this.tiles.length, this.nextTileY(), this.fieldY, this.bounds.height)) {
      const model = this.sequence.next();
      if (!model) return;
      this.createTile(model);
    }
  }

  /** Bottom edge of the next free slot above every tile. */
  nextTileY(): number {
    const completed = this.sequence.isMainPartCompleted;
    let next = -Settings.START_TILE_DISPLACEMENT_Y - (completed ? Settings.TILE_HEIGHT : 0);
    for (const tile of this.tiles) next = Math.min(next, tile.y - tile.tileHeight);
    return next;
  }

  private createTile(model: RunTileModel): void {
    const lineIndex = this.currentLineIndex++;
    if (!this.firstTileCreated) {
      this.createStartingTile(model.tilePosition, -Settings.START_TILE_DISPLACEMENT_Y, false);
      this.firstTileCreated = true;
    }
    const tile = SongMath.isLongTile(model, this.song.baseStep)
      ? this.createLongTile(model, lineIndex)
      : this.addTile('short', model, lineIndex, true, Settings.TILE_HEIGHT, Number.NaN);
    this.placeHeartBeside(tile);
  }

  private createLongTile(model: RunTileModel, lineIndex: number): RunTile {
    const step = this.song.baseStep;
    const steps = step > 0 ? SongMath.stepCount(model.duration, step) : Number.NaN;
    // A song without a usable step still gets a tile that can be held, not an endless one.
    const numSubTiles = Number.isFinite(steps) ? Math.max(1, steps) : 1.5;
    const tile = this.addTile('long', model, lineIndex, true, numSubTiles * Settings.TILE_HEIGHT, Number.NaN);
    tile.numSubTiles = numSubTiles;
    for (const note of model.notes)
      tile.blastPositions.push(HoldRules.noteShare(note.time, model.startTime, model.duration));
    return tile;
  }

  /**
   * A start tile beside `column` at field y `y`: in a random other column, or for the level's
   * first one on the side the song's catalogue place gives. Refused while one is on the field.
   */
  private createStartingTile(column: TilePosition, y: number, random: boolean): RunTile | null {
    const position = random
      ? TileRules.otherColumn(column, this.random)
      : TileRules.firstStartColumn(column, this.song.cataloguePosition);
    if (this.tiles.some((tile) => tile.kind === 'start')) {
      this.events.push({ type: 'startTileKept' });
      return null;
    }
    return this.addTile('start', LevelRun.emptyModel(position), 0, false, Settings.TILE_HEIGHT, y);
  }

  private createDefeatTile(column: TilePosition, y: number, height: number = Settings.TILE_HEIGHT): RunTile {
    const tile = this.addTile('defeat', LevelRun.emptyModel(column), 0, false, height, y);
    tile.blinkLeft = DEFEAT_BLINK_SECONDS;
    return tile;
  }

  /** With this run's heart not placed yet, the first tile past its share of the song gets it beside it. */
  private placeHeartBeside(tile: RunTile): void {
    if (this.heartHasBeenGenerated) return;
    const place = heartPlace(this.heart, tile, this.sequence.totalTilesAmount, this.random);
    if (!place) return;
    this.addTile('heart', LevelRun.emptyModel(place.column), tile.lineIndex, false, Settings.TILE_HEIGHT, place.y);
    this.heartHasBeenGenerated = true;
  }

  /** Sequence tiles go to the front at the next free slot (`y` NaN), the others to the end at `y`. */
  private addTile(
    kind: RunTileKind,
    model: RunTileModel,
    lineIndex: number,
    atFront: boolean,
    tileHeight: number,
    y: number,
  ): RunTile {
    const place = Number.isNaN(y) ? this.nextTileY() : y;
    const tile = new RunTile(this.nextTileId++, kind, model, lineIndex, place, tileHeight);
    if (atFront) this.tiles.unshift(tile);
    else this.tiles.push(tile);
    this.byCreation.push(tile);
    this.events.push({ type: 'tileAdded', tile });
    return tile;
  }

  private static emptyModel(column: TilePosition): RunTileModel {
    return { tilePosition: column, startTime: 0, duration: 0, notes: [] };
  }
}

/** The run of a level: its song, the view's bounds and the seed of its random numbers. */
export function createLevelRun(song: RunSong, bounds: RunBounds, seed: number): LevelRun {
  return new LevelRun(song, bounds, seededRandom(seed));
}
