import type Phaser from 'phaser';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { Tile, type TilePoolKind } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/** The one-step tile: pressed once, on its head. */
export class ShortTile extends Tile {
  spriteFrameName = 'tile000';
  tailSpriteFrameName = 'tileTail000';
  transitionDuration = 500;
  tilePressed: Phaser.GameObjects.Image | null = null;
  tile: Phaser.GameObjects.Image | null = null;
  tilesTail: Phaser.GameObjects.Image | null = null;
  tileTransition: Phaser.GameObjects.Image | null = null;

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager, state);
    this.buildContent();
  }

  get poolKind(): TilePoolKind {
    return 'short';
  }

  buildContent(): void {
    const theme = this.color;
    this.tilePressed = this.addImage(0, 0, 'tilePressed0000');
    this.tilePressed.setVisible(false);
    this.tile = this.addImage(0, 0, this.spriteFrameName + theme);
    this.tilesTail = this.addImage(0, -Settings.TILE_HEIGHT, this.tailSpriteFrameName + theme);
    this.tileTransition = this.addImage(0, 0, 'tileTransition0000');
    this.tileTransition.setVisible(false);
  }

  override recycle(): void {
    super.recycle();
    if (this.tilesTail) this.scene.tweens.killTweensOf(this.tilesTail);
    if (this.tileTransition) this.scene.tweens.killTweensOf(this.tileTransition);
  }

  restore(tileManager: TileField, state: RunTile): void {
    this.restoreProperties(tileManager, state);
    this.tile?.setVisible(true).setAlpha(1);
    this.tilesTail?.setVisible(true).setAlpha(1);
    this.tilePressed?.setVisible(false);
    this.tileTransition?.setVisible(false).setAlpha(1);
    this.changeColor(BackgroundManager.instance.currentBackground);
  }

  /** The run took the press: the tile turns pale and its tail fades. */
  override showPressed(perfect: boolean): void {
    this.tilePressed?.setVisible(true);
    this.tileTransition?.setVisible(true).setAlpha(1);
    this.tile?.setVisible(false);
    const tweens = this.scene.tweens;
    if (this.tileTransition) {
      tweens.add({ targets: this.tileTransition, alpha: 0, duration: this.transitionDuration, ease: 'Circ.easeOut' });
    }
    const tail = this.tilesTail;
    if (tail)
      tweens.add({ targets: tail, alpha: 0, duration: 150, ease: 'Linear', onComplete: () => tail.setVisible(false) });

    super.showPressed(perfect);
  }

  override changeColor(theme: BackgroundColor): void {
    super.changeColor(theme);
    this.tile?.setFrame(this.spriteFrameName + theme);
    this.tilesTail?.setFrame(this.tailSpriteFrameName + theme);
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) {
      if (this.tilesTail) this.scene.tweens.killTweensOf(this.tilesTail);
      if (this.tileTransition) this.scene.tweens.killTweensOf(this.tileTransition);
    }
    super.destroy(fromScene);
    this.tilePressed = null;
    this.tile = null;
    this.tilesTail = null;
    this.tileTransition = null;
  }
}
