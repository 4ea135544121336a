import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import type { LevelScreen } from './LevelScreen';
import { TileRules } from './TileRules';

/**
 * Pointer presses (touch and mouse) during a level: a press on the next tile presses it, a press
 * on the heart takes it, a press where no tile is while the field scrolls fails the run.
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

  handleInputDown(pointer: Phaser.Input.Pointer, over: Phaser.GameObjects.GameObject[] = []): void {
    const level = this.level;
    const tileManager = level?.tileManager;
    // Tiles take no engine input of their own: anything interactive under the press is a button.
    if (!level || !tileManager || over.length > 0 || !level.gameStateManager?.isGameActive()) return;
    const column = this.getPointerPosition(pointer);
    if (column < 0 || column >= 4) return;
    // Judged where the field stood when the finger landed, not where the last frame left it.
    tileManager.judgeAt(pointer.downTime, () => this.pressAt(pointer, column));
  }

  private pressAt(pointer: Phaser.Input.Pointer, column: number): void {
    const level = this.level;
    const tileManager = level?.tileManager;
    if (!level || !tileManager || !level.gameStateManager) return;
    const active = tileManager.getActiveTile();
    const under = tileManager.getTileUnderPointer(pointer);
    if (!under && tileManager.acceptsMisses()) {
      const bounds = level.windowBounds;
      if (!active || !bounds || active.getScreenY() <= bounds.top) return;
      tileManager.tileBuilder?.createDefeatTile(column, this.missTileY(pointer));
      level.gameStateManager.missClick();
      return;
    }
    if (under?.isPickup) {
      under.handleInputDown(pointer);
      return;
    }
    if (active?.hitsPoint(level.translateInputPosition(pointer), false)) active.handleInputDown(pointer);
  }

  handleInputUp(pointer: Phaser.Input.Pointer): void {
    const level = this.level;
    if (!level?.gameStateManager?.isGameActive()) return;
    for (const tile of level.tileManager?.tiles ?? []) tile.handleInputUp(pointer);
  }

  /**
   * Tile-container y of a miss's red tile: one tile high, in the row of the press on the grid of
   * the tile whose height spans it (a long tile spans several rows), else 140 below the press;
   * never below the bottom of the view.
   */
  private missTileY(pointer: Phaser.Input.Pointer): number {
    const level = this.level;
    const tileManager = level?.tileManager;
    const bounds = level?.windowBounds;
    if (!tileManager || !bounds) return 0;
    const pressY = level.translateInputY(pointer.y);
    const offset = tileManager.y + (tileManager.tilesContainer?.y ?? 0);
    const closest = tileManager.getClosestTile(pointer);
    const bottom = closest
      ? closest.getScreenY() - Settings.TILE_HEIGHT * Math.floor((closest.getScreenY() - pressY) / Settings.TILE_HEIGHT)
      : pressY + Settings.START_TILE_DISPLACEMENT_Y;
    return Math.min(bottom, bounds.down) - offset;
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
