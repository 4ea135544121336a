/** The figures a finished or running level shows, as `npm run replay` prints them. */
export interface ShownFigures {
  score: number;
  starScore: number;
  stars: number;
  tilesPlayed: number;
  endless: boolean;
  lost: boolean;
}

/** How the scenario's player plays: every tile at the top reward unless told otherwise. */
export interface RunPlan {
  /** Taps the heart once it is low in the view. */
  takeHeart?: boolean;
  /** Lets the tile with this running number pass unpressed. */
  passLine?: number;
  /** Taps beside the tile with this running number, once, where no tile is. */
  missLine?: number;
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
  { name: 'long-tile-released-early', song: HELD, heart: null, plan: { releaseAfter: 60, stop: INTO_ENDLESS(8) } },
  { name: 'lost-in-endless', song: EIGHT, heart: null, plan: { passLine: 11, stop: '(level) => level.runEnded' } },
];
