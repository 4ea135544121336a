import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import type { TileLevel } from './TileLevel';
import type { Tile } from './Tile';
import { TileBuilder } from './TileBuilder';
import { TileCache } from './TileCache';
import { TileSpeedManager } from './TileSpeedManager';
import { activeTileOf, secondsSinceFrame } from './run/FieldRules';

/** Length of the field's move into place under a new start tile. */
const PLACING_MS = 400;

/**
 * The tile field: a group at the bottom of the visible area holding the tile container, which
 * moves down as the field scrolls. Tile-manager y 0 is the visible bottom, y grows downward.
 */
export class TileManager extends GameGroup {
  level: TileLevel | null;
  tileBuilder: TileBuilder | null = null;
  tileSpeedManager: TileSpeedManager | null = null;
  tilesContainer: GameGroup | null;
  /** Sequence tiles at the front, newest first; start, defeat and heart tiles appended. */
  tiles: Tile[] = [];
  playbackEnabled = false;
  /** How far above its resting place the field stands while it fades in; a resize keeps it. */
  appearingOffset = 0;
  /** How far the field has moved since its last frame at the moment of the press being judged. */
  pressShift = 0;
  /** Page time (ms) and length of the frame the field was last moved in. */
  private frameAt = Number.NaN;
  private frameMs = 0;
  /**
   * The move under a new start tile, stepped by frames rather than tweened: a pause freezes the
   * level's tweens, and the pause's own move must still play behind the window.
   */
  private placing: { from: number; to: number; elapsed: number } | null = null;

  constructor(level: TileLevel) {
    super(level);
    this.level = level;
    this.tilesContainer = new GameGroup(level);
    this.add(this.tilesContainer);
    this.tileBuilder = new TileBuilder(this);
    this.tileSpeedManager = new TileSpeedManager(this);
    this.resize();
  }

  startPlaying(smooth = true): void {
    if (smooth) this.tileSpeedManager?.startPlaybackSmoothly();
    else this.tileSpeedManager?.resumePlaybackRapidly();
  }

  /** After the song intro: the field fades in from 100 px higher and playback is enabled. */
  startLevel(): void {
    this.playbackEnabled = true;
    this.setAlpha(0);
    // The offset is tweened, not y, so that a resize during the fade-in re-anchors the field.
    this.appearingOffset = -100;
    this.resize();
    this.scene.tweens.add({ targets: this, alpha: 1, duration: 500, ease: 'Sine.easeOut' });
    this.scene.tweens.add({
      targets: this,
      appearingOffset: 0,
      duration: 600,
      ease: 'Sine.easeOut',
      onUpdate: () => this.resize(),
    });
    this.level?.backgroundManager?.startAppearingTween();
  }

  /** The song starts over at the tempo reached; its first tile enters 700 px above the view. */
  startEndlessMode(): void {
    this.playbackEnabled = true;
    const melody = this.level?.melodyManager;
    if (melody) melody.isMainPartCompleted = true;
    if (this.tilesContainer) this.tilesContainer.y = -(this.getScreenHeight() + Settings.TILE_HEIGHT);
  }

  pausePlayback(): void {
    this.playbackEnabled = false;
  }

  resumePlayback(): void {
    this.playbackEnabled = true;
  }

  addTile(tile: Tile, atFront: boolean, y: number): Tile {
    this.tilesContainer?.add(tile);
    if (atFront) this.tiles.unshift(tile);
    else this.tiles.push(tile);
    tile.y = y;
    return tile;
  }

  /** The lowest unpressed sequence (or start) tile: the one the player has to press next. */
  getActiveTile(): Tile | null {
    return activeTileOf(this.tiles);
  }

  /**
   * Judges presses during `judge` where the field stood at the moment of the press (`pressAt`,
   * an input event's time stamp on the page's clock), not where the last frame left it.
   */
  judgeAt<T>(pressAt: number, judge: () => T): T {
    const seconds = secondsSinceFrame(pressAt, this.frameAt, this.frameMs);
    const moving = this.playbackEnabled && (this.tileSpeedManager?.isStarted ?? false);
    this.pressShift = moving ? (this.tileSpeedManager?.getSpeed() ?? 0) * seconds : 0;
    try {
      return judge();
    } finally {
      this.pressShift = 0;
    }
  }

  getStartingTilePosition(): number {
    return -Settings.START_TILE_DISPLACEMENT_Y;
  }

  /** Bottom edge of the next free slot above every tile. */
  getNextTileY(): number {
    const completed = this.level?.melodyManager?.isMainPartCompleted ?? false;
    let next = -Settings.START_TILE_DISPLACEMENT_Y - (completed ? Settings.TILE_HEIGHT : 0);
    for (const tile of this.tiles) next = Math.min(next, tile.y - tile.tileHeight);
    return next;
  }

  getTileUnderPointer(pointer: { x: number; y: number }): Tile | null {
    const point = this.levelPoint(pointer);
    for (const tile of this.tiles) if (tile.hitsPoint(point, false)) return tile;
    return null;
  }

  /** A tile in any column whose height spans the pointer's level y. */
  getClosestTile(pointer: { x: number; y: number }): Tile | null {
    const y = this.levelPoint(pointer).y;
    for (const tile of this.tiles) {
      const bottom = tile.getScreenY() + this.pressShift;
      if (y >= bottom - tile.tileHeight && y <= bottom) return tile;
    }
    return null;
  }

  /** A pause: the field stops and a start tile is put right under the next tile. */
  stopPlayback(animated: boolean): void {
    const speed = this.tileSpeedManager;
    if (!speed?.isStarted) return;
    speed.stopPlayback();
    this.removePlayedTiles();
    this.bringNextTileBack(animated);
  }

  /** A tile passed unpressed: the run fails and the field is pulled back to show where. */
  rewindTile(tile: Tile): void {
    const speed = this.tileSpeedManager;
    if (Settings.GOD_MODE || !speed?.isStarted) return;
    speed.stopPlayback();
    this.level?.gameStateManager?.skipTile(tile);
    this.tileBuilder?.createDefeatTile(tile.tilePosition, tile.y, tile.tileHeight);
    const container = this.tilesContainer;
    if (!container) return;
    // The passed tile's bottom edge comes back to the bottom of the view.
    const shift = -(tile.getScreenY() - this.visibleBottom());
    this.scene.tweens.add({ targets: container, y: container.y + shift, duration: 600, ease: 'Sine.easeOut' });
  }

  /** After a heart: the field comes back under a new start tile. */
  recoverGame(): void {
    this.tileSpeedManager?.stopPlayback();
    this.removePlayedTiles();
    this.bringNextTileBack(true, true);
  }

  /**
   * Per frame: the field moves first and the tiles then look at where they are now, so that notes
   * are scheduled from this frame's positions; then the factory fills the space above.
   */
  override update(time?: number, delta = 0): void {
    this.frameAt = time ?? Number.NaN;
    this.frameMs = delta;
    this.stepPlacing(delta);
    if (!this.level?.gameStateManager?.isPaused) this.tileSpeedManager?.stepRamp(delta);
    if (this.playbackEnabled) {
      const state = this.level?.gameStateManager;
      if (state?.isGameActive()) {
        this.tileSpeedManager?.update(delta / 1000);
        if (this.tileSpeedManager?.isStarted) this.slideDown();
      }
    }
    // Tiles never add or remove tiles in their update, so the list can be walked in place.
    const list = this.tilesContainer?.list;
    if (list) for (let index = 0; index < list.length; index++) (list[index] as Tile).update();
    if (this.playbackEnabled) this.tileBuilder?.update();
  }

  override postUpdate(): void {
    const list = this.tilesContainer?.list;
    if (list) for (let index = 0; index < list.length; index++) (list[index] as Tile).postUpdate();
  }

  /** Moves the field one frame, then removes what left it and lets every other tile update its flags. */
  slideDown(): void {
    const container = this.tilesContainer;
    if (!container || !this.tileSpeedManager) return;
    container.y += this.tileSpeedManager.getFrameDistance();
    // From the end: failures append defeat tiles there, which this walk then leaves alone.
    for (let index = this.tiles.length - 1; index >= 0; index--) {
      const tile = this.tiles[index];
      if (tile.isMissed) {
        this.rewindTile(tile);
        this.removeTileAt(index);
      } else if (tile.outOfScreen) {
        this.removeTileAt(index);
      } else {
        tile.slideDown();
      }
    }
  }

  /** Before a stop or recovery: every pressed or gone tile leaves; a hold still running earns in full. */
  removePlayedTiles(): void {
    for (let index = this.tiles.length - 1; index >= 0; index--) {
      const tile = this.tiles[index];
      if (!tile.outOfScreen && !tile.isPressed) continue;
      if (!tile.wasReleased) tile.applyReward(tile.numSubTiles * Settings.TILE_MAX_REWARD);
      this.removeTileAt(index);
    }
  }

  resize(): void {
    const bounds = this.level?.windowBounds;
    if (bounds) this.y = bounds.down + this.appearingOffset;
  }

  getScreenHeight(): number {
    return this.level?.windowBounds?.height ?? 0;
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) {
      this.scene.tweens.killTweensOf(this);
      if (this.tilesContainer) this.scene.tweens.killTweensOf(this.tilesContainer);
    }
    this.placing = null;
    super.destroy(fromScene);
    this.tileBuilder?.destroy();
    this.tileSpeedManager?.destroy();
    this.tileBuilder = null;
    this.tileSpeedManager = null;
    this.tilesContainer = null;
    this.tiles = [];
    this.level = null;
  }

  /**
   * Puts a start tile right under the next tile and moves the field so that the start tile rests
   * on the play line; with no next tile the field goes on at once.
   */
  private bringNextTileBack(animated: boolean, resume = false): void {
    const active = this.getActiveTile();
    const container = this.tilesContainer;
    if (!active || !container) {
      // While the endless mode is announced the field waits for it.
      if (!this.level?.gameStateManager?.run.endlessPending) this.resumePlayback();
      this.startPlaying(false);
      return;
    }
    const start = this.tileBuilder?.createStartingTile(active.tilePosition, active.y + Settings.TILE_HEIGHT) ?? null;
    const shift =
      this.visibleBottom() -
      Settings.START_TILE_DISPLACEMENT_Y -
      (start ? Settings.TILE_HEIGHT : 0) -
      active.getScreenY();
    if (animated) {
      this.placing = { from: container.y, to: container.y + shift, elapsed: 0 };
    } else {
      container.y += shift;
      this.tileBuilder?.update();
    }
    if (resume) this.resumePlayback();
  }

  /** Whether a press that meets no tile is a miss now: the field scrolls and the endless mode is not being announced. */
  acceptsMisses(): boolean {
    if (Settings.GOD_MODE || !this.playbackEnabled || !this.tileSpeedManager?.isStarted) return false;
    return !this.level?.gameStateManager?.run.endlessPending;
  }

  private stepPlacing(delta: number): void {
    const move = this.placing;
    const container = this.tilesContainer;
    if (!move || !container) return;
    move.elapsed = Math.min(PLACING_MS, move.elapsed + delta);
    const progress = move.elapsed / PLACING_MS;
    container.y = move.from + (move.to - move.from) * Phaser.Math.Easing.Sine.Out(progress);
    if (progress < 1) return;
    this.placing = null;
    this.tileBuilder?.update();
  }

  /** Level y of the bottom of the view. */
  private visibleBottom(): number {
    return this.level?.windowBounds?.down ?? this.getScreenHeight();
  }

  private levelPoint(pointer: { x: number; y: number }): { x: number; y: number } {
    const level = this.level;
    if (!level) return { x: pointer.x, y: pointer.y };
    return { x: level.translateInputX(pointer.x), y: level.translateInputY(pointer.y) };
  }

  private removeTileAt(index: number): void {
    const tile = this.tiles[index];
    this.tiles.splice(index, 1);
    // The tile that completed the song's main part hands over to the endless mode as it leaves.
    if (tile.isPressed && tile.pausePlaybackAfterDestroying) this.level?.gameStateManager?.completeMainPart();
    TileCache.instance.recycle(tile);
  }
}
