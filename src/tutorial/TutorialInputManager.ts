import Phaser from 'phaser';
import { COLUMN_KEYS, KeyboardPointer } from '../gameplay/KeyboardPointer';
import { TilePosition } from '../music/TilePosition';
import { GameGroup } from '../platform/engine/GameGroup';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';
import { Settings } from '../shell/Settings';
import type { TutorialScreen } from './TutorialScreen';

/** A key presses 10 px above the tile's bottom edge, so its grade follows where the tile is. */
export const KEY_PRESS_HEIGHT = 10;

/**
 * The column keys of the tutorial on desktop devices. A key presses the waiting tile when it is
 * in the key's column; any other key only makes its letter jump. Nothing is ever a miss here.
 */
export class TutorialInputManager extends GameGroup {
  tutorial: TutorialScreen | null;
  pointers: KeyboardPointer[] = [];
  private keys: Phaser.Input.Keyboard.Key[] = [];
  private stopWaitingForKeyboard: (() => void) | null = null;

  constructor(tutorial: TutorialScreen) {
    super(tutorial);
    this.tutorial = tutorial;
    // Desktops have a keyboard; any other device gets the keys once one shows itself by a key press.
    if (Settings.IS_DESKTOP || KeyboardDetector.detected) this.createHandlers();
    else
      this.stopWaitingForKeyboard = KeyboardDetector.onDetected(() => {
        this.stopWaitingForKeyboard = null;
        this.createHandlers();
      });
  }

  createHandlers(): void {
    const keyboard = this.tutorial?.input.keyboard;
    if (!keyboard) return;
    this.pointers = [TilePosition.FIRST, TilePosition.SECOND, TilePosition.THIRD, TilePosition.FOURTH].map(
      (column) => new KeyboardPointer(column),
    );
    for (const [code, column] of COLUMN_KEYS) {
      const key = keyboard.addKey(code, true, false);
      key.on(Phaser.Input.Keyboard.Events.DOWN, () => this.dispatchLineInputDown(column));
      key.on(Phaser.Input.Keyboard.Events.UP, () => this.dispatchLineInputUp(column));
      this.keys.push(key);
    }
  }

  destroyHandlers(): void {
    const keyboard = this.tutorial?.input?.keyboard;
    for (const key of this.keys) {
      key.removeAllListeners();
      keyboard?.removeKey(key, true, true);
    }
    this.keys = [];
  }

  dispatchLineInputDown(column: TilePosition): void {
    const tutorial = this.tutorial;
    if (!tutorial) return;
    tutorial.uiManager?.keyHelpers?.animateHit(column);
    const active = tutorial.tileManager?.getActiveTile();
    if (!active || active.tilePosition !== column) return;
    const pointer = this.pointers[column]?.handleDown(active.x, active.y - KEY_PRESS_HEIGHT);
    if (pointer) active.handleInputDown(null, pointer);
  }

  dispatchLineInputUp(column: TilePosition): void {
    const pointer = this.pointers[column]?.handleUp();
    if (!pointer) return;
    for (const tile of (this.tutorial?.tileManager?.tiles ?? []).slice()) tile.handleInputUp(null, pointer);
  }

  override destroy(fromScene?: boolean): void {
    this.stopWaitingForKeyboard?.();
    this.stopWaitingForKeyboard = null;
    this.destroyHandlers();
    super.destroy(fromScene);
    this.pointers = [];
    this.tutorial = null;
  }
}
