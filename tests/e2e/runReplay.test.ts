import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { stepUntil } from '../browser/gameplay/levelSupport';
import { openAtMainMenu } from '../browser/menus/menuSupport';
import { RUN_CALLS } from '../../src/gameplay/run/LevelRun';
import {
  RUN_SCENARIOS,
  type RunScenario,
  type RunState,
  type ShownFigures,
  TRACE_EVERY,
  traceEvent,
} from '../support/runScenarios';

const ROOT = resolve(__dirname, '../..');
const RUNS = join(ROOT, 'tests/fixtures/runs');
const SONGS = join(RUNS, 'songs.json');
/** Set to write what the scenarios record as the Node tests' fixtures (and the figures the game showed). */
const RECORD_TO = process.env.TINDREL_RECORD_RUNS ? RUNS : null;

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** The test songs in place as the catalogue, the level started with `song` current and the heart as asked. */
async function startRun(game: GameHarness, scenario: RunScenario): Promise<void> {
  await game.stepFrames(1);
  await game.evaluate(
    ({ tindrel, game, arg }) => {
      const { SongStorage, ScoreManager, Settings, SongPresenter } = tindrel;
      const storage = SongStorage.instance;
      storage.load(arg.catalogue);
      storage.currentSong = storage.songs.find((song: { name: string }) => song.name === arg.song);
      ScoreManager.instance.initScores({});
      Settings.AUTOPLAY_ENABLED = false;
      SongPresenter.SKIP = true;
      game.scene.getScene('Level').events.once('create', () => {
        const hearts = game.scene.getScene('Level').heartManager;
        hearts.heartEnabled = arg.heart !== null;
        if (arg.heart !== null) hearts.heartAppearingPercentage = arg.heart;
      });
      // The field's scroll every so many steps of the run and every event but the notes', from the
      // run's first call on, for a replay to follow move by move.
      const page = window as any;
      page.__trace = [];
      page.__events = [];
      const trace = new Function(`return (${arg.traceEvent})`)();
      const level = tindrel.Level.prototype;
      const createRun = page.__createRun ?? level.createRun;
      page.__createRun = createRun;
      level.createRun = function (this: unknown, ...args: unknown[]) {
        const run = createRun.apply(this, args);
        let steps = 0;
        for (const name of arg.calls) {
          const call = run[name];
          run[name] = function (this: unknown, ...callArgs: unknown[]) {
            const events = call.apply(this, callArgs);
            if (name === 'step' && ++steps % arg.every === 0) page.__trace.push(run.fieldY);
            for (const event of events) if (event.type !== 'notesDue') page.__events.push(trace(event, steps));
            return events;
          };
        }
        return run;
      };
      game.startScreen('Level');
    },
    {
      catalogue: readFileSync(SONGS, 'utf8'),
      song: scenario.song,
      heart: scenario.heart,
      every: TRACE_EVERY,
      calls: RUN_CALLS,
      traceEvent: traceEvent.toString(),
    },
  );
  await game.stepFrames(2);
  await game.waitForScreen('Level');
}

/** A touch that lands and lifts at once, at a point of the level. */
async function tap(game: GameHarness, x: number, y: number): Promise<void> {
  const point = await game.designToPage(x, y);
  await game.page.touchscreen.tap(point.x, point.y);
}

/**
 * A touch held on the long tile `line` for `frames` stepped frames, or, with none given, until its
 * hold has reached the top (on stepped frames or on the engine's own loop).
 */
async function hold(game: GameHarness, move: Move, frames: number | undefined, live: boolean): Promise<void> {
  const point = await game.designToPage(move.x, move.y);
  const session = await game.page.context().newCDPSession(game.page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: point.x, y: point.y, id: 1 }],
  });
  const ended = (line: number) =>
    !(window as any).game.scene
      .getScene('Level')
      .run.tiles.some((tile: any) => tile.lineIndex === line && tile.kind === 'long' && !tile.wasReleased);
  if (frames !== undefined) await game.stepFrames(frames);
  else if (live) await game.page.waitForFunction(ended, move.line, { polling: 'raf', timeout: 30_000 });
  else
    for (let frame = 0; frame < 1200 && !(await game.page.evaluate(ended, move.line)); frame++)
      await game.stepFrames(1);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** What the player does next, found in the page once one of them is due. */
interface Move {
  kind: 'start' | 'tile' | 'heart' | 'miss' | 'hide' | 'shrink' | 'stop';
  x: number;
  y: number;
  line: number;
  long: boolean;
}

/**
 * Plays the scenario by real touches: the start tile whenever one waits, each next tile once it has
 * come down to its turn's height (from half the view to near its bottom), the heart when the scenario takes it, a tap beside the tile it
 * misses at, no touch for the tile it lets pass, and a hidden or shrunk page where it asks. On stepped frames, or `live` on the engine's
 * own loop, with the page's real frame times.
 */
async function play(game: GameHarness, scenario: RunScenario, live = false): Promise<void> {
  const due = `(level) => {
    const plan = ${JSON.stringify(scenario.plan)};
    const run = level.run;
    const bounds = level.windowBounds;
    window.__move = null;
    const stop = (${scenario.plan.stop});
    // A live run that lost early under a busy machine ends there too.
    if (stop(level, window.__moves) || (${live} && level.runEnded)) { window.__move = { kind: 'stop' }; return true; }
    if (!run.playbackEnabled || !run.isGameActive()) return false;
    const heart = run.tiles.find((tile) => tile.kind === 'heart' && !tile.isPressed);
    if (plan.takeHeart && heart && run.screenY(heart) > bounds.top + 0.55 * bounds.height) {
      window.__move = { kind: 'heart', x: run.screenX(heart), y: run.screenY(heart) - 140, line: heart.lineIndex, long: false };
      return true;
    }
    const active = run.activeTile();
    if (!active) return false;
    const move = (kind) => ({ kind, x: run.screenX(active), y: run.screenY(active) - 140, line: active.lineIndex, long: active.kind === 'long' });
    if (active.kind === 'start') { window.__move = move('start'); return true; }
    if (active.lineIndex === plan.passLine && !window.__passed) return false;
    for (const [kind, line] of [['hide', plan.hideAtLine], ['shrink', plan.shrinkAtLine]]) {
      if (active.lineIndex !== line || window['__' + kind] || run.screenY(active) < bounds.top + 0.4 * bounds.height) continue;
      window['__' + kind] = true;
      window.__move = move(kind);
      return true;
    }
    if (active.lineIndex === plan.missLine && !window.__missed && run.screenY(active) > bounds.top + 0.5 * bounds.height) {
      window.__missed = true;
      window.__move = { ...move('miss'), x: ((active.tilePosition + 2) % 4) * 160 + 80 };
      return true;
    }
    // Tiles are pressed at heights in turn, so that every reward band is earned.
    const reach = [0.5, 0.65, 0.82, 0.93][active.lineIndex % 4];
    if (run.screenY(active) >= bounds.top + reach * bounds.height) { window.__move = move('tile'); return true; }
    return false;
  }`;
  await game.page.evaluate(() => {
    (window as any).__moves = 0;
    (window as any).__missed = false;
    (window as any).__passed = false;
    (window as any).__hide = false;
    (window as any).__shrink = false;
  });
  if (live) {
    // The page's security policy refuses a text to evaluate later: the predicate goes in as a function now.
    await game.page.evaluate((source) => {
      (window as any).__due = new Function('level', `return (${source})(level);`);
    }, due);
    await game.resumeLoop();
  }
  for (let moves = 0; moves < 200; moves++) {
    if (live) {
      await game.page.waitForFunction(
        () => (window as any).__due((window as any).game.scene.getScene('Level')),
        undefined,
        {
          polling: 'raf',
          timeout: 60_000,
        },
      );
    } else await stepUntil(game, due, 2400);
    const move = await game.page.evaluate(() => (window as any).__move as Move);
    if (move.kind === 'stop') {
      // Holds the engine's loop, so that the figures, the record and the state are of one moment,
      // one frame on: the HUD shows a press between frames at the next.
      if (live) await game.stepFrames(1);
      return;
    }
    if (move.kind === 'hide') {
      await game.setPageHidden(true);
      await game.stepFrames(30);
      await game.setPageHidden(false);
    } else if (move.kind === 'shrink') {
      const size = game.page.viewportSize()!;
      await game.page.setViewportSize({ width: size.width, height: size.height - 120 });
      await game.stepFrames(2);
    } else if (move.long) await hold(game, move, scenario.plan.releaseAfter, live);
    else await tap(game, move.x, move.y);
    await game.page.evaluate(() => (window as any).__moves++);
    if (!live) await game.stepFrames(1);
    // The tile let pass is passed once it is no longer the one to press.
    if (scenario.plan.passLine !== undefined)
      await game.evaluate(({ game, arg }) => {
        const active = game.scene.getScene('Level').run.activeTile();
        if (active && active.lineIndex > arg) (window as any).__passed = true;
      }, scenario.plan.passLine);
  }
  throw new Error('the scenario did not end within 200 moves');
}

/** The figures as the game itself shows them: its score keeper, its sequence and its game state. */
function shownFigures(game: GameHarness): Promise<ShownFigures> {
  return game.evaluate(({ game, tindrel }) => {
    const level = game.scene.getScene('Level');
    const scores = tindrel.ScoreManager.instance;
    return {
      score: scores.getCurrentScores(),
      starScore: scores.getCurrentStarScores(),
      stars: scores.getCurrentStarsCount(),
      tilesPlayed: level.melodyManager.playedTiles,
      endless: level.melodyManager.isMainPartCompleted,
      lost: level.gameStateManager.isLost,
    };
  });
}

/** Where the run stands: its clock, scroll and tempo, and each tile on the field. */
function runState(game: GameHarness): Promise<RunState> {
  return game.evaluate(({ game }) => {
    const run = game.scene.getScene('Level').run;
    return {
      time: run.time,
      fieldY: run.fieldY,
      bpm: run.speed.bpm,
      tiles: run.tiles.map((tile: any) =>
        [tile.kind, tile.lineIndex, tile.y, tile.isPressed, tile.playedPercentage].join(' '),
      ),
      fieldTrace: (window as any).__trace,
      events: (window as any).__events,
    };
  });
}

/** The score the level's HUD shows. */
function hudScore(game: GameHarness): Promise<string> {
  return game.evaluate(({ game }) => game.scene.getScene('Level').uiManager.scoresText.text);
}

/** `npm run replay` on a record, with the test songs: its one line of JSON. */
async function replayInNode(record: unknown): Promise<ShownFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-run-'));
  const path = join(dir, 'record.json');
  writeFileSync(path, JSON.stringify(record));
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'tools/replay.ts', path, '--songs', SONGS], {
    cwd: ROOT,
  });
  const lines = stdout.trim().split('\n');
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]);
}

// The live scenarios run on the engine's own loop: the page's real frame times and presses landing
// between frames, which only the browser's clocks give.
describe('a run played by touches in the page and replayed in Node', () => {
  it.each(RUN_SCENARIOS.map((scenario) => [scenario.name, scenario] as const))(
    '%s gives the same figures in Node as the game showed',
    async (_, scenario) => {
      harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { tutorialDone: true, catalogue: false });
      const game = harness;
      await startRun(game, scenario);
      await play(game, scenario, scenario.live);
      const shown = await shownFigures(game);
      expect(await hudScore(game)).toBe(String(shown.score));
      const record = await game.evaluate(({ game }) => game.scene.getScene('Level').runRecord());
      expect(await replayInNode(record)).toEqual(shown);
      if (RECORD_TO) {
        // The fixtures' figures are the game's own, from this very run.
        mkdirSync(RECORD_TO, { recursive: true });
        writeFileSync(join(RECORD_TO, scenario.name + '.json'), JSON.stringify(record) + '\n');
        const figuresPath = join(RECORD_TO, 'shown.json');
        const figures = JSON.parse(readFileSync(figuresPath, { encoding: 'utf8', flag: 'a+' }) || '{}');
        figures[scenario.name] = { ...shown, run: await runState(game) };
        writeFileSync(figuresPath, JSON.stringify(figures, null, 2) + '\n');
      }
    },
  );
});
