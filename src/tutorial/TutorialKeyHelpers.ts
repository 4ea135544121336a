import type Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { tint, tintOf } from '../platform/engine/Tint';
import { Settings } from '../shell/Settings';
import { TextUtils } from '../ui/TextUtils';
import { TutorialRules } from './TutorialRules';

/** One column's key letter and its blinking. */
export interface KeyHelper {
  key: Phaser.GameObjects.BitmapText | null;
  /** Blinking. */
  state: boolean;
  /** Frames left in the current blink cycle. */
  timer: number;
}

const LETTERS = ['F', 'G', 'H', 'J'] as const;
const WHITE = 0xffffff;
const BLACK = 0x000000;
const HIT_SCALE = 1.7;
const HIT_DURATION = 90;

/**
 * The home-row letters under the four columns on desktop devices: the waiting tile's letter
 * blinks, and a letter jumps when its key goes down.
 */
export class TutorialKeyHelpers extends GameGroup {
  keys: KeyHelper[] = LETTERS.map(() => ({ key: null, state: false, timer: 0 }));
  private lettered = false;

  constructor(scene: Phaser.Scene) {
    super(scene);
    this.addLetters();
  }

  /**
   * The letters, once the bitmap font is in (it arrives behind the menu); until then there is
   * nothing to show, and the blinking still keeps its count.
   */
  private addLetters(): void {
    if (!this.scene.cache.bitmapFont.exists(Settings.ROBOTO_BITMAP)) return;
    this.lettered = true;
    LETTERS.forEach((letter, column) => {
      const x = (column - 1.5) * Settings.TILE_WIDTH;
      const key = TextUtils.getBitmapText(letter, x, -25, 52, WHITE, 0.5, 0.5, Settings.ROBOTO_BITMAP, this);
      this.add(key);
      this.keys[column].key = key;
    });
  }

  startBlinking(column: number): void {
    const helper = this.keys[column];
    if (!helper) return;
    helper.state = true;
    helper.timer = 0;
  }

  stopBlinking(column: number): void {
    const helper = this.keys[column];
    if (!helper) return;
    helper.state = false;
    helper.timer = 0;
    this.setColour(helper, WHITE);
  }

  setKeyStatus(column: number, dark: boolean): void {
    const helper = this.keys[column];
    if (helper) this.setColour(helper, dark ? BLACK : WHITE);
  }

  animateHit(column: number): void {
    const key = this.keys[column]?.key;
    if (!key) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(key);
    tweens.add({
      targets: key,
      scale: HIT_SCALE,
      duration: HIT_DURATION,
      ease: 'Linear',
      onComplete: () => {
        tweens.add({ targets: key, scale: 1, duration: HIT_DURATION, ease: 'Linear' });
      },
    });
  }

  override update(): void {
    if (!this.lettered) this.addLetters();
    for (const helper of this.keys) {
      if (!helper.state) {
        this.setColour(helper, WHITE);
        continue;
      }
      helper.timer = TutorialRules.nextBlinkTimer(helper.timer);
      this.setColour(helper, TutorialRules.isBlinkDark(helper.timer) ? BLACK : WHITE);
    }
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) for (const helper of this.keys) if (helper.key) this.scene.tweens.killTweensOf(helper.key);
    super.destroy(fromScene);
    this.keys = [];
  }

  /** Re-tints only on a change: the letters are checked every frame. */
  private setColour(helper: KeyHelper, colour: number): void {
    if (helper.key && tintOf(helper.key) !== colour) tint(helper.key, colour);
  }
}
