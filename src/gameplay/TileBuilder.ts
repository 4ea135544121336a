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
        return this.createStartingTile(state);
      case 'defeat':
        return this.createDefeatTile(state);
      case 'heart':
        return this.createHeartTile(state);
    }
  }

  createStartingTile(state: RunTile): StartTile | null {
    return this.tileManager ? new StartTile(this.tileManager, state) : null;
  }

  /** The red tile of a failure. */
  createDefeatTile(state: RunTile): DefeatTile | null {
    return this.tileManager ? new DefeatTile(this.tileManager, state) : null;
  }

  /** The run's one heart tile. */
  createHeartTile(state: RunTile): HeartTile | null {
    return this.tileManager ? new HeartTile(this.tileManager, state) : null;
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
