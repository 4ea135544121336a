import Phaser from 'phaser';
import { sceneOf, type SceneHint } from '../platform/engine/sceneOf';
import { tint } from '../platform/engine/Tint';
import { Settings } from '../shell/Settings';
import { formatDuration } from './formatDuration';

// What the canvas falls back to while the web font is still on its way.
const FALLBACK_FAMILIES = ', Arial Narrow, sans-serif';

/**
 * Font texts, bitmap texts, shadowed and outlined texts, and the duration format. Every factory
 * takes an optional last `scene` (or an object living in one): the scene of the group the text
 * will join. Without it the text is made in the running screen.
 */
export class TextUtils {
  /** Centred font text anchored at its centre; the font is "[style ]<size>px <family>". */
  static getText(
    text: string,
    x: number,
    y: number,
    size: number,
    fill: string,
    family: string = Settings.DEFAULT_FONT_FAMILY,
    style?: string | null,
    scene?: SceneHint,
  ): Phaser.GameObjects.Text {
    // On the scene's display list like any added object; joining a group takes it off again.
    const label = sceneOf(scene).add.text(x, y, text, {
      font: TextUtils.fontDescription(size, family, style) + FALLBACK_FAMILIES,
      color: fill,
      align: 'center',
    });
    label.setOrigin(0.5, 0.5);
    TextUtils.redrawWhenFontArrives(label, TextUtils.fontDescription(size, family, style));
    return label;
  }

  /** `getText`, added to `parent` (and made in its scene). */
  static addText(
    parent: Phaser.GameObjects.Container,
    text: string,
    x: number,
    y: number,
    size: number,
    fill: string,
    family: string = Settings.DEFAULT_FONT_FAMILY,
    style?: string | null,
  ): Phaser.GameObjects.Text {
    const label = TextUtils.getText(text, x, y, size, fill, family, style, parent);
    parent.add(label);
    return label;
  }

  /** Centred bitmap text; the tint is a multiplied colour (white leaves the font as drawn). */
  static getBitmapText(
    text: string,
    x: number,
    y: number,
    size: number,
    tintColour = 0xffffff,
    anchorX = 0.5,
    anchorY = 0.5,
    font: string = Settings.ROBOTO_BITMAP,
    scene?: SceneHint,
  ): Phaser.GameObjects.BitmapText {
    const label = sceneOf(scene).add.bitmapText(x, y, font, text, size, Phaser.GameObjects.BitmapText.ALIGN_CENTER);
    label.setOrigin(anchorX, anchorY);
    if ((tintColour & 0xffffff) !== 0xffffff) tint(label, tintColour);
    return label;
  }

  /** Font text with a sharp drop shadow. */
  static getShadowText(
    text: string,
    x: number,
    y: number,
    size: number,
    fill: string,
    shadowColour = '#000000',
    shadowX = 0,
    shadowY = 2,
    anchorX = 0.5,
    anchorY = 0.5,
    family: string = Settings.DEFAULT_FONT_FAMILY,
    style?: string | null,
    scene?: SceneHint,
  ): Phaser.GameObjects.Text {
    const label = TextUtils.getText(text, x, y, size, fill, family, style, scene);
    label.setShadow(shadowX, shadowY, shadowColour, 0, false, true);
    label.setOrigin(anchorX, anchorY);
    return label;
  }

  /** Font text with an outline and a sharp shadow at (0, 2) in the outline colour. */
  static getStyledText(
    text: string,
    x: number,
    y: number,
    size: number,
    fill: string,
    outlineColour: string,
    outlineWidth = 4,
    family: string = Settings.DEFAULT_FONT_FAMILY,
    style?: string | null,
    scene?: SceneHint,
  ): Phaser.GameObjects.Text {
    const label = TextUtils.getText(text, x, y, size, fill, family, style, scene);
    label.setStroke(outlineColour, outlineWidth);
    label.setShadow(0, 2, outlineColour, 0, true, true);
    return label;
  }

  /** "mm:ss", minutes not capped: 65 000 → "01:05", 6 000 000 → "100:00". */
  static convertMSToHumanTime(milliseconds: number): string {
    return formatDuration(milliseconds);
  }

  static fontDescription(size: number, family: string, style?: string | null): string {
    return (style ? style + ' ' : '') + size + 'px ' + family;
  }

  /** A text drawn before its web font loaded keeps the fallback face; draw it again once it is in. */
  private static redrawWhenFontArrives(label: Phaser.GameObjects.Text, font: string): void {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || fonts.check(font)) return;
    fonts.load(font).then(
      () => {
        if (label.active && label.scene) label.updateText();
      },
      () => undefined,
    );
  }
}
