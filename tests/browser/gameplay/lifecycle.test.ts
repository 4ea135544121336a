/*
 * Drives a level in a real page through restart, pause and re-entry, and checks what carries over
 * and what stops. Each test opens its own harness, starts a level with the same song, then steps
 * frames by hand and reads live scene objects through evaluate. Frame counts are therefore exact,
 * and the order of steps, pauses and reads is part of what is tested. The shared harness variable
 * lets the cleanup hook check for page errors and close the page after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  curtainShown,
  fieldState,
  pressStartTile,
  restartLevel,
  startField,
  startLevel,
  stepUntil,
} from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  // If opening the harness failed, the variable is still null and the empty fallback lets this
  // check pass, leaving the opening error as the one reported.
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/**
 * Twenty lines cycling through columns 1, 2, 3, 0, so neighbouring lines never share a column.
 */
const SONG = { name: 'Fixture - Lifecycle', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0] };

describe('a level over its life', () => {
  it('keeps played tiles in the pool through a restart and restores them as blank tiles of the new level', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG], autoplay: true });
    await startField(game);
    await pressStartTile(game);
    // At the song's end the field is empty: every tile it used is in the pool.
    await stepUntil(game, '(level) => level.endlessModePresenter.isShown');
    await restartLevel(game, 0);

    // Read between the restart and startField, because building the new field takes tiles out of
    // this pool. References become booleans in the page, so plain data comes back.
    const pooled = await game.evaluate(({ tindrel }) =>
      tindrel.TileCache.instance.shortTiles.map((tile: any) => ({
        alive: Boolean(tile.scene),
        listed: Boolean(tile.displayList),
        parent: Boolean(tile.parentContainer),
      })),
    );
    // The next check builds its expected list from the pool itself and would pass on an empty one;
    // this minimum rules that out.
    expect(pooled.length).toBeGreaterThan(3);
    expect(pooled).toEqual(pooled.map(() => ({ alive: true, listed: false, parent: false })));
    // Baseline for the counter: only the difference after startField belongs to the new field.
    const reusedBefore = await game.evaluate(({ tindrel }) => tindrel.TileCache.instance.stats.reused);

    await startField(game);
    const restored = await game.evaluate(({ game, tindrel }) => {
      const level = game.scene.getScene('Level');
      const theme = tindrel.BackgroundManager.instance.currentBackground;
      // The order of the values in look must match the expected array further down.
      return {
        reused: tindrel.TileCache.instance.stats.reused,
        tiles: level.tileManager.tiles
          .filter((tile: any) => tile instanceof tindrel.ShortTile && !(tile instanceof tindrel.StartTile))
          .map((tile: any) => ({
            ours: tile.parentContainer === level.tileManager.tilesContainer && tile.level === level,
            blank: !tile.isPressed && !tile.wasReleased && !tile.isPointerDown && tile.visible,
            look: [
              tile.tile.visible,
              tile.tilePressed.visible,
              tile.tileTransition.visible,
              tile.tilesTail.alpha,
              tile.tile.frame.name === 'tile000' + theme,
            ],
          })),
      };
    });
    expect(restored.reused - reusedBefore).toBeGreaterThan(2);
    expect(restored.tiles).toEqual(
      restored.tiles.map(() => ({ ours: true, blank: true, look: [true, false, false, 1, true] })),
    );

    // The restored tiles play like new ones: every autoplayed press earns 4.
    await pressStartTile(game);
    await stepUntil(game, '(level) => level.melodyManager.playedTiles >= 6');
    // Six tiles at 4 points make 24, so the wait has to end on the sixth; a seventh would give 28.
    expect((await fieldState(game)).score).toBe(24);
  });

  it("freezes the level's timers and tweens while paused, so the intro and a loss countdown wait", async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    await game.stepFrames(60);
    const pausedAt = await game.evaluate(({ game }) => {
      const level = game.scene.getScene('Level');
      level.gameStateManager.pauseLevel(true);
      return { tweens: level.tweens.timeScale, timers: level.time.paused, dim: level.songPresenter.background.alpha };
    });
    expect(pausedAt).toMatchObject({ tweens: 0, timers: true });
    // Far more than the 120 frames the intro has left, so an intro that kept running would have
    // enabled playback by now.
    await game.stepFrames(300);
    const frozen = await game.evaluate(({ game }) => {
      const level = game.scene.getScene('Level');
      return { started: level.tileManager.playbackEnabled, dim: level.songPresenter.background.alpha };
    });
    expect(frozen).toEqual({ started: false, dim: pausedAt.dim });
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.resumeLevel());
    // The intro had run 60 frames of its 180; the rest follow the resume.
    const rest = await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 200);
    // 180 − 60 leaves 120 frames, with one frame of tolerance either way.
    expect(rest).toBeGreaterThanOrEqual(119);
    expect(rest).toBeLessThanOrEqual(121);

    await game.stepFrames(40);
    await pressStartTile(game);
    await game.stepFrames(20);
    const state = await fieldState(game);
    const active = state.tiles[state.active!];
    // Taps two columns away from the active tile: for column 1 that is (1 + 2) % 4 = 3, so x = 3 ×
    // 160 + 80 = 560.
    await game.pressAt(((active.column + 2) % 4) * 160 + 80, active.bottom - 100);
    await game.stepFrames(10);
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.pauseLevel(true));
    await game.stepFrames(200);
    expect((await fieldState(game)).state.countdown).toBe(56);
    expect(await curtainShown(game)).toBe(false);
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.resumeLevel());
    // With 56 left, 55 frames must not show the curtain and the next one must, which pins the
    // countdown to the exact frame.
    await game.stepFrames(55);
    expect(await curtainShown(game)).toBe(false);
    await game.stepFrames(1);
    expect(await curtainShown(game)).toBe(true);
  });

  it('reports the level screen on every entry, the start only when it is not a restart, which skips the intro', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    // Splicing from 0 returns the recorded calls and empties the list, so each read covers only
    // what happened since the previous one.
    const calls = () => game.page.evaluate(() => (window as any).zarvio_analytics.calls.splice(0));
    await startLevel(game, { songs: [SONG] });
    expect(await calls()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'screen', name: 'SCREEN_LEVEL' }),
        expect.objectContaining({ kind: 'event', name: 'EVENT_LEVELSTART', fields: { levelName: SONG.name } }),
      ]),
    );
    expect((await fieldState(game)).playbackEnabled).toBe(false);

    // Must be set before the restart, which uses it up: the last check finds it false again.
    await game.evaluate(({ tindrel }) => (tindrel.SongPresenter.SKIP = true));
    await restartLevel(game, 0);
    const restart = await calls();
    expect(restart.filter((call: any) => call.kind === 'event').map((call: any) => [call.name, call.fields])).toEqual([
      ['EVENT_LEVELRESTART', { levelName: SONG.name }],
    ]);
    expect(restart.filter((call: any) => call.kind === 'screen').map((call: any) => call.name)).toEqual([
      'SCREEN_LEVEL',
    ]);
    expect((await fieldState(game)).playbackEnabled).toBe(true);
    expect(await game.evaluate(({ tindrel }) => tindrel.SongPresenter.SKIP)).toBe(false);
  });
});
