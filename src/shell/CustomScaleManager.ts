import { NO_INSETS, type SafeInsets } from '../platform/page/SafeAreaInsets';
import { Settings } from './Settings';
import type { WindowBounds } from './WindowBounds';

/** The canvas's size on the page (CSS pixels) and in its backing store (canvas pixels). */
export interface CanvasFit {
  /** Page pixels the canvas covers. */
  pageWidth: number;
  pageHeight: number;
  /** Canvas pixels per page pixel. */
  ratio: number;
  width: number;
  height: number;
}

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
  /** The safe-area insets (notch, home bar) in canvas pixels, from the last `update`. */
  static SAFE_INSETS: Readonly<SafeInsets> = NO_INSETS;

  /** Window manager, background and curtain, in this order; set by the game once it exists. */
  static relayoutStage: (() => void) | null = null;

  static update(width: number, height: number, insets: Readonly<SafeInsets> = NO_INSETS): void {
    CustomScaleManager.WIDTH = width;
    CustomScaleManager.HEIGHT = height;
    // A third of the canvas at most on each side: odd values must not squeeze the game away.
    const cap = (value: number, size: number): number => Math.min(Math.max(0, value || 0), size / 3);
    CustomScaleManager.SAFE_INSETS = {
      top: cap(insets.top, height),
      right: cap(insets.right, width),
      bottom: cap(insets.bottom, height),
      left: cap(insets.left, width),
    };
    const scale = CustomScaleManager.scaleFor(width, height);
    CustomScaleManager.SCALE_X = scale;
    CustomScaleManager.SCALE_Y = scale;
    CustomScaleManager.relayoutStage?.();
  }

  /** The safe-area insets in design pixels. */
  static designInsets(): SafeInsets {
    const { top, right, bottom, left } = CustomScaleManager.SAFE_INSETS;
    const scale = CustomScaleManager.SCALE_X || 1;
    return { top: top / scale, right: right / scale, bottom: bottom / scale, left: left / scale };
  }

  /**
   * The visible region less the safe-area insets: where controls and texts go. Tiles and
   * backgrounds still use the whole visible region.
   */
  static safeBounds(
    into: WindowBounds,
    containerWidth = CustomScaleManager.ORIGINAL_WIDTH,
    containerHeight = CustomScaleManager.ORIGINAL_HEIGHT,
  ): WindowBounds {
    CustomScaleManager.visibleBounds(into, containerWidth, containerHeight);
    const inset = CustomScaleManager.designInsets();
    return into.set(into.left + inset.left, into.right - inset.right, into.top + inset.top, into.down - inset.bottom);
  }

  /** A phone or tablet held sideways: several layouts switch to larger controls then. */
  static isMobileLandscape(): boolean {
    return !Settings.IS_DESKTOP && CustomScaleManager.WIDTH > CustomScaleManager.HEIGHT;
  }

  /**
   * Where the canvas goes on a page of this size: as wide as the page up to `maxAspect` times its
   * height (beyond that only the page's own background shows, and nothing of a screen is drawn
   * there), at up to 2 canvas pixels per page pixel, fewer when the backing store would pass
   * `CANVAS_PIXEL_BUDGET`. Phones keep their full density; big screens trade it for frame time.
   */
  static canvasFit(
    pageWidth: number,
    pageHeight: number,
    devicePixelRatio: number,
    maxAspect = Settings.IS_DESKTOP ? Settings.MAX_CANVAS_ASPECT : Settings.MAX_CANVAS_ASPECT_MOBILE,
  ): CanvasFit {
    const height = Math.max(1, pageHeight || 0);
    const width = Math.max(1, Math.min(pageWidth || 0, Math.round(height * maxAspect)));
    const density = Math.min(2, Math.max(1, devicePixelRatio || 1));
    const ratio = Math.min(density, Math.sqrt(Settings.CANVAS_PIXEL_BUDGET / (width * height)));
    return {
      pageWidth: width,
      pageHeight: height,
      ratio,
      width: Math.max(1, Math.floor(width * ratio)),
      height: Math.max(1, Math.floor(height * ratio)),
    };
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
