import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { CustomScaleManager } from './CustomScaleManager';
import { ScreenNotice } from './ScreenNotice';
import { WindowBounds } from './WindowBounds';

export interface ResizeableStateData {
  containerWidth?: number;
  containerHeight?: number;
}

/** A point in design coordinates. */
export interface DesignPoint {
  x: number;
  y: number;
}

/**
 * Base of every screen but Boot: one root group that carries the design scale and the centring,
 * and the visible region in design coordinates (`windowBounds`).
 */
export class AutoResizeableState extends Phaser.Scene {
  isInitialized = false;
  containerWidth = CustomScaleManager.ORIGINAL_WIDTH;
  containerHeight = CustomScaleManager.ORIGINAL_HEIGHT;
  container: GameGroup | null = null;
  originalBounds = new WindowBounds();
  windowBounds: WindowBounds | null = null;
  /** `windowBounds` less the safe-area insets: where the HUD and the buttons go. */
  safeBounds: WindowBounds | null = null;
  /** A notice for the player that was waiting for this screen (`ScreenNotice`). */
  notice: Phaser.GameObjects.Text | null = null;

  init(data?: ResizeableStateData): void {
    this.isInitialized = false;
    this.containerWidth = data?.containerWidth ?? CustomScaleManager.ORIGINAL_WIDTH;
    this.containerHeight = data?.containerHeight ?? CustomScaleManager.ORIGINAL_HEIGHT;
    this.container = new GameGroup(this);
    this.add.existing(this.container);
    this.originalBounds = new WindowBounds().set(0, this.containerWidth, 0, this.containerHeight);
    this.windowBounds = null;
    this.safeBounds = null;
    this.notice = null;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
    // After the screen's own create, so that the notice lies over what it built.
    this.events.once(Phaser.Scenes.Events.CREATE, this.showNotice, this);
    this.events.on(Phaser.Scenes.Events.POST_UPDATE, this.postUpdate, this);
    this.resize();
  }

  create(_data?: unknown): void {
    this.isInitialized = true;
  }

  override update(time: number, delta: number): void {
    this.container?.update(time, delta);
  }

  private showNotice(): void {
    const text = ScreenNotice.take();
    if (text === null) return;
    this.notice = this.addChild(ScreenNotice.build(this, text));
    this.resize();
  }

  postUpdate(): void {
    this.container?.postUpdate();
  }

  addChild<T extends Phaser.GameObjects.GameObject>(child: T, index = -1): T {
    if (!this.container) return child;
    if (index === -1) this.container.add(child);
    else this.container.addAt(child, index);
    return child;
  }

  getInputPosition(): DesignPoint {
    return this.translateInputPosition(this.input.activePointer);
  }

  translateInputPosition(point: { x: number; y: number }): DesignPoint {
    return { x: this.translateInputX(point.x), y: this.translateInputY(point.y) };
  }

  translateInputX(x: number): number {
    return (x - (this.container?.x ?? 0)) / CustomScaleManager.SCALE_X;
  }

  translateInputY(y: number): number {
    return (y - (this.container?.y ?? 0)) / CustomScaleManager.SCALE_Y;
  }

  /** Ignores its arguments: the scale manager has already taken the new canvas size. */
  resize(_width?: number, _height?: number): void {
    const scale = CustomScaleManager.SCALE_X;
    const canvasWidth = CustomScaleManager.WIDTH;
    const canvasHeight = CustomScaleManager.HEIGHT;
    if (this.container) {
      this.container.setScale(scale, scale);
      this.container.setPosition(
        (canvasWidth - this.containerWidth * scale) / 2,
        (canvasHeight - this.containerHeight * scale) / 2,
      );
    }
    this.windowBounds = CustomScaleManager.visibleBounds(
      this.windowBounds ?? new WindowBounds(),
      this.containerWidth,
      this.containerHeight,
    );
    this.safeBounds = CustomScaleManager.safeBounds(
      this.safeBounds ?? new WindowBounds(),
      this.containerWidth,
      this.containerHeight,
    );
    const safe = this.safeBounds;
    this.notice?.setPosition(safe.centerX, safe.down - 24);
  }

  shutdown(): void {
    this.container?.destroy();
    this.container = null;
    this.notice = null;
  }

  private onShutdown(): void {
    this.events.off(Phaser.Scenes.Events.POST_UPDATE, this.postUpdate, this);
    this.isInitialized = false;
    this.shutdown();
  }
}
