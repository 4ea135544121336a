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

  /** The children as the walk began, reused every frame so that walking allocates nothing. */
  private walkList: Phaser.GameObjects.GameObject[] = [];
  private walking = false;

  override update(time?: number, delta?: number): void {
    // A copy: a child may remove itself (or others) while updating.
    const children = this.snapshot();
    for (let index = 0; index < children.length; index++) {
      const child = children[index];
      if (child.active || child instanceof GameGroup) (child as Updatable).update?.(time, delta);
    }
    this.release(children);
  }

  postUpdate(): void {
    const children = this.snapshot();
    for (let index = 0; index < children.length; index++) (children[index] as Updatable).postUpdate?.();
    this.release(children);
  }

  private snapshot(): Phaser.GameObjects.GameObject[] {
    // A walk started from inside a walk of this group gets a fresh copy.
    if (this.walking) return this.list.slice();
    this.walking = true;
    const children = this.walkList;
    const list = this.list;
    children.length = list.length;
    for (let index = 0; index < list.length; index++) children[index] = list[index];
    return children;
  }

  private release(children: Phaser.GameObjects.GameObject[]): void {
    if (children !== this.walkList) return;
    // Drop the references, keep the room.
    children.fill(null as unknown as Phaser.GameObjects.GameObject);
    this.walking = false;
  }
}
