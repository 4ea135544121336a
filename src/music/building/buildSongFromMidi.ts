import { MidiFileReader } from '../../platform/midi/MidiFileReader';
import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import type { Song } from '../Song';
import { type MergeAnswer, SongBuilder } from './SongBuilder';
import { buildTileModels, buildTiles, type RandomSource } from './TileLayout';

/** The largest MIDI file and the most notes a song may be built from. */
export const SONG_FILE_LIMITS: Readonly<SongFileLimits> = { maxBytes: 4 * 1024 * 1024, maxNotes: 100_000 };

export type SongFileLimits = { maxBytes: number; maxNotes: number };

export interface SongFromMidiOptions {
  /** The song's name: author, " - ", title. */
  name: string;
  /** Named in the messages; without it they speak of "The file". */
  fileName?: string;
  /**
   * All tracks into the song (true, the default) or only the earliest (false); a function is
   * given the question text and answers it.
   */
  mergeTracks?: boolean | MergeAnswer;
  /** Columns of the tile layout; Math.random by default. */
  random?: RandomSource;
  /** The builder's and the layout's log lines; by default the publisher's log. */
  log?: (text: string) => void;
  /** Called between the stages with the share done (0 to 1) and what comes next. */
  onProgress?: (done: number, stage: string) => void;
  limits?: SongFileLimits;
}

/** A playable song with its tile layout and what the author should know, or why there is none. */
export type SongFromMidiOutcome = { song: Song; notices: string[] } | { error: string };

/** A read file, checked against the limits, ready to become a song. */
export type ReadSongFile = { midi: MidiReaderResult; trackNoteCounts: number[] } | { error: string };

function theFile(fileName: string | undefined): string {
  return fileName ? '"' + fileName + '"' : 'The file';
}

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1) return (megabytes >= 10 ? Math.round(megabytes) : Math.round(megabytes * 10) / 10) + ' MB';
  return Math.max(1, Math.round(bytes / 1024)) + ' KB';
}

/** Reads the bytes and refuses what cannot make a song: damaged files, format 2, the limits. */
export function readSongFile(
  bytes: Uint8Array,
  fileName?: string,
  limits: SongFileLimits = SONG_FILE_LIMITS,
): ReadSongFile {
  const subject = theFile(fileName);
  if (bytes.length > limits.maxBytes) {
    return {
      error:
        subject +
        ' is ' +
        sizeText(bytes.length) +
        '; MIDI files up to ' +
        sizeText(limits.maxBytes) +
        ' can be imported. Cut the file down to a part of the piece and try again.',
    };
  }
  let read: ReturnType<typeof MidiFileReader.parse>;
  try {
    read = MidiFileReader.parse(bytes);
  } catch {
    // Whatever the reader tripped over, the author hears it in plain words.
    read = { error: 'it is damaged in a way it cannot be read; export it again from your music program' };
  }
  if ('error' in read) return { error: subject + ' cannot be imported: ' + read.error + '.' };
  const midi = read.midi;
  if (midi.header.format === 2) {
    return {
      error:
        subject +
        ' is a format-2 MIDI file: its tracks are separate pieces played one after another, not parts of one song. Save it as format 0 or 1 and try again.',
    };
  }
  const trackNoteCounts = midi.tracks.map((track) => track.notes.length);
  const notes = trackNoteCounts.reduce((sum, n) => sum + n, 0);
  if (notes > limits.maxNotes) {
    return {
      error:
        subject +
        ' holds ' +
        notes.toLocaleString('en-US') +
        ' notes; songs of up to ' +
        limits.maxNotes.toLocaleString('en-US') +
        ' notes can be built. Cut the file down to a part of the piece and try again.',
    };
  }
  return { midi, trackNoteCounts };
}

/** Runs `action` with the publisher's log sent to `log`. */
function withLog<T>(log: ((text: string) => void) | undefined, action: () => T): T {
  if (!log) return action();
  return SongBuilder.withLog(log, action);
}

/** A read file made into a song with its first tile layout. */
export function songFromMidiFile(midi: MidiReaderResult, options: SongFromMidiOptions): SongFromMidiOutcome {
  const progress = options.onProgress ?? (() => {});
  const merge = options.mergeTracks ?? true;
  const answer: MergeAnswer = typeof merge === 'function' ? merge : () => merge;
  progress(0.3, 'Building the song');
  const built = withLog(options.log, () => SongBuilder.instance.build(options.name, midi, answer));
  if ('error' in built) return built;
  const song = built.song;
  progress(0.6, 'Laying out the tiles');
  const tiles = buildTiles(song.notes, song.baseStep, song.tileLengthThreshold, {
    random: options.random,
    log: options.log,
  });
  song.tiles = buildTileModels(tiles);
  return { song, notices: built.notices };
}

/**
 * A MIDI file's bytes made into a playable song: read, checked, built, tiles laid out. Pure:
 * it shows nothing and stores nothing, so a page, a worker or a tool can call it.
 */
export function buildSongFromMidi(bytes: Uint8Array, options: SongFromMidiOptions): SongFromMidiOutcome {
  options.onProgress?.(0, 'Reading the file');
  const read = readSongFile(bytes, options.fileName, options.limits);
  if ('error' in read) return read;
  return songFromMidiFile(read.midi, options);
}
