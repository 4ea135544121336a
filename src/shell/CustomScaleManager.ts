import { Settings } from './Settings';
import type { WindowBounds } from './WindowBounds';

/**
 * Maps the 640 × 960 design screen onto the canvas with one uniform scale that shows all of it,
 * centred. Pure: the stage objects re-lay out through `relayoutStage`, which the game sets.
 */
export class CustomScaleManager {
  static readonly ORIGINAL_WIDTH = 640;
  static readonly ORIGINAL_HEIGHT = 960;
  static readonly ORIGINAL_RATIO = 640 / 960;
  static WIDTH = 640;
  static HEIGHT = 960;
  static SCALE_X = 1;
  static SCALE_Y = 1;

  /** Window manager, background and curtain, in this order; set by the game once it exists. */
  static relayoutStage: (() => void) | null = null;

  static update(width: number, height: number): void {
    CustomScaleManager.WIDTH = width;
    CustomScaleManager.HEIGHT = height;
    const scale = CustomScaleManager.scaleFor(width, height);
    CustomScaleManager.SCALE_X = scale;
    CustomScaleManager.SCALE_Y = scale;
    CustomScaleManager.relayoutStage?.();
  }

  /** A phone or tablet held sideways: several layouts switch to larger controls then. */
  static isMobileLandscape(): boolean {
    return !Settings.IS_DESKTOP && CustomScaleManager.WIDTH > CustomScaleManager.HEIGHT;
  }

  /** The smaller of the two fits; at exactly the design ratio the height rule applies. */
  static scaleFor(width: number, height: number): number {
    return width / height >= CustomScaleManager.ORIGINAL_RATIO
      ? height / CustomScaleManager.ORIGINAL_HEIGHT
      : width / CustomScaleManager.ORIGINAL_WIDTH;
  }

  /**
   * The region of design coordinates visible on the canvas: the design area plus the spare room,
   * split evenly between the two opposite sides of one axis.
   */
  static visibleBounds(
    into: WindowBounds,
    containerWidth = CustomScaleManager.ORIGINAL_WIDTH,
    containerHeight = CustomScaleManager.ORIGINAL_HEIGHT,
  ): WindowBounds {
    const spareWidth = CustomScaleManager.WIDTH / CustomScaleManager.SCALE_X - containerWidth;
    const spareHeight = CustomScaleManager.HEIGHT / CustomScaleManager.SCALE_Y - containerHeight;
    return into.set(
      -spareWidth / 2,
      containerWidth + spareWidth / 2,
      -spareHeight / 2,
      containerHeight + spareHeight / 2,
    );
  }
}
