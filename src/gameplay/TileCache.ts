import { Settings } from '../shell/Settings';
import type { Tile } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/** A tile kind the pool can hand out again. */
export interface PooledTile extends Tile {
  restore(tileManager: TileField, state: RunTile): void;
}

function isPooled(tile: Tile): tile is PooledTile {
  return tile.poolKind !== null && typeof (tile as unknown as { restore?: unknown }).restore === 'function';
}

/**
 * Short and long tiles that left the field, kept for the same or a later level (last in, first
 * out). Waiting tiles are detached from every display list and keep their sprites.
 */
export class TileCache {
  private static _instance: TileCache | null = null;

  static get instance(): TileCache {
    TileCache._instance ??= new TileCache();
    return TileCache._instance;
  }

  shortTiles: PooledTile[] = [];
  longTiles: PooledTile[] = [];
  /** Tiles built because the pool had none, and tiles handed out again; for measurements. */
  readonly stats = { constructed: 0, reused: 0 };

  getShortTile(): PooledTile | null {
    return this.take(this.shortTiles);
  }

  getLongTile(): PooledTile | null {
    return this.take(this.longTiles);
  }

  recycle(tile: Tile): void {
    if (!Settings.ENABLE_TILES_CACHING) {
      tile.recycle();
      tile.destroy();
      return;
    }
    const kind = tile.poolKind;
    if (kind === null || !isPooled(tile)) {
      tile.destroy();
      return;
    }
    tile.recycle();
    (kind === 'long' ? this.longTiles : this.shortTiles).push(tile);
  }

  private take(pool: PooledTile[]): PooledTile | null {
    if (!Settings.ENABLE_TILES_CACHING) return null;
    const tile = pool.pop() ?? null;
    if (tile) this.stats.reused++;
    return tile;
  }
}
