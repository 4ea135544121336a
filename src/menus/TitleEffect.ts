import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import { ShineEffect } from './ShineEffect';

const SHINE_DELAYS = [100, 500, 900, 1200, 1500, 1800];

/** The game's logo with its sparkles; the group's origin is the logo's bottom centre. */
export class TitleEffect extends GameGroup {
  logo: Phaser.GameObjects.Sprite | null;
  shineEffects: ShineEffect[];

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(scene, x, y);
    this.logo = new Phaser.GameObjects.Sprite(scene, 0, 0, Settings.GAME_ATLAS, 'mainLogo0000');
    this.logo.setOrigin(0.5, 1);
    this.add(this.logo);
    this.shineEffects = SHINE_DELAYS.map((delay) => new ShineEffect(scene, 0, 0, delay));
    this.add(this.shineEffects);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.logo = null;
    this.shineEffects = [];
  }
}
