import { Settings } from '../shell/Settings';

/**
 * The album list's geometry and motion as plain numbers: stacking, the scroll range, where an
 * opened or closed album scrolls to, and the drag, fling and coasting steps. Offsets are in the
 * list's own units (design pixels times the list's scale).
 */

/** One collapsed album and the gap below it. */
export const ALBUM_STEP = Settings.ALBUM_PANEL_HEIGHT + Settings.DISTANCE_BETWEEN_ALBUMS;
/** A press that moves less than this many screen pixels on both axes does not drag yet. */
export const TAP_DISTANCE_THRESHOLD = 5;
export const TAP_TIME_THRESHOLD = 150;
export const MAX_VELOCITY = 2500;
export const RELEASE_DECAY = 0.999;
export const WHEEL_DECAY = 0.95;
export const WHEEL_IMPULSE = 1000;
/** Below this speed the list stops. */
export const REST_VELOCITY = 5;

export interface OffsetRange {
  min: number;
  max: number;
}

/**
 * Keeps the active album in place and stacks the others above and below it with the album gap.
 * Returns the new tops; the input arrays are left alone.
 */
export function stackAlbums(
  tops: readonly number[],
  heights: readonly number[],
  active: number,
  gap = Settings.DISTANCE_BETWEEN_ALBUMS,
): number[] {
  const result = [...tops];
  if (active < 0 || active >= tops.length) return result;
  for (let index = active - 1; index >= 0; index--) result[index] = result[index + 1] - heights[index] - gap;
  for (let index = active + 1; index < tops.length; index++)
    result[index] = result[index - 1] + heights[index - 1] + gap;
  return result;
}

/**
 * From the list's top at the viewport's top to its end at the viewport's bottom; a list shorter
 * than the viewport cannot move from its top.
 */
export function scrollRange(
  firstTop: number,
  lastTop: number,
  lastHeight: number,
  viewportHeight: number,
): OffsetRange {
  const last = lastTop + lastHeight;
  const span = last - firstTop;
  return { min: Math.min(span, viewportHeight) - last, max: -firstTop };
}

export function clampOffset(offset: number, range: OffsetRange): number {
  return Math.min(range.max, Math.max(range.min, offset));
}

/**
 * The scroll range once the albums have the given heights and are stacked around the active one:
 * where an open or close may scroll to without the bounds pulling the list back at the end.
 */
export function settledRange(
  tops: readonly number[],
  heights: readonly number[],
  active: number,
  viewportHeight: number,
): OffsetRange {
  if (tops.length === 0) return { min: 0, max: 0 };
  const stacked = stackAlbums(tops, heights, active);
  const last = stacked.length - 1;
  return scrollRange(stacked[0], stacked[last], heights[last], viewportHeight);
}

/**
 * Opening: the album's header goes to the viewport's top, unless everything from it to the end
 * is shorter than the viewport; then the list's end goes to the viewport's bottom.
 */
export function openAlbumOffset(
  albumTop: number,
  albumsAfter: number,
  expandedHeight: number,
  viewportHeight: number,
): number {
  const rest = albumsAfter * ALBUM_STEP + expandedHeight;
  return rest >= viewportHeight ? -albumTop : -albumTop + viewportHeight - rest;
}

/** Closing the album at `index`: back to the top when the whole collapsed list fits. */
export function closeAlbumOffset(
  index: number,
  albumsAfter: number,
  activeTop: number,
  firstTop: number,
  viewportHeight: number,
): number {
  const above = index * ALBUM_STEP;
  const below = albumsAfter * ALBUM_STEP + Settings.ALBUM_PANEL_HEIGHT;
  if (above + below < viewportHeight) return -firstTop;
  return Math.max(-activeTop + viewportHeight - below, -activeTop);
}

/** Still a tap: the pointer has not left the square around its press point. */
export function isInDeadZone(dx: number, dy: number, threshold = TAP_DISTANCE_THRESHOLD): boolean {
  return Math.abs(dx) < threshold && Math.abs(dy) < threshold;
}

/**
 * The fling speed after a drag move of `delta` in `dtMs`: half the move's own speed (capped),
 * half the speed before. Two moves at the same instant count as the fastest move.
 */
export function dragVelocity(delta: number, dtMs: number, velocity: number): number {
  if (delta === 0) return 0.5 * velocity;
  const seconds = Math.max(dtMs, 0) / 1000;
  const speed = seconds > 0 ? Math.abs(delta) / seconds : MAX_VELOCITY;
  return 0.5 * Math.sign(delta) * Math.min(speed, MAX_VELOCITY) + 0.5 * velocity;
}

/** The wheel pushes the list: turning it away from the user shows what lies above. */
export function wheelVelocity(velocity: number, wheelDeltaY: number): number {
  return velocity + WHEEL_IMPULSE * Math.sign(-wheelDeltaY);
}

export interface CoastStep {
  velocity: number;
  factor: number;
  /** How far the offset moves this frame. */
  move: number;
}

/** One frame of coasting: the decay factor itself decays, the speed follows it. */
export function coast(velocity: number, factor: number, frameMs: number): CoastStep {
  const nextFactor = Math.min(1, Math.max(0, RELEASE_DECAY * factor));
  if (Math.abs(velocity) <= REST_VELOCITY) return { velocity: 0, factor: nextFactor, move: 0 };
  const next = velocity * nextFactor;
  return { velocity: next, factor: nextFactor, move: next * (frameMs / 1000) };
}
