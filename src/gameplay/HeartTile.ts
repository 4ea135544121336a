import Phaser from 'phaser';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { Tile, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/**
 * The extra life on the field: a heart on its round background in an empty place beside a
 * sequence tile. Tapping it takes the heart; left alone it just scrolls away. It is not counted,
 * scores nothing and never waits to be pressed.
 */
export class HeartTile extends Tile {
  heartBackground: Phaser.GameObjects.Image | null = null;
  heart: Phaser.GameObjects.Image | null = null;

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager, state);
    this.buildContent();
  }

  get poolKind(): TilePoolKind {
    return null;
  }

  buildContent(): void {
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

  /** Taken: the heart leaves for the heart layer, which flies it up to the top of the view. */
  showTaken(): void {
    this.heart?.setVisible(false);
    if (this.heartBackground) {
      this.scene.tweens.add({ targets: this.heartBackground, scale: 1.25, alpha: 0, duration: 450, ease: 'Linear' });
    }
  }

  override showPressed(_perfect: boolean): void {}

  override changeColor(_theme: BackgroundColor): void {}

  override destroy(fromScene?: boolean): void {
    if (this.heartBackground && this.scene) this.scene.tweens.killTweensOf(this.heartBackground);
    super.destroy(fromScene);
    this.heartBackground = null;
    this.heart = null;
  }
}
