import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';

/** Six jumping bars on the loading screen, re-drawn every sixth frame. */
export class PreloadEffect extends GameGroup {
  bars: Phaser.GameObjects.Sprite[] = [];
  frameCounter = 0;

  constructor(scene: Phaser.Scene) {
    super(scene);
    for (let k = -2; k <= 3; k++) {
      const bar = scene.add.sprite(34 * k, 0, Settings.PRELOADER_ATLAS, 'preloader0000');
      bar.setOrigin(0, 1);
      this.bars.push(bar);
      this.add(bar);
    }
  }

  override update(): void {
    if (this.frameCounter % 6 === 0) {
      for (const bar of this.bars) bar.setFrame('preloader000' + Phaser.Math.Between(0, 5));
    }
    this.frameCounter++;
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.bars = [];
  }
}
