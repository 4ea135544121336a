import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The level's pause hooks; the game-state manager provides them. */
export interface LevelPauseHooks {
  pauseLevel(animated: boolean): void;
  resumeLevel(): void;
}

/** The "Level" screen. */
export class Level extends AutoResizeableState {
  gameStateManager: LevelPauseHooks | null = null;

  override create(): void {
    super.create();
    this.resize();
  }
}
