import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import type { WindowBounds } from '../shell/WindowBounds';
import { TextUtils } from '../ui/TextUtils';

const ICON_X = 50;
/** Clear space between the text and the icon or the line's end. */
const TEXT_MARGIN = 12;

/** A full-width panel with an icon at its left and a centred text, sliding in from the left. */
export class PresenterLine extends GameGroup {
  presenterPanel: Phaser.GameObjects.Image | null;
  presenterIcon: Phaser.GameObjects.Image | null;
  presenterText: Phaser.GameObjects.Text | null;
  /** The visible width the line spans, from its last resize. */
  protected lineWidth = 640;

  /** Without an icon frame the line is all text. */
  constructor(scene: Phaser.Scene, iconFrame: string | null) {
    super(scene);
    this.setAlpha(0);
    this.presenterPanel = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'informerPanel0000');
    this.presenterPanel.setOrigin(0, 0.5);
    this.presenterIcon = iconFrame ? new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, iconFrame) : null;
    this.presenterText = TextUtils.getText(
      'Presenter Default Text',
      0,
      0,
      42,
      '#FFFFFF',
      Settings.DEFAULT_FONT_FAMILY,
      null,
      scene,
    );
    this.add([this.presenterPanel, this.presenterText]);
    if (this.presenterIcon) this.add(this.presenterIcon);
  }

  setText(text: string): void {
    this.presenterText?.setText(text);
    this.fitText();
  }

  resize(bounds: WindowBounds): void {
    this.x = 0;
    this.lineWidth = bounds.width;
    const panel = this.presenterPanel;
    if (panel) panel.setDisplaySize(bounds.width, panel.height);
    this.presenterIcon?.setX(ICON_X);
    this.presenterText?.setX(bounds.width / 2);
    this.fitText();
  }

  /** A long title shrinks until it fits, centred, between the icon and the line's right end. */
  protected fitText(): void {
    const text = this.presenterText;
    if (!text) return;
    const iconRight = ICON_X + (this.presenterIcon?.width ?? 0) / 2;
    const room = this.lineWidth - 2 * (iconRight + TEXT_MARGIN);
    const width = text.width;
    text.setScale(width > room && width > 0 ? Math.max(0.2, room / width) : 1);
  }

  /** Slides in after `delay` ms; icon and text fade in once the panel is in place. */
  animateAppearing(delay: number): void {
    const tweens = this.scene.tweens;
    const fading = this.fadingParts();
    for (const item of fading) item.setAlpha(0);
    this.x = -this.panelWidth();
    tweens.add({
      targets: this,
      x: 0,
      duration: 300,
      delay,
      ease: 'Linear',
      onStart: () => this.setAlpha(1),
      onComplete: () => {
        for (const item of fading) tweens.add({ targets: item, alpha: 1, duration: 300, ease: 'Linear' });
      },
    });
  }

  /** Slides out to the left after `delay` ms while icon and text fade. */
  animateDisappearing(delay: number): void {
    const tweens = this.scene.tweens;
    tweens.add({ targets: this, x: -this.panelWidth(), duration: 300, delay, ease: 'Linear' });
    tweens.add({ targets: this.fadingParts(), alpha: 0, duration: 300, delay, ease: 'Linear' });
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.presenterPanel = null;
    this.presenterIcon = null;
    this.presenterText = null;
  }

  /** What fades in once the panel is in place, and out as it leaves. */
  protected fadingParts(): Phaser.GameObjects.Components.AlphaSingle[] {
    return [this.presenterIcon, this.presenterText].filter((item) => item !== null);
  }

  private panelWidth(): number {
    return this.presenterPanel?.displayWidth ?? 0;
  }
}
