import { afterEach, describe, expect, it } from 'vitest';
import { type LevelRun, RUN_CALLS, createLevelRun } from '../../../../src/gameplay/run/LevelRun';
import type { RunTile } from '../../../../src/gameplay/run/RunTile';
import { Settings } from '../../../../src/shell/Settings';
import {
  BOUNDS,
  FRAME,
  collectUntil,
  framesUntil,
  key,
  playByKeys,
  pressStart,
  runOf,
  songOf,
  stepFrames,
  stepUntil,
  tap,
  touch,
  types,
} from './runSupport';

/** Eight one-step tiles, neighbours never in one column. */
const EIGHT = [1, 2, 3, 0, 2, 1, 0, 3];
const godMode = Settings.GOD_MODE;
const autoplay = Settings.AUTOPLAY_ENABLED;

afterEach(() => {
  Settings.GOD_MODE = godMode;
  Settings.AUTOPLAY_ENABLED = autoplay;
});

const active = (run: LevelRun) => run.activeTile() as RunTile;
const heartTile = (run: LevelRun) => run.tiles.find((tile) => tile.kind === 'heart');
/** An empty column beside the next tile, at the height of its head. */
const besideNext = (run: LevelRun) => ({
  x: ((active(run).tilePosition + 2) % 4) * 160 + 80,
  y: run.screenY(active(run)) - 140,
});
/** Scrolls until the next tile's bottom edge is at least at level y `bottom`. */
const until = (run: LevelRun, bottom: number) => stepUntil(run, () => run.screenY(active(run)) >= bottom);

describe('a run of the level', () => {
  it('starts with the start tile beside the first tile, stacks tiles above it, and waits for its press', () => {
    const run = runOf(songOf(EIGHT));
    const start = run.tiles.find((tile) => tile.kind === 'start') as RunTile;
    // Catalogue place 0 (even): left of the first tile, in column 0.
    expect({ column: start.tilePosition, y: start.y, bottom: run.screenY(start) }).toEqual({
      column: 0,
      y: -140,
      bottom: 820,
    });
    expect(run.tiles.find((tile) => tile.lineIndex === 1)?.y).toBe(-420);
    expect(run.fieldY).toBe(0);
    // A tap beside the start tile before the start does nothing.
    touch(run, 400, 700);
    expect(run.isLost).toBe(false);
    pressStart(run);
    expect(run.speed.isStarted).toBe(true);
    expect(run.score).toBe(0);
    stepFrames(run, 10);
    expect(run.fieldY).toBeGreaterThan(0);
  });

  it.each([
    // how the run fails, the event, the frame the results come on at 60 fps
    ['a tap beside the next tile', 'miss', 66],
    ['the next tile let pass', 'tilePassed', 96],
  ] as const)('is lost by %s (%s), the results due %i frames later', (_, failure, frames) => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    until(run, 300);
    let events = failure === 'miss' ? touch(run, besideNext(run).x, besideNext(run).y) : [];
    if (failure === 'tilePassed') stepUntil(run, () => run.isLost);
    else expect(types(events)).toEqual(['tileAdded', 'miss', 'lost']);
    expect(run.isLost).toBe(true);
    const red = run.tiles.filter((tile) => tile.kind === 'defeat');
    expect(red).toHaveLength(1);

    const played = run.sequence.playedTiles;
    events = [];
    expect(framesUntil(run, 'resultsDue')).toBe(frames);
    // A passed tile's red tile has been pulled back to the bottom of the view.
    if (failure === 'tilePassed') expect(run.screenY(red[0] as RunTile)).toBeCloseTo(BOUNDS.down, 6);
    expect({ finished: run.isFinished, active: run.isGameActive(), played }).toEqual({
      finished: true,
      active: false,
      played: run.sequence.playedTiles,
    });
  });

  it('brings the field in from 100 px higher, eased out over 0.6 s', () => {
    const run = createLevelRun(songOf(EIGHT), BOUNDS, 7);
    run.setHeart({ enabled: false, share: 0.5 });
    run.start();
    const start = () => run.tiles.find((tile) => tile.kind === 'start') as RunTile;
    const resting = () => run.screenY(start()) - run.appearOffset;
    const lifted: number[] = [];
    for (const frames of [0, 12, 6, 18, 6]) {
      stepFrames(run, frames);
      lifted.push(Math.round(resting() - run.screenY(start())));
    }
    // A sine ease-out: 100 × (1 − sin(½π · t / 0.6 s)) at 0, 0.2, 0.3, 0.6 and 0.7 s.
    expect(lifted).toEqual([100, 50, 29, 0, 0]);
  });

  it('freezes the loss countdown while paused', () => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    until(run, 300);
    touch(run, besideNext(run).x, besideNext(run).y);
    stepFrames(run, 30);
    run.pause(true);
    expect(types(stepFrames(run, 200))).not.toContain('resultsDue');
    run.resume();
    expect(framesUntil(run, 'resultsDue')).toBe(36);
  });

  it.each([
    // tap y, points: four bands of the 960-high view, shifted up by 70
    [100, 1],
    [169, 1],
    [170, 2],
    [409, 2],
    [410, 3],
    [649, 3],
    [650, 4],
    [959, 4],
  ])('pays a tap at y %i on the next tile %i points', (y, points) => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    // The first two by their keys: the third comes down from above the view.
    key(run, 1);
    key(run, 2);
    const before = run.score;
    stepUntil(run, () => run.screenY(active(run)) >= y && run.screenY(active(run)) - 280 <= y);
    const tile = active(run);
    const events = touch(run, run.screenX(tile), y);
    expect(events).toContainEqual(expect.objectContaining({ type: 'reward', tile, points }));
    expect(run.score - before).toBe(points);
    expect(run.sequence.playedTiles).toBe(3);
  });

  it('takes a tap up to speed × 0.1 above the head, and fails one further up', () => {
    for (const [above, pressed] of [
      [-1, true],
      [1, false],
    ] as const) {
      const run = runOf(songOf(EIGHT));
      pressStart(run);
      until(run, 600);
      const tile = active(run);
      const reach = run.speed.getSpeed() * 0.1;
      touch(run, run.screenX(tile), run.screenY(tile) - 280 - reach - above);
      expect(tile.isPressed).toBe(pressed);
      expect(run.isLost).toBe(!pressed);
    }
  });

  it('judges a press at its own moment: below the edge at the frame, on the tile 12 ms later', () => {
    const judged = [0, 0.012].map((late) => {
      const run = runOf(songOf(EIGHT));
      pressStart(run);
      stepFrames(run, 90);
      until(run, 600);
      const tile = active(run);
      expect(run.speed.getSpeed() * 0.012).toBeGreaterThan(4);
      touch(run, run.screenX(tile), run.screenY(tile) + 4, 1, run.time + late);
      return { pressed: tile.isPressed, lost: run.isLost };
    });
    expect(judged).toEqual([
      { pressed: false, lost: true },
      { pressed: true, lost: false },
    ]);
    // A moment past the next frame is that frame's: 300 px below the edge stays off the tile.
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    stepFrames(run, 90);
    until(run, 300);
    const tile = active(run);
    touch(run, run.screenX(tile), run.screenY(tile) + 300, 1, run.time + 1);
    expect(tile.isPressed).toBe(false);
  });

  it('lets a key press the next tile wherever it is, for 1 point above the view; the wrong key fails even then', () => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    // Bottom edges at 540, 260 and -20: pressed 126 above them.
    const points = [1, 2, 3].map((column) => {
      const before = run.score;
      key(run, column);
      return run.score - before;
    });
    expect(points).toEqual([3, 1, 1]);
    stepUntil(run, () => run.tiles.some((tile) => tile.lineIndex === 4));
    const next = active(run);
    expect(run.screenY(next)).toBeLessThan(BOUNDS.top);
    // A tap on an empty place while the next tile is wholly above the view does nothing.
    touch(run, 400, 480);
    expect(run.isLost).toBe(false);
    key(run, 2);
    expect(run.isLost).toBe(true);
    expect(run.tiles.filter((tile) => tile.kind === 'defeat').map((tile) => [tile.tilePosition, tile.y])).toEqual([
      [2, next.y],
    ]);
  });

  it('plays a clean song into the endless mode: the last tile counts there, the switch comes 5.4 s after the song', () => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    let doneAt = -1;
    playByKeys(run, () => {
      if (doneAt < 0 && run.endlessPending) doneAt = Math.round(run.time * 60);
      return run.sequence.isMainPartCompleted;
    });
    expect(Math.round(run.time * 60) - doneAt).toBe(324);
    expect({ score: run.score, star: run.starScore, played: run.sequence.playedTiles }).toEqual({
      score: 32,
      star: 28,
      played: 8,
    });
    // The new lap's first tile enters at -420, 700 above the view, one frame moved since.
    const first = run.tiles.find((tile) => tile.lineIndex === 9) as RunTile;
    expect(first.y).toBe(-420);
    expect(run.screenY(first) - run.speed.frameDistance).toBeCloseTo(-700, 6);
    playByKeys(run, () => run.sequence.playedTiles >= 16);
    expect({ lost: run.isLost, star: run.starScore }).toEqual({ lost: false, star: 28 });
  });

  it('pauses with a start tile in another column right under the next tile, and goes on at the tempo reached', () => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    until(run, 500);
    const next = active(run);
    const bpm = run.speed.bpm;
    run.pause(true);
    const start = run.tiles.find((tile) => tile.kind === 'start') as RunTile;
    expect(start.tilePosition).not.toBe(next.tilePosition);
    expect(start.y).toBe(next.y + 280);
    // The move into place plays while paused.
    stepFrames(run, 30);
    expect(run.screenY(start)).toBeCloseTo(820, 6);
    run.resume();
    stepFrames(run, 30);
    expect(run.fieldY).toBeCloseTo(run.fieldY, 6);
    expect(run.screenY(start)).toBeCloseTo(820, 6);
    pressStart(run);
    expect(run.speed.bpm).toBe(bpm);
    stepFrames(run, 2);
    expect(run.speed.bpm).toBeGreaterThan(bpm);
  });

  it('keeps a red tile unpressed for its 2 s blink', () => {
    const run = runOf(songOf(EIGHT));
    pressStart(run);
    until(run, 300);
    touch(run, besideNext(run).x, besideNext(run).y);
    const red = run.tiles.find((tile) => tile.kind === 'defeat') as RunTile;
    stepFrames(run, 119);
    expect(red.isPressed).toBe(false);
    stepFrames(run, 1);
    expect(red.isPressed).toBe(true);
  });
});

describe('the heart of a run', () => {
  /** A run whose heart comes with its first tile, taken by a tap as it comes into view. */
  function withHeart(columns = EIGHT): LevelRun {
    const run = runOf(songOf(columns), { enabled: true, share: 0 });
    pressStart(run);
    const heart = heartTile(run) as RunTile;
    const beside = run.tiles.find((tile) => tile.kind === 'short' && tile.lineIndex === 1) as RunTile;
    // Beside a short tile, in its row, in another column.
    expect([heart.lineIndex, heart.y]).toEqual([1, beside.y]);
    expect(heart.tilePosition).not.toBe(beside.tilePosition);
    stepUntil(run, () => run.screenY(heart) >= 500);
    const events = tap(run, heart);
    expect(types(events)).toContain('heartPicked');
    expect(run.hasHeart).toBe(true);
    return run;
  }

  it.each([
    // failure, the heart's first pause (s), frames to the recovery, tiles counted by the failure
    ['miss', 0.033, 194, 0],
    ['tilePassed', 0.048, 195, 1],
  ] as const)(
    'is spent on a %s: a pause of %f s, recovery %i frames on, %i tile counted',
    (failure, pause, frames, counted) => {
      const run = withHeart();
      until(run, 300);
      const played = run.sequence.playedTiles;
      const events =
        failure === 'miss' ? touch(run, besideNext(run).x, besideNext(run).y) : collectUntil(run, () => !run.hasHeart);
      expect(events).toContainEqual({ type: 'heartUsed', pause: expect.closeTo(pause, 10) });
      expect({ lost: run.isLost, heart: run.hasHeart, playback: run.playbackEnabled }).toEqual({
        lost: false,
        heart: false,
        playback: false,
      });
      expect(run.sequence.playedTiles - played).toBe(counted);
      expect(framesUntil(run, 'heartRecovered')).toBe(frames);
      // A start tile waits under the next tile once the field has moved into place.
      stepFrames(run, 30);
      const start = active(run);
      const waiting = run.tiles.filter((tile) => tile.canBeActive && !tile.isPressed && tile.kind !== 'start');
      const next = waiting.reduce((low, tile) => (tile.lineIndex < low.lineIndex ? tile : low));
      expect(start.kind).toBe('start');
      expect(run.screenY(start)).toBeCloseTo(820, 6);
      expect(start.y).toBe(next.y + 280);
      pressStart(run);
      until(run, 300);
      touch(run, besideNext(run).x, besideNext(run).y);
      expect(run.isLost).toBe(true);
      expect(run.tiles.filter((tile) => tile.kind === 'heart')).toEqual([]);
    },
  );

  it('left behind just scrolls away: it is never the next tile, and the run goes on into the endless mode', () => {
    const run = runOf(songOf(EIGHT), { enabled: true, share: 0.5 });
    pressStart(run);
    const heart = () => run.tiles.find((tile) => tile.kind === 'heart');
    let seen: RunTile | undefined;
    playByKeys(run, () => {
      seen ??= heart();
      return run.endlessPending || run.isLost;
    });
    expect(seen?.lineIndex).toBe(4);
    expect({
      lost: run.isLost,
      heart: run.hasHeart,
      taken: seen?.isPressed,
      played: run.sequence.playedTiles,
      score: run.score,
      star: run.starScore,
    }).toEqual({ lost: false, heart: false, taken: false, played: 8, score: 32, star: 28 });
  });

  it('rescues a passed last tile: it counts as played, and the endless mode still follows the recovery', () => {
    const run = withHeart([1, 2, 3, 0]);
    playByKeys(run, () => active(run)?.lineIndex === 4);
    const last = active(run);
    stepUntil(run, () => !run.hasHeart);
    expect(run.sequence.playedTiles).toBe(4);
    expect(last.pausePlaybackAfterDestroying).toBe(true);
    const events = types(collectUntil(run, () => run.sequence.isMainPartCompleted));
    expect(events.filter((type) => /heartRecovered|mainPartDone|endlessStarted/.test(type))).toEqual([
      'heartRecovered',
      'mainPartDone',
      'endlessStarted',
    ]);
  });

  it('comes in about 80 % of runs, after a share of the song between 30 % and 90 %, by the seed', () => {
    const draws = Array.from({ length: 1000 }, (_, seed) => createLevelRun(songOf(EIGHT), BOUNDS, seed).heart);
    const enabled = draws.filter((draw) => draw.enabled).length;
    expect(enabled).toBeGreaterThan(750);
    expect(enabled).toBeLessThan(850);
    for (const draw of draws) expect(draw.share).toBeGreaterThanOrEqual(0.3);
    for (const draw of draws) expect(draw.share).toBeLessThan(0.9);
  });
});

describe('a long tile of a run', () => {
  /** A three-step tile after two short ones, pressed by its key in the lowest band. */
  function holding(): { run: LevelRun; tile: RunTile } {
    const run = runOf(songOf([1, 2, 3, 0, 1], [1, 1, 3, 1, 1]));
    pressStart(run);
    playByKeys(run, () => active(run)?.lineIndex === 3);
    const tile = active(run);
    expect({ kind: tile.kind, steps: tile.numSubTiles, height: tile.tileHeight }).toEqual({
      kind: 'long',
      steps: 3,
      height: 840,
    });
    until(run, 780);
    key(run, 3);
    return { run, tile };
  }

  const rewards = (events: readonly { type: string; points?: number }[]) =>
    events.filter((event) => event.type === 'reward').map((event) => event.points);

  it('measures a touch on the tile where the tile stood at the touch, not at the frame', () => {
    const measured = [0, 0.012].map((late) => {
      const run = runOf(songOf([1, 2, 3, 0, 1], [1, 1, 3, 1, 1]));
      pressStart(run);
      playByKeys(run, () => active(run)?.lineIndex === 3);
      const tile = active(run);
      until(run, 780);
      const y = run.screenY(tile) - 300;
      touch(run, run.screenX(tile), y, 1, run.time + late);
      expect(tile.isPressed).toBe(true);
      // 12 ms later the tile stood lower, so the finger is that much further up it.
      return { offBy: tile.pressLocalY - (y - run.screenY(tile)), shift: run.speed.getSpeed() * late };
    });
    expect(measured[1].shift).toBeGreaterThan(4);
    for (const { offBy, shift } of measured) expect(offBy).toBeCloseTo(-shift, 6);
  });

  it('pays the band once for a release in the first frame', () => {
    const { run, tile } = holding();
    stepFrames(run, 1);
    expect(rewards(key(run, 3, 'up'))).toEqual([4]);
    expect(tile.wasReleased).toBe(true);
  });

  it('pays the band × 3 with the flash when held to the top; another key does not end it, a later release changes nothing', () => {
    const { run, tile } = holding();
    expect(key(run, 1, 'up')).toEqual([]);
    const events = collectUntil(run, () => tile.wasReleased);
    expect(events).toContainEqual({ type: 'holdEnded', tile, atTop: true });
    expect(rewards(events)).toEqual([12]);
    expect(types(events)).toContain('blast');
    expect(rewards(key(run, 3, 'up'))).toEqual([]);
  });

  it('pays its whole length at 4 a step when the field stops under the hold', () => {
    const { run } = holding();
    stepFrames(run, 5);
    expect(rewards(run.pause(false))).toEqual([12]);
  });
});

describe('the calls of a run', () => {
  it('are the only way in: the same song, bounds, seed and calls give the same run, and a record of them is JSON', () => {
    Settings.AUTOPLAY_ENABLED = true;
    const calls: [string, unknown[]][] = [];
    const play = (record: boolean) => {
      const run = createLevelRun(songOf(EIGHT), BOUNDS, 12345);
      const call = (name: (typeof RUN_CALLS)[number], ...args: unknown[]) => {
        if (record) calls.push([name, args]);
        return (run[name] as (...values: unknown[]) => unknown)(...args);
      };
      call('setHeart', { enabled: true, share: 0.3 });
      call('start');
      for (let frame = 0; frame < 1500; frame++) {
        call('step', frame % 7 === 0 ? 0.02 : FRAME);
        if (frame === 300) call('resize', { top: -40, down: 1000, height: 1040, width: 640 });
        if (frame === 500) call('pause', true);
        if (frame === 520) call('resume');
        if (frame === 560) call('input', { kind: 'down', source: 'key', id: 0, x: 0, y: 0 });
      }
      return run;
    };
    const first = play(true);
    const replayed = createLevelRun(songOf(EIGHT), BOUNDS, 12345);
    for (const [name, args] of JSON.parse(JSON.stringify(calls)) as [string, unknown[]][])
      (replayed as unknown as Record<string, (...values: unknown[]) => unknown>)[name]?.(...args);
    const summary = (run: LevelRun) => ({
      score: run.score,
      star: run.starScore,
      played: run.sequence.playedTiles,
      lost: run.isLost,
      fieldY: run.fieldY,
      tiles: run.tiles.map((tile) => [tile.kind, tile.lineIndex, tile.tilePosition, tile.y, tile.isPressed]),
    });
    expect(summary(replayed)).toEqual(summary(first));
    expect(summary(play(false))).toEqual(summary(first));
    expect(first.sequence.playedTiles).toBeGreaterThan(8);
    expect(new Set(calls.map(([name]) => name))).toEqual(new Set(RUN_CALLS.filter((name) => name !== 'finish')));
  });
});
