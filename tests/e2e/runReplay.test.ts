import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { stepUntil } from '../browser/gameplay/levelSupport';
import { openAtMainMenu } from '../browser/menus/menuSupport';
import { RUN_SCENARIOS, type RunScenario, type ShownFigures } from '../support/runScenarios';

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
      game.startScreen('Level');
    },
    { catalogue: readFileSync(SONGS, 'utf8'), song: scenario.song, heart: scenario.heart },
  );
  await game.stepFrames(2);
  await game.waitForScreen('Level');
}

/** A touch that lands and lifts at once, at a point of the level. */
async function tap(game: GameHarness, x: number, y: number): Promise<void> {
  const point = await game.designToPage(x, y);
  await game.page.touchscreen.tap(point.x, point.y);
}

/** A touch held for `frames` frames. */
async function hold(game: GameHarness, x: number, y: number, frames: number): Promise<void> {
  const point = await game.designToPage(x, y);
  const session = await game.page.context().newCDPSession(game.page);
  const touch = [{ x: point.x, y: point.y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch });
  await game.stepFrames(frames);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** What the player does next, found in the page once one of them is due. */
interface Move {
  kind: 'start' | 'tile' | 'heart' | 'miss' | 'stop';
  x: number;
  y: number;
  line: number;
  long: boolean;
}

/**
 * Plays the scenario by real touches on stepped frames: the start tile whenever one waits, each
 * next tile once it is low in the view (the top reward), the heart when the scenario takes it, a
 * tap beside the tile it misses at, and no touch for the tile it lets pass.
 */
async function play(game: GameHarness, scenario: RunScenario): Promise<void> {
  const due = `(level) => {
    const plan = ${JSON.stringify(scenario.plan)};
    const run = level.run;
    const bounds = level.windowBounds;
    window.__move = null;
    const stop = (${scenario.plan.stop});
    if (stop(level, window.__moves)) { window.__move = { kind: 'stop' }; return true; }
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
    if (active.lineIndex === plan.missLine && !window.__missed && run.screenY(active) > bounds.top + 0.5 * bounds.height) {
      window.__missed = true;
      window.__move = { ...move('miss'), x: ((active.tilePosition + 2) % 4) * 160 + 80 };
      return true;
    }
    if (run.screenY(active) >= bounds.down - 100) { window.__move = move('tile'); return true; }
    return false;
  }`;
  await game.page.evaluate(() => {
    (window as any).__moves = 0;
    (window as any).__missed = false;
    (window as any).__passed = false;
  });
  for (let moves = 0; moves < 200; moves++) {
    await stepUntil(game, due, 2400);
    const move = await game.page.evaluate(() => (window as any).__move as Move);
    if (move.kind === 'stop') return;
    if (move.long && scenario.plan.releaseAfter !== undefined)
      await hold(game, move.x, move.y, scenario.plan.releaseAfter);
    else if (move.long) await hold(game, move.x, move.y, 600);
    else await tap(game, move.x, move.y);
    await game.page.evaluate(() => (window as any).__moves++);
    await game.stepFrames(1);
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

describe('a run played by touches in the page and replayed in Node', () => {
  it.each(RUN_SCENARIOS.map((scenario) => [scenario.name, scenario] as const))(
    '%s gives the same figures in Node as the game showed',
    async (_, scenario) => {
      harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { tutorialDone: true, catalogue: false });
      const game = harness;
      await startRun(game, scenario);
      await play(game, scenario);
      const shown = await shownFigures(game);
      const record = await game.evaluate(({ game }) => game.scene.getScene('Level').runRecord());
      expect(await replayInNode(record)).toEqual(shown);
      if (RECORD_TO) {
        mkdirSync(RECORD_TO, { recursive: true });
        writeFileSync(join(RECORD_TO, scenario.name + '.json'), JSON.stringify(record) + '\n');
        const figuresPath = join(RECORD_TO, 'shown.json');
        const figures = JSON.parse(readFileSync(figuresPath, { encoding: 'utf8', flag: 'a+' }) || '{}');
        figures[scenario.name] = shown;
        writeFileSync(figuresPath, JSON.stringify(figures, null, 2) + '\n');
      }
    },
  );
});
