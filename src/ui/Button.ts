import Phaser from 'phaser';

/**
 * What a button runs: called with the action context, given the button and the releasing pointer
 * (none when a key pressed it).
 */
export type ButtonAction = (button: Button, pointer?: Phaser.Input.Pointer) => void;

/** Frame names for the four states. */
export interface ButtonFrames {
  over: string;
  out: string;
  down: string;
  up: string;
}

/**
 * Runs `onRelease` when a press that began on the (interactive) object is released, wherever the
 * pointer is by then: on the object, elsewhere on the canvas or outside it. Only the same pointer
 * and the same press count, so a later press elsewhere never triggers it. The listeners go with
 * the object.
 */
export function onReleaseOfPress(
  object: Phaser.GameObjects.GameObject,
  onRelease: (pointer: Phaser.Input.Pointer) => void,
): void {
  const input = object.scene.input;
  let pointerId = -1;
  let pressedAt = -1;
  const pressed = (pointer: Phaser.Input.Pointer): void => {
    pointerId = pointer.id;
    pressedAt = pointer.downTime;
  };
  const released = (pointer: Phaser.Input.Pointer): void => {
    if (pointer.id !== pointerId || pointer.downTime !== pressedAt) return;
    pointerId = -1;
    pressedAt = -1;
    if (object.active) onRelease(pointer);
  };
  object.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, pressed);
  input.on(Phaser.Input.Events.POINTER_UP, released);
  input.on(Phaser.Input.Events.POINTER_UP_OUTSIDE, released);
  object.once(Phaser.GameObjects.Events.DESTROY, () => {
    input.off(Phaser.Input.Events.POINTER_UP, released);
    input.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, released);
  });
}

/**
 * An atlas button: a sprite anchored at its centre that takes presses only on its opaque pixels,
 * switches frames for over, out, down and up, and runs its action on the release of a press that
 * began on it.
 */
export class Button extends Phaser.GameObjects.Sprite {
  /** The scale at rest; the feedback tweens scale relative to it. Owners may change it on resize. */
  startScale = 1;
  action: ButtonAction | null;
  actionContext: unknown;
  frames: ButtonFrames;
  /** A press that began on the button has not been released yet. */
  isHeld = false;

  constructor(
    scene: Phaser.Scene,
    x: number,
    y: number,
    atlas: string,
    frames: ButtonFrames,
    action: ButtonAction | null,
    actionContext: unknown,
    useHandCursor: boolean,
  ) {
    super(scene, x, y, atlas, frames.out);
    scene.add.existing(this);
    this.frames = frames;
    this.action = action;
    this.actionContext = actionContext;
    this.setOrigin(0.5, 0.5);
    this.setInteractive({ pixelPerfect: true, alphaTolerance: 1, useHandCursor });
    // A touch reports "over" after "down": keep showing the pressed frame while held.
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () =>
      this.setFrame(this.isHeld ? this.frames.down : this.frames.over),
    );
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.setFrame(this.frames.out));
    this.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => {
      this.isHeld = true;
      this.setFrame(this.frames.down);
    });
    onReleaseOfPress(this, (pointer) => {
      this.isHeld = false;
      this.setFrame(this.frames.up);
      // A button locked while it was held does not act.
      if (this.input?.enabled) this.action?.call(this.actionContext, this, pointer);
    });
  }

  /** Changes the four frame names and shows the rest frame. */
  setFrames(frames: ButtonFrames): this {
    this.frames = frames;
    return this.setFrame(frames.out);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.action = null;
    this.actionContext = null;
  }
}
