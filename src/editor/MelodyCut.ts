import type { Song } from '../music/Song';
import { TileModel } from '../music/TileModel';
import { SongBuilder } from '../music/building/SongBuilder';

/**
 * Cuts the song down to the notes that start in [start, end) and re-spans it over 0..1. The
 * layout is cut with it: tiles starting in the range move with their notes, the rest go. Returns
 * why nothing was cut, or null when the song was cut.
 */
export function cutMelody(song: Song, start: number, end: number, layout: readonly TileModel[]): string | null {
  if (!(end > start)) return 'Nothing to cut: the melody start must come before its end.';
  const kept = song.notes.filter((note) => note.time >= start && note.time < end);
  if (kept.length === 0) return 'Nothing to cut: no note starts between the melody start and end.';
  // Loops, not spreads: a long song's notes would overflow the argument list.
  let first = Infinity;
  let last = -Infinity;
  for (const note of kept) {
    first = Math.min(first, note.time);
    last = Math.max(last, note.time + note.duration);
  }
  if (!(last - first > 0)) return 'Nothing to cut: the notes that would remain have no length.';
  song.notes = kept;
  SongBuilder.instance.rebuildSong(song);
  const span = last - first;
  song.tiles = layout
    .filter((tile) => tile.startTime >= start && tile.startTime < end)
    .map((tile) => {
      const startTime = Math.max(0, (tile.startTime - first) / span);
      // The last tile may have reached past the cut; it ends with the song now.
      const duration = Math.min(tile.duration / span, 1 - startTime);
      return new TileModel(tile.tilePosition, startTime, duration);
    })
    .filter((tile) => tile.duration > 0);
  return null;
}
