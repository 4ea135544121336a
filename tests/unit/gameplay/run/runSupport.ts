import { type LevelRun, type RunEvent, type RunSong, createLevelRun } from '../../../../src/gameplay/run/LevelRun';
import type { RunTile } from '../../../../src/gameplay/run/RunTile';
import type { TilePosition } from '../../../../src/music/TilePosition';

export const FRAME = 1 / 60;
/** A 640 × 960 view from top 0: the play line at 820, the reward bands from 170, 410 and 650. */
export const BOUNDS = { top: 0, down: 960, height: 960, width: 640 };

/**
 * A song of one-step tiles in `columns` (a tile of `steps[i]` steps where given), one note at the
 * start of each, at 120 BPM.
 */
export function songOf(columns: number[], steps: number[] = [], extra: Partial<RunSong> = {}): RunSong {
  const lengths = columns.map((_, index) => steps[index] ?? 1);
  const total = lengths.reduce((sum, length) => sum + length, 0);
  let start = 0;
  const tiles = columns.map((column, index) => {
    const duration = (lengths[index] as number) / total;
    const tile = { tilePosition: column as TilePosition, startTime: start, duration, notes: [{ time: start }] };
    start += duration;
    return tile;
  });
  return {
    name: 'Fixture - Run',
    bpm: 120,
    bpmAcceleration: 1,
    baseStep: 1 / total,
    cataloguePosition: 0,
    maxScore: 4 * total,
    tiles,
    ...extra,
  };
}

/** A started field (the intro closed) of `song`, with the heart as asked (none by default). */
export function runOf(song: RunSong, heart: { enabled: boolean; share: number } | null = null, seed = 7): LevelRun {
  const run = createLevelRun(song, BOUNDS, seed);
  run.setHeart(heart ?? { enabled: false, share: 0.5 });
  run.start();
  stepFrames(run, 40);
  return run;
}

/** Steps `frames` frames and returns every event, in order. */
export function stepFrames(run: LevelRun, frames: number, dt = FRAME): RunEvent[] {
  const all: RunEvent[] = [];
  for (let frame = 0; frame < frames; frame++) all.push(...run.step(dt));
  return all;
}

/** Steps frame by frame until an event of `type` comes; the frame it came on (from 1), or -1. */
export function framesUntil(run: LevelRun, type: RunEvent['type'], limit = 2000): number {
  for (let frame = 1; frame <= limit; frame++) if (run.step(FRAME).some((event) => event.type === type)) return frame;
  return -1;
}

/** Steps until `test` holds after a step, and returns every event of those steps. */
export function collectUntil(run: LevelRun, test: () => boolean, limit = 4000): RunEvent[] {
  const all: RunEvent[] = [];
  for (let frame = 0; frame < limit && !test(); frame++) all.push(...run.step(FRAME));
  return all;
}

/** Steps until `test` holds; the frames stepped, or -1. */
export function stepUntil(run: LevelRun, test: () => boolean, limit = 4000): number {
  for (let frame = 0; frame <= limit; frame++) {
    if (test()) return frame;
    run.step(FRAME);
  }
  return -1;
}

/** A tap on the middle of a tile's head, where it stands now. */
export function tap(run: LevelRun, tile: RunTile, id = 1): RunEvent[] {
  const x = run.screenX(tile);
  const y = run.screenY(tile) - 140;
  const events = [...run.input({ kind: 'down', source: 'pointer', id, x, y })];
  events.push(...run.input({ kind: 'up', source: 'pointer', id, x, y }));
  return events;
}

/** A tap at a level point, held (no release). */
export function touch(run: LevelRun, x: number, y: number, id = 1, at?: number): RunEvent[] {
  return [...run.input({ kind: 'down', source: 'pointer', id, x, y, at })];
}

export function key(run: LevelRun, column: number, kind: 'down' | 'up' = 'down'): RunEvent[] {
  return [...run.input({ kind, source: 'key', id: column, x: 0, y: 0 })];
}

/** The start tile's column, pressed by its key. */
export function pressStart(run: LevelRun): void {
  const start = run.tiles.find((tile) => tile.kind === 'start' && !tile.isPressed);
  if (!start) throw new Error('no start tile');
  key(run, start.tilePosition);
  key(run, start.tilePosition, 'up');
}

/** Presses every next tile by its key once a key earns 4 for it: a clean run, until `until` holds. */
export function playByKeys(run: LevelRun, until: () => boolean, limit = 20000): number {
  for (let frame = 0; frame <= limit; frame++) {
    if (until()) return frame;
    const active = run.activeTile();
    if (active && active.kind !== 'start' && run.screenY(active) >= 780) {
      key(run, active.tilePosition);
      key(run, active.tilePosition, 'up');
    }
    run.step(FRAME);
  }
  return -1;
}

export const types = (events: readonly RunEvent[]) => events.map((event) => event.type);
