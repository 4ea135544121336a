import Phaser from 'phaser';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';

const PADDING = 10;
const RADIUS = 18;

/** What the ring goes round: a sprite with its own frame, origin and scale at rest. */
export interface FocusTarget extends Phaser.GameObjects.Sprite {
  startScale?: number;
}

/**
 * The keyboard's place on a screen: a rounded frame round the focused control, drawn in its
 * parent so it moves and scales with it. It shows only once a keyboard is known.
 */
export class FocusRing extends Phaser.GameObjects.Graphics {
  target: FocusTarget | null = null;
  private drawnFor = '';

  constructor(scene: Phaser.Scene) {
    super(scene);
    this.setVisible(false);
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.follow, this);
    this.once(Phaser.GameObjects.Events.DESTROY, () =>
      scene.events.off(Phaser.Scenes.Events.UPDATE, this.follow, this),
    );
  }

  /** Goes round `target` (or nowhere), just above it in its parent. */
  focus(target: FocusTarget | null): void {
    this.target = target;
    const parent = target?.parentContainer;
    if (!target || !parent) {
      this.setVisible(false);
      return;
    }
    // Right above its target, so whatever the screen draws over its buttons stays on top.
    this.parentContainer?.remove(this);
    parent.addAt(this, parent.getIndex(target) + 1);
    this.follow();
  }

  /** Rows slide and buttons fly in: the ring keeps to where its target is. */
  follow(): void {
    const target = this.target;
    // A button still waiting to fly in is not there yet: the ring comes with it.
    const shown = Boolean(
      KeyboardDetector.detected && target?.active && target.visible && target.alpha > 0.5 && target.parentContainer,
    );
    this.setVisible(shown);
    if (!shown || !target) return;
    const scale = target.startScale || target.scaleX || 1;
    const width = target.frame.realWidth * scale + 2 * PADDING;
    const height = target.frame.realHeight * scale + 2 * PADDING;
    const left = target.x - target.originX * (width - 2 * PADDING) - PADDING;
    const top = target.y - target.originY * (height - 2 * PADDING) - PADDING;
    const key = [left, top, width, height].map((value) => value.toFixed(1)).join();
    if (key === this.drawnFor) return;
    this.drawnFor = key;
    this.clear();
    // Dark under light: readable over every theme and over white plates.
    this.lineStyle(9, 0x000000, 0.45).strokeRoundedRect(left, top, width, height, RADIUS);
    this.lineStyle(5, 0xffffff, 1).strokeRoundedRect(left, top, width, height, RADIUS);
  }
}
