import { Settings } from '../../shell/Settings';

/** A tile as the field's rules see it. */
export interface FieldTile {
  readonly lineIndex: number;
  readonly isPressed: boolean;
  /** Whether the player may have to press it next (hearts and defeat tiles never). */
  readonly canBeActive: boolean;
}

/** The lowest unpressed tile that may wait for a press: the one the player has to press next. */
export function activeTileOf<T extends FieldTile>(tiles: readonly T[]): T | null {
  let active: T | null = null;
  for (const tile of tiles) {
    if (tile.isPressed || !tile.canBeActive) continue;
    if (!active || tile.lineIndex < active.lineIndex) active = tile;
  }
  return active;
}

/** Level y grows downward; `bottom` is a tile's bottom edge, `down` the bottom of the view. */
export function hasLeftView(bottom: number, tileHeight: number, down: number): boolean {
  return bottom - tileHeight > down;
}

/**
 * A tile that waits for presses and went unpressed is missed once its head (one step) is below
 * the view; hearts and the red tiles of failures are never missed.
 */
export function isMissedAt(tile: FieldTile, bottom: number, down: number): boolean {
  return tile.canBeActive && !tile.isPressed && bottom - Settings.TILE_HEIGHT > down;
}

/**
 * Seconds between the frame the field was last moved for and a press at page time `pressAt`
 * (an input event's `timeStamp`), both in ms on the page's clock: the press is judged where the
 * field stood at its own moment, at most one frame on, never before the frame.
 */
export function secondsSinceFrame(pressAt: number, frameAt: number, frameMs: number): number {
  if (!Number.isFinite(pressAt) || !Number.isFinite(frameAt)) return 0;
  return Math.min(Math.max(pressAt - frameAt, 0), Math.max(frameMs, 0)) / 1000;
}
