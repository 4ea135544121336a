import Phaser from 'phaser';
import type { Button } from './Button';
import { LocalizationManager } from './LocalizationManager';
import { TextUtils } from './TextUtils';

/** A dark rim: white words stay readable over the light themes and the pale plates. */
const RIM = 'rgba(0, 0, 0, 0.6)';
/** Clear of the keyboard's focus ring round the button. */
const GAP = 22;

/**
 * A short word under an icon button, so the icon does not have to explain itself. It follows the
 * first shown of its buttons (the sound switch is two buttons in one place) as they fly in, move
 * and hide, and shows only while one of them does.
 */
export class ButtonLabel {
  text: Phaser.GameObjects.Text | null;
  private readonly buttons: ReadonlyArray<Button | null>;

  constructor(parent: Phaser.GameObjects.Container, key: string, buttons: ReadonlyArray<Button | null>, size = 28) {
    const scene = parent.scene;
    const text = TextUtils.getStyledText(
      LocalizationManager.getText(key),
      0,
      0,
      size,
      '#FFFFFF',
      RIM,
      6,
      undefined,
      'bold',
      scene,
    );
    text.setOrigin(0.5, 0);
    parent.add(text);
    this.text = text;
    this.buttons = buttons;
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.follow, this);
    text.once(Phaser.GameObjects.Events.DESTROY, () => {
      scene.events.off(Phaser.Scenes.Events.UPDATE, this.follow, this);
      this.text = null;
    });
    this.follow();
  }

  /** Another word, for a button whose meaning changes with the window's version. */
  setWords(key: string): void {
    this.text?.setText(LocalizationManager.getText(key));
  }

  /** Under the button's bottom edge at rest, at the button's opacity. */
  follow(): void {
    const text = this.text;
    if (!text) return;
    const button = this.buttons.find((candidate) => candidate?.visible && candidate.active) ?? null;
    text.setVisible(Boolean(button));
    if (!button) return;
    const scale = button.startScale || 1;
    text.setPosition(button.x, button.y + (button.frame.realHeight * scale) / 2 + GAP * text.scaleY);
    text.setAlpha(button.alpha);
  }
}
