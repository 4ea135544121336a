/*
 * Draws a logo with a set of staggered shine effects over it, and adds or removes those effects
 * whenever the reduced motion setting changes, until the group is destroyed.
 */
import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { ReducedMotion } from '../platform/page/ReducedMotion';
import { Settings } from '../shell/Settings';
import { ShineEffect } from './ShineEffect';

const SHINE_DELAYS = [100, 500, 900, 1200, 1500, 1800];

/** The game's logo with its sparkles; the group's origin is the logo's bottom centre. */
export class TitleEffect extends GameGroup {
  logo: Phaser.GameObjects.Sprite | null;
  shineEffects: ShineEffect[] = [];
  private stopFollowingMotion: (() => void) | null;

  constructor(scene: Phaser.Scene, x = 0, y = 0) {
    super(scene, x, y);
    this.logo = new Phaser.GameObjects.Sprite(scene, 0, 0, Settings.GAME_ATLAS, 'mainLogo0000');
    this.logo.setOrigin(0.5, 1);
    this.add(this.logo);
    this.showSparkles(!ReducedMotion.enabled);
    this.stopFollowingMotion = ReducedMotion.onChange((calm) => this.showSparkles(!calm));
  }

  /** Calm motion has no sparkles; they come back when it is switched off. */
  showSparkles(on: boolean): void {
    // The array's length doubles as the on/off state, so repeating a request neither stacks a
    // second set nor destroys twice.
    if (on === this.shineEffects.length > 0) return;
    if (!on) {
      for (const shine of this.shineEffects) shine.destroy();
      this.shineEffects = [];
      return;
    }
    this.shineEffects = SHINE_DELAYS.map((delay) => new ShineEffect(this.scene, 0, 0, delay));
    this.add(this.shineEffects);
  }

  override destroy(fromScene?: boolean): void {
    // Unsubscribing comes first, so a later motion change cannot add sparkles to a destroyed
    // group.
    this.stopFollowingMotion?.();
    this.stopFollowingMotion = null;
    super.destroy(fromScene);
    this.logo = null;
    this.shineEffects = [];
  }
}
