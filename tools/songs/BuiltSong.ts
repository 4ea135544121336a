import type { Song } from '../../src/music/Song';
import { measureSongDifficulty } from '../../src/music/SongDifficulty';
import type { AbcSource } from './AbcSource';
import type { CurveSong } from './DifficultyCurve';

/** One song of the catalogue build, with what the song table reports of it. */
export interface BuiltSong {
  source: AbcSource;
  song: Song;
  album: number;
  midiBytes: Uint8Array;
  /** The base step as a note value (fraction of a whole note), and whether the author fixed it. */
  baseStepValue: number;
  baseStepGiven: boolean;
  tileCount: number;
  longTileCount: number;
  /** Seconds of one run of the main part at the starting tempo. */
  mainPartSeconds: number;
  warnings: string[];
}

/** Tiles a second at the starting tempo (one pass of the layout; the repeats play at the same rate). */
export function tilesPerSecond(built: BuiltSong): number {
  return measureSongDifficulty(built.song).tilesPerSecond;
}

/** The songs as the album order's rule measures them. */
export function curveSongs(songs: readonly BuiltSong[]): CurveSong[] {
  return songs.map((built) => ({ album: built.album, file: built.source.file, tilesPerSecond: tilesPerSecond(built) }));
}
