import Phaser from 'phaser';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';

const PADDING = 12;
const RADIUS = 18;
const OUTER_WIDTH = 14;
const INNER_WIDTH = 6;
const DARK = 0x14141f;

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
    // A white ring in a dark band: one of the two stands out over every theme and every plate.
    this.lineStyle(OUTER_WIDTH, DARK, 1).strokeRoundedRect(left, top, width, height, RADIUS);
    this.lineStyle(INNER_WIDTH, 0xffffff, 1).strokeRoundedRect(left, top, width, height, RADIUS);
  }
}
