import { TilePosition } from '../TilePosition';
import { TileModel } from '../TileModel';
import { PublisherServices } from '../../publisher/PublisherServices';

/**
 * Building a song's tile layout from its notes, choosing columns, and reading a stored layout
 * back. Pure: the editor's tiles panel and the catalogue build both call these.
 */

/**
 * What the layout needs of a note: its time (a song fraction) and its name for the log; with its
 * key and length the layout can tell the top voice from the inner ones (without, every note counts
 * as the top voice's).
 */
export interface TimedNote {
  readonly time: number;
  readonly name: string;
  readonly midi?: number;
  readonly duration?: number;
}

/** Uniform in [0, 1), like Math.random. */
export type RandomSource = () => number;

export interface TileLayoutOptions {
  random?: RandomSource;
  log?: (text: string) => void;
}

/** One tile of a layout with the notes it plays; times are song fractions. */
export interface LaidTile<N extends TimedNote> {
  notes: N[];
  /** The smallest time among its notes. */
  startingTime: number;
  tileDuration: number;
  tilePosition: TilePosition;
}

const COLUMNS: readonly TilePosition[] = [
  TilePosition.FIRST,
  TilePosition.SECOND,
  TilePosition.THIRD,
  TilePosition.FOURTH,
];

// A stored tile's end is its start plus its duration, and that sum can round a hair past the
// next tile's first note; a margin far below one millisecond of any song keeps that note out.
const STORED_RANGE_MARGIN = 1e-9;

/** Notes whose step gets its own log line. */
const NOTE_LOG_LINES = 5000;

function defaultLog(text: string): void {
  PublisherServices.log(text);
}

/** One of the columns not excluded, each equally likely. */
export function getRandomPositionExcept(
  excluded: readonly TilePosition[],
  random: RandomSource = Math.random,
): TilePosition {
  const free = COLUMNS.filter((column) => !excluded.includes(column));
  const pool = free.length > 0 ? free : COLUMNS;
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
}

function makeTile<N extends TimedNote>(notes: N[], duration: number, random: RandomSource): LaidTile<N> {
  let startingTime = Infinity;
  for (const note of notes) startingTime = Math.min(startingTime, note.time);
  return { notes: [...notes], startingTime, tileDuration: duration, tilePosition: getRandomPositionExcept([], random) };
}

/**
 * Which notes belong to the top voice. Notes within `tolerance` of a group's first note start
 * together; a group belongs to the top voice unless a higher top-voice note is still sounding when
 * it starts (an inner voice moving under a held melody note). Every note of a group shares its mark.
 */
export function topVoiceNotes(notes: readonly TimedNote[], tolerance: number): boolean[] {
  const marks = new Array<boolean>(notes.length).fill(true);
  let heldKey = -Infinity;
  let heldEnd = -Infinity;
  for (let first = 0; first < notes.length; ) {
    const start = notes[first].time;
    let end = first;
    let top = -Infinity;
    while (end < notes.length && notes[end].time - start <= tolerance) {
      top = Math.max(top, notes[end].midi ?? Infinity);
      end++;
    }
    const held = start < heldEnd - tolerance;
    const melody = !held || top >= heldKey;
    for (let k = first; k < end; k++) marks[k] = melody;
    if (melody) {
      // The group's top note is the melody from here; its end is how long it holds.
      heldKey = top;
      heldEnd = -Infinity;
      for (let k = first; k < end; k++) {
        const note = notes[k];
        if ((note.midi ?? Infinity) === top) heldEnd = Math.max(heldEnd, note.time + (note.duration ?? 0));
      }
    }
    first = end;
  }
  return marks;
}

/**
 * Groups the notes (in song order) into tiles, following the top voice: notes within `threshold`
 * base steps of a tile's first note share it, a tile followed one base step later is short,
 * anything in between makes it long. An inner voice moving under a held top-voice note sounds on
 * that note's tile and changes neither its length nor where the next tile starts. Empty when there
 * are no notes or the base step is not positive.
 */
export function buildTiles<N extends TimedNote>(
  notes: readonly N[],
  baseStep: number,
  threshold: number,
  options: TileLayoutOptions = {},
): LaidTile<N>[] {
  const random = options.random ?? Math.random;
  const fullLog = options.log ?? defaultLog;
  // A line per note reads well for a tune; for a long piece it would flood the log.
  let lines = 0;
  const log = (text: string): void => {
    if (++lines <= NOTE_LOG_LINES) fullLog(text);
    else if (lines === NOTE_LOG_LINES + 1) fullLog('(the other notes are laid out without a line each)');
  };
  const tiles: LaidTile<N>[] = [];
  if (notes.length === 0) return tiles;
  if (!(baseStep > 0)) {
    log('Cannot build tiles with a base step of ' + baseStep);
    return tiles;
  }
  const B = baseStep;
  const T = threshold;
  const finish = (tileNotes: N[], duration: number): void => void tiles.push(makeTile(tileNotes, duration, random));

  let open: N[] = [notes[0]];
  let t0 = notes[0].time;
  let nextPossibleTileStart = 0;
  const openNew = (note: N): void => {
    open = [note];
    t0 = note.time;
    nextPossibleTileStart = 0;
  };

  const melody = topVoiceNotes(notes, T * B);
  let lastMelody = notes.length - 1;
  while (lastMelody > 0 && !melody[lastMelody]) lastMelody--;

  if (lastMelody === 0) {
    finish(notes.slice(), Math.max(1 - t0, B));
    return tiles;
  }

  for (let k = 1; k < lastMelody; k++) {
    const note = notes[k];
    if (!melody[k]) {
      open.push(note);
      log(k + ' ' + note.name + ' inner voice under a held note: sounds on its tile');
      continue;
    }
    const t = note.time;
    const s = t - t0;
    const n = s / B;
    const say = (text: string): void => log(k + ' ' + note.name + ' ' + text);
    if (nextPossibleTileStart > 0) {
      if (nextPossibleTileStart > t) {
        open.push(note);
        say('continuing previous long tile');
      } else {
        finish(open, s);
        say('finsihes long tile and starting next');
        openNew(note);
      }
    } else if (n <= T) {
      open.push(note);
      say('attaching to the same tile');
    } else if (n < 1 - T || n > 1 + T) {
      nextPossibleTileStart = Math.min(1, t0 + 2 * B - T * B);
      if (nextPossibleTileStart > t) {
        open.push(note);
        say('attaching to the previous tile and marking it as long');
      } else {
        say('finishes previous very long tile and starting next');
        finish(open, s);
        openNew(note);
      }
    } else {
      say('starting next tile');
      finish(open, s);
      openNew(note);
    }
  }

  const k = lastMelody;
  const last = notes[k];
  const t = last.time;
  const n = (t - t0) / B;
  const say = (text: string): void => log(k + ' ' + last.name + ' ' + text);
  if (nextPossibleTileStart > 0) {
    say('finishing long tile and the building process');
    open.push(last);
    finish(open, Math.max(1 - t0, 2 * B));
  } else if (n >= 1 - T && n <= 1 + T) {
    finish(open, t - t0);
    finish([last], Math.max(1 - t, B));
  } else {
    say('attaching last note to the last tile and finishing song building');
    open.push(last);
    finish(open, Math.max(1 - t0, B));
  }
  // Inner notes after the last top-voice note sound on the last tile.
  for (let after = lastMelody + 1; after < notes.length; after++) tiles[tiles.length - 1].notes.push(notes[after]);

  assignColumns(tiles, random, fullLog);
  return tiles;
}

/**
 * New columns for every tile but the first: each differs from the one before, and the last
 * also from the first, since the level loops the layout.
 */
export function assignColumns<N extends TimedNote>(
  tiles: LaidTile<N>[],
  random: RandomSource = Math.random,
  log: (text: string) => void = defaultLog,
): void {
  for (let i = 1; i < tiles.length; i++) {
    const excluded = [tiles[i - 1].tilePosition];
    if (i === tiles.length - 1) {
      excluded.push(tiles[0].tilePosition);
      log('except positions for last tile (' + i + ' of ' + tiles.length + '): ' + excluded.join(', '));
    }
    tiles[i].tilePosition = getRandomPositionExcept(excluded, random);
  }
}

/**
 * The stored layout as tiles: each takes the notes from its start up to (not including) its end,
 * and keeps its column and duration. A stored tile with no note inside is skipped.
 */
export function loadTiles<N extends TimedNote>(
  notes: readonly N[],
  models: readonly TileModel[],
  options: TileLayoutOptions = {},
): LaidTile<N>[] {
  const random = options.random ?? Math.random;
  const log = options.log ?? defaultLog;
  const tiles: LaidTile<N>[] = [];
  if (notes.length === 0) return tiles;
  log('Loading existing tiles');
  // The notes in time order, so that each tile finds its own by a search, not a pass over all.
  const sorted = isSortedByTime(notes) ? notes : [...notes].sort((a, b) => a.time - b.time);
  models.forEach((model, index) => {
    const from = model.startTime - STORED_RANGE_MARGIN;
    const to = model.startTime + model.duration - STORED_RANGE_MARGIN;
    const inside: N[] = [];
    for (let at = firstAtOrAfter(sorted, from); at < sorted.length && sorted[at].time < to; at++)
      inside.push(sorted[at]);
    if (inside.length === 0) {
      log('Skipping stored tile ' + index + ' at ' + model.startTime + ': it holds no notes');
      return;
    }
    const tile = makeTile(inside, model.duration, random);
    tile.tilePosition = model.tilePosition;
    tiles.push(tile);
  });
  return tiles;
}

function isSortedByTime(notes: readonly TimedNote[]): boolean {
  for (let i = 1; i < notes.length; i++) if (notes[i].time < notes[i - 1].time) return false;
  return true;
}

/** The index of the first note at or after `time` in notes sorted by time. */
function firstAtOrAfter(notes: readonly TimedNote[], time: number): number {
  let lo = 0;
  let hi = notes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (notes[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The song's tile models, sorted by start. */
export function buildTileModels<N extends TimedNote>(tiles: readonly LaidTile<N>[]): TileModel[] {
  return tiles
    .map((tile) => new TileModel(tile.tilePosition, tile.startingTime, tile.tileDuration))
    .sort((a, b) => a.startTime - b.startTime);
}
