import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import { readSongFile, type SongFileLimits, songFromMidiFile } from '../building/buildSongFromMidi';
import { DRUM_CHANNEL, DRUMS_ONLY_MESSAGE, NO_NOTES_MESSAGE } from '../building/SongBuilder';
import { oneLine } from './oneLine';
import type { Song } from '../Song';

/**
 * What a player may add: a song the level can hold with ease on a cheap phone. Stated in the
 * messages that refuse a file.
 */
export const OWN_SONG_LIMITS: Readonly<SongFileLimits & { maxMinutes: number }> = {
  maxBytes: 1024 * 1024,
  maxNotes: 20_000,
  maxMinutes: 20,
};

/** One track of a file as the player chooses from. */
export interface TrackChoice {
  /** Place among the file's tracks with notes, as read. */
  index: number;
  name: string;
  notes: number;
  /** Only drum notes: they have no pitch, so they are left out. */
  drums: boolean;
}

export interface ReadOwnFile {
  /** From the file's own title when it has a telling one, else from the file's name. */
  title: string;
  tracks: TrackChoice[];
}

export type OwnBuildOutcome = { song: Song; notices: string[] } | { error: string };

/** Track names that say nothing about the piece. */
const GENERIC_NAME =
  /^(untitled|track|piano|pianoforte|staff|voice|part|instrument|melody|music|sequence|midi|tempo|conductor|grand piano|acoustic grand piano)\b/i;

/** A readable title from a file name: no extension, no underscores. */
export function titleFromFileName(fileName: string): string {
  const stem = fileName
    .replace(/^.*[\\/]/, '')
    .replace(/\.(midi?|kar)$/i, '')
    .replace(/[_]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return stem || 'My song';
}

/** Track names are bytes read one to a character; most files write them in UTF-8. */
function decodeText(text: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff));
  } catch {
    return text;
  }
}

export function titleOf(midi: MidiReaderResult, fileName: string): string {
  const own = oneLine(decodeText(midi.header.name ?? ''));
  return own.length >= 2 && !GENERIC_NAME.test(own) ? own : titleFromFileName(fileName);
}

export function trackChoices(midi: MidiReaderResult): TrackChoice[] {
  return midi.tracks.flatMap((track, index) => {
    if (track.notes.length === 0) return [];
    const drums = track.notes.every((note) => note.channel === DRUM_CHANNEL);
    const name = oneLine(decodeText(track.name));
    return [{ index, name: name || 'Track ' + (index + 1), notes: track.notes.length, drums }];
  });
}

/** The file read and checked against the players' limits, or why it cannot be added. */
export function readOwnFile(
  bytes: Uint8Array,
  fileName: string,
): { file: ReadOwnFile; midi: MidiReaderResult } | { error: string } {
  const read = readSongFile(bytes, fileName, OWN_SONG_LIMITS);
  if ('error' in read) return read;
  const tracks = trackChoices(read.midi);
  if (tracks.length === 0) return { error: NO_NOTES_MESSAGE };
  if (tracks.every((track) => track.drums)) return { error: DRUMS_ONLY_MESSAGE };
  return { file: { title: titleOf(read.midi, fileName), tracks }, midi: read.midi };
}

/** The song of the chosen tracks (every track when none is named), refused when too long. */
export function buildOwnSong(
  midi: MidiReaderResult,
  name: string,
  fileName: string,
  keep: readonly number[] | null,
  onProgress?: (done: number, stage: string) => void,
): OwnBuildOutcome {
  // The builder changes the tracks it is given: it gets copies, so a file can be built again.
  const tracks = midi.tracks
    .filter((_track, index) => !keep || keep.includes(index))
    .map((track) => ({ ...track, notes: [...track.notes] }));
  const chosen = { ...midi, tracks };
  if (chosen.tracks.every((track) => track.notes.length === 0)) return { error: 'Choose at least one track.' };
  const outcome = songFromMidiFile(chosen, { name, fileName, mergeTracks: true, log: () => {}, onProgress });
  if ('error' in outcome) return outcome;
  const minutes = outcome.song.calculatedDuration / 60;
  if (minutes > OWN_SONG_LIMITS.maxMinutes) {
    return {
      error:
        '"' +
        fileName +
        '" lasts ' +
        Math.round(minutes) +
        ' minutes; songs of up to ' +
        OWN_SONG_LIMITS.maxMinutes +
        ' minutes can be added. Cut the file down to a part of the piece and try again.',
    };
  }
  return outcome;
}
