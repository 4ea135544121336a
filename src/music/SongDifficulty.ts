import { Settings } from '../shell/Settings';
import type { MidiNote } from './MidiNote';
import type { TileModel } from './TileModel';
import { SongMath } from './SongMath';

/** What a built song asks of the player, measured over one pass of its layout at the starting tempo. */
export interface SongDifficultyMeasure {
  /** Tiles of one pass of the layout. */
  tileCount: number;
  /** Seconds one pass of the layout lasts at the starting tempo. */
  passSeconds: number;
  /** Tiles per second at the starting tempo. */
  tilesPerSecond: number;
  /** Tiles played as long tiles (held), and their share of all tiles. */
  longTileCount: number;
  longTileShare: number;
  /** Tiles that open with two or more keys struck together, and their share of all tiles. */
  chordCount: number;
  chordShare: number;
  /** The widest step between the columns of two tiles in a row (0 to 3). */
  largestColumnJump: number;
  /** Seconds of the shortest gap from one tile's start to the next one's, at the starting tempo. */
  shortestTileSeconds: number;
}

/** What the measure reads of a song: catalogue records are plain objects, so only the fields. */
export interface MeasuredSong {
  bpm: number;
  baseStep: number;
  notes: readonly Pick<MidiNote, 'midi' | 'time'>[];
  tiles: readonly Pick<TileModel, 'tilePosition' | 'startTime' | 'duration'>[];
  tileLengthThreshold?: number;
}

/** Measures a song with a tile layout; a song without tiles, tempo or base step measures all zero. */
export function measureSongDifficulty(song: MeasuredSong): SongDifficultyMeasure {
  const tiles = [...song.tiles].sort((a, b) => a.startTime - b.startTime);
  const playable = tiles.length > 0 && song.bpm > 0 && song.baseStep > 0;
  // One pass covers the whole song (fractions 0 to 1): 1 / baseStep steps at bpm steps a minute.
  const passSeconds = playable ? SongMath.calculateNominalDuration({ ...song, multiplier: 1 }) : 0;
  const secondsPerFraction = passSeconds;
  // Notes the tile procedure groups into one chord lie within this of the tile's first note.
  const together = (song.tileLengthThreshold ?? Settings.TILE_MERGE_THRESHOLD) * song.baseStep;

  const notes = [...song.notes].sort((a, b) => a.time - b.time);
  let noteIndex = 0;
  let chordCount = 0;
  let longTileCount = 0;
  let largestColumnJump = 0;
  let shortest = Number.POSITIVE_INFINITY;
  tiles.forEach((tile, index) => {
    if (playable && SongMath.isLongTile(tile, song.baseStep)) longTileCount++;
    while (noteIndex < notes.length && notes[noteIndex]!.time < tile.startTime - together) noteIndex++;
    const keys = new Set<number>();
    for (let i = noteIndex; i < notes.length && notes[i]!.time <= tile.startTime + together; i++) {
      keys.add(notes[i]!.midi);
    }
    if (keys.size >= 2) chordCount++;
    if (index > 0) {
      const previous = tiles[index - 1]!;
      largestColumnJump = Math.max(largestColumnJump, Math.abs(tile.tilePosition - previous.tilePosition));
      shortest = Math.min(shortest, tile.startTime - previous.startTime);
    }
  });
  if (tiles.length > 0) shortest = Math.min(shortest, tiles[tiles.length - 1]!.duration);

  const count = tiles.length;
  return {
    tileCount: count,
    passSeconds,
    tilesPerSecond: passSeconds > 0 ? count / passSeconds : 0,
    longTileCount,
    longTileShare: count > 0 ? longTileCount / count : 0,
    chordCount,
    chordShare: count > 0 ? chordCount / count : 0,
    largestColumnJump,
    shortestTileSeconds: playable ? shortest * secondsPerFraction : 0,
  };
}

/** The middle value (the mean of the two middle ones for an even count); 0 for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
