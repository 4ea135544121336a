import type { TileLevel } from './TileLevel';
import type { TileManager } from './TileManager';

/** The level screen as its game state, hearts and input see it: the field's view plus the field itself. */
export interface LevelScreen extends TileLevel {
  tileManager: TileManager | null;
  heartManager:
    | (NonNullable<TileLevel['heartManager']> & {
        readonly hasHeart: boolean;
        useHeart(delay: number): void;
        finishUsing(): void;
      })
    | null;
  onRunEnded(): void;
}
