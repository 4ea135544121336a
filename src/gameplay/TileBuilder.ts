import { PreparedTileModel } from '../music/PreparedTileModel';
import { SongMath } from '../music/SongMath';
import { SongStorage } from '../music/SongStorage';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { DefeatTile } from './DefeatTile';
import { HeartTile } from './HeartTile';
import type { TileLevel } from './TileLevel';
import { LongTile } from './LongTile';
import { ShortTile } from './ShortTile';
import { StartTile } from './StartTile';
import type { Tile } from './Tile';
import { TileCache, type PooledTile } from './TileCache';
import type { TileField } from './TileField';
import type { TilePosition } from '../music/TilePosition';
import { TileRules } from './TileRules';
import { heartPlace } from './run/HeartDraw';

/** The field as the builder stacks tiles on it. */
export interface BuilderField extends TileField {
  readonly tiles: Tile[];
  addTile(tile: Tile, atFront: boolean, y: number): Tile;
  getNextTileY(): number;
  getScreenHeight(): number;
  getStartingTilePosition(): number;
}

/**
 * The tile factory of one level: stacks the sequence's tiles just above the view as space opens,
 * places start and defeat tiles, and reuses pooled tiles.
 */
export class TileBuilder {
  currentLineIndex = 1;
  firstTileCreated = false;
  tileManager: BuilderField | null;
  level: TileLevel | null;

  constructor(tileManager: BuilderField) {
    this.tileManager = tileManager;
    this.level = tileManager.level;
  }

  /** Fills the field until at least three tiles stand and the next slot is well above the view. */
  update(): void {
    const tileManager = this.tileManager;
    const melody = this.level?.melodyManager;
    if (!tileManager || !melody) return;
    while (
      TileRules.needsMoreTiles(
        tileManager.tiles.length,
        tileManager.getNextTileY(),
        tileManager.tilesContainer?.y ?? 0,
        tileManager.getScreenHeight(),
      )
    ) {
      const model = melody.getNextTileModel();
      if (!model) return;
      this.createTile(model);
    }
  }

  createTile(model: PreparedTileModel): void {
    const tileManager = this.tileManager;
    const melody = this.level?.melodyManager;
    if (!tileManager || !melody) return;
    const lineIndex = this.currentLineIndex++;
    if (!this.firstTileCreated) {
      this.createStartingTile(model.tilePosition, tileManager.getStartingTilePosition(), false);
      this.firstTileCreated = true;
    }
    const tile = SongMath.isLongTile(model, melody.baseStep)
      ? this.createLongTile(model, lineIndex)
      : this.createShortTile(model, lineIndex);
    this.placeHeartBeside(tile, lineIndex);
  }

  /**
   * A start tile beside `column` at tile-container y `y`: in a random other column, or for the
   * level's first one on the side the song's catalogue place gives. Refused while one is on the field.
   */
  createStartingTile(column: TilePosition, y: number, random = true): StartTile | null {
    const tileManager = this.tileManager;
    if (!tileManager) return null;
    const position = random
      ? TileRules.otherColumn(column)
      : TileRules.firstStartColumn(column, this.cataloguePosition());
    if (tileManager.tiles.some((tile) => tile instanceof StartTile)) {
      PublisherServices.log('Starting tile is already present on the field and will be reused');
      return null;
    }
    const tile = new StartTile(tileManager, new PreparedTileModel(position, 0, 0, []), 0);
    tileManager.addTile(tile, false, y);
    return tile;
  }

  createDefeatTile(column: TilePosition, y: number, height: number = Settings.TILE_HEIGHT): DefeatTile | null {
    const tileManager = this.tileManager;
    if (!tileManager) return null;
    const tile = new DefeatTile(tileManager, new PreparedTileModel(column, 0, 0, []), 0, height);
    tileManager.addTile(tile, false, y);
    return tile;
  }

  /** The run's one heart tile; from now on no other is placed. */
  createHeartTile(column: TilePosition, y: number, lineIndex: number): HeartTile | null {
    const tileManager = this.tileManager;
    const hearts = this.level?.heartManager;
    if (!tileManager || !hearts) return null;
    const tile = new HeartTile(tileManager, new PreparedTileModel(column, 0, 0, []), lineIndex);
    tileManager.addTile(tile, false, y);
    hearts.heartHasBeenGenerated = true;
    return tile;
  }

  createShortTile(model: PreparedTileModel, lineIndex: number): Tile | null {
    if (!this.tileManager) return null;
    return this.createSequenceTile(TileCache.instance.getShortTile(), ShortTile, model, lineIndex);
  }

  /** A hold tile for an entry of 1.5 steps or more. */
  createLongTile(model: PreparedTileModel, lineIndex: number): Tile | null {
    if (!this.tileManager) return null;
    return this.createSequenceTile(TileCache.instance.getLongTile(), LongTile, model, lineIndex);
  }

  destroy(): void {
    this.tileManager = null;
    this.level = null;
  }

  /** With this run's heart not placed yet, the first tile past its share of the song gets it beside it. */
  private placeHeartBeside(tile: Tile | null, lineIndex: number): void {
    const hearts = this.level?.heartManager;
    const melody = this.level?.melodyManager;
    if (!tile || !hearts || !melody || hearts.heartHasBeenGenerated) return;
    const draw = { enabled: hearts.heartEnabled, share: hearts.heartAppearingPercentage };
    const place = heartPlace(draw, tile, melody.totalTilesAmount, Math.random);
    if (place) this.createHeartTile(place.column, place.y, lineIndex);
  }

  /** A pooled tile restored for the entry, or a new one; stacked on top of the field. */
  private createSequenceTile(
    pooled: PooledTile | null,
    kind: new (tileManager: TileField, model: PreparedTileModel, lineIndex: number) => Tile,
    model: PreparedTileModel,
    lineIndex: number,
  ): Tile | null {
    const tileManager = this.tileManager;
    if (!tileManager) return null;
    let tile: Tile;
    if (pooled) {
      pooled.restore(tileManager, model, lineIndex);
      tile = pooled;
    } else {
      tile = new kind(tileManager, model, lineIndex);
      TileCache.instance.stats.constructed++;
    }
    return tileManager.addTile(tile, true, tileManager.getNextTileY());
  }

  private cataloguePosition(): number {
    const storage = SongStorage.instance;
    return storage.currentSong ? storage.songs.indexOf(storage.currentSong) : -1;
  }
}
