import { sharpNoteName } from '../platform/sampler/noteNames';
import type { MidiNote } from './MidiNote';
import type { Song } from './Song';
import type { TileModel } from './TileModel';

/**
 * A song record packed column by column, the way the build ships the catalogue to the page.
 * Spelled out, every note and tile repeats its member names and its numbers in 17 digits; here
 * each song keeps one sorted list of the distinct numbers its notes and tiles use (`values`), and
 * the columns hold small indices into it, times as rises from the previous index. The numbers
 * themselves are mostly whole milliseconds of the song's span, so the list stores those counts
 * and how many representable doubles away from `count / scale / span` each true value lies
 * (almost always 0): everything comes back bit for bit. The record keeps its own members, in
 * its own order, with `notes` and `tiles` replaced by their columns.
 */
export interface PackedSong {
  format: typeof PACKED_SONG_FORMAT;
  record: Record<string, unknown>;
  values: PackedValues;
  velocities: number[];
}

/** The distinct numbers, ascending: either written out, or as counts of 1/`scale` of `span`. */
export type PackedValues = number[] | { scale: number; span: number; steps: number[]; ulps: number[] };

export interface PackedNotes {
  /** Only when some name differs from the one its key gives (`noteNameOfKey`). */
  name?: string[];
  midi: number[];
  time: number[];
  duration: number[];
  velocity: number[];
}

export interface PackedTiles {
  tilePosition: number[];
  startTime: number[];
  duration: number[];
}

/** Marks a catalogue entry as packed; plain records and compressed texts never carry it. */
export const PACKED_SONG_FORMAT = 'columns-1';

const NOTE_MEMBERS = 'name,midi,time,duration,velocity';
const TILE_MEMBERS = 'tilePosition,startTime,duration';
/** Times of an imported song are whole milliseconds before they become fractions of its span. */
const MILLISECONDS = 1000;

/** Every MIDI key's name, so unpacking a catalogue builds no strings. */
const KEY_NAMES = Array.from({ length: 128 }, (_, key) => sharpNoteName(key));

/** The name the MIDI-file reader gives a key: sharps, key 60 is "C4". */
export function noteNameOfKey(key: number): string {
  return KEY_NAMES[key] ?? (Number.isInteger(key) ? sharpNoteName(key) : '');
}

const scratch = new Float64Array(1);
const scratchBits = new BigInt64Array(scratch.buffer);

function bitsOf(value: number): bigint {
  scratch[0] = value;
  return scratchBits[0];
}

/** The double `ulps` representable steps away from `value`. */
function shiftedByUlps(value: number, ulps: number): number {
  if (ulps === 0) return value;
  scratch[0] = value;
  scratchBits[0] += BigInt(ulps);
  return scratch[0];
}

export function isPackedSong(entry: unknown): entry is PackedSong {
  return entry !== null && typeof entry === 'object' && (entry as { format?: unknown }).format === PACKED_SONG_FORMAT;
}

// ---------------------------------------------------------------------------------------------
// Packing (the build)

const hasMembers = (item: unknown, members: string): item is Record<string, unknown> =>
  item !== null && typeof item === 'object' && !Array.isArray(item) && Object.keys(item).join() === members;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isPackableNote(note: unknown): note is MidiNote {
  return (
    hasMembers(note, NOTE_MEMBERS) &&
    typeof note.name === 'string' &&
    isNumber(note.midi) &&
    isNumber(note.time) &&
    isNumber(note.duration) &&
    isNumber(note.velocity)
  );
}

function isPackableTile(tile: unknown): tile is TileModel {
  return (
    hasMembers(tile, TILE_MEMBERS) && isNumber(tile.tilePosition) && isNumber(tile.startTime) && isNumber(tile.duration)
  );
}

/** Each value as whole steps of 1/scale of span plus a correction, or null when one does not fit. */
function valuesOnGrid(values: number[], span: unknown): PackedValues | null {
  if (!isNumber(span) || span <= 0) return null;
  const steps: number[] = [];
  const ulps: number[] = [];
  let previous = 0;
  for (const value of values) {
    const count = Math.round(value * span * MILLISECONDS);
    const correction = Number(bitsOf(value) - bitsOf(count / MILLISECONDS / span));
    if (!Number.isSafeInteger(count) || !Number.isSafeInteger(correction)) return null;
    steps.push(count - previous);
    ulps.push(correction);
    previous = count;
  }
  return { scale: MILLISECONDS, span, steps, ulps };
}

/**
 * The packed form of a decoded record, or null when it is not a plain song record of the usual
 * shape (those ship spelled out). The packed text is unpacked again here and must give the very
 * record back, or the record ships spelled out: the build never ships a song that reads differently.
 */
export function packSong(song: Song): PackedSong | null {
  const { notes, tiles } = song as { notes: unknown; tiles: unknown };
  if (!Array.isArray(notes) || !notes.every(isPackableNote)) return null;
  if (!Array.isArray(tiles) || !tiles.every(isPackableTile)) return null;

  const values = [
    ...new Set([
      ...notes.flatMap((note) => [note.time, note.duration]),
      ...tiles.flatMap((tile) => [tile.startTime, tile.duration]),
    ]),
  ].sort((a, b) => a - b);
  const valueIndex = new Map(values.map((value, index) => [value, index]));
  const velocities = [...new Set(notes.map((note) => note.velocity))].sort((a, b) => a - b);
  const velocityIndex = new Map(velocities.map((value, index) => [value, index]));
  const rises = (times: number[]): number[] => {
    let previous = 0;
    return times.map((time) => {
      const index = valueIndex.get(time) as number;
      const rise = index - previous;
      previous = index;
      return rise;
    });
  };

  const packedNotes: PackedNotes = {
    midi: notes.map((note) => note.midi),
    time: rises(notes.map((note) => note.time)),
    duration: notes.map((note) => valueIndex.get(note.duration) as number),
    velocity: notes.map((note) => velocityIndex.get(note.velocity) as number),
  };
  if (notes.some((note) => note.name !== noteNameOfKey(note.midi))) {
    packedNotes.name = notes.map((note) => note.name);
  }
  const packedTiles: PackedTiles = {
    tilePosition: tiles.map((tile) => tile.tilePosition),
    startTime: rises(tiles.map((tile) => tile.startTime)),
    duration: tiles.map((tile) => valueIndex.get(tile.duration) as number),
  };
  const packed: PackedSong = {
    format: PACKED_SONG_FORMAT,
    record: { ...song, notes: packedNotes, tiles: packedTiles },
    values: valuesOnGrid(values, song.calculatedDuration) ?? values,
    velocities,
  };
  const back = unpackSong(JSON.parse(JSON.stringify(packed)));
  return 'song' in back && JSON.stringify(back.song) === JSON.stringify(song) ? packed : null;
}

// ---------------------------------------------------------------------------------------------
// Unpacking (the game)

export type UnpackResult = { song: Song } | { problem: string };

/** Thrown inside `unpackSong` only, and caught there: the first thing wrong with the entry. */
class Unpackable extends Error {}

function fail(text: string): never {
  throw new Unpackable(text);
}

function objectAt(owner: Record<string, unknown>, member: string): Record<string, unknown> {
  const value = owner[member];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(member + ' is missing');
  return value as Record<string, unknown>;
}

function columnOf<T>(
  owner: Record<string, unknown>,
  member: string,
  length: number | null,
  isItem: (item: unknown) => item is T,
): T[] {
  const column = owner[member];
  if (!Array.isArray(column)) fail('column ' + member + ' is missing');
  if (length !== null && column.length !== length) {
    fail('column ' + member + ' has ' + column.length + ' entries, not ' + length);
  }
  for (let i = 0; i < column.length; i++) {
    if (!isItem(column[i])) fail('column ' + member + ' entry ' + i + ' is not valid');
  }
  return column as T[];
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function item<T>(list: T[], index: number, what: string): T {
  if (index < 0 || index >= list.length) fail(what + ' index ' + index + ' is out of range');
  return list[index];
}

function readValues(packed: PackedSong): number[] {
  const values = packed.values;
  if (Array.isArray(values)) return columnOf({ values }, 'values', null, isNumber);
  const grid = objectAt(packed as unknown as Record<string, unknown>, 'values');
  const { scale, span } = grid;
  if (!isNumber(scale) || scale <= 0 || !isNumber(span) || span <= 0) fail('values need a scale and a span above 0');
  const steps = columnOf(grid, 'steps', null, isWhole);
  const ulps = columnOf(grid, 'ulps', steps.length, isWhole);
  const result = new Array<number>(steps.length);
  let count = 0;
  for (let i = 0; i < steps.length; i++) {
    count += steps[i];
    const value = shiftedByUlps(count / scale / span, ulps[i]);
    if (!Number.isFinite(value)) fail('value ' + i + ' is not a number');
    result[i] = value;
  }
  return result;
}

/** Indices written as rises from the previous one, back to the values they point at. */
function risingValues(rises: number[], values: number[], what: string): number[] {
  const result = new Array<number>(rises.length);
  let index = 0;
  for (let i = 0; i < rises.length; i++) {
    index += rises[i];
    result[i] = item(values, index, what);
  }
  return result;
}

function readNotes(columns: Record<string, unknown>, values: number[], velocities: number[]): MidiNote[] {
  const midi = columnOf(columns, 'midi', null, isNumber);
  const count = midi.length;
  const names = columns.name === undefined ? null : columnOf(columns, 'name', count, isText);
  const times = risingValues(columnOf(columns, 'time', count, isWhole), values, 'note time');
  const durations = columnOf(columns, 'duration', count, isWhole);
  const velocity = columnOf(columns, 'velocity', count, isWhole);
  const notes = new Array<MidiNote>(count);
  for (let i = 0; i < count; i++) {
    // Members in the record's order: the editor's save writes them back as they stand.
    notes[i] = {
      name: names ? names[i] : noteNameOfKey(midi[i]),
      midi: midi[i],
      time: times[i],
      duration: item(values, durations[i], 'note duration'),
      velocity: item(velocities, velocity[i], 'note velocity'),
    } as MidiNote;
  }
  return notes;
}

function readTiles(columns: Record<string, unknown>, values: number[]): TileModel[] {
  const positions = columnOf(columns, 'tilePosition', null, isNumber);
  const count = positions.length;
  const starts = risingValues(columnOf(columns, 'startTime', count, isWhole), values, 'tile start');
  const durations = columnOf(columns, 'duration', count, isWhole);
  const tiles = new Array<TileModel>(count);
  for (let i = 0; i < count; i++) {
    tiles[i] = {
      tilePosition: positions[i],
      startTime: starts[i],
      duration: item(values, durations[i], 'tile duration'),
    } as TileModel;
  }
  return tiles;
}

/** The record a packed entry stands for, exactly as it was packed; or what is wrong with it. */
export function unpackSong(packed: PackedSong): UnpackResult {
  try {
    const record = objectAt(packed as unknown as Record<string, unknown>, 'record');
    const values = readValues(packed);
    const velocities = columnOf(packed as unknown as Record<string, unknown>, 'velocities', null, isNumber);
    const notes = readNotes(objectAt(record, 'notes'), values, velocities);
    const tiles = readTiles(objectAt(record, 'tiles'), values);
    // Spreading keeps the record's member order; the columns are replaced in place.
    return { song: { ...record, notes, tiles } as unknown as Song };
  } catch (error) {
    if (error instanceof Unpackable) return { problem: 'its packed columns do not unpack: ' + error.message };
    throw error;
  }
}
