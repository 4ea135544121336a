/**
 * The melody a song is checked against: the top voice of the part the game plays, as a published
 * score has it, written as a short list of pitches and durations (`<slug>.ref` beside the ABC).
 *
 *   % comment
 *   transpose: 0      semitones from the score's key to ours (optional)
 *   bar: 1            number of the first bar written, 0 for an upbeat (optional)
 *   G4:1/4 r:1/8 D4:1/8 G4:1/4 r:1/8 D4:1/8 |
 *
 * Pitches are scientific names (C4 is MIDI key 60, with # or b), `r` is a rest, durations are
 * fractions of a whole note, `|` ends a bar. Rhythm is compared from onset to onset, so a rest
 * counts as part of the note before it and staccato or legato does not matter.
 */
import * as tonejsMidi from '@tonejs/midi';

type TonejsModule = typeof tonejsMidi;
// Node loads the package as CommonJS, whose exports then sit under `default`.
const tonejs: TonejsModule = (tonejsMidi as unknown as { default?: TonejsModule }).default ?? tonejsMidi;

/** One onset of a melody: its key and the time to the next onset, in whole notes. */
export interface MelodyEvent {
  midi: number;
  duration: number;
  /** Bar number in the score (references) or in the song (song melodies). */
  bar: number;
}

export interface ReferenceMelody {
  transpose: number;
  events: MelodyEvent[];
}

export class ReferenceFormatError extends Error {}

const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
/** Durations closer than this (whole notes) are the same: MIDI ticks round triplets. */
const DURATION_TOLERANCE = 1 / 256;

export function pitchName(midi: number): string {
  return NAMES[midi % 12] + (Math.floor(midi / 12) - 1);
}

/** MIDI key of a scientific pitch name such as "F#4" or "Bb3"; null when it is not one. */
export function parsePitch(text: string): number | null {
  const match = /^([A-G])(#{1,2}|b{1,2})?(-?\d)$/.exec(text);
  if (!match) return null;
  const alter = match[2] ? (match[2][0] === '#' ? 1 : -1) * match[2].length : 0;
  return LETTERS[match[1]] + alter + (Number(match[3]) + 1) * 12;
}

function parseDuration(text: string): number | null {
  const match = /^(\d+)(?:\/(\d+))?$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]) / (match[2] === undefined ? 1 : Number(match[2]));
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** A duration as the simplest fraction that matches it, such as "3/8" or "1/12". */
export function durationText(value: number): string {
  for (let denominator = 1; denominator <= 768; denominator++) {
    const numerator = Math.round(value * denominator);
    if (numerator > 0 && Math.abs(numerator / denominator - value) < 1e-4) {
      return denominator === 1 ? String(numerator) : numerator + '/' + denominator;
    }
  }
  return value.toFixed(4);
}

interface Onset {
  midi: number;
  start: number;
  end: number;
  bar: number;
}

/** Onsets to events: each lasts until the next onset, the last one as long as it sounds. */
function toEvents(onsets: Onset[]): MelodyEvent[] {
  return onsets.map((onset, index) => ({
    midi: onset.midi,
    bar: onset.bar,
    duration: (index + 1 < onsets.length ? onsets[index + 1].start : onset.end) - onset.start,
  }));
}

export function parseReference(text: string, file = 'reference'): ReferenceMelody {
  let transpose = 0;
  let bar = 1;
  let time = 0;
  const onsets: Onset[] = [];
  const fail = (line: number, message: string): never => {
    throw new ReferenceFormatError(file + ':' + line + ': ' + message);
  };
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.replace(/%.*$/, '').trim();
    if (line === '') return;
    const field = /^(transpose|bar)\s*:\s*(-?\d+)$/.exec(line);
    if (field) {
      if (onsets.length > 0 || time > 0) fail(index + 1, field[1] + ' must come before the notes');
      if (field[1] === 'transpose') transpose = Number(field[2]);
      else bar = Number(field[2]);
      return;
    }
    for (const token of line.split(/\s+/)) {
      if (token === '|') {
        bar++;
        continue;
      }
      const [pitch, length, extra] = token.split(':');
      const duration = length === undefined ? null : parseDuration(length);
      if (extra !== undefined || duration === null) {
        fail(index + 1, 'cannot read "' + token + '" (expected a pitch or r, a colon and a duration: G4:1/8)');
      }
      const end = time + (duration as number);
      if (pitch === 'r') {
        if (onsets.length > 0) onsets[onsets.length - 1].end = end;
      } else {
        const midi = parsePitch(pitch);
        if (midi === null) fail(index + 1, 'cannot read the pitch "' + pitch + '" (such as C4, F#4, Bb3)');
        onsets.push({ midi: midi as number, start: time, end, bar });
      }
      time = end;
    }
  });
  if (onsets.length === 0) throw new ReferenceFormatError(file + ': no notes');
  return { transpose, events: toEvents(onsets) };
}

export interface TopVoiceOptions {
  /** Which track: the first track with notes when not given. */
  track?: number;
  /** Whole notes before the first bar line (an upbeat); its bar is numbered `firstBar` - 1. */
  pickup?: number;
  firstBar?: number;
  /** Only onsets from this bar to that bar (score numbering), both included. */
  fromBar?: number;
  toBar?: number;
}

/**
 * The top voice of one track of a MIDI file: at every onset its highest new note, unless a
 * higher note is still sounding (then the onset belongs to an inner voice).
 */
export function topVoice(bytes: Uint8Array, options: TopVoiceOptions = {}): MelodyEvent[] {
  const file = new tonejs.Midi(bytes);
  const whole = file.header.ppq * 4;
  const tracks = file.tracks;
  const track =
    options.track === undefined ? tracks.find((candidate) => candidate.notes.length > 0) : tracks[options.track];
  if (!track || track.notes.length === 0) return [];
  const pickup = options.pickup ?? 0;
  const firstBar = options.firstBar ?? 1;
  // Bar lines from the time signatures (4/4 when none), shifted by the upbeat.
  const signatures = file.header.timeSignatures.length
    ? [...file.header.timeSignatures].sort((a, b) => a.ticks - b.ticks)
    : [{ ticks: 0, timeSignature: [4, 4] }];
  const barOf = (ticks: number): number => {
    const time = ticks / whole;
    if (time < pickup - 1e-9) return firstBar - 1;
    let start = pickup;
    for (let bar = firstBar; ; bar++) {
      const at = start * whole + 1e-6;
      const active = signatures.filter((signature) => signature.ticks <= at).pop() ?? signatures[0];
      const length = active.timeSignature[0] / active.timeSignature[1];
      if (time < start + length - 1e-9) return bar;
      start += length;
    }
  };
  const notes = [...track.notes].sort((a, b) => a.ticks - b.ticks || b.midi - a.midi);
  const onsets: Onset[] = [];
  let sounding: { midi: number; end: number }[] = [];
  for (let i = 0; i < notes.length; ) {
    const start = notes[i].ticks;
    let top = notes[i];
    let j = i;
    for (; j < notes.length && notes[j].ticks === start; j++) {
      if (notes[j].midi > top.midi) top = notes[j];
    }
    // A held note counts until shortly before its end: a tick of overlap is not a voice.
    sounding = sounding.filter((held) => held.end > start + file.header.ppq / 32);
    const covered = sounding.some((held) => held.midi > top.midi);
    for (let k = i; k < j; k++) sounding.push({ midi: notes[k].midi, end: notes[k].ticks + notes[k].durationTicks });
    i = j;
    if (covered) continue;
    onsets.push({
      midi: top.midi,
      start: start / whole,
      end: (top.ticks + top.durationTicks) / whole,
      bar: barOf(start),
    });
  }
  const chosen = onsets.filter(
    (onset) =>
      (options.fromBar === undefined || onset.bar >= options.fromBar) &&
      (options.toBar === undefined || onset.bar <= options.toBar),
  );
  return toEvents(chosen);
}

/** Writes events as a reference text, one bar per line from the given bar number. */
export function formatReference(events: readonly MelodyEvent[], header: string[] = []): string {
  const lines = [...header];
  if (events.length > 0) lines.push('bar: ' + events[0].bar);
  let bar = events.length > 0 ? events[0].bar : 1;
  let current: string[] = [];
  for (const event of events) {
    while (event.bar > bar) {
      lines.push(current.join(' ') + ' |');
      current = [];
      bar++;
    }
    current.push(pitchName(event.midi) + ':' + durationText(event.duration));
  }
  if (current.length > 0) lines.push(current.join(' '));
  return lines.join('\n') + '\n';
}

/** One place where the song's melody and the reference disagree. */
export interface MelodyDifference {
  /** Score bars the difference lies in (for an added note: the bar of the note before it). */
  fromBar: number;
  toBar: number;
  expected: MelodyEvent[];
  found: MelodyEvent[];
}

function same(a: MelodyEvent, b: MelodyEvent, lastPair: boolean): boolean {
  // The last note may be held as long as the song needs: endings are arranged.
  return a.midi === b.midi && (lastPair || Math.abs(a.duration - b.duration) < DURATION_TOLERANCE);
}

/** Every disagreement between the reference (already transposed) and the song, in score order. */
export function compareMelodies(reference: readonly MelodyEvent[], song: readonly MelodyEvent[]): MelodyDifference[] {
  const n = reference.length;
  const m = song.length;
  const equal = (i: number, j: number) => same(reference[i], song[j], i === n - 1 && j === m - 1);
  // Longest common subsequence, filled from the end so that the walk below goes forward.
  const table: Uint32Array[] = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i][j] = equal(i, j) ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
    }
  }
  const differences: MelodyDifference[] = [];
  let open: { expected: MelodyEvent[]; found: MelodyEvent[]; barBefore: number } | null = null;
  const close = () => {
    if (!open) return;
    const bars = open.expected.map((event) => event.bar);
    differences.push({
      fromBar: bars.length ? Math.min(...bars) : open.barBefore,
      toBar: bars.length ? Math.max(...bars) : open.barBefore,
      expected: open.expected,
      found: open.found,
    });
    open = null;
  };
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && equal(i, j)) {
      close();
      i++;
      j++;
      continue;
    }
    const barBefore = i > 0 ? reference[i - 1].bar : (reference[0]?.bar ?? 1);
    open ??= { expected: [], found: [], barBefore };
    if (j < m && (i >= n || table[i][j + 1] >= table[i + 1][j])) open.found.push(song[j++]);
    else open.expected.push(reference[i++]);
  }
  close();
  return differences;
}

export function describeEvents(events: readonly MelodyEvent[]): string {
  if (events.length === 0) return 'nothing';
  return events.map((event) => pitchName(event.midi) + ':' + durationText(event.duration)).join(' ');
}

export function describeDifference(difference: MelodyDifference): string {
  const bars =
    difference.fromBar === difference.toBar
      ? 'bar ' + difference.fromBar
      : 'bars ' + difference.fromBar + '-' + difference.toBar;
  return (
    bars + ': the score has ' + describeEvents(difference.expected) + ', the song ' + describeEvents(difference.found)
  );
}
