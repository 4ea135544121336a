import Phaser from 'phaser';

/** Anything with per-frame hooks that a parent group walks. */
export interface Updatable {
  update?(time?: number, delta?: number): void;
  postUpdate?(): void;
}

/**
 * A display group whose children get `update` and `postUpdate` every frame, in add order.
 * Phaser never updates containers by itself; screens walk their root group.
 */
export class GameGroup extends Phaser.GameObjects.Container {
  constructor(scene: Phaser.Scene, x = 0, y = 0, children?: Phaser.GameObjects.GameObject[]) {
    super(scene, x, y, children);
  }

  override update(time?: number, delta?: number): void {
    // Copy: a child may remove itself (or others) while updating.
    for (const child of this.list.slice()) {
      if (child.active || child instanceof GameGroup) (child as Updatable).update?.(time, delta);
    }
  }

  postUpdate(): void {
    for (const child of this.list.slice()) (child as Updatable).postUpdate?.();
  }
}
