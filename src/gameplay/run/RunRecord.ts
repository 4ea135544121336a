import { ScoreManager } from '../../progress/ScoreManager';
import { Settings } from '../../shell/Settings';
import { createLevelRun, type LevelRun, RUN_CALLS, type RunBounds, type RunEvent, type RunSong } from './LevelRun';

/** The record format this build writes and reads. */
export const RUN_RECORD_VERSION = 1;

/** Developer switches a run's rules read as it goes: a record keeps them, so a replay plays by the same. */
export const RUN_SWITCHES = ['AUTOPLAY_ENABLED', 'GOD_MODE', 'DEBUG_MODE', 'ENABLE_ACCELERATION'] as const;
export type RunSwitch = (typeof RUN_SWITCHES)[number];
export type RunSwitches = Record<RunSwitch, boolean>;

/** The entry that changes switches between two calls; never one of the run's own calls. */
const SWITCHES_ENTRY = '=';

/**
 * One entry of a record's `calls`, in the order the level made them:
 * - a number: `step(dt)` with exactly that `dt`, the next distinct `dt` of the record;
 * - a text: steps by the distinct `dt`s that came before, each a letter (its place: "a" to "z",
 *   then "Ba", "Bb" … with capitals as the higher digits) with how many in a row ("a3599");
 * - [name, ...args]: any other call, an object argument as the list of its values in the order of
 *   `shapes[name]` (null where it had no such key);
 * - ["=", {switch: value}]: developer switches changed before the next call.
 * A frame's `dt` is a difference of rounded page times, so a minute holds a few dozen distinct
 * values: steps cost about a letter each.
 */
export type RecordedCall = number | string | [string, ...unknown[]];

/** A level's run as it was played: enough to play it again and get the same run. */
export interface RunRecord {
  version: number;
  /** The song's name in the catalogue. */
  song: string;
  seed: number;
  /** The visible area the run was built with. */
  bounds: Record<string, number>;
  /** Anything else the run was built from (numbers, strings or booleans), e.g. the song's place. */
  options: Record<string, number | string | boolean>;
  switches: RunSwitches;
  /** Key order of each call's object arguments. */
  shapes: Record<string, string[]>;
  calls: RecordedCall[];
}

/** What a record starts from, besides its calls. */
export interface RunRecordHeader {
  song: string;
  seed: number;
  bounds: object;
  options?: Record<string, number | string | boolean>;
}

/** A run as the recorder and the replay reach it: its calls by name. */
export type CallableRun = object;

type RunMethod = (...args: unknown[]) => unknown;

function readSwitches(): RunSwitches {
  const switches = {} as RunSwitches;
  for (const name of RUN_SWITCHES) switches[name] = Settings[name];
  return switches;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** An object of finite numbers, strings and booleans: a call's argument is stored as the list of its values. */
function isFlatRecord(value: unknown): value is Record<string, number | string | boolean | undefined> {
  if (!isPlainObject(value)) return false;
  return Object.values(value).every((item) => item === undefined || isPrimitive(item));
}

function isPrimitive(value: unknown): value is number | string | boolean {
  return (
    typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Steps by distinct `dt`s already written: their places, each with how many came in a row. */
interface StepRefs {
  indexes: number[];
  counts: number[];
}

function isStepRefs(entry: StepRefs | RecordedCall): entry is StepRefs {
  return typeof entry === 'object' && !Array.isArray(entry);
}

/** The letters for a distinct `dt`'s place: base 26, the last digit small, the ones before capital. */
function stepName(index: number): string {
  let name = String.fromCharCode(97 + (index % 26));
  for (let rest = Math.floor(index / 26); rest > 0; rest = Math.floor(rest / 26)) {
    name = String.fromCharCode(65 + (rest % 26)) + name;
  }
  return name;
}

/**
 * Keeps the record of one run: replaces the run's methods named in `calls` with ones that note
 * each call (its arguments copied at once, so a reused press object is safe) and then make it.
 * Only the level's own calls are noted, not the ones the run makes on itself. An argument is a
 * finite number, a string, a boolean or an object of those; anything else leaves the record
 * `unrecordable`.
 */
export class RunRecorder {
  private readonly header: Required<RunRecordHeader>;
  private readonly startSwitches: RunSwitches;
  private readonly switches: RunSwitches;
  private readonly entries: (StepRefs | RecordedCall)[] = [];
  /** The distinct `dt`s in the order they came; a record names them by their place. */
  private readonly stepValues: number[] = [];
  private readonly stepIndex = new Map<number, number>();
  private readonly shapes: Record<string, string[]> = Object.create(null);
  private depth = 0;
  /** Why the record no longer replays the run exactly, or null while it does. */
  unrecordable: string | null = null;

  constructor(run: CallableRun, calls: readonly string[], header: RunRecordHeader) {
    this.header = { ...header, bounds: { ...header.bounds }, options: { ...header.options } };
    this.startSwitches = readSwitches();
    this.switches = readSwitches();
    const target = run as Record<string, unknown>;
    for (const name of calls) {
      const original = target[name];
      if (typeof original !== 'function') throw new Error(`The run has no call "${name}" to record`);
      const recorder = this;
      target[name] = function (this: unknown, ...args: unknown[]): unknown {
        if (recorder.depth === 0) recorder.note(name, args);
        recorder.depth++;
        try {
          return (original as RunMethod).apply(this, args);
        } finally {
          recorder.depth--;
        }
      };
    }
  }

  /** The record so far, as JSON-ready data of its own (later calls do not change it). */
  record(): RunRecord {
    const calls = this.entries.map((entry): RecordedCall => {
      if (!isStepRefs(entry)) return entry;
      return entry.indexes
        .map((index, at) => stepName(index) + (entry.counts[at] > 1 ? entry.counts[at] : ''))
        .join('');
    });
    return {
      version: RUN_RECORD_VERSION,
      song: this.header.song,
      seed: this.header.seed,
      bounds: { ...(this.header.bounds as Record<string, number>) },
      options: { ...this.header.options },
      switches: { ...this.startSwitches },
      shapes: JSON.parse(JSON.stringify(this.shapes)),
      calls: JSON.parse(JSON.stringify(calls)),
    };
  }

  private note(name: string, given: unknown[]): void {
    this.noteSwitches();
    // A left-out argument is not null to the run: leave trailing ones out of the record too.
    let length = given.length;
    while (length > 0 && given[length - 1] === undefined) length--;
    const args = given.slice(0, length);
    if (args.includes(undefined)) this.unrecordable ??= `${name} was given an argument left undefined`;
    if (name === 'step' && args.length === 1 && typeof args[0] === 'number' && Number.isFinite(args[0])) {
      this.noteStep(args[0]);
      return;
    }
    this.entries.push([name, ...args.map((arg) => this.encodeArgument(name, arg))]);
  }

  private noteStep(dt: number): void {
    // JSON has no -0: such a step is kept as 0, which moves the clock just as little.
    const known = this.stepIndex.get(dt);
    if (known === undefined) {
      this.stepIndex.set(dt, this.stepValues.length);
      this.stepValues.push(dt);
      this.entries.push(dt);
      return;
    }
    const last = this.entries[this.entries.length - 1];
    if (last === undefined || !isStepRefs(last)) {
      this.entries.push({ indexes: [known], counts: [1] });
      return;
    }
    const end = last.indexes.length - 1;
    if (last.indexes[end] === known) last.counts[end]++;
    else {
      last.indexes.push(known);
      last.counts.push(1);
    }
  }

  /** Notes the switches that changed since the last call; allocates only when one did. */
  private noteSwitches(): void {
    let changed: Partial<RunSwitches> | null = null;
    for (const name of RUN_SWITCHES) {
      const value = Settings[name];
      if (value === this.switches[name]) continue;
      this.switches[name] = value;
      changed ??= {};
      changed[name] = value;
    }
    if (changed) this.entries.push([SWITCHES_ENTRY, changed]);
  }

  private encodeArgument(name: string, arg: unknown): unknown {
    if (arg === undefined || arg === null || isPrimitive(arg)) return arg ?? null;
    if (!isFlatRecord(arg)) {
      this.unrecordable ??= `the argument of ${name} is neither a number, a string, a boolean nor an object of those`;
      return null;
    }
    const keys = (this.shapes[name] ??= []);
    for (const key of Object.keys(arg)) if (arg[key] !== undefined && !keys.includes(key)) keys.push(key);
    const values = keys.map((key) => arg[key] ?? null);
    while (values.length > 0 && values[values.length - 1] === null) values.pop();
    return values;
  }
}

/** A record that cannot be read or replayed, in words for the person who gave it. */
export class RunRecordError extends Error {
  override name = 'RunRecordError';
}

/** One call of a record, ready to make: a run's call by name, or new developer switches. */
export type ReplayCall = { name: string; args: unknown[] } | { switches: Partial<RunSwitches> };

function fail(message: string): never {
  throw new RunRecordError(message);
}

function shown(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) return String(value);
  return text.length > 60 ? text.slice(0, 57) + '...' : text;
}

function readSwitchValues(value: unknown, where: string, all: boolean): Partial<RunSwitches> {
  if (!isPlainObject(value)) fail(`${where} must be an object of switches`);
  const switches: Partial<RunSwitches> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!(RUN_SWITCHES as readonly string[]).includes(key)) fail(`${where} names an unknown switch "${key}"`);
    if (typeof item !== 'boolean') fail(`${where}: ${key} must be true or false`);
    switches[key as RunSwitch] = item;
  }
  if (all) for (const name of RUN_SWITCHES) if (!(name in switches)) fail(`${where} lacks the switch ${name}`);
  return switches;
}

/**
 * Reads a record (parsed JSON) and checks every part of it: its version, song, seed, bounds and
 * each call against `calls`, the run's own. Throws a `RunRecordError` saying what is wrong and where.
 */
export function readRunRecord(value: unknown, calls: readonly string[]): RunRecord {
  if (!isPlainObject(value)) fail('A run record must be a JSON object');
  if (value.version !== RUN_RECORD_VERSION) {
    fail(`This run record is of version ${shown(value.version)}; this game reads version ${RUN_RECORD_VERSION}`);
  }
  const { song, seed, bounds, options, switches, shapes, calls: entries } = value;
  if (typeof song !== 'string' || song.trim() === '') fail('The run record names no song');
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    fail(`The run record's seed must be a whole number from 0 to 4294967295, not ${shown(seed)}`);
  }
  if (
    !isPlainObject(bounds) ||
    !Object.values(bounds).every((item) => typeof item === 'number' && Number.isFinite(item))
  ) {
    fail("The run record's bounds must be an object of numbers");
  }
  if (options !== undefined && !isFlatRecord(options)) {
    fail("The run record's options must be an object of numbers, texts and true or false");
  }
  const startSwitches = readSwitchValues(switches, "The run record's switches", true) as RunSwitches;
  if (!isPlainObject(shapes)) fail("The run record's shapes must be an object");
  for (const [name, keys] of Object.entries(shapes)) {
    const valid =
      Array.isArray(keys) && keys.every((key) => typeof key === 'string') && new Set(keys).size === keys.length;
    if (!valid) fail(`The run record's shape of ${name} must be a list of distinct names`);
  }
  if (!Array.isArray(entries)) fail("The run record's calls must be a list");
  const record: RunRecord = {
    version: RUN_RECORD_VERSION,
    song,
    seed,
    bounds: bounds as Record<string, number>,
    options: (options ?? {}) as RunRecord['options'],
    switches: startSwitches,
    shapes: shapes as Record<string, string[]>,
    calls: entries as RecordedCall[],
  };
  // Decoding every call checks each of them before any is made.
  for (const _ of decodeRunCalls(record, calls));
  return record;
}

/** The calls of a checked record, in order; `calls` are the names the run takes. */
export function* decodeRunCalls(record: RunRecord, calls: readonly string[]): Generator<ReplayCall> {
  const stepValues: number[] = [];
  const step = (dt: number): ReplayCall => ({ name: 'step', args: [dt] });
  for (let at = 0; at < record.calls.length; at++) {
    const entry: unknown = record.calls[at];
    const where = `Call ${at + 1} of the run record`;
    if (typeof entry === 'number') {
      if (!Number.isFinite(entry)) fail(`${where} is not a finite step`);
      stepValues.push(entry);
      yield step(entry);
      continue;
    }
    if (typeof entry === 'string') {
      const token = /([A-Z]*)([a-z])(\d*)/y;
      while (token.lastIndex < entry.length) {
        const from = token.lastIndex;
        const match = token.exec(entry);
        if (!match) fail(`${where} is not a call: ${shown(entry)} (at character ${from + 1})`);
        let index = 0;
        for (const letter of match[1] + match[2]) index = index * 26 + (letter.toLowerCase().charCodeAt(0) - 97);
        const count = match[3] === '' ? 1 : Number(match[3]);
        if (index >= stepValues.length)
          fail(`${where} repeats step ${shown(match[1] + match[2])}, which has not come yet`);
        if (!(count >= 1) || !Number.isSafeInteger(count)) fail(`${where} repeats a step ${shown(match[3])} times`);
        const dt = stepValues[index];
        for (let repeat = 0; repeat < count; repeat++) yield step(dt);
      }
      continue;
    }
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') fail(`${where} is not a call: ${shown(entry)}`);
    const [name, ...args] = entry as [string, ...unknown[]];
    if (name === SWITCHES_ENTRY) {
      if (args.length !== 1) fail(`${where} changes switches with ${args.length} arguments`);
      yield { switches: readSwitchValues(args[0], where, false) };
      continue;
    }
    if (!calls.includes(name)) fail(`${where} is not a call the run takes: ${shown(name)}`);
    const shape = record.shapes[name];
    const decoded = args.map((arg) => {
      if (arg === null || isPrimitive(arg)) return arg;
      if (!Array.isArray(arg))
        fail(`${where} (${name}) has an argument that is neither a value nor a list: ${shown(arg)}`);
      if (!shape || arg.length > shape.length) fail(`${where} (${name}) has more values than its shape names`);
      const object: Record<string, unknown> = {};
      arg.forEach((item, index) => {
        if (item === null) return;
        if (!isPrimitive(item)) fail(`${where} (${name}) has a value that is not a number, a text or true or false`);
        object[shape[index]] = item;
      });
      return object;
    });
    yield { name, args: decoded };
  }
}

/**
 * Makes a checked record's calls on `run`, a run built as the record's was, with the record's
 * developer switches in force (put back afterwards); `made` sees each call and what it returned.
 */
export function playRunRecord(
  run: CallableRun,
  record: RunRecord,
  calls: readonly string[],
  made?: (name: string, result: unknown) => void,
): void {
  const saved = readSwitches();
  const target = run as Record<string, RunMethod>;
  try {
    Object.assign(Settings, record.switches);
    for (const call of decodeRunCalls(record, calls)) {
      if ('switches' in call) Object.assign(Settings, call.switches);
      else {
        const result = target[call.name](...call.args);
        made?.(call.name, result);
      }
    }
  } finally {
    Object.assign(Settings, saved);
  }
}

/** What a replay reports: the figures the results window shows, and how the run ended. */
export interface ReplayResult {
  score: number;
  starScore: number;
  stars: number;
  tilesPlayed: number;
  /** The field went on into the endless mode. */
  endless: boolean;
  lost: boolean;
}

/** The figures of a run as it stands; the stars count from the most its song gives. */
export function replayResultOf(run: LevelRun): ReplayResult {
  const starScore = Math.trunc(run.starScore);
  const maxScore = run.song.maxScore;
  return {
    score: Math.trunc(run.score),
    starScore,
    stars: maxScore > 0 ? ScoreManager.starsForProgress(starScore / maxScore) : 0,
    tilesPlayed: run.sequence.playedTiles,
    endless: run.sequence.isMainPartCompleted,
    lost: run.isLost,
  };
}

/** A fresh run of `song` built as the record's was, with the record's calls made on it; `seen` gets every event. */
export function replayRunOf(record: RunRecord, song: RunSong, seen?: (event: RunEvent) => void): LevelRun {
  if (record.song !== song.name)
    throw new RunRecordError(`The run record is of "${record.song}", not of "${song.name}"`);
  for (const edge of ['top', 'down', 'height'])
    if (!(edge in record.bounds)) throw new RunRecordError(`The run record's bounds lack ${edge}`);
  const run = createLevelRun(song, record.bounds as unknown as RunBounds, record.seed);
  playRunRecord(run, record, RUN_CALLS, (_, events) => {
    if (seen) for (const event of events as readonly RunEvent[]) seen(event);
  });
  return run;
}

/** Plays a checked record again on `song` (the run's song as the level prepared it) and reports its figures. */
export function replayRun(record: RunRecord, song: RunSong): ReplayResult {
  return replayResultOf(replayRunOf(record, song));
}
