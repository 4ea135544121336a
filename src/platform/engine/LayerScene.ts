import Phaser from 'phaser';

/**
 * A persistent scene that holds stage-level objects (background, windows, curtain) above or
 * below the screens. It survives every screen change because screens are other scenes.
 */
export class LayerScene extends Phaser.Scene {
  static readonly BACKGROUND = 'BackgroundLayer';
  static readonly WINDOWS = 'WindowLayer';
  static readonly CURTAIN = 'CurtainLayer';

  constructor(key: string) {
    super({ key, active: true });
  }
}
