import Phaser from 'phaser';
import type { PreparedTileModel } from '../music/PreparedTileModel';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { Tile, type TilePointer, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';

/** The red tile that marks where a run failed; it blinks for 2 s and then counts as pressed. */
export class DefeatTile extends Tile {
  tile: Phaser.GameObjects.Image | null = null;

  constructor(
    tileManager: TileField,
    model: PreparedTileModel,
    lineIndex: number,
    height: number = Settings.TILE_HEIGHT,
  ) {
    super(tileManager, model, lineIndex);
    this.buildContent(height);
  }

  get poolKind(): TilePoolKind {
    return null;
  }

  override get canBeActive(): boolean {
    return false;
  }

  buildContent(height: number): void {
    this.tileHeight = height;
    const tile = new Phaser.GameObjects.Image(this.scene, 0, 0, Settings.GAME_ATLAS, 'defeatTile0000');
    tile.setOrigin(0.5, 1);
    tile.setDisplaySize(Settings.TILE_WIDTH, height);
    tile.setAlpha(0.7);
    this.add(tile);
    this.tile = tile;
    this.scene.tweens.add({
      targets: tile,
      alpha: 0.1,
      duration: 250,
      ease: 'Circ.easeOut',
      yoyo: true,
      repeat: 3,
      onComplete: () => (this.isPressed = true),
    });
  }

  override playTile(): void {}

  handleInputDown(_pointer: TilePointer): void {}

  handleInputUp(_pointer: TilePointer): void {}

  override changeColor(_theme: BackgroundColor): void {}

  override calculateReward(): number {
    return 0;
  }

  override applyReward(_points: number): void {}

  override destroy(fromScene?: boolean): void {
    if (this.tile && this.scene) this.scene.tweens.killTweensOf(this.tile);
    super.destroy(fromScene);
    this.tile = null;
  }
}
