import type { MelodyManager } from '../music/MelodyManager';
import type { EndlessModePresenter } from '../presentation/EndlessModePresenter';
import type { GameplayBackgroundManager } from '../presentation/GameplayBackgroundManager';
import type { UIManager } from '../presentation/UIManager';
import type { AutoResizeableState } from '../shell/AutoResizeableState';
import type { LevelRun } from './run/LevelRun';

/**
 * The level screen as its tile field sees it: the run, the song, the HUD and presenters. The
 * level builds the field, so the field names what it asks of the level rather than importing it.
 */
export interface TileLevel extends AutoResizeableState {
  run: LevelRun | null;
  melodyManager: MelodyManager | null;
  uiManager: UIManager | null;
  endlessModePresenter: EndlessModePresenter | null;
  backgroundManager: GameplayBackgroundManager | null;
  /** The song intro has closed: the run starts the field. */
  startRun(): void;
}
