import Phaser from 'phaser';
import { GameSprite } from '../platform/engine/GameSprite';
import { Settings } from '../shell/Settings';

/** One sparkle over the logo: grows, turns and fades at a random place, again and again. */
export class ShineEffect extends GameSprite {
  private startTimer: Phaser.Time.TimerEvent | null;

  constructor(scene: Phaser.Scene, x: number, y: number, delay: number) {
    super(scene, x, y, Settings.GAME_ATLAS, 'shiningEffect0000');
    this.setAlpha(0);
    this.startTimer = scene.time.delayedCall(delay, () => {
      this.startTimer = null;
      this.restartTweens();
    });
  }

  /** One cycle; the next starts when its fade ends. */
  restartTweens(): void {
    const tweens = this.scene?.tweens;
    if (!tweens) return;
    tweens.killTweensOf(this);
    const duration = Phaser.Math.Between(400, 1800);
    const size = Phaser.Math.FloatBetween(0.4, 1);
    this.setOrigin(Math.random(), Math.random());
    this.setPosition(Phaser.Math.Between(-200, 200), Phaser.Math.Between(-400, 0));
    this.setAlpha(0);
    this.setScale(0);
    tweens.add({
      targets: this,
      alpha: 1,
      duration: 2 * duration,
      ease: 'Linear',
      onComplete: () => this.restartTweens(),
    });
    tweens.add({ targets: this, scaleX: size, scaleY: size, duration, ease: 'Cubic.easeIn', yoyo: true });
    const turn = 360 * Math.random() * (Math.random() < 0.5 ? -1 : 1);
    tweens.add({ targets: this, angle: turn, duration: 2 * duration, ease: 'Linear' });
  }

  override destroy(fromScene?: boolean): void {
    this.startTimer?.remove();
    this.startTimer = null;
    this.scene?.tweens.killTweensOf(this);
    super.destroy(fromScene);
  }
}
