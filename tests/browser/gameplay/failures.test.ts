import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  curtainShown,
  currentFrame,
  failureSounds,
  fieldState,
  pressStartTile,
  recordFailureSounds,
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

// The first tile is in column 1, so the first start tile is in column 0 (catalogue place 0).
const COLUMNS = [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0];

async function openLevel(): Promise<GameHarness> {
  harness = await GameHarness.open(DESIGN_VIEWPORT);
  await startLevel(harness, { songs: [{ name: 'Fixture - Failures', columns: COLUMNS }] });
  await startField(harness);
  await recordFailureSounds(harness);
  return harness;
}

/** Frames until the curtain shows, counted one by one (60 a second unless told). */
async function framesUntilCurtain(game: GameHarness, limit: number, deltaMs = 1000 / 60): Promise<number> {
  for (let frame = 1; frame <= limit; frame++) {
    await game.stepFrames(1, deltaMs);
    if (await curtainShown(game)) return frame;
  }
  return -1;
}

describe('failures', () => {
  it.each([
    [60, 66],
    [120, 132],
    [90, 99],
  ])('at %d frames a second the curtain comes 1.1 s after a miss (%d frames)', async (rate, frames) => {
    const game = await openLevel();
    await pressStartTile(game);
    await game.stepFrames(30);
    const before = await fieldState(game);
    const active = before.tiles[before.active!];
    await game.pressAt(((active.column + 2) % 4) * 160 + 80, active.bottom - 100);
    expect((await fieldState(game)).state.lost).toBe(true);
    expect(await framesUntilCurtain(game, frames + 5, 1000 / rate)).toBe(frames);
  });

  it('a press where no tile is fails at once, freezes the field and brings the curtain 66 frames later', async () => {
    const game = await openLevel();
    await pressStartTile(game);
    await game.stepFrames(30);
    const before = await fieldState(game);
    const active = before.tiles[before.active!];
    // A tap on the tile after the next one is neither a press nor a failure.
    const after = before.tiles.find((tile) => tile.lineIndex === active.lineIndex + 1)!;
    await game.pressAt(after.column * 160 + 80, after.bottom - 100);
    expect((await fieldState(game)).tiles.find((tile) => tile.lineIndex === after.lineIndex)?.pressed).toBe(false);
    expect((await fieldState(game)).state.lost).toBe(false);
    const column = (active.column + 2) % 4;
    await game.pressAt(column * 160 + 80, active.bottom - 100);

    const failed = await fieldState(game);
    expect(await failureSounds(game)).toEqual([await currentFrame(game)]);
    expect(failed.state).toMatchObject({ lost: true, countdown: 66 });
    expect(failed.tiles.filter((tile) => tile.kind === 'defeat')).toEqual([
      expect.objectContaining({ column, y: active.y, height: 280 }),
    ]);
    expect(await framesUntilCurtain(game, 70)).toBe(66);
    expect((await fieldState(game)).containerY).toBe(failed.containerY);

    // Behind the full curtain the level is hidden and the run's end is reported.
    await stepUntil(game, '(level) => level.runEnded', 60);
    expect(await game.evaluate(({ game }) => game.scene.getScene('Level').container.visible)).toBe(false);
  });

  it('a tile that leaves the view unpressed leaves a red tile of its height at the bottom and the curtain 96 frames later', async () => {
    const game = await openLevel();
    await pressStartTile(game);
    const passed = (await fieldState(game)).tiles.find((tile) => tile.lineIndex === 1)!;
    await stepUntil(game, '(level) => level.gameStateManager.isLost');
    expect(await failureSounds(game)).toEqual([await currentFrame(game)]);
    expect(await framesUntilCurtain(game, 100)).toBe(96);

    const state = await fieldState(game);
    const [defeat] = state.tiles.filter((tile) => tile.kind === 'defeat');
    expect(defeat).toMatchObject({ column: passed.column, y: passed.y, height: 280 });
    // Pulled back so that the red tile stands on the bottom of the view.
    expect(defeat.bottom).toBeCloseTo(state.bounds.down, 6);
    expect(state.tiles.some((tile) => tile.lineIndex === 1 && tile.kind === 'short')).toBe(false);
  });

  it('keys press the next tile wherever it is, and the wrong column fails even before the next tile is in view', async () => {
    const game = await openLevel();
    await game.pressKey('1');
    await game.stepFrames(1);
    expect((await fieldState(game)).started).toBe(true);

    // Tiles 1 to 3 by key at once: the third is still above the view and earns 1.
    const points: number[] = [];
    for (const key of ['2', 'h', '4']) {
      const before = (await fieldState(game)).score;
      await game.pressKey(key);
      points.push((await fieldState(game)).score - before);
    }
    // Tile 4 comes onto the field, above the view, as soon as the field has moved a little.
    await stepUntil(game, '(level) => level.tileManager.tiles.some((tile) => tile.lineIndex === 4)');
    const state = await fieldState(game);
    const next = state.tiles[state.active!];
    expect(next.lineIndex).toBe(4);
    expect(next.bottom).toBeLessThan(state.bounds.top);
    expect(points[2]).toBe(1);
    // While the next tile is wholly above the view a tap on an empty place does nothing.
    await game.pressAt(((next.column + 1) % 4) * 160 + 80, 480);
    expect((await fieldState(game)).state.lost).toBe(false);

    // Tile 4 is in column 0; column 2 is wrong.
    await game.pressKey('3');
    const failed = await fieldState(game);
    expect(failed.state.lost).toBe(true);
    expect(failed.tiles.filter((tile) => tile.kind === 'defeat')).toEqual([
      expect.objectContaining({ column: 2, y: next.y, height: 280 }),
    ]);
    expect(await failureSounds(game)).toHaveLength(1);
  });

  it("releasing either key of a column lifts that column's pointer for every tile; developer keys do nothing", async () => {
    const game = await openLevel();
    // Every release goes to the run, which lifts that pointer for every tile.
    await game.evaluate(({ game }) => {
      const page = window as any;
      page.__releases = [];
      const run = game.scene.getScene('Level').run;
      const input = run.input;
      run.input = function (this: unknown, press: any) {
        if (press.kind === 'up') page.__releases.push([press.source, press.id]);
        return input.call(this, press);
      };
    });
    const releases = () => game.page.evaluate(() => (window as any).__releases.splice(0));
    const pointerDown = (column: number) =>
      game.evaluate(({ game, arg }) => game.scene.getScene('Level').keyboardInputManager.pointers[arg].isDown, column);

    await game.page.keyboard.down('1');
    expect(await pointerDown(0)).toBe(true);
    await game.page.keyboard.up('f');
    expect(await pointerDown(0)).toBe(false);
    expect(await releases()).toEqual([['key', 0]]);
    await game.page.keyboard.up('1');
    await game.page.keyboard.down('g');
    await game.page.keyboard.up('2');
    expect(new Set((await releases()).map(([, id]: [string, number]) => id))).toEqual(new Set([0, 1]));

    for (const key of ['a', 'Escape', ' ', '[', ']']) await game.pressKey(key);
    await game.stepFrames(2);
    expect(await game.currentScreenKey()).toBe('Level');
    expect(
      await game.evaluate(({ tindrel, game }) => [
        tindrel.Settings.AUTOPLAY_ENABLED,
        game.scene.getScene('Level').melodyManager.userDeltaOctave,
      ]),
    ).toEqual([false, 0]);
  });

  it('a key or tap with no tile to press, at the end of the song or under the endless overlay, is no miss', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [{ name: 'Fixture - Short End', columns: [1, 2, 3, 0] }] });
    await startField(game);
    // The start tile (column 0), then every tile of the song by its key as it comes onto the field.
    await game.pressKey('1');
    for (const [line, key] of [
      [1, '2'],
      [2, '3'],
      [3, '4'],
      [4, '1'],
    ] as const) {
      await stepUntil(game, `(level) => level.tileManager.getActiveTile()?.lineIndex === ${line}`);
      await game.pressKey(key);
    }
    await game.stepFrames(1);
    const pressed = await fieldState(game);
    expect(pressed.active).toBeNull();
    expect(pressed.played).toBe(4);

    const lost = async () => (await fieldState(game)).state.lost;
    // The last tile still scrolls off.
    await game.pressKey('2');
    expect(await lost()).toBe(false);
    const overlay = '(level) => level.endlessModePresenter.isShowing';
    await stepUntil(game, overlay);
    await game.pressKey('3');
    await game.pressAt(400, 800);
    expect(await lost()).toBe(false);

    // A pause and resume under the overlay leaves the field waiting for it.
    await game.evaluate(({ game }) => {
      const state = game.scene.getScene('Level').gameStateManager;
      state.pauseLevel(true);
      state.resumeLevel();
    });
    await game.stepFrames(1);
    expect((await fieldState(game)).playbackEnabled).toBe(false);
    await game.pressKey('4');
    await game.pressAt(240, 700);
    expect(await lost()).toBe(false);
    expect((await fieldState(game)).tiles.filter((tile) => tile.kind === 'defeat')).toEqual([]);

    await stepUntil(game, '(level) => level.tileManager.playbackEnabled');
    expect(await fieldState(game)).toMatchObject({ mainPartCompleted: true, started: true });
  });

  it('a pause during the loss countdown puts no start tile on the lost field, and the results still follow', async () => {
    const game = await openLevel();
    await pressStartTile(game);
    await game.stepFrames(30);
    const before = await fieldState(game);
    const active = before.tiles[before.active!];
    await game.pressAt(((active.column + 2) % 4) * 160 + 80, active.bottom - 100);
    await game.stepFrames(10);
    const failed = await fieldState(game);
    expect(failed.state.lost).toBe(true);

    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.pauseLevel(true));
    await game.stepFrames(40);
    const paused = await fieldState(game);
    expect(paused.tiles.filter((tile) => tile.kind === 'start' && !tile.pressed)).toEqual([]);
    expect(paused.containerY).toBe(failed.containerY);
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.resumeLevel());
    expect(await framesUntilCurtain(game, 70)).toBe(56);
  });
});
