import type { MelodyManager } from '../music/MelodyManager';
import type { EndlessModePresenter } from '../presentation/EndlessModePresenter';
import type { GameplayBackgroundManager } from '../presentation/GameplayBackgroundManager';
import type { UIManager } from '../presentation/UIManager';
import type { AutoResizeableState } from '../shell/AutoResizeableState';
import type { LevelRun } from './run/LevelRun';

/**
 * The level screen as its tile field sees it: the song, the HUD and presenters, and the few
 * calls into the level's own managers. The level builds the field, so the field names those
 * managers by what it asks of them rather than importing them.
 */
export interface TileLevel extends AutoResizeableState {
  melodyManager: MelodyManager | null;
  uiManager: UIManager | null;
  endlessModePresenter: EndlessModePresenter | null;
  backgroundManager: GameplayBackgroundManager | null;
  heartManager: {
    readonly heartEnabled: boolean;
    readonly heartAppearingPercentage: number;
    heartHasBeenGenerated: boolean;
    pickupHeartAt(x: number, y: number): void;
  } | null;
  gameStateManager: {
    readonly run: LevelRun;
    readonly isPaused: boolean;
    isGameActive(): boolean;
    /** The tile that completed the song's main part has left the field. */
    completeMainPart(): void;
    missClick(): void;
    /** Called with the tile that left the view unpressed. */
    skipTile(tile: unknown): void;
  } | null;
}
