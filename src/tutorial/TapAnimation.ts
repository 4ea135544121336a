import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import { handFrames, makeAnimation } from './handFrames';

/** The tapping hand over a waiting short tile. */
export class TapAnimation extends GameGroup {
  static readonly ANIMATION_KEY = 'tapAnimation';
  hand: Phaser.GameObjects.Sprite | null;

  constructor(scene: Phaser.Scene, x: number, y: number) {
    super(scene, x, y);
    this.setScale(1.5);
    this.setAlpha(0);
    // Sixteen frames of the tap, then the hand rests on the last one for twenty more.
    const frames = [...handFrames(0, 15), ...Array.from({ length: 20 }, () => 'tapAnim0015')];
    makeAnimation(scene, TapAnimation.ANIMATION_KEY, frames, -1);
    this.hand = new Phaser.GameObjects.Sprite(scene, -10, -40, Settings.GAME_ATLAS, 'tapAnim0000');
    this.hand.setOrigin(0, 0);
    this.add(this.hand);
  }

  start(): void {
    this.scene.tweens.killTweensOf(this);
    this.setAlpha(0);
    this.hand?.play({ key: TapAnimation.ANIMATION_KEY, frameRate: 60, repeat: -1 }, false);
    this.scene.tweens.add({ targets: this, alpha: 1, duration: 300, ease: 'Linear' });
  }

  /** Fades out; the hand keeps tapping underneath. */
  stop(): void {
    this.scene.tweens.killTweensOf(this);
    this.scene.tweens.add({ targets: this, alpha: 0, duration: 100, ease: 'Linear' });
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) this.scene.tweens.killTweensOf(this);
    super.destroy(fromScene);
    this.hand = null;
  }
}
