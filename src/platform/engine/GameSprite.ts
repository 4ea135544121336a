import Phaser from 'phaser';

/** A sprite with the same per-frame hooks as GameGroup children. */
export class GameSprite extends Phaser.GameObjects.Sprite {
  override update(_time?: number, _delta?: number): void {}

  postUpdate(): void {}
}
