import Phaser from 'phaser';
import type { PreparedTileModel } from '../music/PreparedTileModel';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { KeyboardPointer } from './KeyboardPointer';
import { Tile, type TilePointer, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';

/**
 * The extra life on the field: a heart on its round background in an empty place beside a
 * sequence tile. Tapping it takes the heart; left alone it just scrolls away. It is not counted,
 * scores nothing and never waits to be pressed.
 */
export class HeartTile extends Tile {
  heartBackground: Phaser.GameObjects.Image | null = null;
  heart: Phaser.GameObjects.Image | null = null;

  constructor(tileManager: TileField, model: PreparedTileModel, lineIndex: number) {
    super(tileManager, model, lineIndex);
    this.buildContent();
  }

  get poolKind(): TilePoolKind {
    return null;
  }

  override get canBeActive(): boolean {
    return false;
  }

  override get isPickup(): boolean {
    return true;
  }

  buildContent(): void {
    this.tileHeight = Settings.TILE_HEIGHT;
    const middle = -Settings.TILE_HEIGHT / 2;
    this.heartBackground = new Phaser.GameObjects.Image(
      this.scene,
      0,
      middle,
      Settings.GAME_ATLAS,
      'heartBackground0000',
    );
    this.heart = new Phaser.GameObjects.Image(this.scene, 0, middle, Settings.GAME_ATLAS, 'heart0000');
    this.add([this.heartBackground, this.heart]);
  }

  /** Hands the heart to the heart layer, which flies it up to the top of the view. */
  override playTile(): void {
    this.level?.heartManager?.pickupHeartAt(this.getScreenX(), this.getScreenY() - Settings.TILE_HEIGHT / 2);
    this.heart?.setVisible(false);
    if (this.heartBackground) {
      this.scene.tweens.add({ targets: this.heartBackground, scale: 1.25, alpha: 0, duration: 450, ease: 'Linear' });
    }
  }

  /** Only a finger or the mouse takes it; the column keys press nothing but the next tile. */
  handleInputDown(pointer: TilePointer): void {
    if (this.isPressed || pointer instanceof KeyboardPointer) return;
    if (!this.hitsPoint(this.pointerPoint(pointer))) return;
    this.isPressed = true;
    this.playTile();
  }

  handleInputUp(_pointer: TilePointer): void {}

  override changeColor(_theme: BackgroundColor): void {}

  override calculateReward(): number {
    return 0;
  }

  override applyReward(_points: number): void {}

  override destroy(fromScene?: boolean): void {
    if (this.heartBackground && this.scene) this.scene.tweens.killTweensOf(this.heartBackground);
    super.destroy(fromScene);
    this.heartBackground = null;
    this.heart = null;
  }
}
