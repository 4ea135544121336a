import Phaser from 'phaser';
import type { KineticScrolling } from '../shell/KineticScrolling';
import { KineticScroller, type KineticView } from './KineticScroller';

/** The main camera of a scene as the scroller's view, inside the camera's bounds. */
class CameraView implements KineticView {
  constructor(private readonly camera: Phaser.Cameras.Scene2D.Camera) {}

  get x(): number {
    return this.camera.scrollX;
  }

  set x(value: number) {
    this.camera.scrollX = value;
  }

  get y(): number {
    return this.camera.scrollY;
  }

  set y(value: number) {
    this.camera.scrollY = value;
  }

  get minX(): number {
    return this.camera.useBounds ? this.camera.getBounds().x : -Infinity;
  }

  get maxX(): number {
    if (!this.camera.useBounds) return Infinity;
    const bounds = this.camera.getBounds();
    return bounds.x + Math.max(0, bounds.width - this.camera.width);
  }

  get minY(): number {
    return this.camera.useBounds ? this.camera.getBounds().y : -Infinity;
  }

  get maxY(): number {
    if (!this.camera.useBounds) return Infinity;
    const bounds = this.camera.getBounds();
    return bounds.y + Math.max(0, bounds.height - this.camera.height);
  }
}

/** Mutable view whose camera can change between `start` calls. */
class SwitchableView implements KineticView {
  target: KineticView | null = null;
  private parked = { x: 0, y: 0 };

  get x(): number {
    return this.target?.x ?? this.parked.x;
  }

  set x(value: number) {
    if (this.target) this.target.x = value;
    else this.parked.x = value;
  }

  get y(): number {
    return this.target?.y ?? this.parked.y;
  }

  set y(value: number) {
    if (this.target) this.target.y = value;
    else this.parked.y = value;
  }

  get minX(): number {
    return this.target?.minX ?? -Infinity;
  }

  get maxX(): number {
    return this.target?.maxX ?? Infinity;
  }

  get minY(): number {
    return this.target?.minY ?? -Infinity;
  }

  get maxY(): number {
    return this.target?.maxY ?? Infinity;
  }
}

/**
 * Scrolls a screen's camera by dragging (with a fling) and by the wheel. Installed once in
 * developer mode; it gets a frame update from the game and listens to input only between
 * `start` and `stop`.
 */
export class KineticScrollingPlugin implements KineticScrolling {
  readonly scroller: KineticScroller;
  private readonly view = new SwitchableView();
  private scene: Phaser.Scene | null = null;

  constructor(readonly game: Phaser.Game) {
    this.scroller = new KineticScroller(this.view);
    game.events.on(Phaser.Core.Events.PRE_STEP, this.update, this);
  }

  get settings() {
    return this.scroller.settings;
  }

  configure(options: Record<string, unknown>): void {
    this.scroller.configure(options);
  }

  /** The last press went past the tap guard: it was a drag, not a press of what lies under it. */
  get dragged(): boolean {
    return this.scroller.dragged;
  }

  start(scene: Phaser.Scene): void {
    if (this.scene) this.stop();
    this.scene = scene;
    this.view.target = new CameraView(scene.cameras.main);
    const input = scene.input;
    input.on(Phaser.Input.Events.POINTER_DOWN, this.beginMove, this);
    input.on(Phaser.Input.Events.POINTER_MOVE, this.moveCamera, this);
    input.on(Phaser.Input.Events.POINTER_UP, this.endMoveInside, this);
    input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.endMoveOutside, this);
    input.on(Phaser.Input.Events.POINTER_WHEEL, this.mouseWheel, this);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, this.forget, this);
  }

  /** Camera back at the origin; a fling in progress keeps coasting within the bounds. */
  stop(): void {
    const scene = this.scene;
    if (!scene) return;
    scene.cameras?.main?.setScroll(0, 0);
    const input = scene.input;
    input?.off(Phaser.Input.Events.POINTER_DOWN, this.beginMove, this);
    input?.off(Phaser.Input.Events.POINTER_MOVE, this.moveCamera, this);
    input?.off(Phaser.Input.Events.POINTER_UP, this.endMoveInside, this);
    input?.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.endMoveOutside, this);
    input?.off(Phaser.Input.Events.POINTER_WHEEL, this.mouseWheel, this);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, this.forget, this);
    this.scroller.endMove(false);
    this.view.target = null;
    this.scene = null;
  }

  update(): void {
    if (!this.view.target) return;
    this.scroller.update(Date.now());
  }

  destroy(): void {
    this.stop();
    this.game.events.off(Phaser.Core.Events.PRE_STEP, this.update, this);
  }

  private beginMove(pointer: Phaser.Input.Pointer): void {
    this.scroller.beginMove(pointer.id, pointer.x, pointer.y, pointer.x, pointer.y, Date.now());
  }

  private moveCamera(pointer: Phaser.Input.Pointer): void {
    this.scroller.moveCamera(pointer.id, pointer.x, pointer.y, pointer.x, pointer.y, Date.now());
  }

  private endMoveInside(): void {
    this.scroller.endMove(true, Date.now());
  }

  private endMoveOutside(): void {
    this.scroller.endMove(false, Date.now());
  }

  private mouseWheel(pointer: Phaser.Input.Pointer, _over: unknown, _dx: number, deltaY: number): void {
    if (deltaY === 0) return;
    if (this.scroller.mouseWheel(deltaY < 0 ? 1 : -1)) pointer.event?.preventDefault();
  }

  /** The screen ended without `stop`: its camera is gone, so the motion has nothing to move. */
  private forget(): void {
    this.view.target = null;
    this.scene = null;
  }
}
