import type { ReplayResult } from '../../src/gameplay/run/RunRecord';

/** The figures a finished or running level shows, as `npm run replay` prints them. */
export type ShownFigures = ReplayResult;

/** Steps between two samples of the field's scroll in a run's trace. */
export const TRACE_EVERY = 10;

/**
 * Where a run stands: its clock (s), scroll (px) and tempo (BPM), its field's tiles (kind, number,
 * y, pressed, hold share), and its scroll every `TRACE_EVERY` steps on the way.
 */
export interface RunState {
  time: number;
  fieldY: number;
  bpm: number;
  tiles: string[];
  fieldTrace: number[];
  /** Every event but the notes', as `traceEvent` writes it. */
  events: string[];
}

/**
 * One event of a run as its trace keeps it: its type, the running number of its tile and its
 * points, and the number of steps the run had made by then. Runs in the page as well.
 */
export function traceEvent(
  event: { type: string; tile?: { lineIndex: number }; points?: number },
  steps: number,
): string {
  const tile = event.tile ? ':' + event.tile.lineIndex : '';
  const points = event.points !== undefined ? '+' + event.points : '';
  return event.type + tile + points + '@' + steps;
}

/** How the scenario's player plays: every tile pressed, at heights in turn, unless told otherwise. */
export interface RunPlan {
  /** Taps the heart once it is low in the view. */
  takeHeart?: boolean;
  /** Lets the tile with this running number pass unpressed. */
  passLine?: number;
  /** Taps beside the tile with this running number, once, where no tile is. */
  missLine?: number;
  /** Hides the page for half a second (the level pauses) once the tile with this running number is low. */
  hideAtLine?: number;
  /** Makes the page this much shorter once the tile with this running number is low. */
  shrinkAtLine?: number;
  /** Lifts the finger from a long tile after this many frames (else holds it to its top). */
  releaseAfter?: number;
  /** Source of `(level) => boolean`, run in the page: the scenario is over. */
  stop: string;
}

/** A small run of the test songs (tests/fixtures/runs/songs.json), recorded as a fixture under its name. */
export interface RunScenario {
  name: string;
  song: string;
  /** The share of the song after which the heart comes, or null for none. */
  heart: number | null;
  plan: RunPlan;
  /** Played on the engine's own loop, at the page's real frame times, rather than on stepped frames. */
  live?: boolean;
}

const EIGHT = 'Fixture Composer - Eight Steps';
const HELD = 'Fixture Composer - Held Notes';
/** Two tiles into the endless mode. */
const INTO_ENDLESS = (tiles: number) =>
  `(level) => level.run.sequence.isMainPartCompleted && level.run.sequence.playedTiles >= ${tiles}`;

export const RUN_SCENARIOS: RunScenario[] = [
  { name: 'clean-into-endless', song: EIGHT, heart: null, plan: { stop: INTO_ENDLESS(10) } },
  {
    name: 'heart-rescues-a-passed-tile',
    song: EIGHT,
    heart: 0.25,
    plan: { takeHeart: true, passLine: 5, stop: INTO_ENDLESS(10) },
  },
  { name: 'heart-left-behind', song: EIGHT, heart: 0.25, plan: { stop: INTO_ENDLESS(10) } },
  { name: 'long-tile-released-early', song: HELD, heart: null, plan: { releaseAfter: 75, stop: INTO_ENDLESS(8) } },
  { name: 'lost-in-endless', song: EIGHT, heart: null, plan: { passLine: 11, stop: '(level) => level.runEnded' } },
  {
    name: 'hidden-and-shrunk',
    song: EIGHT,
    heart: null,
    plan: { hideAtLine: 3, shrinkAtLine: 6, stop: INTO_ENDLESS(10) },
  },
  {
    name: 'live-held-heart-lost',
    song: HELD,
    heart: 0.25,
    plan: { takeHeart: true, passLine: 9, missLine: 11, stop: '(level) => level.runEnded' },
    live: true,
  },
];
