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
