import type Phaser from 'phaser';
import type { KeyboardPointer } from '../gameplay/KeyboardPointer';
import type { TilePosition } from '../music/TilePosition';
import type { AutoResizeableState } from '../shell/AutoResizeableState';

/** A tutorial tile as the input and the tile manager's callers press it. */
export interface PressableTutorialTile {
  readonly tilePosition: TilePosition;
  readonly x: number;
  readonly y: number;
  handleInputDown(source: Phaser.GameObjects.GameObject | null, pointer: Phaser.Input.Pointer | KeyboardPointer): void;
  handleInputUp(source: Phaser.GameObjects.GameObject | null, pointer: Phaser.Input.Pointer | KeyboardPointer): void;
}

/**
 * The tutorial screen as its parts see it. The screen builds them and owns them; they read its
 * bounds and call its other parts, which this names by what they are asked to do.
 */
export interface TutorialScreen extends AutoResizeableState {
  backgroundManager: { blinkPerfectLine(): void } | null;
  uiManager: {
    keyHelpers: { animateHit(column: TilePosition): void } | null;
    showSign(grade: number): void;
    startBlinking(column: number): void;
    stopBlinking(column: number): void;
  } | null;
  tileManager: {
    readonly breakY: number;
    readonly tiles: ReadonlyArray<PressableTutorialTile>;
    getActiveTile(): PressableTutorialTile | null;
    startSecondPhase(): void;
    finishTutorial(): boolean;
  } | null;
  presenter: { readonly isShown: boolean; show(): void } | null;
}
