import { readFileSync } from 'node:fs';
import { levelRunSong } from '../../src/gameplay/LevelRunSong';
import type { RunSong } from '../../src/gameplay/run/LevelRun';
import { RUN_CALLS } from '../../src/gameplay/run/LevelRun';
import { type ReplayResult, RunRecordError, readRunRecord, replayRun } from '../../src/gameplay/run/RunRecord';
import { MelodyManager } from '../../src/music/MelodyManager';
import type { Song } from '../../src/music/Song';
import { SongStorage } from '../../src/music/SongStorage';

/** The catalogue the game ships, which a record's song is looked up in first. */
export const SHIPPED_CATALOGUE = 'assets/midi/melodies.json';

/**
 * The songs of a catalogue file (`{ "songs": [...] }`, compressed texts or records) or of one
 * song record (as the editor exports it), read the way the game reads its catalogue.
 */
export function readSongs(path: string): Song[] {
  const parsed = readJson(path, 'song file');
  const isCatalogue =
    parsed !== null && typeof parsed === 'object' && Array.isArray((parsed as { songs?: unknown }).songs);
  const storage = new SongStorage();
  storage.load(JSON.stringify(isCatalogue ? parsed : { songs: [parsed] }));
  return storage.songs;
}

/**
 * The song named `name` from the first of `catalogues` that has it, prepared as the level prepares
 * it: through the same sequence, at the catalogue place the record gives (else its place there).
 */
export function replaySong(
  name: string,
  catalogues: readonly (readonly Song[])[],
  cataloguePosition?: unknown,
): RunSong {
  for (const songs of catalogues) {
    const index = songs.findIndex((song) => song.name === name);
    if (index < 0) continue;
    const position = typeof cataloguePosition === 'number' ? cataloguePosition : index;
    return runSongOf(songs[index], position);
  }
  throw new RunRecordError(`The run record's song "${name}" is in none of the catalogues given`);
}

/** The run's song as a level of `song` builds it: the sequence reads the current song. */
function runSongOf(song: Song, position: number): RunSong {
  const storage = SongStorage.instance;
  const current = storage.currentSong;
  storage.currentSong = song;
  try {
    return levelRunSong(new MelodyManager(null), position);
  } finally {
    storage.currentSong = current;
  }
}

/** Reads a JSON file, or says in plain words why it cannot. */
function readJson(path: string, what: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new RunRecordError(`Cannot read ${what} ${path}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new RunRecordError(`${path} is not JSON, so it is no ${what}`);
  }
}

/**
 * Replays the run record in the file at `path`: its song from the files `songPaths` (first) or
 * the shipped catalogue. Throws a `RunRecordError` for a file that is no readable record.
 */
export function replayFile(path: string, songPaths: readonly string[] = []): ReplayResult {
  const record = readRunRecord(readJson(path, 'run record'), RUN_CALLS);
  // A song given stands in for a shipped one of the same name.
  const catalogues = [...songPaths, SHIPPED_CATALOGUE].map(readSongs);
  const song = replaySong(record.song, catalogues, record.options.cataloguePosition);
  return replayRun(record, song);
}
