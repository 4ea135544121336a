/*
 * Runs the later part of the tutorial, from the practice through the zone presentation to the ways
 * of leaving it, and checks which screen and song follow. Each case opens its own page, changes
 * the Tutorial scene directly to reach the moment it needs, and then advances the game by counted
 * frames, so times are worked out at 60 frames a second. Whether the tutorial was already
 * completed at opening decides where it leads: to a song the first time, to the main menu on a
 * repeat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GameHarness } from '../../support/game';
import {
  analyticsCalls,
  curtainChanges,
  DESIGN_VIEWPORT,
  openTutorial,
  stepUntil,
  tutorialState,
  waitForCurtain,
} from './tutorialSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Skips the demonstration: the practice starts at once. */
async function startPractice(game: GameHarness): Promise<void> {
  await game.evaluate(({ game }) => game.scene.getScene('Tutorial').tileManager.startSecondPhase());
  // This frame already moves the stack once, which the expected start positions have to include.
  await game.stepFrames(1);
}

/** Puts the tile at `index` with its bottom edge at `y`. */
function placeTile(game: GameHarness, index: number, y: number): Promise<void> {
  // void keeps the callback from returning the assigned value.
  return game.evaluate(
    ({ game, arg }) => void (game.scene.getScene('Tutorial').tileManager.tiles[arg.index].y = arg.y),
    { index, y },
  );
}

/**
 * Presses the close button wherever the layout has put it. Its world position is taken back
 * through the container's offset and scale, because pressAt expects design coordinates and not
 * screen ones.
 */
async function pressClose(game: GameHarness): Promise<void> {
  const point = await game.evaluate(({ game }) => {
    const ui = game.scene.getScene('Tutorial').uiManager;
    const matrix = ui.buttonClose.getWorldTransformMatrix();
    const container = game.scene.getScene('Tutorial').container;
    return { x: (matrix.tx - container.x) / container.scaleX, y: (matrix.ty - container.y) / container.scaleY };
  });
  await game.pressAt(point.x, point.y);
}

/**
 * Gives null when nothing has been saved yet.
 */
const stored = (game: GameHarness) =>
  game.page.evaluate(() => JSON.parse(localStorage.getItem('tindrel_1.0') ?? 'null'));

/**
 * Songs are reduced to their names, since a result has to be copied out of the page and a name is
 * enough to compare.
 */
const currentSong = (game: GameHarness) =>
  game.evaluate(({ tindrel }) => ({
    current: tindrel.SongStorage.instance.currentSong?.name ?? null,
    firstUnlocked: tindrel.SongStorage.instance.getFirstUnlockedSong()?.name ?? null,
    cached: tindrel.Tutorial.cachedSong?.name ?? null,
    flag: tindrel.Tutorial.FIRST_TIME_SHOWN as boolean,
    fromEditor: tindrel.Settings.STARTED_FROM_EDITOR as boolean,
  }));

describe('the practice', () => {
  it('grades a press by its height: exactly 350 px above the bottom normal, exactly 700 px bad, low good', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await startPractice(game);
    const state = await tutorialState(game);
    expect(state.secondPhase).toBe(true);
    expect(state.tiles).toHaveLength(13);
    // One unbroken stack, a tile height apart, starting just above the view (it has moved one frame).
    for (let index = 1; index < 13; index++)
      expect(state.tiles[index]!.y - state.tiles[index - 1]!.y).toBeCloseTo(-280, 6);
    // One frame at 560 px/s adds 9.33 px to the start at −10, which gives about −0.67.
    expect(state.tiles[0]!.y).toBeCloseTo(-10 + 560 / 60, 6);
    const down = state.bounds.down;

    // Tile 1 (column 3) under a press exactly 350 px up.
    await placeTile(game, 0, down - 300);
    // The tile is 280 px high, so with its bottom edge 300 px up it reaches to 580 px and a press
    // at 350 px hits it. Columns count from 0 and their middles lie 160 px apart, which puts
    // column 3 at x 560.
    await game.pressAt(560, down - 350);
    const normal = await tutorialState(game);
    expect(normal.tiles[0]!.pressed).toBe(true);
    expect(normal.sign).toEqual({ frame: 'signNormal0000', alpha: 1, scale: 0.25 });
    // Within these 40 frames, two thirds of a second, the sign grows from 0.25 to 0.75 while it
    // fades out.
    await game.stepFrames(40);
    const faded = (await tutorialState(game)).sign;
    expect(faded.alpha).toBeLessThan(0.05);
    expect(faded.scale).toBeCloseTo(0.75, 2);

    // Tile 2 (column 2) under a press exactly 700 px up.
    await placeTile(game, 1, down - 650);
    // This tile covers 650 to 930 px above the bottom, so the press lands on it right at the limit
    // between normal and bad.
    await game.pressAt(400, down - 700);
    expect((await tutorialState(game)).sign.frame).toBe('signBad0000');

    // Tile 3 (column 3) by its key: the press point is 10 px above its bottom edge.
    await placeTile(game, 2, down - 100);
    // The grade is taken at 100 + 10 = 110 px above the bottom, well under the 350 px where normal
    // begins.
    await game.pressKey('4');
    await game.stepFrames(1);
    const good = await tutorialState(game);
    expect(good.tiles[2]!.pressed).toBe(true);
    expect(good.sign.frame).toBe('signGood0000');
    expect(good.sign.alpha).toBe(1);
  });

  it('drops unplayed tiles without a sign and ends 400 ms after the last one has left', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT, { completed: true }));
    await startPractice(game);
    // The distance is 970 + 3360 + 840 = 5170 px, about 9.23 s or 554 frames, so the limit of 1200
    // leaves ample room. Closeness to one digit allows less than 0.05 s, under three frames.
    const frames = await stepUntil(game, '(tutorial) => tutorial.tileManager.isFinished', 1200);
    // 960 + 10 px to the bottom, the stack of 12 short tiles, then the 840 px long one, at 560 px/s.
    expect(frames / 60).toBeCloseTo((970 + 12 * 280 + 840) / 560, 1);
    expect((await tutorialState(game)).sign.alpha).toBe(0);
    // 23 frames are 383 ms, just short of the 400 ms delay; the two more below make 417 ms and
    // pass it.
    await game.stepFrames(23);
    expect(await curtainChanges(game)).toEqual([]);
    await game.stepFrames(2);
    expect(await curtainChanges(game)).toEqual(['MainMenu']);
  });
});

describe('the zone presentation', () => {
  it('lays out the three bands and their icons, runs 7.35 s, then starts the practice', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    // As if the three demonstration tiles had been played and had left.
    await game.evaluate(({ game }) => {
      // The emptied list is what ends the demonstration on the next frame; destroying the tiles as
      // well takes them off the screen.
      const manager = game.scene.getScene('Tutorial').tileManager;
      for (const tile of manager.tiles) tile.destroy();
      manager.tiles = [];
    });
    await game.stepFrames(1);
    const layout = await game.evaluate(({ game }) => {
      const presenter = game.scene.getScene('Tutorial').presenter;
      // Adding 0 turns a −0 into 0, which toEqual would otherwise treat as different.
      const band = (image: any) => ({
        x: image.x,
        y: image.y + 0,
        width: image.displayWidth,
        height: image.displayHeight,
        originY: image.originY,
      });
      const icon = (image: any) => ({ x: image.x, y: image.y });
      return {
        shown: presenter.isShown,
        red: band(presenter.backgroundRed),
        yellow: band(presenter.backgroundYellow),
        green: band(presenter.backgroundGreen),
        icons: [icon(presenter.iconGood), icon(presenter.iconNormal), icon(presenter.iconBad)],
      };
    });
    // The bands meet at the grading limits: 960 − 350 = 610 and 960 − 700 = 260. Yellow and green
    // are 351 px high and grow upwards from their bottom edge, so each overlaps the band above by
    // 1 px and no gap shows. The icons sit in the middle of the 350, 350 and 260 px zones.
    expect(layout).toEqual({
      shown: true,
      red: { x: 320, y: 0, width: 740, height: 260, originY: 0 },
      yellow: { x: 320, y: 610, width: 740, height: 351, originY: 1 },
      green: { x: 320, y: 960, width: 740, height: 351, originY: 1 },
      icons: [
        { x: 320, y: 785 },
        { x: 320, y: 435 },
        { x: 320, y: 130 },
      ],
    });
    // Green first: its band blinks while the others stay dark.
    await game.stepFrames(20);
    const alphas = () =>
      game.evaluate(({ game }) => {
        const presenter = game.scene.getScene('Tutorial').presenter;
        return [presenter.backgroundGreen.alpha, presenter.backgroundYellow.alpha, presenter.backgroundRed.alpha];
      });
    const green = await alphas();
    expect(green[0]).toBeGreaterThan(0.3);
    expect(green.slice(1)).toEqual([0, 0]);
    // With the 1 and 20 frames before, this makes 147 frames, or 2.45 s: yellow has taken over
    // while red is still dark.
    await game.stepFrames(126);
    const yellow = await alphas();
    expect(yellow[1]).toBeGreaterThan(0.3);
    expect(yellow[2]).toBe(0);

    const frames = await stepUntil(game, '(tutorial) => tutorial.tileManager.isSecondPhase', 600);
    // stepUntil counts only its own frames, so the 147 already stepped are added back.
    expect((frames + 147) / 60).toBeCloseTo(7.35, 1);
    expect((await tutorialState(game)).presenterVisible).toBe(false);
  });
});

describe('finishing', () => {
  it('counts a close before any tile as the first completion: flag saved, the cached song starts, Play then skips the tutorial', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    const song = await game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.songs[3].name as string);
    // A song object cannot be passed into the page, so its name goes in and the song is looked up
    // again there.
    await game.evaluate(
      ({ tindrel, arg }) =>
        (tindrel.Tutorial.cachedSong = tindrel.SongStorage.instance.songs.find((s: any) => s.name === arg)),
      song,
    );
    await pressClose(game);
    await game.stepFrames(12);
    await game.waitForScreen('Level');
    // Starting the cached song also uses it up, so the cache is empty afterwards.
    expect(await currentSong(game)).toMatchObject({ current: song, cached: null, flag: true, fromEditor: false });
    expect((await stored(game)).tutorialCompleted).toBe(true);
    const calls = await analyticsCalls(game);
    // The names are read from the page's own analytics object, so the case does not depend on
    // their wording.
    const names = await game.evaluate(() => {
      const analytics = (window as any).zarvio_analytics;
      return [analytics.SCREEN_TUTORIAL, analytics.EVENT_TUTORIALCOMPLETED, analytics.EVENT_TUTORIALSKIPPED];
    });
    // Other analytics calls are left out, but the order of these three still counts: an early
    // close is reported both as a completion and as a skip.
    const tutorialCalls = calls.filter((call) => names.includes(call.name));
    expect(tutorialCalls).toEqual([
      { kind: 'screen', name: names[0] },
      { kind: 'event', name: names[1] },
      { kind: 'event', name: names[2] },
    ]);

    // Play in the main menu now starts a song, never the tutorial.
    await game.evaluate(({ game }) => game.startScreen('MainMenu'));
    await game.stepFrames(2);
    await game.waitForScreen('MainMenu');
    await game.evaluate(({ game }) => game.scene.getScene('MainMenu').playClicked());
    // The list also holds the changes made earlier in this case, so only the last one is compared.
    expect((await curtainChanges(game)).slice(-1)).toEqual(['Level']);
  });

  it('starts the first unlocked song after a first close without a cached song', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await pressClose(game);
    await game.stepFrames(12);
    await game.waitForScreen('Level');
    const state = await currentSong(game);
    // Without this check, two missing songs would compare as equal.
    expect(state.current).not.toBeNull();
    expect(state.current).toBe(state.firstUnlocked);
    expect(await curtainChanges(game)).toEqual(['Level']);
  });

  it('takes a repeat from the settings window back to the menu and leaves the cached song alone', async () => {
    harness = await openTutorial(DESIGN_VIEWPORT, { completed: true });
    const game = harness;
    await game.evaluate(({ game, tindrel }) => {
      game.startScreen('MainMenu');
      tindrel.Tutorial.cachedSong = tindrel.SongStorage.instance.songs[5];
    });
    await game.stepFrames(2);
    await game.waitForScreen('MainMenu');
    await game.evaluate(({ tindrel }) => {
      const windows = tindrel.WindowManager.instance;
      windows.showSettings(false);
      windows.settings.tutorialClicked();
    });
    await game.stepFrames(12);
    await game.waitForScreen('Tutorial');
    // The close button is pressed only once the curtain that brought the tutorial in has finished.
    await waitForCurtain(game);
    await pressClose(game);
    await game.stepFrames(12);
    await game.waitForScreen('MainMenu');
    const state = await currentSong(game);
    // A first completion would have cleared this cache; a repeat must not touch it.
    expect(state.cached).toBe(await game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.songs[5].name));
    expect(state.flag).toBe(true);
  });

  it('changes screen once when the close comes during the end delay', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await startPractice(game);
    await game.evaluate(({ game }) => {
      const manager = game.scene.getScene('Tutorial').tileManager;
      for (const tile of manager.tiles) tile.destroy();
      manager.tiles = [];
    });
    await game.stepFrames(1);
    expect((await tutorialState(game)).finished).toBe(true);
    // The end delay is 400 ms, or 24 frames, so the close falls about halfway through it.
    await game.stepFrames(12);
    await pressClose(game);
    // Runs well past the end of the delay, so a second screen change or completion event from it
    // would have been recorded.
    await game.stepFrames(40);
    await game.waitForScreen('Level');
    expect(await curtainChanges(game)).toEqual(['Level']);
    const calls = await analyticsCalls(game);
    const completed = await game.evaluate(() => (window as any).zarvio_analytics.EVENT_TUTORIALCOMPLETED);
    expect(calls.filter((call) => call.name === completed)).toHaveLength(1);
  });
});
