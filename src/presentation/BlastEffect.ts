import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';

const ANIMATION = 'blast';
const FRAME_COUNT = 22;
/** Sprite B runs this many frames ahead of A over the same sequence. */
const B_LEAD = 5;

/** The burst a held long tile shows at its wave front each time the hold passes one of its notes. */
export class BlastEffect extends GameGroup {
  blastSpriteA: Phaser.GameObjects.Sprite | null;
  blastSpriteB: Phaser.GameObjects.Sprite | null;
  blastAnimA: Phaser.Animations.Animation | null;
  blastAnimB: Phaser.Animations.Animation | null;

  constructor(scene: Phaser.Scene) {
    super(scene);
    this.blastSpriteA = this.makeSprite();
    this.blastSpriteB = this.makeSprite();
    this.blastAnimA = BlastEffect.addAnimation(this.blastSpriteA);
    this.blastAnimB = BlastEffect.addAnimation(this.blastSpriteB);
  }

  /** Restarts both sprites: A from its first frame, B five frames on, each once at 60 frames a second. */
  blast(): void {
    this.setVisible(true);
    this.setAlpha(1);
    const [a, b] = [this.blastSpriteA, this.blastSpriteB];
    if (!a || !b || !this.blastAnimA || !this.blastAnimB) return;
    a.setVisible(true);
    a.play(ANIMATION);
    b.setVisible(true);
    b.play(ANIMATION);
    const lead = this.blastAnimB.frames[B_LEAD];
    if (lead) b.anims.setCurrentFrame(lead);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.blastSpriteA = null;
    this.blastSpriteB = null;
    this.blastAnimA = null;
    this.blastAnimB = null;
  }

  private makeSprite(): Phaser.GameObjects.Sprite {
    const sprite = new Phaser.GameObjects.Sprite(this.scene, 0, 0, Settings.GAME_ATLAS, 'longTileHoldAnim0000');
    sprite.setOrigin(0.5, 0.5);
    sprite.setScale(2);
    sprite.setVisible(false);
    this.add(sprite);
    return sprite;
  }

  /** Each sprite carries its own copy of the animation, so the two can stand on different frames. */
  private static addAnimation(sprite: Phaser.GameObjects.Sprite): Phaser.Animations.Animation | null {
    const frames = sprite.anims.generateFrameNames(Settings.GAME_ATLAS, {
      prefix: 'longTileHoldAnim',
      start: 0,
      end: FRAME_COUNT - 1,
      zeroPad: 4,
    });
    const animation = sprite.anims.create({ key: ANIMATION, frames, frameRate: 60, repeat: 0 });
    return animation === false ? null : animation;
  }
}
