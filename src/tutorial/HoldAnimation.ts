import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import { handFrames, makeAnimation } from './handFrames';

/** The holding hand over the waiting long tile: fades in, presses, slides up, lifts, fades out, again. */
export class HoldAnimation extends GameGroup {
  static readonly DOWN_KEY = 'holdAnimationDown';
  static readonly UP_KEY = 'holdAnimationUp';
  /** How far the hand slides while it holds. */
  static readonly HOLD_DISTANCE = 40;
  startY: number;
  hand: Phaser.GameObjects.Sprite | null;

  constructor(scene: Phaser.Scene, x: number, startY: number) {
    super(scene, x, startY);
    this.startY = startY;
    this.setScale(1.5);
    this.setAlpha(0);
    makeAnimation(scene, HoldAnimation.DOWN_KEY, handFrames(0, 8), 0);
    makeAnimation(scene, HoldAnimation.UP_KEY, handFrames(9, 15), 0);
    this.hand = new Phaser.GameObjects.Sprite(scene, 20, -40, Settings.GAME_ATLAS, 'tapAnim0000');
    this.hand.setOrigin(0, 0);
    this.add(this.hand);
  }

  start(): void {
    this.startTweening();
  }

  /** One cycle; the last step starts the next. */
  startTweening(): void {
    const hand = this.hand;
    if (!hand || !this.scene) return;
    hand.stop();
    hand.off(Phaser.Animations.Events.ANIMATION_COMPLETE);
    this.scene.tweens.killTweensOf(this);
    this.y = this.startY;
    this.scene.tweens.add({
      targets: this,
      alpha: 1,
      duration: 600,
      ease: 'Sine.easeOut',
      onComplete: () => this.playOnce(HoldAnimation.DOWN_KEY, () => this.holdAndUp()),
    });
  }

  holdAndUp(): void {
    this.scene?.tweens.add({
      targets: this,
      y: this.startY - HoldAnimation.HOLD_DISTANCE,
      duration: 700,
      ease: 'Linear',
      onComplete: () => this.playUpAnimation(),
    });
  }

  playUpAnimation(): void {
    this.playOnce(HoldAnimation.UP_KEY, () =>
      this.scene?.tweens.add({
        targets: this,
        alpha: 0,
        duration: 120,
        ease: 'Linear',
        onComplete: () => this.startTweening(),
      }),
    );
  }

  override destroy(fromScene?: boolean): void {
    this.hand?.off(Phaser.Animations.Events.ANIMATION_COMPLETE);
    if (this.scene) this.scene.tweens.killTweensOf(this);
    super.destroy(fromScene);
    this.hand = null;
  }

  private playOnce(key: string, then: () => void): void {
    const hand = this.hand;
    if (!hand) return;
    hand.off(Phaser.Animations.Events.ANIMATION_COMPLETE);
    hand.once(Phaser.Animations.Events.ANIMATION_COMPLETE, then);
    hand.play({ key, frameRate: 60, repeat: 0 }, false);
  }
}
