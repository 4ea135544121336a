/*
 * Checks that the game heeds the browser's reduced-motion setting, both when it changes during
 * play and when it is on from the start. The first test runs the same three-star results window
 * under each setting and compares the shakes and particles that `threeStarResults` counts, along
 * with the sparkles of the logo. The second needs a page opened with the setting already on, so
 * each test opens its own harness and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  // The harness is still null if opening it failed, hence the fallback to an empty list.
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Opens the results window on a three-star run and returns the shakes and star bursts it caused. */
async function threeStarResults(game: GameHarness): Promise<{ shakes: number; burst: number }> {
  await game.evaluate(({ tindrel }) => {
    const { Song, SongStorage, ScoreManager, TileModel, MidiNote } = tindrel;
    const storage = SongStorage.instance;
    // The helper runs twice on the same page, so the second run finds the song added by the first
    // instead of adding it again.
    let song = storage.songs.find((candidate: any) => candidate.name === 'Test Composer - Calm');
    if (!song) {
      song = new Song('Test Composer - Calm');
      song.bpm = 120;
      song.baseStep = 0.1;
      for (let step = 0; step < 10; step++) {
        song.tiles.push(new TileModel(step % 4, step / 10, 0.1));
        song.notes.push(new MidiNote().setProperties(step / 10, 0.1, 60 + step, 'n', 1));
      }
      storage.songs.push(song);
      storage.encodedSongs.push('');
    }
    storage.setCurrentSong(song);
    const scores = ScoreManager.instance;
    // The run scores 100 out of the 100 given to `reset`, which is what earns the three stars.
    scores.reset(100);
    scores.addScores(100, false);
    const results = tindrel.WindowManager.instance.results;
    const camera = results.scene.cameras.main;
    const page = window as any;
    // The count starts again on each run, but the camera is wrapped only once: a second wrapper
    // around the first would count each shake twice and turn 3 into 6.
    page.__shakes = 0;
    if (!page.__shakeSpy) {
      const shake = camera.shake.bind(camera);
      camera.shake = (...args: unknown[]) => {
        page.__shakes++;
        return shake(...args);
      };
      page.__shakeSpy = true;
    }
    tindrel.WindowManager.instance.showResults();
  });
  let burst = 0;
  // Covers 120 frames and samples after every tenth. `burst` is the highest count seen in any
  // single emitter, not the sum of the three.
  for (let step = 0; step < 12; step++) {
    await game.stepFrames(10);
    const alive = await game.evaluate(({ tindrel }) => {
      const results = tindrel.WindowManager.instance.results;
      return Math.max(
        ...[results.emitterA, results.emitterB, results.emitterC].map((e: any) => e.getAliveParticleCount()),
      );
    });
    burst = Math.max(burst, alive);
  }
  const shakes = await game.page.evaluate(() => (window as any).__shakes);
  // Hidden again so that the next run opens the window afresh.
  await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.results.hide());
  return { shakes, burst };
}

const sparkles = (game: GameHarness) =>
  game.evaluate(({ game }) => game.scene.getScene('MainMenu').title.shineEffects.length);

describe('calm motion', () => {
  it('follows the setting as it changes: three stars land without a shake, with fewer particles, and the logo has no sparkles', async () => {
    harness = await GameHarness.open(VIEWPORTS.phonePortrait);
    const game = harness;
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    // The lively values are checked first; without them, the zeros below could also come from
    // effects that never ran.
    expect(await sparkles(game)).toBeGreaterThan(0);
    expect(await threeStarResults(game)).toEqual({ shakes: 3, burst: 20 });

    await game.page.emulateMedia({ reducedMotion: 'reduce' });
    // The page learns of the change by itself, so wait for the game's own flag before counting
    // anything.
    await game.page.waitForFunction(() => (window as any).tindrel.ReducedMotion.enabled);
    expect(await sparkles(game)).toBe(0);
    const calm = await threeStarResults(game);
    expect(calm.shakes).toBe(0);
    expect(calm.burst).toBeLessThanOrEqual(7);

    await game.page.emulateMedia({ reducedMotion: 'no-preference' });
    await game.page.waitForFunction(() => !(window as any).tindrel.ReducedMotion.enabled);
    // The sparkles must come back on the same page, without a reload.
    expect(await sparkles(game)).toBeGreaterThan(0);
  });

  it('reads the setting at start and lets a lost run reach its results without a blink', async () => {
    harness = await GameHarness.open({ ...VIEWPORTS.phonePortrait, reducedMotion: 'reduce' });
    const game = harness;
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    expect(await game.evaluate(({ tindrel }) => tindrel.ReducedMotion.enabled)).toBe(true);
    // `called` is read in the same turn as `blink`, so the callback has to run before `blink`
    // returns, and the curtain must not have been raised.
    const blink = await game.evaluate(({ tindrel }) => {
      let called = false;
      tindrel.TransitionScreen.instance.blink(() => {
        called = true;
      });
      return { called, curtain: tindrel.TransitionScreen.instance.visible };
    });
    expect(blink).toEqual({ called: true, curtain: false });
  });
});
