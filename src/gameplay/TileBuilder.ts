import { DefeatTile } from './DefeatTile';
import { HeartTile } from './HeartTile';
import { LongTile } from './LongTile';
import { ShortTile } from './ShortTile';
import { StartTile } from './StartTile';
import type { Tile } from './Tile';
import { type PooledTile, TileCache } from './TileCache';
import type { TileField } from './TileField';
import type { TileLevel } from './TileLevel';
import type { RunTile } from './run/RunTile';

/**
 * The tile factory of one level: a tile to show each tile the run puts on the field, short and
 * long ones from the pool where it has one. Where tiles go is the run's.
 */
export class TileBuilder {
  tileManager: TileField | null;
  level: TileLevel | null;

  constructor(tileManager: TileField) {
    this.tileManager = tileManager;
    this.level = tileManager.level;
  }

  /** The tile that shows `state`. */
  createTile(state: RunTile): Tile | null {
    const tileManager = this.tileManager;
    if (!tileManager) return null;
    switch (state.kind) {
      case 'short':
        return this.createShortTile(state);
      case 'long':
        return this.createLongTile(state);
      case 'start':
        return new StartTile(tileManager, state);
      case 'defeat':
        return new DefeatTile(tileManager, state);
      case 'heart':
        return new HeartTile(tileManager, state);
    }
  }

  createShortTile(state: RunTile): Tile | null {
    return this.createSequenceTile(TileCache.instance.getShortTile(), ShortTile, state);
  }

  /** A hold tile for an entry of 1.5 steps or more. */
  createLongTile(state: RunTile): Tile | null {
    return this.createSequenceTile(TileCache.instance.getLongTile(), LongTile, state);
  }

  destroy(): void {
    this.tileManager = null;
    this.level = null;
  }

  /** A pooled tile restored for the run's tile, or a new one. */
  private createSequenceTile(
    pooled: PooledTile | null,
    kind: new (tileManager: TileField, state: RunTile) => Tile,
    state: RunTile,
  ): Tile | null {
    const tileManager = this.tileManager;
    if (!tileManager) return null;
    if (pooled) {
      pooled.restore(tileManager, state);
      return pooled;
    }
    TileCache.instance.stats.constructed++;
    return new kind(tileManager, state);
  }
}
