import type Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import type { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import type { WindowBounds } from '../shell/WindowBounds';
import { TextUtils } from './TextUtils';

export const RING_RADIUS = 70;
const RING_WIDTH = 12;
const WHITE = '#ffffff';

/** A white ring over a faint full circle, filled clockwise from the top to `fraction`. */
export function drawProgressRing(ring: Phaser.GameObjects.Graphics, fraction: number): void {
  ring.clear();
  ring.lineStyle(RING_WIDTH, 0xffffff, 0.25);
  ring.strokeCircle(0, 0, RING_RADIUS);
  if (fraction > 0) {
    ring.lineStyle(RING_WIDTH, 0xffffff, 1);
    ring.beginPath();
    ring.arc(0, 0, RING_RADIUS, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * Math.min(1, fraction));
    ring.strokePath();
  }
}

/** What a ring over the screen is made of. */
export interface RingParts {
  backdrop: Phaser.GameObjects.Image;
  ring: Phaser.GameObjects.Graphics;
  percentText: Phaser.GameObjects.Text;
  captionText: Phaser.GameObjects.Text;
}

/** Centres the ring on the visible area, its caption under it, and covers all of the area. */
export function placeRing(parts: RingParts, bounds: WindowBounds): void {
  parts.backdrop.setPosition(bounds.left - 10, bounds.top - 10).setDisplaySize(bounds.width + 20, bounds.height + 20);
  parts.ring.setPosition(bounds.centerX, bounds.centerY);
  parts.percentText.setPosition(bounds.centerX, bounds.centerY);
  parts.captionText.setPosition(bounds.centerX, bounds.centerY + RING_RADIUS + 50);
}

/**
 * A progress ring with its percentage and a caption over the whole screen, swallowing presses
 * while work runs elsewhere (a song being built).
 */
export class ProgressRing extends GameGroup implements RingParts {
  readonly backdrop: Phaser.GameObjects.Image;
  readonly ring: Phaser.GameObjects.Graphics;
  readonly percentText: Phaser.GameObjects.Text;
  readonly captionText: Phaser.GameObjects.Text;
  fraction = 0;

  constructor(
    readonly screen: AutoResizeableState,
    caption: string,
  ) {
    super(screen);
    this.backdrop = screen.add.image(0, 0, Settings.GAME_ATLAS, 'blackSquare0000').setOrigin(0, 0).setAlpha(0.6);
    this.backdrop.setInteractive();
    this.ring = screen.add.graphics();
    this.percentText = TextUtils.getText('0%', 0, 0, 34, WHITE, undefined, 'bold', screen);
    this.captionText = TextUtils.getText(caption, 0, 0, 28, WHITE, undefined, null, screen);
    this.captionText.setAlign('center');
    this.add([this.backdrop, this.ring, this.percentText, this.captionText]);
    this.setDepth(1000);
    screen.addChild(this);
    this.resize();
    this.setProgress(0);
  }

  resize(): void {
    const bounds = this.screen.windowBounds;
    if (bounds) placeRing(this, bounds);
  }

  /** Ignored once the ring's screen has gone (the player left it meanwhile). */
  setProgress(fraction: number): void {
    if (!this.scene) return;
    this.fraction = Math.max(0, Math.min(1, fraction));
    this.percentText.setText(Math.floor(100 * this.fraction) + '%');
    drawProgressRing(this.ring, this.fraction);
  }

  setCaption(caption: string): void {
    if (!this.scene) return;
    this.captionText.setText(caption);
  }
}
