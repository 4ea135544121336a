import Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { PublisherServices } from '../publisher/PublisherServices';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import type { LevelScreen } from './LevelScreen';

/**
 * The run's extra life as the player sees it: shows the picked-up heart as an icon under the
 * score, and shows it spent on a failure in a short full-screen animation, which the run ends
 * when the field recovers. Whether a heart comes, where, and whether it is held is the run's.
 * Coordinates start at the top of the view.
 */
export class HeartManager extends GameGroup {
  level: LevelScreen | null;
  heartYDisplacementA = 100;
  heartYDisplacementB = 125;
  background: Phaser.GameObjects.Image | null = null;
  contentContainer: GameGroup | null = null;
  heartBackground: Phaser.GameObjects.Image | null = null;
  heartIcon: Phaser.GameObjects.Image | null = null;
  /** The use animation is running: a resize must not cut it short. */
  private isUsingHeart = false;

  constructor(level: LevelScreen) {
    super(level);
    this.level = level;
    PublisherServices.log(
      this.heartEnabled
        ? 'Heart will be generated after ' + Math.floor(100 * this.heartAppearingPercentage) + '%'
        : 'Heart will not be generated during this game',
    );
    this.buildContent();
    this.resize();
  }

  buildContent(): void {
    const scene = this.scene;
    this.background = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'blackSquare0000');
    this.background.setVisible(false);
    this.add(this.background);
    this.contentContainer = new GameGroup(scene);
    this.add(this.contentContainer);
    this.heartBackground = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'heartBackground0000');
    this.heartBackground.setVisible(false);
    this.heartIcon = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'heart0000');
    this.heartIcon.setScale(0.5);
    this.heartIcon.setVisible(false);
    this.contentContainer.add([this.heartBackground, this.heartIcon]);
  }

  /** Whether this run offers a heart: the run's draw. Setting it changes the draw. */
  get heartEnabled(): boolean {
    return this.level?.run?.heart.enabled ?? false;
  }

  set heartEnabled(enabled: boolean) {
    const run = this.level?.run;
    run?.setHeart({ enabled, share: run.heart.share });
  }

  /** The share of the song's main part after which the heart comes. */
  get heartAppearingPercentage(): number {
    return this.level?.run?.heart.share ?? 0;
  }

  set heartAppearingPercentage(share: number) {
    const run = this.level?.run;
    run?.setHeart({ enabled: run.heart.enabled, share });
  }

  get heartHasBeenGenerated(): boolean {
    return this.level?.run?.heartHasBeenGenerated ?? false;
  }

  get hasHeart(): boolean {
    return this.level?.run?.hasHeart ?? false;
  }

  /** The run took the heart where it lay, (x, y) in level coordinates: it flies up under the score. */
  pickupHeartAt(x: number, y: number): void {
    const icon = this.heartIcon;
    SoundController.instance.playHeartPickUpSound();
    if (!icon) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(icon);
    icon.setPosition(x, y - this.top());
    icon.setScale(1);
    icon.setVisible(true);
    tweens.add({ targets: icon, x: this.centerX(), y: this.getHeartYPosition(), duration: 500, ease: 'Linear' });
    tweens.add({ targets: icon, scale: this.getHeartTargetScale(), duration: 500, ease: 'Linear' });
  }

  /**
   * Shows the heart spent after `delay` ms: the field stops, the view darkens, the heart flies to
   * the middle and bursts, the view brightens again; the run ends it about 3.2 s after the failure.
   */
  useHeart(delay: number): void {
    this.resize();
    this.isUsingHeart = true;
    const scene = this.scene;
    scene.time.delayedCall(delay, () => {
      const background = this.background;
      if (!background) return;
      background.setVisible(true).setAlpha(0);
      scene.tweens.add({
        targets: background,
        alpha: 0.8,
        duration: 600,
        delay: 300,
        ease: 'Linear',
        onComplete: () => this.flyToCentre(),
      });
    });
  }

  moveHeartIconUp(): void {
    const icon = this.heartIcon;
    if (icon) this.scene.tweens.add({ targets: icon, y: this.getHeartYPosition(), duration: 500, ease: 'Linear' });
  }

  /** The icon swells and vanishes in a burst of its background. */
  animateHeartDisappearing(): void {
    const icon = this.heartIcon;
    if (!icon) return;
    const tweens = this.scene.tweens;
    tweens.add({
      targets: icon,
      scale: 1.65,
      duration: 450,
      ease: 'Linear',
      onComplete: () => {
        SoundController.instance.playHeartUsageSound();
        const burst = this.heartBackground;
        if (burst) {
          burst.setPosition(this.centerX(), this.middleY()).setVisible(true).setAlpha(1).setScale(1.5);
          tweens.add({ targets: burst, scale: 1.8, duration: 500, delay: 300, ease: 'Linear' });
          tweens.add({ targets: burst, alpha: 0, duration: 500, delay: 500, ease: 'Linear' });
        }
        tweens.add({ targets: icon, scale: 0, duration: 400, ease: 'Back.easeIn' });
      },
    });
  }

  /** The view brightens; then the layer leaves the level. */
  hide(): void {
    const background = this.background;
    if (!background) {
      this.leave();
      return;
    }
    this.scene.tweens.add({
      targets: background,
      alpha: 0,
      duration: 500,
      delay: 300,
      ease: 'Linear',
      onComplete: () => this.leave(),
    });
  }

  /** The run has recovered from the spent heart: whatever of its animation is left ends now. */
  finishUsing(): void {
    if (this.background) this.scene?.tweens.killTweensOf(this.background);
    this.leave();
  }

  resize(): void {
    const bounds = this.level?.windowBounds;
    if (!bounds) return;
    this.setPosition(0, bounds.top);
    this.background
      ?.setPosition(bounds.centerX, bounds.height / 2)
      .setDisplaySize(bounds.width + 100, bounds.height + 100);
    // While the heart is being spent its flight and burst play on; only the dark layer follows.
    if (this.isUsingHeart) return;
    const icon = this.heartIcon;
    if (!icon) return;
    this.scene.tweens.killTweensOf(icon);
    icon.setPosition(bounds.centerX, this.getHeartYPosition());
    icon.setScale(this.getHeartTargetScale());
  }

  /** Under the score: lower while the progress bar is shown, and below the larger score on phones held sideways. */
  getHeartYPosition(): number {
    const hud = this.level?.uiManager;
    let y = hud?.isProgressBarHidden ? this.heartYDisplacementA : this.heartYDisplacementB;
    if (CustomScaleManager.isMobileLandscape()) y += hud?.scoreTextHeight() ?? 0;
    // Below the notch, with the HUD it sits under.
    const level = this.level;
    if (level?.safeBounds && level.windowBounds) y += level.safeBounds.top - level.windowBounds.top;
    return y;
  }

  getHeartTargetScale(): number {
    if (CustomScaleManager.isMobileLandscape())
      return Math.min((CustomScaleManager.WIDTH / CustomScaleManager.HEIGHT) * 0.5, 1);
    return 0.5;
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) {
      for (const target of [this.background, this.heartBackground, this.heartIcon])
        if (target) this.scene.tweens.killTweensOf(target);
    }
    super.destroy(fromScene);
    this.level = null;
    this.background = null;
    this.contentContainer = null;
    this.heartBackground = null;
    this.heartIcon = null;
  }

  /** The flight to the middle of the view, then the burst, and 1 s after the flight the end. */
  private flyToCentre(): void {
    const icon = this.heartIcon;
    if (!icon) return;
    const scene = this.scene;
    scene.tweens.add({ targets: icon, x: this.centerX(), y: this.middleY(), duration: 500, ease: 'Sine.easeOut' });
    scene.tweens.add({
      targets: icon,
      scale: 1.5,
      duration: 500,
      ease: 'Sine.easeOut',
      onComplete: () => {
        this.animateHeartDisappearing();
        scene.time.delayedCall(1000, () => this.hide());
      },
    });
  }

  private leave(): void {
    this.isUsingHeart = false;
    this.parentContainer?.remove(this);
    this.removeFromDisplayList();
    this.setVisible(false);
  }

  private top(): number {
    return this.level?.windowBounds?.top ?? 0;
  }

  private centerX(): number {
    return this.level?.windowBounds?.centerX ?? 0;
  }

  /** The middle of the view in this layer's coordinates. */
  private middleY(): number {
    return (this.level?.windowBounds?.height ?? 0) / 2;
  }
}
