import Phaser from 'phaser';
import type { PageImage } from '../platform/page/PageImage';
import type { PageLayer } from '../platform/page/PageLayer';

/** The area the hills cover, in their parent's units (page pixels). */
export interface HillView {
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Where the hills are shown behind the canvas; null to draw them on the canvas. */
  readonly hillLayer: PageLayer | null;
}

/**
 * One of the slow hill shapes of the app-wide background; works in its parent's units. Behind a
 * page canvas it is shown by an image element the browser composites: seven big translucent
 * shapes redrawn on the canvas every frame would cost more than the rest of a level.
 */
export class MovingHill extends Phaser.GameObjects.Image {
  xIndex: number;
  view: HillView;
  pageImage: PageImage | null;
  xPosition = 0;
  yPosition = 0;
  speedY = 0;
  defaultAlpha = 1;
  private appearing: Phaser.Tweens.Tween | null = null;

  constructor(scene: Phaser.Scene, xIndex: number, view: HillView) {
    super(scene, 0, 0, 'background-hill');
    this.xIndex = xIndex;
    this.view = view;
    this.pageImage = view.hillLayer?.addImage(this.texture.getSourceImage()) ?? null;
    this.setOrigin(0.5, 0);
    this.tweenAppearing(true);
  }

  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return this.pageImage === null && super.willRender(camera);
  }

  /** Puts the page image where the canvas would have drawn the hill; `opacity` of the parent included. */
  showOnPage(parentOpacity: number): void {
    if (!this.pageImage) return;
    const width = this.displayWidth;
    const height = this.displayHeight;
    const opacity = this.visible ? this.alpha * parentOpacity : 0;
    this.pageImage.place(this.x - this.originX * width, this.y - this.originY * height, width, height, opacity);
  }

  override destroy(fromScene?: boolean): void {
    this.pageImage?.destroy();
    this.pageImage = null;
    super.destroy(fromScene);
  }

  override update(_time: number, delta: number): void {
    this.y += (this.speedY * delta) / 1000;
    if (this.y > this.view.viewHeight) this.tweenAppearing(false);
  }

  resize(): void {
    this.x = this.xPosition * this.view.viewWidth;
  }

  tweenAppearing(firstPlacement: boolean): void {
    this.randomizeParameters(firstPlacement);
    this.appearing?.stop();
    this.appearing = null;
    if (firstPlacement) {
      this.setAlpha(this.defaultAlpha);
      return;
    }
    this.setAlpha(0);
    this.appearing = this.scene.tweens.add({ targets: this, alpha: this.defaultAlpha, duration: 2000, ease: 'Linear' });
  }

  randomizeParameters(firstPlacement: boolean): void {
    const between = Phaser.Math.FloatBetween;
    this.xPosition = this.xIndex * between(0.85, 1.15);
    this.yPosition = firstPlacement ? between(-0.5, 0.5) : between(-0.3, 0.1);
    this.setPosition(this.xPosition * this.view.viewWidth, this.yPosition * this.view.viewHeight);
    this.speedY = between(15, 30);
    this.defaultAlpha = firstPlacement ? between(0.2, 0.5) : between(0.3, 0.7);
    this.setScale(between(0.6, 1.2));
  }
}
