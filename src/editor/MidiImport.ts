import type { MergeAnswer } from '../music/building/SongBuilder';
import { buildSongOffThread } from '../music/building/SongBuildClient';
import type { Song } from '../music/Song';
import type { SongStorage } from '../music/SongStorage';
import { PageDialogs } from '../platform/page/PageDialogs';
import { Settings } from '../shell/Settings';

/** The song's name from the file's: without its extension; a taken name gets a number. */
export function songNameFor(fileName: string, songs: readonly Song[]): string {
  const stem = fileName.replace(/\.(midi?|kar)$/i, '').trim() || 'New song';
  const taken = new Set(songs.map((song) => song.name));
  if (!taken.has(stem)) return stem;
  let n = 2;
  while (taken.has(stem + ' (' + n + ')')) n++;
  return stem + ' (' + n + ')';
}

/** Resolves in a later task of the page's event loop. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** In developer mode the author chooses between all tracks and the first one. */
const askTheAuthor: MergeAnswer = (question) => Settings.DEBUG_MODE && PageDialogs.confirm(question);

/**
 * A MIDI file turned into a new song of the working catalogue, with a first tile layout, made
 * current. The building runs in a worker; `onProgress` hears how far it is. Null when the file
 * cannot make a song: the reason was shown and nothing changed.
 */
export async function importMidiFile(
  fileName: string,
  bytes: Uint8Array,
  storage: SongStorage,
  answerMerge: MergeAnswer = askTheAuthor,
  onProgress?: (done: number, stage: string) => void,
): Promise<Song | null> {
  const { outcome, encoded } = await buildSongOffThread(bytes, {
    name: songNameFor(fileName, storage.songs),
    fileName,
    mergeTracks: answerMerge,
    onProgress,
  });
  if ('error' in outcome) {
    PageDialogs.message(outcome.error);
    return null;
  }
  // Taking in a big song is split over tasks, so that no frame waits for all of it at once.
  await nextTask();
  // The name is checked again: another song may have taken it while the file was being built.
  const name = songNameFor(fileName, storage.songs);
  const renamed = name !== outcome.song.name;
  outcome.song.name = name;
  const song = storage.addSong(outcome.song, renamed ? '' : encoded);
  if (outcome.notices.length > 0) PageDialogs.message(outcome.notices.join('\n'));
  return song;
}
