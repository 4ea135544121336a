import type Phaser from 'phaser';
import { Settings } from './Settings';

/** How long a notice stays before it fades, in ms of the screen's clock. */
const SHOWN_MS = 6000;
const FADE_MS = 600;

/**
 * A short line for the player that waits for the next screen to start (a save that failed
 * behind the results window is told on the screen the player goes to). Each posted text is
 * shown once.
 */
export class ScreenNotice {
  private static pending: string | null = null;

  static post(text: string): void {
    ScreenNotice.pending = text;
  }

  /** The text waiting to be shown, which is then no longer pending. */
  static take(): string | null {
    const text = ScreenNotice.pending;
    ScreenNotice.pending = null;
    return text;
  }

  /** A text for the notice in `scene`, fading out after a while. */
  static build(scene: Phaser.Scene, text: string): Phaser.GameObjects.Text {
    const label = scene.add.text(0, 0, text, {
      font: '24px ' + Settings.DEFAULT_FONT_FAMILY + ', Arial Narrow, sans-serif',
      color: '#ffffff',
      align: 'center',
      backgroundColor: '#00000088',
      padding: { x: 14, y: 8 },
    });
    label.setOrigin(0.5, 1);
    scene.tweens.add({ targets: label, alpha: 0, delay: SHOWN_MS, duration: FADE_MS });
    return label;
  }
}
