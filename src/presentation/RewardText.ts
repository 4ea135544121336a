import type Phaser from 'phaser';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { TextUtils } from '../ui/TextUtils';
import type { SceneHint } from '../platform/engine/sceneOf';

const RIM_WIDTH = 10;

/**
 * The "+points" a pressed tile lets float up: white figures in a rim of the theme's deep colour,
 * so they read over the dark tiles, their own pale pressed tile and the light page alike.
 */
export class RewardText {
  static make(label: string, x: number, y: number, scene: SceneHint): Phaser.GameObjects.Text {
    const text = TextUtils.getText(label, x, y, 60, '#FFFFFF', Settings.DEFAULT_FONT_FAMILY, 'bold', scene);
    RewardText.recolour(text);
    return text;
  }

  /** The rim follows the theme. */
  static recolour(text: Phaser.GameObjects.Text): void {
    const rim = '#' + BackgroundManager.instance.getUIColorDecimal().toString(16).padStart(6, '0');
    text.setStroke(rim, RIM_WIDTH);
  }
}
