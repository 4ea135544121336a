import { MelodyManager } from '../../src/music/MelodyManager';
import type { Song } from '../../src/music/Song';
import { MASTER_LEVEL, noteLevel, RELEASE_FADE, RELEASE_STOP } from '../../src/platform/sampler/SoundFontSampler';
import { decodeManyBytes } from '../audio/ffmpeg';
import { peakOf, toDb } from '../audio/level';
import { readSoundFontSamples, type SoundFontFormat } from '../audio/soundFont';

/** The piano's decoded samples by key, at one rate; null for a key it has no sample of. */
export interface SampleBank {
  readonly sampleRate: number;
  sample(key: number): Float32Array | null;
}

/** The shipped sound-font file, every key decoded at once. */
export class SoundFontBank implements SampleBank {
  private readonly decoded = new Map<number, Float32Array>();

  constructor(
    format: SoundFontFormat,
    readonly sampleRate: number,
    root = process.cwd(),
  ) {
    const entries = readSoundFontSamples(format, root);
    const pcm = decodeManyBytes(
      entries.map((entry) => entry.bytes),
      sampleRate,
    );
    entries.forEach((entry, index) => this.decoded.set(entry.key, pcm[index]!.samples));
  }

  sample(key: number): Float32Array | null {
    return this.decoded.get(key) ?? null;
  }
}

/** One note as the game strikes it: seconds from the start of the run, loudness in times. */
export interface StruckNote {
  /** Index of its tile in the layout, and the pass through the layout (the second is shifted). */
  tile: number;
  pass: number;
  key: number;
  start: number;
  length: number;
  level: number;
}

/** Chords further apart than this in one hand (an octave and a whole tone) are out of reach. */
export const HAND_SPAN = 14;
export const HAND_NOTES = 5;
/** A tile is silent when none of its notes comes within this of full scale. */
export const SILENT_DB = -40;

/**
 * The notes of two passes through the song's layout at its starting tempo, as the tiles hand
 * them to the piano: the second pass is shifted by the song's octave shift, as every second pass is.
 */
export function strikeNotes(song: Song, passes = 2): StruckNote[] {
  const unit = 60 / (song.baseStep * song.bpm);
  const tiles = MelodyManager.prepareTiles(song, 1);
  const struck: StruckNote[] = [];
  for (let pass = 0; pass < passes; pass++) {
    const shift = pass % 2 === 1 ? 12 * (song.deltaOctave || 0) : 0;
    tiles.forEach((tile, index) => {
      for (const note of tile.notes) {
        if (!(note.duration > 0)) continue;
        struck.push({
          tile: index,
          pass,
          key: note.midi + shift,
          start: (pass + note.time) * unit,
          length: note.duration * unit,
          level: noteLevel(127 * note.velocity),
        });
      }
    });
  }
  return struck;
}

/** How many samples of a note sound: it fades out from its release and stops soon after. */
function soundingSamples(note: StruckNote, sample: Float32Array, rate: number): number {
  return Math.min(sample.length, Math.round((note.length + Math.min(RELEASE_FADE, RELEASE_STOP)) * rate));
}

/** The piano's output for these notes, mono, at the bank's rate, after the master level. */
export function renderNotes(notes: readonly StruckNote[], bank: SampleBank, master = MASTER_LEVEL): Float32Array {
  const rate = bank.sampleRate;
  let end = 0;
  for (const note of notes) {
    const sample = bank.sample(note.key);
    if (sample) end = Math.max(end, Math.round(note.start * rate) + soundingSamples(note, sample, rate));
  }
  const mix = new Float32Array(end);
  for (const note of notes) {
    const sample = bank.sample(note.key);
    if (!sample) continue;
    const offset = Math.round(note.start * rate);
    const release = Math.round(note.length * rate);
    const fade = RELEASE_FADE * rate;
    const count = soundingSamples(note, sample, rate);
    const level = note.level * master;
    for (let i = 0; i < count; i++) {
      const envelope = i < release ? 1 : Math.max(0, 1 - (i - release) / fade);
      mix[offset + i]! += sample[i]! * level * envelope;
    }
  }
  return mix;
}

/** Keys struck together that two hands cannot take, each hand at most HAND_SPAN wide and HAND_NOTES strong. */
export function beyondReach(keys: readonly number[]): boolean {
  const sorted = [...new Set(keys)].sort((a, b) => a - b);
  const fits = (hand: number[]) =>
    hand.length <= HAND_NOTES && (hand.length === 0 || hand[hand.length - 1]! - hand[0]! <= HAND_SPAN);
  for (let split = 0; split <= sorted.length; split++) {
    if (fits(sorted.slice(0, split)) && fits(sorted.slice(split))) return false;
  }
  return true;
}

/** Below this key (E3) three notes within an octave blur into a rumble on the piano. */
export const LOW_CLOSE_LIMIT = 52;
export const LOW_CLOSE_SPAN = 12;

/** Three or more keys below E3 that fit within an octave: a close low chord, muddy on a piano. */
export function closeLowChord(keys: readonly number[]): boolean {
  const low = [...new Set(keys)].filter((key) => key < LOW_CLOSE_LIMIT).sort((a, b) => a - b);
  for (let i = 0; i + 2 < low.length; i++) if (low[i + 2]! - low[i]! <= LOW_CLOSE_SPAN) return true;
  return false;
}

export interface WideChord {
  tile: number;
  /** Seconds into the first pass. */
  at: number;
  keys: number[];
}

export interface ListeningReport {
  peakDb: number;
  /** Seconds into the render where the peak falls. */
  peakAt: number;
  /** Tiles (layout index and pass) whose notes sound nothing or next to nothing. */
  silent: { tile: number; pass: number }[];
  wide: WideChord[];
  /** Chords with three or more keys below E3 within an octave. */
  muddy: WideChord[];
  tiles: number;
}

/** Renders two passes of the song and reports its peak, its silent tiles and its chords beyond reach. */
export function listenToSong(song: Song, bank: SampleBank, master = MASTER_LEVEL): ListeningReport {
  const notes = strikeNotes(song);
  const mix = renderNotes(notes, bank, master);
  let peakIndex = 0;
  for (let i = 0; i < mix.length; i++) if (Math.abs(mix[i]!) > Math.abs(mix[peakIndex] ?? 0)) peakIndex = i;
  const tileCount = song.tiles.length;

  const loudest = new Map<string, number>();
  for (const note of notes) {
    const sample = bank.sample(note.key);
    const peak = sample ? peakOf(sample, 0, soundingSamples(note, sample, bank.sampleRate)) * note.level * master : 0;
    const id = note.pass + ':' + note.tile;
    loudest.set(id, Math.max(loudest.get(id) ?? 0, peak));
  }
  const silent: { tile: number; pass: number }[] = [];
  for (let pass = 0; pass < 2; pass++) {
    for (let tile = 0; tile < tileCount; tile++) {
      if (toDb(loudest.get(pass + ':' + tile) ?? 0) < SILENT_DB) silent.push({ tile, pass });
    }
  }

  const chords = new Map<string, WideChord>();
  for (const note of notes) {
    if (note.pass !== 0) continue;
    const at = Math.round(note.start * 1000) / 1000;
    const id = note.tile + '@' + at;
    const chord = chords.get(id) ?? { tile: note.tile, at, keys: [] };
    chord.keys.push(note.key);
    chords.set(id, chord);
  }
  for (const chord of chords.values()) chord.keys.sort((a, b) => a - b);
  const wide = [...chords.values()].filter((chord) => beyondReach(chord.keys));
  const muddy = [...chords.values()].filter((chord) => closeLowChord(chord.keys));

  return {
    peakDb: toDb(Math.abs(mix[peakIndex] ?? 0)),
    peakAt: peakIndex / bank.sampleRate,
    silent,
    wide,
    muddy,
    tiles: tileCount,
  };
}

/** Chords listed in a fault before the rest are left off. */
export const SHOWN_CHORDS = 3;

const showChord = (chord: WideChord) =>
  'tile ' + (chord.tile + 1) + ' at ' + chord.at.toFixed(2) + ' s (keys ' + chord.keys.join(' ') + ')';
const showChords = (chords: readonly WideChord[], shown: number) =>
  chords.slice(0, shown).map(showChord).join(', ') + (chords.length > shown ? ', ...' : '');

/**
 * What keeps a song from playing well on the game's piano: a peak at or above full scale, a silent
 * tile (both named with the sample format), chords beyond two hands' reach and close low chords
 * (the same in every format).
 */
export function listeningFaults(report: ListeningReport, format: string, shown = SHOWN_CHORDS): string[] {
  const faults: string[] = [];
  if (report.peakDb >= 0)
    faults.push(format + ' peaks at ' + report.peakDb.toFixed(2) + ' dBFS, ' + report.peakAt.toFixed(2) + ' s in');
  for (const { tile, pass } of report.silent)
    faults.push(format + ': tile ' + (tile + 1) + ' (pass ' + (pass + 1) + ') sounds nothing');
  if (report.wide.length > 0)
    faults.push(report.wide.length + " chords beyond two hands' reach: " + showChords(report.wide, shown));
  if (report.muddy.length > 0) {
    faults.push(
      report.muddy.length +
        ' close chords of three or more notes below E3 within an octave (open fifths or octaves below, the third above): ' +
        showChords(report.muddy, shown),
    );
  }
  return faults;
}
