import { afterEach, describe, expect, it } from 'vitest';
import { CustomScaleManager } from '../../../src/shell/CustomScaleManager';
import { WindowBounds } from '../../../src/shell/WindowBounds';

afterEach(() => {
  CustomScaleManager.relayoutStage = null;
  CustomScaleManager.update(640, 960);
});

describe('CustomScaleManager', () => {
  it.each([
    // canvas width, height, scale, left, right, top, down
    [640, 960, 1, 0, 640, 0, 960],
    [1080, 1920, 1.6875, 0, 640, -88.889, 1048.889],
    [1920, 1080, 1.125, -533.333, 1173.333, 0, 960],
    [320, 960, 0.5, 0, 640, -480, 1440],
    [1280, 960, 1, -320, 960, 0, 960],
    [1280, 1920, 2, 0, 640, 0, 960],
  ])(
    'a %i × %i canvas gives scale %f and the visible design region',
    (width, height, scale, left, right, top, down) => {
      CustomScaleManager.update(width, height);
      expect(CustomScaleManager.SCALE_X).toBeCloseTo(scale, 10);
      expect(CustomScaleManager.SCALE_Y).toBe(CustomScaleManager.SCALE_X);
      const bounds = CustomScaleManager.visibleBounds(new WindowBounds());
      expect(bounds.left).toBeCloseTo(left, 3);
      expect(bounds.right).toBeCloseTo(right, 3);
      expect(bounds.top).toBeCloseTo(top, 3);
      expect(bounds.down).toBeCloseTo(down, 3);
      // The design area always lies inside what is visible.
      expect(bounds.left).toBeLessThanOrEqual(0);
      expect(bounds.top).toBeLessThanOrEqual(0);
    },
  );

  it.each([
    // page width, height, device pixel ratio → page width covered, canvas pixels per page pixel
    ['a phone keeps its full density', 390, 844, 3, 390, 2],
    ['a phone at DPR 1', 390, 844, 1, 390, 1],
    ['a tablet drops under the budget', 820, 1180, 2, 820, Math.sqrt(1_400_000 / (820 * 1180))],
    ['a wide desktop covers 4:3 of its height', 2560, 1440, 2, 1920, Math.sqrt(1_400_000 / (1920 * 1440))],
    ['a phone held sideways keeps twice its height, what its layouts use', 844, 390, 2, 780, 2, 2],
  ])('%s', (_, pageWidth, pageHeight, density, width, ratio, maxAspect = 4 / 3) => {
    const fit = CustomScaleManager.canvasFit(pageWidth, pageHeight, density, maxAspect);
    expect(fit.pageWidth).toBe(width);
    expect(fit.pageHeight).toBe(pageHeight);
    expect(fit.ratio).toBeCloseTo(ratio, 9);
    expect(fit.width * fit.height).toBeLessThanOrEqual(1_400_000);
    expect(fit.width).toBe(Math.floor(width * fit.ratio));
  });

  it('stores the canvas size before the stage lays itself out', () => {
    const seen: number[][] = [];
    CustomScaleManager.relayoutStage = () =>
      seen.push([CustomScaleManager.WIDTH, CustomScaleManager.HEIGHT, CustomScaleManager.SCALE_X]);
    CustomScaleManager.update(1920, 1080);
    expect(seen).toEqual([[1920, 1080, 1.125]]);
  });
});

describe('WindowBounds', () => {
  it('starts at zero and derives its members on set (horizontal edges first)', () => {
    const bounds = new WindowBounds();
    expect([bounds.left, bounds.width, bounds.centerY]).toEqual([0, 0, 0]);
    bounds.set(-10, 30, 5, 25);
    expect(bounds).toMatchObject({ x: -10, y: 5, width: 40, height: 20, centerX: 10, centerY: 15, down: 25 });
  });
});
