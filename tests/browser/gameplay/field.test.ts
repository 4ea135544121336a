/*
 * Drives a level page frame by frame and checks where the tile field puts its tiles when it
 * starts, pauses, resumes, changes theme and is resized. Each test opens a harness, installs the
 * fixture catalogue with `startLevel`, gets the field going and then compares `fieldState`
 * snapshots, which are plain copies and do not follow the game afterwards. The scene has to exist
 * before the field is touched, and the field only scrolls once its start tile has been pressed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  fieldState,
  pressStartTile,
  restartLevel,
  startField,
  startLevel,
  type FieldState,
} from './levelSupport';

/**
 * Kept at module level so that the hook below reaches whichever game the test opened. If opening
 * fails it is still null, and the error check then compares two empty lists.
 */
let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/**
 * The first tiles sit in the outer columns, so the start tile has to wrap round: column 0 at place
 * 0 gives 3 (one to the left), column 3 at place 1 gives 0 (one to the right).
 */
const SONGS = [
  { name: 'Even - First', columns: [0, 1, 2, 3, 2, 1, 0, 1, 2, 3, 2, 1] },
  { name: 'Odd - Second', columns: [3, 2, 1, 0, 1, 2, 3, 2, 1, 0, 1, 2] },
];

const sequence = (state: FieldState) => state.tiles.filter((tile) => tile.kind === 'short');
const startTiles = (state: FieldState) => state.tiles.filter((tile) => tile.kind === 'start');

describe('the tile field', () => {
  it("starts with the start tile beside the first tile, on the side of the song's catalogue place, and stacks tiles above it", async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    for (const [current, expectedColumn] of [
      [0, 3],
      [1, 0],
    ]) {
      // The catalogue and the page hooks are installed once; the second round only switches the
      // current song and starts the scene again.
      if (current === 0) await startLevel(game, { songs: SONGS, current });
      else await restartLevel(game, current);
      await startField(game);
      const state = await fieldState(game);
      // The one-element list also proves that there is a single start tile.
      expect(startTiles(state)).toEqual([expect.objectContaining({ column: expectedColumn, y: -140, lineIndex: 0 })]);
      const ys = sequence(state)
        .map((tile) => tile.y)
        .sort((a, b) => b - a);
      // Positions grow downwards, so the order is nearest first: -420, -700, -980, one 280 tile
      // apart, beginning one tile above the start tile at -140.
      expect(ys).toEqual(ys.map((_, index) => -420 - 280 * index));
      expect(ys.length).toBeGreaterThanOrEqual(3);
      // Filled until the next free slot is more than one tile above the top of the view, no further.
      const next = ys[ys.length - 1] - 280;
      // With the container at 0 and a height of 960 the limit is -1240: after -980 the next slot
      // is -1260, so filling stops at three tiles.
      expect(next + state.containerY).toBeLessThan(-state.bounds.height - 280);
      expect(next + 280 + state.containerY).toBeGreaterThanOrEqual(-state.bounds.height - 280);
      expect(sequence(state).find((tile) => tile.lineIndex === 1)?.column).toBe(SONGS[current].columns[0]);
    }
  });

  it('stops on a pause with a new start tile in another column right under the next tile, and goes on at the tempo reached', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: SONGS });
    await startField(game);
    await pressStartTile(game);
    await game.stepFrames(90);
    const before = await fieldState(game);
    expect(before.containerY).toBeGreaterThan(0);

    // Hiding the page is what brings on the pause; showing it again must not set the field moving.
    await game.setPageHidden(true);
    await game.setPageHidden(false);
    const paused = await fieldState(game);
    const [start] = startTiles(paused);
    // The start tile is what has to be pressed now; the next tile of the song waits right above it.
    expect(paused.tiles[paused.active!]).toBe(start);
    // The active tile is now the start tile, so the song's next tile is found as the unpressed one
    // with the lowest line index.
    const active = sequence(paused)
      .filter((tile) => !tile.pressed)
      .reduce((lowest, tile) => (tile.lineIndex < lowest.lineIndex ? tile : lowest));
    expect(start.column).not.toBe(active.column);
    expect(start.y).toBe(active.y + 280);
    expect(start.bottom).toBeCloseTo(paused.bounds.down - 140, 6);
    expect(active.bottom).toBeCloseTo(paused.bounds.down - 420, 6);
    expect(paused.bpm).toBe(before.bpm);

    // Nothing moves and a press elsewhere is no failure until the start tile is pressed.
    await game.pressAt(((start.column + 2) % 4) * 160 + 80, 300);
    await game.stepFrames(60);
    const waiting = await fieldState(game);
    expect(waiting.containerY).toBe(paused.containerY);
    expect(waiting.state.lost).toBe(false);
    expect(waiting.started).toBe(false);

    await pressStartTile(game);
    const resumed = await fieldState(game);
    expect(resumed.started).toBe(true);
    // `pressStartTile` runs one frame, so the tempo has gained one frame's acceleration on the
    // value kept through the pause, and no more.
    expect(resumed.bpm).toBeGreaterThan(before.bpm);
    expect(resumed.bpm - before.bpm).toBeLessThan(0.1);
  });

  it('recolours every tile on a theme change and re-anchors the field at the new bottom on a resize', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: SONGS });
    await startField(game);
    await pressStartTile(game);
    await game.stepFrames(30);
    // The new theme always differs from the current one (4 wraps to 0). Frame names are read in
    // the same call as the change, so the recolouring may not wait for a later frame.
    const frames = await game.evaluate(({ game, tindrel }) => {
      const theme = (tindrel.BackgroundManager.instance.currentBackground + 1) % 5;
      tindrel.BackgroundManager.instance.changeBackground(theme);
      const tiles = game.scene.getScene('Level').tileManager.tiles.filter((tile: any) => tile.tile?.visible);
      return { theme, frames: tiles.map((tile: any) => tile.tile.frame.name) };
    });
    expect(frames.frames.length).toBeGreaterThan(2);
    expect(new Set(frames.frames)).toEqual(new Set(['tile000' + frames.theme]));

    const before = await fieldState(game);
    await game.resize(640, 1200);
    const after = await fieldState(game);
    const fieldY = await game.evaluate(({ game }) => game.scene.getScene('Level').tileManager.y);
    expect(after.bounds.height).toBeCloseTo(1200, 3);
    expect(fieldY).toBe(after.bounds.down);
    // Only the outer container follows the bottom edge; the scroll offset and the tiles' own
    // positions inside it stay as they were.
    expect(after.containerY).toBe(before.containerY);
    expect(after.tiles.map((tile) => tile.y)).toEqual(before.tiles.map((tile) => tile.y));
  });

  it('re-anchors at the new bottom when the view grows during the fade-in', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: SONGS });
    // `startField` would run 40 frames at once; calling the manager directly leaves room to resize
    // after only 10.
    await game.evaluate(({ game }) => game.scene.getScene('Level').tileManager.startLevel());
    await game.stepFrames(10);
    await game.resize(640, 1200);
    await game.stepFrames(60);
    const state = await fieldState(game);
    const fieldY = await game.evaluate(({ game }) => game.scene.getScene('Level').tileManager.y);
    expect(fieldY).toBe(state.bounds.down);
    const [start] = startTiles(state);
    expect(start.bottom).toBeCloseTo(state.bounds.down - 140, 6);
  });

  it("plays the pause's own move into place while the level stays frozen", async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: SONGS });
    await startField(game);
    await pressStartTile(game);
    await game.stepFrames(90);
    // Pausing directly keeps the level paused, so the move must run although the level's own play
    // stands still.
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.pauseLevel(true));
    // 400 ms and a frame, still paused.
    await game.stepFrames(25);
    const paused = await fieldState(game);
    expect(paused.state.paused).toBe(true);
    const [start] = startTiles(paused);
    expect(start.bottom).toBeCloseTo(paused.bounds.down - 140, 6);
  });
});
