import type { Song } from '../music/Song';
import type { SongStorage } from '../music/SongStorage';
import { MidiFileReader } from '../platform/midi/MidiFileReader';
import { PageDialogs } from '../platform/page/PageDialogs';
import { type MergeAnswer, SongBuilder } from '../music/building/SongBuilder';
import { buildTileModels, buildTiles } from '../music/building/TileLayout';

/** The song's name from the file's: without its extension; a taken name gets a number. */
export function songNameFor(fileName: string, songs: readonly Song[]): string {
  const stem = fileName.replace(/\.(midi?|kar)$/i, '').trim() || 'New song';
  const taken = new Set(songs.map((song) => song.name));
  if (!taken.has(stem)) return stem;
  let n = 2;
  while (taken.has(stem + ' (' + n + ')')) n++;
  return stem + ' (' + n + ')';
}

/**
 * A MIDI file turned into a new song of the working catalogue, with a first tile layout, made
 * current. Null when the file cannot make a song: the reason was shown and nothing changed.
 */
export function importMidiFile(
  fileName: string,
  bytes: Uint8Array,
  storage: SongStorage,
  answerMerge?: MergeAnswer,
): Song | null {
  const outcome = MidiFileReader.parse(bytes);
  if ('error' in outcome) {
    PageDialogs.message('"' + fileName + '" cannot be imported: ' + outcome.error + '.');
    return null;
  }
  const song = SongBuilder.instance.buildSong(songNameFor(fileName, storage.songs), outcome.midi, answerMerge);
  if (!song) return null;
  song.tiles = buildTileModels(buildTiles(song.notes, song.baseStep, song.tileLengthThreshold));
  return storage.addSong(song);
}
