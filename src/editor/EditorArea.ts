import type { Song } from '../music/Song';

/** What the editor's tiles and notes need of the working area they stand in. */
export interface EditorArea {
  readonly song: Song;
  /** The bottom edge of the visible area, in design pixels. */
  readonly y: number;
  /** The scroll offset: 0 at the song's start, growing towards later times. */
  readonly contentY: number;
  readonly contentX: number;
  /** The melody range, song fractions. */
  startingTime: number;
  endingTime: number;
  getWorkingAreaHeight(): number;
  getAvailableScreenHeight(): number;
}

/** A piece from `bottom` (relative to the area's bottom edge, negative above it) up `height` overlaps the view. */
export function overlapsView(area: EditorArea, bottom: number, height: number): boolean {
  return bottom >= -area.getAvailableScreenHeight() && bottom - height <= 0;
}

export function inMelodyRange(area: EditorArea, time: number): boolean {
  return time >= area.startingTime && time < area.endingTime;
}

/** The first index whose value is above `limit`, in a list sorted by `keyOf` ascending. */
export function firstIndexAbove<T>(items: readonly T[], limit: number, keyOf: (item: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keyOf(items[mid]) > limit) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Keeps a drawn object for each item in view and none for the rest, so a song of any length
 * costs only what the screen shows. `visible` lists the indices in view this frame.
 */
export class ViewWindow<V extends { destroy(): void }> {
  readonly shown = new Map<number, V>();

  update(visible: Iterable<number>, make: (index: number) => V): void {
    const keep = new Set(visible);
    for (const [index, view] of this.shown) {
      if (keep.has(index)) continue;
      view.destroy();
      this.shown.delete(index);
    }
    for (const index of keep) if (!this.shown.has(index)) this.shown.set(index, make(index));
  }

  clear(): void {
    for (const view of this.shown.values()) view.destroy();
    this.shown.clear();
  }
}
