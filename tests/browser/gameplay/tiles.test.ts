import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  fieldState,
  noteCalls,
  pressStartTile,
  startField,
  startLevel,
  stepUntil,
} from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Consecutive tiles never share a column, so a press between two tiles of one column hits nothing. */
const COLUMNS = [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0];

async function openScrolling(options: { notesPerTile?: number; autoplay?: boolean } = {}): Promise<GameHarness> {
  harness = await GameHarness.open(DESIGN_VIEWPORT);
  await startLevel(harness, {
    songs: [{ name: 'Fixture - Steps', columns: COLUMNS, notesPerTile: options.notesPerTile }],
    autoplay: options.autoplay,
  });
  await startField(harness);
  await pressStartTile(harness);
  return harness;
}

const tileWithLine = (line: number) =>
  `level.tileManager.tiles.find((tile) => tile.lineIndex === ${line} && !(tile instanceof tindrel.StartTile))`;

/** Bottom edge (level y) and column centre of the tile with that line index. */
function tileAt(
  game: GameHarness,
  line: number,
): Promise<{ x: number; bottom: number; speed: number; pressed: boolean; missed: boolean }> {
  return game.evaluate(({ game, arg }) => {
    const level = game.scene.getScene('Level');
    const tile = level.tileManager.tiles.find(
      (candidate: any) => candidate.lineIndex === arg && candidate.constructor !== (window as any).tindrel.StartTile,
    );
    return {
      x: tile.getScreenX(),
      bottom: tile.getScreenY(),
      speed: level.tileManager.tileSpeedManager.getSpeed(),
      pressed: tile.isPressed,
      missed: tile.isMissed,
    };
  }, line);
}

describe('tiles', () => {
  it('play every note of a tile that jumps past the play line in one long frame, at once plus their offsets', async () => {
    const game = await openScrolling({ notesPerTile: 3 });
    await stepUntil(
      game,
      `(level) => { const tile = ${tileWithLine(1)}; return tile.getScreenY() >= level.windowBounds.down - 140 - 100; }`,
    );
    expect((await noteCalls(game)).filter((call) => call.lineIndex === 1)).toEqual([]);

    await game.stepFrames(1, 400);
    const calls = (await noteCalls(game)).filter((call) => call.lineIndex === 1);
    const state = await fieldState(game);
    expect((await tileAt(game, 1)).bottom).toBeGreaterThan(state.bounds.down - 140);
    expect(calls).toHaveLength(3);
    // Each tile lasts 1/16 of the song; its notes start at thirds of it, scaled to seconds.
    const step = calls[0].scale / COLUMNS.length;
    expect(calls.map((call) => call.delay)).toEqual([
      0,
      expect.closeTo(step / 3, 9),
      expect.closeTo((2 * step) / 3, 9),
    ]);
  });

  it('sound an unpressed tile as it reaches the play line and count it missed only once its head has left the view', async () => {
    const game = await openScrolling();
    await stepUntil(game, `(level) => window.__notes.some((call) => call.lineIndex === 1)`);
    const [call] = (await noteCalls(game)).filter((note) => note.lineIndex === 1);
    const { bounds } = await fieldState(game);
    const playLine = bounds.down - 140;
    // Scheduled ahead to the moment the bottom edge meets the play line, within the 40 ms look-ahead.
    expect(call.bottom).toBeLessThanOrEqual(playLine);
    expect(call.delay).toBeLessThanOrEqual(0.04);
    expect(call.bottom + call.delay * call.speed).toBeCloseTo(playLine, 6);

    await stepUntil(game, `(level) => ${tileWithLine(1)}.isMissed`);
    const missed = await tileAt(game, 1);
    const distance = await game.evaluate(({ game }) =>
      game.scene.getScene('Level').tileManager.tileSpeedManager.getFrameDistance(),
    );
    expect(missed.bottom - 280).toBeGreaterThan(bounds.down);
    expect(missed.bottom - distance - 280).toBeLessThanOrEqual(bounds.down);
    expect((await fieldState(game)).state.lost).toBe(false);
    await game.stepFrames(1);
    expect((await fieldState(game)).state.lost).toBe(true);
  });

  it('take a press up to speed × 0.1 above the head, and fail one further up', async () => {
    const game = await openScrolling({ autoplay: true });
    // Past the smooth start, so that the allowance is the full speed's.
    await stepUntil(
      game,
      `(level) => level.tileManager.tileSpeedManager.slowdownMultiplier === 1 && ${tileWithLine(5)}.isPressed`,
    );
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = false));

    const next = await tileAt(game, 6);
    const reach = next.speed * 0.1;
    expect(reach).toBeGreaterThan(50);
    await game.pressAt(next.x, Math.ceil(next.bottom - 280 - reach + 0.5));
    expect((await tileAt(game, 6)).pressed).toBe(true);

    const after = await tileAt(game, 7);
    await game.pressAt(after.x, Math.floor(after.bottom - 280 - after.speed * 0.1 - 0.5));
    expect((await tileAt(game, 7)).pressed).toBe(false);
    expect((await fieldState(game)).state.lost).toBe(true);
  });

  it('reward a press at y 649 with 3, at 650 with 4 and at the very bottom with 4 when the view is 960 high from 0', async () => {
    const game = await openScrolling();
    const scores: number[] = [];
    let before = (await fieldState(game)).score;
    for (const [line, y, wait] of [
      [1, 649, 700],
      [2, 650, 700],
      [3, 959, 959],
    ]) {
      await stepUntil(game, `(level) => ${tileWithLine(line)}.getScreenY() >= ${wait}`);
      const tile = await tileAt(game, line);
      await game.pressAt(tile.x, y);
      expect((await tileAt(game, line)).pressed).toBe(true);
      const now = (await fieldState(game)).score;
      scores.push(now - before);
      before = now;
    }
    const { bounds } = await fieldState(game);
    expect(bounds).toEqual({ top: 0, down: 960, height: 960 });
    expect(scores).toEqual([3, 4, 4]);
    // The two top-reward presses are called Perfect and counted for the results window.
    const counted = await game.evaluate(({ game, tindrel }) => {
      const scores = tindrel.ScoreManager.instance;
      return {
        presses: scores.presses,
        perfect: scores.perfectPresses,
        word: game.scene.getScene('Level').uiManager.perfectText.text,
      };
    });
    expect(counted).toEqual({ presses: 3, perfect: 2, word: 'Perfect' });
  });
});
