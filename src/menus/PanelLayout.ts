import { Settings } from '../shell/Settings';

/** Album and song panel geometry, in the album's own units. */

/** Where every song row rests, hidden behind the header, while its album is closed. */
export const SONG_PANEL_COLLAPSED_Y = 22;
const SONG_ROW_STEP = Settings.SONG_PANEL_HEIGHT + Settings.DISTANCE_BETWEEN_SONGS;
const FIRST_ROW_Y = Settings.ALBUM_PANEL_HEIGHT + 5;
/** How far outside the viewport a header or row may lie and still be drawn. */
export const VISIBILITY_MARGIN = 10;

/** The y of row `index` (from 0) in an open album. */
export function expandedRowY(index: number): number {
  return FIRST_ROW_Y + SONG_ROW_STEP * index;
}

export function expandedAlbumHeight(songCount: number): number {
  return Math.max(Settings.ALBUM_PANEL_HEIGHT, expandedRowY(songCount - 1) + Settings.SONG_PANEL_HEIGHT);
}

/** Follows the last row while the rows slide; an album without rows is as high as its header. */
export function currentAlbumHeight(lastRowY: number | null): number {
  if (lastRowY === null) return Settings.ALBUM_PANEL_HEIGHT;
  return Math.max(Settings.ALBUM_PANEL_HEIGHT, lastRowY + Settings.SONG_PANEL_HEIGHT);
}

/** `top` is the album's top in viewport units. */
export function isHeaderVisible(top: number, viewportHeight: number): boolean {
  return top >= -(Settings.ALBUM_PANEL_HEIGHT + VISIBILITY_MARGIN) && top <= viewportHeight + VISIBILITY_MARGIN;
}

export function isRowVisible(albumTop: number, rowY: number, viewportHeight: number): boolean {
  const top = albumTop + rowY;
  return top + Settings.SONG_PANEL_HEIGHT > -VISIBILITY_MARGIN && top < viewportHeight + VISIBILITY_MARGIN;
}

/** A two-digit count starts further left so that it stays centred on the star badge. */
export function requiredStarsTextX(requiredStars: number): number {
  return String(Math.abs(Math.trunc(requiredStars))).length >= 2 ? -180 : -173;
}
