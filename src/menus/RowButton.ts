import Phaser from 'phaser';
import { onReleaseOfPress } from '../ui/Button';
import { pointerOnScreen, screenDistance, type ScreenPoint } from './pointerOnScreen';

/**
 * Makes a sprite of a list row a button: it dips while pressed, and a release less than
 * `dragThreshold` page pixels from the press runs `onTap`; a longer move was a drag of the list.
 */
export function makeRowButton(
  sprite: Phaser.GameObjects.Sprite,
  dragThreshold: number,
  onTap: (pointer: Phaser.Input.Pointer) => void,
): void {
  let pressPoint: ScreenPoint | null = null;
  const tweenScale = (scale: number): void => {
    if (!sprite.scene) return;
    sprite.scene.tweens.killTweensOf(sprite);
    sprite.scene.tweens.add({ targets: sprite, scaleX: scale * rest, scaleY: scale * rest, duration: 40 });
  };
  const rest = sprite.scaleX || 1;
  sprite.setInteractive({ pixelPerfect: true, alphaTolerance: 1, useHandCursor: true });
  sprite.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) => {
    pressPoint = pointerOnScreen(pointer, sprite.scene);
    tweenScale(0.95);
  });
  onReleaseOfPress(sprite, (pointer) => {
    const pressed = pressPoint;
    pressPoint = null;
    if (!sprite.scene) return;
    tweenScale(1);
    if (pressed && screenDistance(pressed, pointerOnScreen(pointer, sprite.scene)) < dragThreshold) onTap(pointer);
  });
  sprite.once(Phaser.GameObjects.Events.DESTROY, () => sprite.scene?.tweens.killTweensOf(sprite));
}
