import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { LocalizationManager } from './LocalizationManager';
import { TextUtils } from './TextUtils';

/** Below this many CSS pixels the four columns get too narrow to tap well. */
export const NARROW_FIELD_CSS = 300;
const PADDING_X = 28;
const PADDING_Y = 14;

/** How wide the 640 design pixels of the field are drawn on the page, in CSS pixels. */
export function fieldCssWidth(scene: Phaser.Scene): number {
  const zoom = scene.scale.zoom > 0 ? scene.scale.zoom : 1;
  return CustomScaleManager.ORIGINAL_WIDTH * CustomScaleManager.SCALE_X * zoom;
}

/**
 * "Turn your phone for a bigger field", in a calm dark pill: shown on a phone or tablet while the
 * field would be narrower than 300 CSS pixels, gone again once the device is turned.
 */
export class TurnPhoneHint extends GameGroup {
  panel: Phaser.GameObjects.Graphics | null;
  text: Phaser.GameObjects.Text | null;

  constructor(scene: Phaser.Scene) {
    super(scene);
    this.panel = new Phaser.GameObjects.Graphics(scene);
    this.text = TextUtils.getText(
      LocalizationManager.getText('menu.turnPhone'),
      0,
      0,
      40,
      '#FFFFFF',
      Settings.DEFAULT_FONT_FAMILY,
      null,
      scene,
    );
    this.add([this.panel, this.text]);
    this.refresh();
  }

  /** Whether the hint is called for at the current size; call on every resize. */
  static isCalledFor(scene: Phaser.Scene): boolean {
    return !Settings.IS_DESKTOP && fieldCssWidth(scene) < NARROW_FIELD_CSS;
  }

  /** Shows the hint where it is called for (and `wanted` by its screen), else hides it. */
  refresh(wanted = true): void {
    const shown = wanted && TurnPhoneHint.isCalledFor(this.scene);
    this.setVisible(shown);
    const { panel, text } = this;
    if (!shown || !panel || !text) return;
    const width = text.width + 2 * PADDING_X;
    const height = text.height + 2 * PADDING_Y;
    panel
      .clear()
      .fillStyle(0x000000, 0.6)
      .fillRoundedRect(-width / 2, -height / 2, width, height, height / 2);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.panel = null;
    this.text = null;
  }
}
