import type { ScoresMap, SongScores } from './ScoreManager';

/** The saved record; members a newer or older build wrote are carried along untouched. */
export interface SavedProgress {
  scores: ScoresMap;
  tutorialCompleted: boolean;
  [member: string]: unknown;
}

/** A stored text as read: the record, and what had to be changed to read it (empty when nothing). */
export interface ReadProgress {
  record: SavedProgress;
  coerced: string[];
}

/** The most a song's best star score can be, or null for a song the catalogue does not have. */
export type MaximumOf = (songName: string) => number | null;

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?(e[+-]?\d+)?\s*$/i;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasOwn(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

export function createDefaults(): SavedProgress {
  return { scores: Object.create(null) as ScoresMap, tutorialCompleted: false };
}

/**
 * One stored score as a whole number from 0 up to `maximum`; `problem` says what was changed.
 * A number written as text keeps its value, anything else that is not a number reads as 0.
 */
function readScore(value: unknown, maximum: number): { score: number; problem: string | null } {
  let number: number;
  let problem: string | null = null;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    number = Number(value);
    problem = 'a number stored as text';
  } else return { score: 0, problem: value === undefined ? 'missing' : 'not a number' };
  if (!Number.isFinite(number)) return { score: 0, problem: 'not a finite number' };
  if (number < 0) return { score: 0, problem: 'below 0' };
  // More than the song can give would unlock for nothing; it earns no stars.
  if (number > maximum) return { score: 0, problem: 'above the most the song can give' };
  if (Math.trunc(number) !== number) problem ??= 'not a whole number';
  return { score: Math.trunc(number), problem };
}

function readSongScores(name: string, entry: unknown, maximum: number, coerced: string[]): SongScores {
  if (!isPlainObject(entry)) {
    coerced.push('"' + name + '": not a score record');
    return { actual: 0, total: 0 };
  }
  const actual = readScore(entry.actual, maximum);
  // Endless mode has no end, so the best run has no upper bound.
  const total = readScore(entry.total, Number.MAX_SAFE_INTEGER);
  if (actual.problem) coerced.push('"' + name + '" actual: ' + actual.problem);
  if (total.problem) coerced.push('"' + name + '" total: ' + total.problem);
  return { ...entry, actual: actual.score, total: total.score };
}

/**
 * Reads a stored text. Null when it is not a JSON object with a `scores` object; otherwise the
 * record with every value of a catalogue song checked. Entries of songs the catalogue does not
 * have are carried exactly as stored, since they cannot be checked and must not be lost.
 */
export function readProgress(text: string, maximumOf: MaximumOf): ReadProgress | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || !isPlainObject(parsed.scores)) return null;
  const { scores: storedScores, tutorialCompleted, ...others } = parsed;
  const coerced: string[] = [];
  const scores = Object.create(null) as ScoresMap;
  for (const name of Object.keys(storedScores)) {
    const maximum = maximumOf(name);
    const entry = storedScores[name];
    scores[name] = maximum === null ? (entry as SongScores) : readSongScores(name, entry, maximum, coerced);
  }
  let completed = false;
  if (typeof tutorialCompleted === 'boolean') completed = tutorialCompleted;
  else if (tutorialCompleted !== undefined) {
    completed = tutorialCompleted === 'true';
    coerced.push('tutorialCompleted: not true or false');
  }
  // Our two members first, in the saved order; anything else follows as it was.
  return { record: { scores, tutorialCompleted: completed, ...others }, coerced };
}

function bestOf(a: unknown, b: unknown): unknown {
  if (!isPlainObject(a)) return b;
  if (!isPlainObject(b)) return a;
  const higher = (x: unknown, y: unknown): unknown =>
    typeof x === 'number' && typeof y === 'number' ? Math.max(x, y) : typeof x === 'number' ? x : y;
  return { ...b, ...a, actual: higher(a.actual, b.actual), total: higher(a.total, b.total) };
}

/**
 * Both records together: per song the higher `actual` and `total`, the tutorial once completed
 * in either, and every song and member of both. `ours` wins on other members.
 */
export function mergeProgress(ours: SavedProgress, theirs: SavedProgress): SavedProgress {
  const scores = Object.create(null) as ScoresMap;
  for (const name of Object.keys(ours.scores)) {
    scores[name] = (
      hasOwn(theirs.scores, name) ? bestOf(ours.scores[name], theirs.scores[name]) : ours.scores[name]
    ) as SongScores;
  }
  for (const name of Object.keys(theirs.scores)) if (!hasOwn(scores, name)) scores[name] = theirs.scores[name];
  const { scores: _ours, tutorialCompleted: _done, ...ourOthers } = ours;
  const { scores: _theirs, tutorialCompleted: _their, ...theirOthers } = theirs;
  return {
    scores,
    tutorialCompleted: ours.tutorialCompleted || theirs.tutorialCompleted,
    ...theirOthers,
    ...ourOthers,
  };
}

function scoreOf(entry: unknown, member: 'actual' | 'total'): number {
  const value = isPlainObject(entry) ? entry[member] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * True when `record` holds all the progress of `other`: per song at least its `actual` and
 * `total` (a song missing counts as 0), and the tutorial if `other` has completed it.
 */
export function covers(record: SavedProgress, other: SavedProgress): boolean {
  if (other.tutorialCompleted && !record.tutorialCompleted) return false;
  for (const name of Object.keys(other.scores)) {
    const mine = hasOwn(record.scores, name) ? record.scores[name] : undefined;
    for (const member of ['actual', 'total'] as const) {
      if (scoreOf(other.scores[name], member) > scoreOf(mine, member)) return false;
    }
  }
  return true;
}

/** The part of `record` that goes beyond `known`: the songs it scores higher, the tutorial if only it has it. */
export function beyond(record: SavedProgress, known: SavedProgress): SavedProgress {
  const scores = Object.create(null) as ScoresMap;
  for (const name of Object.keys(record.scores)) {
    const theirs = hasOwn(known.scores, name) ? known.scores[name] : undefined;
    const mine = record.scores[name];
    if (scoreOf(mine, 'actual') > scoreOf(theirs, 'actual') || scoreOf(mine, 'total') > scoreOf(theirs, 'total')) {
      scores[name] = mine;
    }
  }
  return { scores, tutorialCompleted: record.tutorialCompleted && !known.tutorialCompleted };
}
