import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import type { LevelScreen } from './LevelScreen';
import { TileRules } from './TileRules';

/**
 * Pointer presses (touch and mouse) during a level, handed to the run: a press on the next tile
 * presses it, a press on the heart takes it, a press where no tile is while the field scrolls
 * fails the run.
 */
export class TouchInputManager extends GameGroup {
  level: LevelScreen | null;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    this.createHandlers();
  }

  createHandlers(): void {
    this.level?.input.on(Phaser.Input.Events.POINTER_DOWN, this.handleInputDown, this);
    this.level?.input.on(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
    // A mouse let go outside the canvas must still end a hold.
    this.level?.input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
  }

  destroyHandlers(): void {
    this.level?.input.off(Phaser.Input.Events.POINTER_DOWN, this.handleInputDown, this);
    this.level?.input.off(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
    this.level?.input.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
  }

  /** A press goes to the run with its point in level coordinates and the moment the finger landed. */
  handleInputDown(pointer: Phaser.Input.Pointer, over: Phaser.GameObjects.GameObject[] = []): void {
    const level = this.level;
    // Tiles take no engine input of their own: anything interactive under the press is a button.
    if (!level || over.length > 0) return;
    const x = level.translateInputX(pointer.x);
    const y = level.translateInputY(pointer.y);
    level.pressRun({ kind: 'down', source: 'pointer', id: pointer.id, x, y }, pointer.downTime);
  }

  handleInputUp(pointer: Phaser.Input.Pointer): void {
    const level = this.level;
    if (!level) return;
    const x = level.translateInputX(pointer.x);
    const y = level.translateInputY(pointer.y);
    level.pressRun({ kind: 'up', source: 'pointer', id: pointer.id, x, y });
  }

  getPointerPosition(pointer: Phaser.Input.Pointer): number {
    return this.level ? TileRules.columnAt(this.level.translateInputX(pointer.x)) : -1;
  }

  override destroy(fromScene?: boolean): void {
    this.destroyHandlers();
    super.destroy(fromScene);
    this.level = null;
  }
}
