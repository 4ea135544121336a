/*
 * Explains the press zones by running a chain of Phaser tweens over three tinted bands and their
 * icons. Everything is built invisible in the constructor; show() lays it out and starts the green
 * zone, and each zone's completion callback starts the next, up to the red one. The icons then
 * shrink away, and a timer calls hide(), which hands control to the tile manager for the second
 * phase. The band edges come from the same TutorialRules.ZONE_HEIGHT that grades presses, so
 * picture and grading agree.
 */
import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { tint } from '../platform/engine/Tint';
import { Settings } from '../shell/Settings';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialRules } from './TutorialRules';

const RED = 0xff0000;
const YELLOW = 0xffcc00;
const GREEN = 0x00ff00;
/** The bands overhang the visible area by this much in all, so no edge shows. */
const BAND_OVERHANG = 100;
const BLINK_ALPHA = 0.6;
const BLINK_HALF = 350;
const BLINKS = 3;
const ICON_FADE_IN = 300;
/**
 * Matches the band's blinking: 3 blinks of 2 × 350 ms make 2100 ms, so the icon stops growing just
 * as the next zone begins.
 */
const ICON_GROW = 2100;
const ICON_OUT = 450;

/**
 * Between the demonstration and the practice: where a press is good, normal or bad, as three
 * bands from the bottom up, each blinking in turn with its icon (7.35 s in all).
 */
export class TutorialPresenter extends GameGroup {
  tutorial: TutorialScreen | null;
  /**
   * Stays true after hide(), so the sequence can run only once per instance.
   */
  isShown = false;
  backgroundRed: Phaser.GameObjects.Image | null = null;
  backgroundYellow: Phaser.GameObjects.Image | null = null;
  backgroundGreen: Phaser.GameObjects.Image | null = null;
  iconGood: Phaser.GameObjects.Image | null = null;
  iconNormal: Phaser.GameObjects.Image | null = null;
  iconBad: Phaser.GameObjects.Image | null = null;
  /**
   * Set only during the pause between the last icon's fade and hide(); destroy() cancels it there.
   */
  private hideTimer: Phaser.Time.TimerEvent | null = null;

  constructor(tutorial: TutorialScreen) {
    super(tutorial);
    this.tutorial = tutorial;
    this.setVisible(false);
    this.buildContent();
  }

  buildContent(): void {
    // Children draw in the order they are added, so the bands go in first and the icons lie on top
    // of them.
    this.backgroundRed = this.addBand(0, RED);
    this.backgroundYellow = this.addBand(1, YELLOW);
    this.backgroundGreen = this.addBand(1, GREEN);
    this.iconGood = this.addIcon('iconGood0000');
    this.iconNormal = this.addIcon('iconNormal0000');
    this.iconBad = this.addIcon('iconBad0000');
  }

  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.setVisible(true);
    this.resize();
    this.tweenGreenZone();
  }

  resize(): void {
    const bounds = this.tutorial?.windowBounds;
    if (!bounds) return;
    const zone = TutorialRules.ZONE_HEIGHT;
    const width = bounds.width + BAND_OVERHANG;
    const x = bounds.centerX;
    // With a height of 1000 and a zone of 300, red gets the upper 400, yellow the next 300 and
    // green the lowest 300. In a window shorter than two zones this turns negative, hence the
    // clamp to 0 below.
    const redHeight = bounds.height - 2 * zone;
    this.backgroundRed?.setPosition(x, bounds.top).setDisplaySize(width, Math.max(0, redHeight));
    // One pixel of overlap keeps a seam from showing between the bands.
    this.backgroundYellow?.setPosition(x, bounds.down - zone).setDisplaySize(width, zone + 1);
    this.backgroundGreen?.setPosition(x, bounds.down).setDisplaySize(width, zone + 1);
    // Icons are only moved, not sized, because their scale belongs to the running tweens.
    this.iconBad?.setPosition(x, bounds.top + redHeight / 2);
    this.iconNormal?.setPosition(x, bounds.down - 1.5 * zone);
    this.iconGood?.setPosition(x, bounds.down - zone / 2);
  }

  tweenGreenZone(): void {
    this.tweenZone(this.iconGood, this.backgroundGreen, () => this.tweenYellowZone());
  }

  tweenYellowZone(): void {
    this.tweenZone(this.iconNormal, this.backgroundYellow, () => this.tweenRedZone());
  }

  tweenRedZone(): void {
    this.tweenZone(this.iconBad, this.backgroundRed, () => this.tweenDisappearing());
  }

  /** The icons shrink and fade one after another; the practice starts 300 ms after the last. */
  tweenDisappearing(): void {
    const tweens = this.scene.tweens;
    const icons: [Phaser.GameObjects.Image | null, number][] = [
      [this.iconGood, 0],
      [this.iconNormal, 150],
      [this.iconBad, 300],
    ];
    for (const [icon, delay] of icons) {
      if (!icon) continue;
      tweens.add({ targets: icon, scale: 0, delay, duration: ICON_OUT, ease: 'Back.easeIn' });
      // The fade runs beside the shrink with the same delay and length. Only the bad icon carries
      // the callback, since it ends last: 300 + 450 = 750 ms, then 300 ms more until hide().
      tweens.add({
        targets: icon,
        alpha: 0,
        delay,
        duration: ICON_OUT,
        ease: 'Linear',
        onComplete:
          icon === this.iconBad
            ? () => (this.hideTimer = this.scene.time.delayedCall(300, () => this.hide()))
            : undefined,
      });
    }
  }

  hide(): void {
    this.hideTimer = null;
    this.setVisible(false);
    this.tutorial?.tileManager?.startSecondPhase();
  }

  override destroy(fromScene?: boolean): void {
    // Tweens and timer must go before super.destroy(), which clears the scene, and while the
    // fields still hold the parts. Otherwise a pending callback could carry the chain on into a
    // destroyed group.
    const scene = this.scene;
    if (scene) {
      for (const part of this.parts()) if (part) scene.tweens.killTweensOf(part);
      this.hideTimer?.remove(false);
    }
    super.destroy(fromScene);
    this.hideTimer = null;
    this.tutorial = null;
    this.backgroundRed = null;
    this.backgroundYellow = null;
    this.backgroundGreen = null;
    this.iconGood = null;
    this.iconNormal = null;
    this.iconBad = null;
  }

  /** Icon fades in and grows while its band blinks three times; then `next`. */
  private tweenZone(
    icon: Phaser.GameObjects.Image | null,
    band: Phaser.GameObjects.Image | null,
    next: () => void,
  ): void {
    const tweens = this.scene.tweens;
    if (icon) {
      tweens.add({ targets: icon, alpha: 1, duration: ICON_FADE_IN, ease: 'Linear' });
      tweens.add({ targets: icon, scale: 1.3, duration: ICON_GROW, ease: 'Linear' });
    }
    // Without a band there is no tween to wait for, so the chain moves on at once.
    if (!band) {
      next();
      return;
    }
    // The yoyo returns to the starting alpha, so starting from 0 leaves the band invisible when
    // its turn is over.
    band.setAlpha(0);
    tweens.add({
      targets: band,
      alpha: BLINK_ALPHA,
      duration: BLINK_HALF,
      ease: 'Linear',
      yoyo: true,
      repeat: BLINKS - 1,
      onComplete: next,
    });
  }

  private parts(): (Phaser.GameObjects.Image | null)[] {
    return [
      this.backgroundRed,
      this.backgroundYellow,
      this.backgroundGreen,
      this.iconGood,
      this.iconNormal,
      this.iconBad,
    ];
  }

  /** A band anchored at its top (0) or bottom (1) centre, tinted, invisible until it blinks. */
  private addBand(anchorY: number, colour: number): Phaser.GameObjects.Image {
    const band = new Phaser.GameObjects.Image(this.scene, 0, 0, Settings.GAME_ATLAS, 'tileTransition0000');
    band.setOrigin(0.5, anchorY);
    tint(band, colour);
    band.setAlpha(0);
    this.add(band);
    return band;
  }

  private addIcon(frame: string): Phaser.GameObjects.Image {
    const icon = new Phaser.GameObjects.Image(this.scene, 0, 0, Settings.GAME_ATLAS, frame);
    icon.setOrigin(0.5, 0.5);
    icon.setAlpha(0);
    icon.setScale(1);
    this.add(icon);
    return icon;
  }
}
