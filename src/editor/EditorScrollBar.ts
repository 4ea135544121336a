import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { tint } from '../platform/engine/Tint';
import type { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import type { EditorArea } from './EditorArea';

const WIDTH = 12;
const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** What the bar moves: the working area's scroll. */
export interface ScrolledArea extends EditorArea {
  scrollToPercentage(fraction: number): void;
}

/**
 * The strip at the right edge: the whole song from its start (bottom) to its end (top), the part
 * on screen, the melody range, and a scroller to drag.
 */
export class EditorScrollBar extends GameGroup {
  static SCROLLBAR_HEIGHT = 880;
  scrollbarHeight = EditorScrollBar.SCROLLBAR_HEIGHT;
  isScrollerDragging = false;
  bar: Phaser.GameObjects.Sprite;
  activeZone: Phaser.GameObjects.Sprite;
  screenArea: Phaser.GameObjects.Sprite;
  scroller: Phaser.GameObjects.Sprite;
  private area: ScrolledArea | null;

  constructor(scene: Phaser.Scene, area: ScrolledArea) {
    super(scene);
    this.area = area;
    const part = (frame: string, alpha: number): Phaser.GameObjects.Sprite => {
      const sprite = scene.add.sprite(0, 0, Settings.GAME_ATLAS, frame);
      sprite.setOrigin(0, 0);
      sprite.setDisplaySize(WIDTH, EditorScrollBar.SCROLLBAR_HEIGHT);
      sprite.setAlpha(alpha);
      return sprite;
    };
    this.bar = part('transitionSquare0000', 0.2);
    this.activeZone = part('transitionSquare0000', 1);
    this.screenArea = part('editorTile0000', 0.2);
    tint(this.screenArea, 0x000000);
    this.screenArea.setOrigin(0, 1);
    this.scroller = scene.add.sprite(0, 0, Settings.GAME_ATLAS, 'redCircle0000');
    this.scroller.setScale(0.8);
    // Wider than the bar: it stands against the screen's edge instead of half beyond it.
    this.scroller.x = Math.min(WIDTH / 2, WIDTH - this.scroller.displayWidth / 2);
    tint(this.scroller, 0xff0000);
    this.scroller.setInteractive({ useHandCursor: true });
    this.scroller.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.handleInputDown, this);
    this.add([this.bar, this.activeZone, this.screenArea, this.scroller]);
    this.resize();
  }

  resize(): void {
    const bounds = (this.scene as AutoResizeableState).windowBounds;
    if (!bounds) return;
    this.x = bounds.right - WIDTH;
    this.scrollbarHeight = Math.max(1, bounds.height - 80);
  }

  handleInputDown(): void {
    this.isScrollerDragging = true;
    // Released anywhere, over the canvas or outside it, the drag ends.
    const input = this.scene.input;
    input.on(Phaser.Input.Events.POINTER_MOVE, this.dragTo, this);
    input.once(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
    input.once(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
  }

  handleInputUp(): void {
    this.isScrollerDragging = false;
    this.stopListening();
  }

  override update(): void {
    const area = this.area;
    if (!area) return;
    const height = this.scrollbarHeight;
    const top = -height;
    const content = area.getWorkingAreaHeight();
    const position = clamp01(area.contentY / content);
    this.bar.setPosition(0, top).setDisplaySize(WIDTH, height);
    const range = Math.max(0, area.endingTime - area.startingTime);
    this.activeZone
      .setPosition(0, top + height * (1 - area.endingTime))
      .setDisplaySize(WIDTH, Math.max(1, range * height));
    this.screenArea
      .setPosition(0, top + (1 - position) * height)
      .setDisplaySize(WIDTH, Math.max(1, clamp01(area.getAvailableScreenHeight() / content) * height));
    if (!this.isScrollerDragging) this.scroller.y = this.knobY(position);
  }

  /** The knob's half height: it travels within the bar so that it never leaves the screen. */
  private get knobRadius(): number {
    return Math.min(this.scroller.displayHeight / 2, this.scrollbarHeight / 2);
  }

  /** Where the knob stands for a position (0 the song's start, at the bottom; 1 its end). */
  private knobY(position: number): number {
    const r = this.knobRadius;
    return -r - position * (this.scrollbarHeight - 2 * r);
  }

  override destroy(fromScene?: boolean): void {
    this.stopListening();
    super.destroy(fromScene);
    this.area = null;
  }

  private dragTo(pointer: Phaser.Input.Pointer): void {
    const area = this.area;
    if (!this.isScrollerDragging || !area) return;
    const design = (this.scene as AutoResizeableState).translateInputPosition(pointer);
    const r = this.knobRadius;
    const travel = Math.max(1, this.scrollbarHeight - 2 * r);
    const fromBottom = Math.min(travel, Math.max(0, area.y - r - design.y));
    const position = fromBottom / travel;
    this.scroller.y = this.knobY(position);
    area.scrollToPercentage(position);
  }

  private stopListening(): void {
    const input = this.scene?.input;
    input?.off(Phaser.Input.Events.POINTER_MOVE, this.dragTo, this);
    input?.off(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
    input?.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
  }
}
