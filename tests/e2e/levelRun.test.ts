import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { fieldState, pressStartTile, startLevel, stepUntil } from '../browser/gameplay/levelSupport';
import { openAtMainMenu, pageOf, stepUntil as stepUntilInPage, waitForCurtain } from '../browser/menus/menuSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

type Viewport = (typeof VIEWPORTS)[keyof typeof VIEWPORTS];

/** Twenty tiles, six of them held (1.5 to 3 steps), two notes each; the heart comes with tile 8. */
const SONG = {
  name: 'Fixture Composer - Long Run',
  columns: [1, 2, 3, 0, 1, 2, 3, 0, 2, 1, 0, 3, 1, 2, 3, 0, 1, 2, 3, 0],
  steps: [1, 2, 1, 1.5, 1, 1, 3, 1, 1, 2, 1, 1, 1, 1.5, 1, 1, 2, 1, 1, 1],
  notesPerTile: 2,
  bpm: 110,
};
const HEART_SHARE = 0.4;

async function tap(game: GameHarness, point: { x: number; y: number }, touch: boolean): Promise<void> {
  if (touch) await game.page.touchscreen.tap(point.x, point.y);
  else await game.page.mouse.click(point.x, point.y);
  await game.stepFrames(2);
}

const autoplay = (game: GameHarness, on: boolean) =>
  game.evaluate(({ tindrel, arg }) => (tindrel.Settings.AUTOPLAY_ENABLED = arg), on);

/** A press in the next tile's row, two columns over: nothing is there. */
async function missBesideNext(game: GameHarness, touch: boolean): Promise<void> {
  await stepUntil(
    game,
    '(level) => { const tile = level.tileManager.getActiveTile(); return tile && tile.lineIndex > 0 && tile.getScreenY() > level.windowBounds.centerY; }',
    1200,
  );
  const state = await fieldState(game);
  const next = state.tiles[state.active!];
  await tap(game, await game.designToPage(((next.column + 2) % 4) * 160 + 80, next.bottom - 140), touch);
}

/** From a loss to the results window with its buttons in. */
async function toResults(game: GameHarness): Promise<void> {
  expect((await fieldState(game)).state.lost).toBe(true);
  await stepUntilInPage(game, ({ game }) => game.currentScreen.runEnded === true, undefined, {
    maxFrames: 300,
  });
  await stepUntilInPage(
    game,
    ({ tindrel }) => {
      const results = tindrel.WindowManager.instance.results;
      return results.buttonRestart.visible && results.buttonRestart.alpha === 1 && results.buttonHome.alpha === 1;
    },
    undefined,
    { maxFrames: 900 },
  );
}

async function run(name: string, viewport: Viewport): Promise<void> {
  const touch = Boolean(viewport.hasTouch);
  harness = await openAtMainMenu(viewport, { tutorialDone: true, catalogue: false });
  const game = harness;
  const shot = (step: string) => game.screenshot(`level-run-${name}-${step}`);
  await startLevel(game, { songs: [SONG], autoplay: true, heart: HEART_SHARE, viaCurtain: true });
  // The curtain lifts on a page timer; until then it takes every press.
  await waitForCurtain(game, 'Level');
  await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 400);
  await game.stepFrames(40);
  await shot('1-hud');
  const hud = await game.evaluate(({ game }) => {
    const ui = game.scene.getScene('Level').uiManager;
    return { keys: ui.keyHelpers.length, score: ui.scoresText.text, bar: ui.levelProgressBar.progressBar.displayWidth };
  });
  expect(hud).toEqual({ keys: viewport.isMobile ? 0 : 4, score: '0', bar: 0 });
  await pressStartTile(game);
  // A long tile held by autoplay, its wave grown past half the tile and the blast of its second note.
  const blasting =
    '(tile) => tile instanceof tindrel.LongTile && tile.isPointerDown && tile.numSubTiles > 1.9 && tile.playedPercentage > 0.5 && ' +
    'tile.blastEffect.blastSpriteA.anims.isPlaying && tile.blastEffect.blastSpriteA.anims.currentFrame.index >= 6';
  await stepUntil(game, `(level) => level.tileManager.tiles.some(${blasting})`, 1500);
  const held = await game.evaluate(({ game, tindrel }) => {
    const tile = game.scene
      .getScene('Level')
      .tileManager.tiles.find(
        (candidate: any) =>
          candidate instanceof tindrel.LongTile && candidate.isPointerDown && candidate.playedPercentage > 0.5,
      );
    return {
      wave: tile.waveHead.visible && tile.waveTail.visible,
      waveHeight: tile.waveTail.displayHeight,
      blast: tile.blastEffect.visible,
    };
  });
  expect(held.wave).toBe(true);
  expect(held.waveHeight).toBeGreaterThan(100);
  expect(held.blast).toBe(true);
  await shot('2-long-hold');

  // The heart, taken with the finger (or the mouse) and flying up under the score.
  await stepUntil(
    game,
    '(level) => level.tileManager.tiles.some((tile) => tile instanceof tindrel.HeartTile && tile.getScreenY() > level.windowBounds.top + 0.6 * level.windowBounds.height)',
    1500,
  );
  const heart = await game.evaluate(({ game, tindrel }) => {
    const tile = game.scene
      .getScene('Level')
      .tileManager.tiles.find((candidate: any) => candidate instanceof tindrel.HeartTile);
    return { x: tile.getScreenX(), y: tile.getScreenY() - 140, line: tile.lineIndex };
  });
  expect(heart.line).toBe(Math.ceil(HEART_SHARE * SONG.columns.length));
  await tap(game, await game.designToPage(heart.x, heart.y), touch);
  expect(await game.evaluate(({ game }) => game.scene.getScene('Level').heartManager.hasHeart)).toBe(true);
  await game.stepFrames(10);
  await shot('3-heart-flying');
  await game.stepFrames(25);
  await shot('3-heart-held');

  // A miss spends it: dark view, the heart in the middle, then a start tile under the next tile.
  await stepUntil(game, `(level) => level.tileManager.getActiveTile().lineIndex >= ${heart.line + 3}`, 1500);
  await autoplay(game, false);
  await missBesideNext(game, touch);
  await game.stepFrames(85);
  await shot('4-heart-use');
  expect((await fieldState(game)).state.lost).toBe(false);
  await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 400);
  await game.stepFrames(30);
  await pressStartTile(game);
  await autoplay(game, true);

  // To the song's end, the stars overlay, and on into the endless mode with the bar gone.
  await stepUntil(game, '(level) => level.endlessModePresenter.isShown', 4000);
  await game.stepFrames(100);
  await shot('5-endless-overlay');
  await stepUntil(game, '(level) => level.melodyManager.isMainPartCompleted', 600);
  await game.stepFrames(90);
  await shot('6-endless');
  expect(await game.evaluate(({ game }) => game.scene.getScene('Level').uiManager.isProgressBarHidden)).toBe(true);

  // A loss with no heart left, and the results.
  await autoplay(game, false);
  await missBesideNext(game, touch);
  const ended = await fieldState(game);
  await toResults(game);
  await game.stepFrames(30);
  await shot('7-results');
  const results = await game.evaluate(({ tindrel }) => {
    const window = tindrel.WindowManager.instance.results;
    const scores = tindrel.ScoreManager.instance;
    return {
      text: window.scoresText.text,
      stars: [window.starA, window.starB, window.starC].filter(
        (star: any) => star.visible && star.alpha > 0.5 && star.scale > 0.5,
      ).length,
      earned: scores.getCurrentStarsCount(),
    };
  });
  expect(results.text).toBe(String(ended.score));
  expect(results.stars).toBe(results.earned);

  // Restart: the same song at once, without the intro, from an empty score.
  const firstRun = await game.evaluate(
    ({ game }) => ((window as any).__firstRun = game.currentScreen.gameStateManager) && true,
  );
  expect(firstRun).toBe(true);
  await tap(
    game,
    await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.results.buttonRestart })),
    touch,
  );
  await waitForCurtain(game, 'Level');
  const restarted = await game.evaluate(({ game, tindrel }) => ({
    fresh: game.currentScreen.gameStateManager !== (window as any).__firstRun,
    song: tindrel.SongStorage.instance.currentSong.name,
    playing: game.currentScreen.tileManager.playbackEnabled,
    score: game.currentScreen.uiManager.scoresText.text,
    hidden: game.currentScreen.uiManager.isProgressBarHidden,
    results: tindrel.WindowManager.instance.results.visible,
  }));
  expect(restarted).toEqual({ fresh: true, song: SONG.name, playing: true, score: '0', hidden: false, results: false });

  // Lose again at once, and go home.
  await game.stepFrames(40);
  await pressStartTile(game);
  await missBesideNext(game, touch);
  await toResults(game);
  await tap(
    game,
    await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.results.buttonHome })),
    touch,
  );
  await waitForCurtain(game, 'SongsMenu');
  await game.stepFrames(30);
  await shot('8-home');
}

describe('a run with long tiles and a heart in the real page', () => {
  it('at phone portrait', () => run('phone-portrait', VIEWPORTS.phonePortrait));
  it('at phone landscape', () => run('phone-landscape', VIEWPORTS.phoneLandscape));
  it('at desktop', () => run('desktop', VIEWPORTS.desktop));
});
