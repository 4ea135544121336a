import Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { sceneOf } from '../platform/engine/sceneOf';
import { Button, type ButtonAction, type ButtonFrames, onReleaseOfPress } from './Button';
import { TextUtils } from './TextUtils';

const SCALE_KEYS = new Set(['scale', 'scaleX', 'scaleY']);

/** The house buttons: atlas sprites with pixel-perfect presses, hover and press feedback, the click. */
export class ButtonUtils {
  /**
   * The "Retry" offered where a download failed: a bold white word with a finger-sized target
   * around it, the click on press, `retry` on release.
   */
  static createRetryText(scene: Phaser.Scene, retry: () => void): Phaser.GameObjects.Text {
    const button = TextUtils.getStyledText('Retry', 0, 0, 40, '#ffffff', '#00000066', 4, undefined, 'bold', scene);
    const pad = 24;
    button.setInteractive({
      hitArea: new Phaser.Geom.Rectangle(-pad, -pad, button.width + 2 * pad, button.height + 2 * pad),
      hitAreaCallback: Phaser.Geom.Rectangle.Contains,
      useHandCursor: true,
    });
    // Silent while the click effect has not arrived.
    button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => SoundController.instance.playClickSound());
    onReleaseOfPress(button, retry);
    return button;
  }

  /** Over 0001, pressed 0002; hand cursor; no feedback. */
  static createButton(
    atlas: string,
    stem: string,
    x: number,
    y: number,
    action: ButtonAction | null,
    context?: unknown,
    scene?: Phaser.Scene,
  ): Button {
    return ButtonUtils.make(
      atlas,
      ButtonUtils.frames(stem, '0001', '0000', '0002', '0000'),
      x,
      y,
      action,
      context,
      scene,
      true,
    );
  }

  /** One frame for every state; hand cursor; no feedback. */
  static createOneFrameButton(
    atlas: string,
    stem: string,
    x: number,
    y: number,
    action: ButtonAction | null,
    context?: unknown,
    scene?: Phaser.Scene,
  ): Button {
    return ButtonUtils.make(
      atlas,
      ButtonUtils.frames(stem, '0000', '0000', '0000', '0000'),
      x,
      y,
      action,
      context,
      scene,
      true,
    );
  }

  /** One frame, scaled, with hover and press feedback and the click sound. */
  static createSimpleButton(
    atlas: string,
    stem: string,
    x: number,
    y: number,
    scale: number,
    action: ButtonAction | null,
    context?: unknown,
    scene?: Phaser.Scene,
  ): Button {
    const frames = ButtonUtils.frames(stem, '0000', '0000', '0000', '0000');
    return ButtonUtils.withFeedback(ButtonUtils.make(atlas, frames, x, y, action, context, scene, false), scale);
  }

  /** Frame 0001 while pressed, scaled, with hover and press feedback and the click sound. */
  static createTwoFramesButton(
    atlas: string,
    stem: string,
    x: number,
    y: number,
    scale: number,
    action: ButtonAction | null,
    context?: unknown,
    scene?: Phaser.Scene,
  ): Button {
    const frames = ButtonUtils.frames(stem, '0000', '0000', '0001', '0000');
    return ButtonUtils.withFeedback(ButtonUtils.make(atlas, frames, x, y, action, context, scene, false), scale);
  }

  static mouseOverHandler(button: Button): void {
    ButtonUtils.tweenScale(button, 1.02, 100);
  }

  static mouseOutHandler(button: Button): void {
    ButtonUtils.tweenScale(button, 1, 100);
  }

  static mouseDownHandler(button: Button): void {
    SoundController.instance.playClickSound();
    ButtonUtils.tweenScale(button, 0.98, 50, () => ButtonUtils.tweenScale(button, 1, 50));
  }

  private static frames(stem: string, over: string, out: string, down: string, up: string): ButtonFrames {
    return { over: stem + over, out: stem + out, down: stem + down, up: stem + up };
  }

  /**
   * The scene comes from the action context (a screen, or a group in a window), so the button
   * answers presses in the scene it is shown in; pass `scene` when the context is neither.
   */
  private static make(
    atlas: string,
    frames: ButtonFrames,
    x: number,
    y: number,
    action: ButtonAction | null,
    context: unknown,
    scene: Phaser.Scene | undefined,
    handCursor: boolean,
  ): Button {
    const home = scene ?? sceneOf(context as Phaser.Scene | { scene?: unknown } | undefined);
    return new Button(home, x, y, atlas, frames, action, context, handCursor);
  }

  private static withFeedback(button: Button, scale: number): Button {
    button.startScale = scale;
    button.setScale(scale);
    button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => ButtonUtils.mouseOverHandler(button));
    button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => ButtonUtils.mouseOutHandler(button));
    button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => ButtonUtils.mouseDownHandler(button));
    return button;
  }

  /** Only the scale: a window's fade-in of the button must run on under the pointer. */
  private static stopScaleTweens(button: Button): void {
    for (const tween of button.scene.tweens.getTweensOf(button)) {
      const data = tween.data as Phaser.Tweens.TweenData[] | null;
      if (data?.some((entry) => SCALE_KEYS.has(entry.key))) tween.stop();
    }
  }

  /** Linear scale tween relative to `startScale` (a missing or zero one counts as 1). */
  private static tweenScale(button: Button, factor: number, duration: number, then?: () => void): void {
    if (!button.scene) return;
    const rest = button.startScale || 1;
    ButtonUtils.stopScaleTweens(button);
    button.scene.tweens.add({
      targets: button,
      scaleX: rest * factor,
      scaleY: rest * factor,
      duration,
      ease: 'Linear',
      onComplete: then,
    });
  }
}
