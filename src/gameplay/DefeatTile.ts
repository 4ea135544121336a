import Phaser from 'phaser';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { Tile, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/** The red tile that marks where a run failed; it blinks for the 2 s the run keeps it unpressed. */
export class DefeatTile extends Tile {
  tile: Phaser.GameObjects.Image | null = null;

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager, state);
    this.buildContent(state.tileHeight);
  }

  get poolKind(): TilePoolKind {
    return null;
  }

  buildContent(height: number): void {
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
    });
  }

  override showPressed(_perfect: boolean): void {}

  override changeColor(_theme: BackgroundColor): void {}

  override destroy(fromScene?: boolean): void {
    if (this.tile && this.scene) this.scene.tweens.killTweensOf(this.tile);
    super.destroy(fromScene);
    this.tile = null;
  }
}
