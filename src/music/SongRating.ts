import { type MeasuredSong, measureSongDifficulty } from './SongDifficulty';
import { SongMath } from './SongMath';

/** What the rating reads of a song besides its measure: how long its main part runs and how fast the tempo rises. */
export interface RatedSong extends MeasuredSong {
  multiplier: number;
  bpmAcceleration?: number;
}

export const LOWEST_RATING = 1;
export const HIGHEST_RATING = 5;

/** A long tile asks for a hold while the next tiles come; a chord's fuller sound hides the beat a little. */
const LONG_TILE_WEIGHT = 0.25;
const CHORD_WEIGHT = 0.1;
/** The effort at which each rating from 2 to 5 begins. */
const RATING_STEPS = [1.6, 2.3, 3.2, 4.4] as const;

/**
 * How much a song asks of the player, in tiles a second: the mean of its pace at the starting
 * tempo and at the end of its main part (the tempo keeps rising), weighed up by its share of
 * long tiles and chords. 0 for a song that cannot be played.
 */
export function songEffort(song: RatedSong): number {
  const measure = measureSongDifficulty(song);
  if (!(measure.tilesPerSecond > 0)) return 0;
  const atEnd = (measure.tilesPerSecond * SongMath.calculateFinalBPM(song)) / song.bpm;
  const pace = (measure.tilesPerSecond + atEnd) / 2;
  return pace * (1 + LONG_TILE_WEIGHT * measure.longTileShare + CHORD_WEIGHT * measure.chordShare);
}

/** The song's difficulty from 1 (easiest) to 5, as the song build stores it with the song. */
export function rateSong(song: RatedSong): number {
  const effort = songEffort(song);
  return LOWEST_RATING + RATING_STEPS.filter((step) => effort >= step).length;
}

/**
 * The difficulty stored with the song by the build; a song made since (in the editor, or a record
 * from before songs were rated) is rated from its tiles.
 */
export function difficultyOf(song: RatedSong & { difficulty?: unknown }): number {
  const stored = song.difficulty;
  const valid = typeof stored === 'number' && Number.isInteger(stored);
  return valid && stored >= LOWEST_RATING && stored <= HIGHEST_RATING ? stored : rateSong(song);
}
