import type Phaser from 'phaser';

/** A point in page (CSS) pixels: what a finger or the mouse really travelled, whatever the canvas density. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The pointer's position in page pixels; the canvas is drawn in device pixels and zoomed down. */
export function pointerOnScreen(pointer: Phaser.Input.Pointer, scene: Phaser.Scene): ScreenPoint {
  const zoom = scene.scale.zoom || 1;
  return { x: pointer.x * zoom, y: pointer.y * zoom };
}

export function screenDistance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
