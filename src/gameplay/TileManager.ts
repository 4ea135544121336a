import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import type { Tile } from './Tile';
import { TileBuilder } from './TileBuilder';
import { TileCache } from './TileCache';
import type { TileLevel } from './TileLevel';
import { TileSpeedManager } from './TileSpeedManager';
import type { LevelRun } from './run/LevelRun';
import type { RunTile } from './run/RunTile';

/**
 * The tile field as the player sees it: a group at the bottom of the visible area holding the
 * tile container, which shows the run's scroll, and a tile for each of the run's tiles, in the
 * run's order. Tile-manager y 0 is the visible bottom, y grows downward.
 */
export class TileManager extends GameGroup {
  level: TileLevel | null;
  tileBuilder: TileBuilder | null = null;
  tileSpeedManager: TileSpeedManager | null = null;
  tilesContainer: GameGroup | null;
  /** The run's tiles as shown: sequence tiles at the front, newest first; start, defeat and heart tiles appended. */
  tiles: Tile[] = [];
  private readonly shown = new Map<RunTile, Tile>();
  /** The run added or removed tiles since the list was last put in its order. */
  private listChanged = false;

  constructor(level: TileLevel) {
    super(level);
    this.level = level;
    this.tilesContainer = new GameGroup(level);
    this.add(this.tilesContainer);
    this.tileBuilder = new TileBuilder(this);
    this.tileSpeedManager = new TileSpeedManager(this);
    this.resize();
  }

  get run(): LevelRun | null {
    return this.level?.run ?? null;
  }

  /** The field may move and tiles may sound: the run's. */
  get playbackEnabled(): boolean {
    return this.run?.playbackEnabled ?? false;
  }

  /** After the song intro: the run starts the field, which fades in from 100 px higher. */
  startLevel(): void {
    this.level?.startRun();
  }

  /** The field fades in; the run has started it. */
  showStart(): void {
    this.setAlpha(0);
    this.scene.tweens.add({ targets: this, alpha: 1, duration: 500, ease: 'Sine.easeOut' });
    this.level?.backgroundManager?.startAppearingTween();
    this.follow();
  }

  /** The run has started the endless mode: the song starts over 700 px above the view. */
  startEndlessMode(): void {
    this.follow();
  }

  /** The tile the player has to press next. */
  getActiveTile(): Tile | null {
    const active = this.run?.activeTile();
    return active ? (this.shown.get(active) ?? null) : null;
  }

  /** The tile showing the run's `state`. */
  tileOf(state: RunTile): Tile | null {
    return this.shown.get(state) ?? null;
  }

  getStartingTilePosition(): number {
    return -Settings.START_TILE_DISPLACEMENT_Y;
  }

  /** Bottom edge of the next free slot above every tile. */
  getNextTileY(): number {
    return this.run?.nextTileY() ?? this.getStartingTilePosition();
  }

  /** A tile for a tile the run put on the field. */
  showTile(state: RunTile): void {
    const tile = this.tileBuilder?.createTile(state);
    if (!tile) return;
    this.tilesContainer?.add(tile);
    tile.y = state.y;
    this.shown.set(state, tile);
    this.listChanged = true;
  }

  /** The run took a tile off the field: its tile goes back to the pool. */
  hideTile(state: RunTile): void {
    const tile = this.shown.get(state);
    if (!tile) return;
    this.shown.delete(state);
    this.listChanged = true;
    TileCache.instance.recycle(tile);
  }

  /** The field stands where the run has it; the list follows the run's order. */
  follow(): void {
    const run = this.run;
    if (!run) return;
    this.y = run.fieldTop;
    if (this.tilesContainer) this.tilesContainer.y = run.fieldY;
    if (!this.listChanged) return;
    this.listChanged = false;
    this.tiles.length = 0;
    for (const state of run.tiles) {
      const tile = this.shown.get(state);
      if (tile) this.tiles.push(tile);
    }
  }

  /** Per frame, after the run has stepped: the field shows where it is. */
  override update(): void {
    this.follow();
  }

  override postUpdate(): void {
    const list = this.tilesContainer?.list;
    if (list) for (let index = 0; index < list.length; index++) (list[index] as unknown as Tile).postUpdate();
  }

  resize(): void {
    const run = this.run;
    const bounds = this.level?.windowBounds;
    if (run) this.y = run.fieldTop;
    else if (bounds) this.y = bounds.down;
  }

  getScreenHeight(): number {
    return this.level?.windowBounds?.height ?? 0;
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) this.scene.tweens.killTweensOf(this);
    super.destroy(fromScene);
    this.tileBuilder?.destroy();
    this.tileSpeedManager?.destroy();
    this.tileBuilder = null;
    this.tileSpeedManager = null;
    this.tilesContainer = null;
    this.tiles = [];
    this.shown.clear();
    this.level = null;
  }
}
