import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS, stepUntilOnScreen } from '../support/game';
import {
  HeldTouch,
  analyticsCalls,
  installRecorders,
  rawNotes,
  stepUntil,
  stepUntilHinted,
  tutorialState,
  waitForCurtain,
} from '../browser/tutorial/tutorialSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** How a player reaches the tiles: a finger on a phone, the column keys on a desktop. */
interface Hands {
  tap(game: GameHarness): Promise<void>;
  /** Holds the active tile down while `whileHeld` steps the game. */
  hold(game: GameHarness, whileHeld: () => Promise<void>): Promise<void>;
  /** Where the press lands above the active tile's bottom edge. */
  reach: number;
}

const KEYS = ['f', 'g', 'h', 'j'];

async function activeTile(game: GameHarness): Promise<{ x: number; y: number; column: number }> {
  return game.evaluate(({ game }) => {
    const tile = game.scene.getScene('Tutorial').tileManager.getActiveTile();
    return { x: tile.x, y: tile.y, column: tile.tilePosition };
  });
}

const fingers: Hands = {
  reach: 140,
  async tap(game) {
    const tile = await activeTile(game);
    await game.pressAt(tile.x, tile.y - 140, { touch: true });
    await game.stepFrames(1);
  },
  async hold(game, whileHeld) {
    const tile = await activeTile(game);
    const touch = await HeldTouch.down(game, tile.x, tile.y - 140);
    await whileHeld();
    await touch.up();
    await game.stepFrames(1);
  },
};

const keys: Hands = {
  reach: 10,
  async tap(game) {
    const tile = await activeTile(game);
    await game.pressKey(KEYS[tile.column]!);
    await game.stepFrames(1);
  },
  async hold(game, whileHeld) {
    const tile = await activeTile(game);
    await game.page.keyboard.down(KEYS[tile.column]!);
    await game.stepFrames(1);
    await whileHeld();
    await game.page.keyboard.up(KEYS[tile.column]!);
    await game.stepFrames(1);
  },
};

const untilActiveAt = (aboveBottom: number) =>
  `(tutorial) => { const tile = tutorial.tileManager.getActiveTile(); return tile && tile.y >= tutorial.windowBounds.down - ${aboveBottom}; }`;

/** The whole tutorial as a new player plays it, from Play in the main menu to the first song. */
async function playThrough(
  name: string,
  hands: Hands,
  viewport: (typeof VIEWPORTS)[keyof typeof VIEWPORTS],
): Promise<void> {
  harness = await GameHarness.open(viewport);
  const game = harness;
  await game.waitForMenu();
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  await game.stepFrames(1);
  await installRecorders(game);
  expect(await game.evaluate(({ tindrel }) => tindrel.Tutorial.FIRST_TIME_SHOWN)).toBe(false);

  const play = await game.evaluate(({ game }) => {
    const button = game.scene.getScene('MainMenu').buttonPlay;
    return { x: button.x, y: button.y };
  });
  await game.pressAt(play.x, play.y, { touch: viewport.hasTouch });
  await game.stepFrames(10);
  await game.waitForScreen('Tutorial');
  await waitForCurtain(game);
  const start = await tutorialState(game);
  // Key letters and key handlers on a desktop only.
  expect(start.keyTints === null).toBe(!!viewport.isMobile);
  const keyCount = await game.evaluate(({ game }) => game.scene.getScene('Tutorial').inputManager.pointers.length);
  expect(keyCount).toBe(viewport.isMobile ? 0 : 4);

  // The two taps, each once its hand has come up.
  for (const tile of [0, 1]) {
    await stepUntilHinted(game);
    await game.stepFrames(25);
    if (tile === 0) await game.screenshot(`${name}-1-tap-hint`);
    await hands.tap(game);
    expect((await tutorialState(game)).tiles[0]!.pressed).toBe(true);
    await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles.length === ${2 - tile}`, 200);
  }

  // The hold.
  await stepUntilHinted(game);
  await game.stepFrames(50);
  await game.screenshot(`${name}-2-hold-hint`);
  await game.evaluate(() => ((window as any).__notes = []));
  await hands.hold(game, async () => {
    await game.stepFrames(40);
    await game.screenshot(`${name}-3-holding`);
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles[0].wasReleased', 200);
  });
  expect(
    await game.evaluate(({ game }) => game.scene.getScene('Tutorial').tileManager.tiles[0]?.endingAnimationStarted),
  ).toBe(true);
  expect((await rawNotes(game)).map((note) => note.key)).toEqual([57, 53, 72, 77, 76, 46, 74]);

  // The zones.
  await stepUntil(game, '(tutorial) => tutorial.presenter.isShown', 200);
  await game.stepFrames(20);
  await game.screenshot(`${name}-4-zone-good`);
  await game.stepFrames(126 * 2);
  await game.screenshot(`${name}-5-zone-bad`);
  await stepUntil(game, '(tutorial) => tutorial.tileManager.isSecondPhase', 300);

  // The practice: the first tile pressed high, the second midway, the rest low, then the hold.
  const pressAt = (index: number) => (index === 0 ? 760 : index === 1 ? 500 : 200);
  const signs = (index: number) => (index === 0 ? 'signBad0000' : index === 1 ? 'signNormal0000' : 'signGood0000');
  for (let index = 0; index < 12; index++) {
    await stepUntil(game, untilActiveAt(pressAt(index) - hands.reach), 300);
    await hands.tap(game);
    const state = await tutorialState(game);
    expect(state.tiles.filter((tile) => tile.pressed)).not.toHaveLength(0);
    expect(state.sign.frame).toBe(signs(index));
    if (index < 3) {
      await game.stepFrames(6);
      await game.screenshot(`${name}-6-sign-${index}`);
    }
  }
  await hands.hold(game, async () => {
    await stepUntil(
      game,
      '(tutorial) => tutorial.tileManager.tiles.every((tile) => tile.isPressed && !tile.isPointerDown)',
      300,
    );
  });

  // 400 ms after the last tile, the first song.
  await stepUntil(game, '(tutorial) => tutorial.tileManager.isFinished', 600);
  await game.stepFrames(40);
  await game.waitForScreen('Level');
  await waitForCurtain(game);
  await game.stepFrames(30);
  await game.screenshot(`${name}-7-first-song`);
  const after = await game.evaluate(({ tindrel }) => ({
    flag: tindrel.Tutorial.FIRST_TIME_SHOWN,
    current: tindrel.SongStorage.instance.currentSong?.name ?? null,
    first: tindrel.SongStorage.instance.getFirstUnlockedSong()?.name ?? null,
    stored: JSON.parse(localStorage.getItem('tindrel_1.0') ?? 'null'),
  }));
  expect(after.flag).toBe(true);
  expect(after.current).toBe(after.first);
  expect(after.stored.tutorialCompleted).toBe(true);
  const tutorialEvents = (await analyticsCalls(game)).filter((call) => call.name.includes('TUTORIAL'));
  expect(tutorialEvents.map((call) => call.name)).toEqual(['SCREEN_TUTORIAL', 'EVENT_TUTORIALCOMPLETED']);
}

/** Taps a game object found by `pick` (source text run with `tindrel` and `game`) with a finger. */
async function tapObject(game: GameHarness, pick: string): Promise<void> {
  const point = await game.page.evaluate((source) => {
    const page = window as any;
    const object = new Function('tindrel', 'game', 'return ' + source)(page.tindrel, page.game);
    const at = object.getWorldTransformMatrix().transformPoint(0, 0);
    const rect = page.game.canvas.getBoundingClientRect();
    return {
      x: rect.left + (at.x * rect.width) / page.game.canvas.width,
      y: rect.top + (at.y * rect.height) / page.game.canvas.height,
    };
  }, pick);
  await game.page.touchscreen.tap(point.x, point.y);
  await game.stepFrames(2);
}

/** Steps (letting the curtain's page timers run) until `predicate`, run with `tindrel` and `game`, holds. */
async function stepUntilShown(game: GameHarness, predicate: string): Promise<void> {
  for (let round = 0; round < 200; round++) {
    if (
      await game.page.evaluate(
        (source) => new Function('tindrel', 'game', 'return ' + source)((window as any).tindrel, (window as any).game),
        predicate,
      )
    )
      return;
    await game.stepFrames(5);
    await game.page.waitForTimeout(20);
  }
  throw new Error('Not reached: ' + predicate);
}

/** Presses the start tile, then an empty column beside the next tile: the run ends at once. */
async function loseAtOnce(game: GameHarness): Promise<void> {
  await stepUntilOnScreen(
    game,
    '(level, tindrel) => level.tileManager.tiles.some((tile) => tile instanceof tindrel.StartTile)',
    'Level',
    600,
  );
  await game.stepFrames(30);
  const start = await game.evaluate(({ game, tindrel }) => {
    const field = game.scene.getScene('Level').tileManager;
    const tile = field.tiles.find((candidate: any) => candidate instanceof tindrel.StartTile);
    return { x: tile.getScreenX(), y: tile.getScreenY() - 140 };
  });
  await game.pressAt(start.x, start.y, { touch: true });
  await game.stepFrames(1);
  await stepUntilOnScreen(
    game,
    '(level) => { const next = level.tileManager.tiles.find((tile) => !tile.isPressed && tile.lineIndex === 1); return next && next.getScreenY() - next.tileHeight > level.windowBounds.top + 100; }',
    'Level',
    600,
  );
  const wrong = await game.evaluate(({ game }) => {
    const level = game.scene.getScene('Level');
    const next = level.tileManager.tiles.find((tile: any) => !tile.isPressed && tile.lineIndex === 1);
    return { x: ((next.tilePosition + 2) % 4) * 160 + 80, y: next.getScreenY() - 100 };
  });
  await game.pressAt(wrong.x, wrong.y, { touch: true });
  await stepUntilShown(
    game,
    'tindrel.WindowManager.instance.results.visible && !tindrel.TransitionScreen.instance.visible',
  );
}

/** From the tutorial's first song: three runs lost at once, each left for the main menu's Play. */
async function playThreeTimes(game: GameHarness): Promise<string[]> {
  const played: string[] = [];
  for (let run = 0; run < 3; run++) {
    await loseAtOnce(game);
    // A tap cuts the count-up short: Home is there to press at once.
    await tapObject(game, 'tindrel.WindowManager.instance.results.plate');
    await tapObject(game, 'tindrel.WindowManager.instance.results.buttonHome');
    await stepUntilShown(game, 'game.currentScreenKey === "SongsMenu" && !tindrel.TransitionScreen.instance.visible');
    await tapObject(game, 'game.currentScreen.buttonBack');
    await stepUntilShown(game, 'game.currentScreenKey === "MainMenu" && !tindrel.TransitionScreen.instance.visible');
    await tapObject(game, 'game.currentScreen.buttonPlay');
    await stepUntilShown(game, 'game.currentScreenKey === "Level" && !tindrel.TransitionScreen.instance.visible');
    played.push(
      await game.evaluate(({ tindrel }) => {
        const song = tindrel.SongStorage.instance.currentSong;
        const albums = tindrel.AlbumsManager.instance;
        return albums.albums.indexOf(albums.getAlbum(song)) + ': ' + song.name;
      }),
    );
  }
  return played;
}

describe('the tutorial in the real page', () => {
  it('is played through by touch at phone size, then the first song starts; Play keeps to the first album', async () => {
    await playThrough('tutorial-phone', fingers, VIEWPORTS.phonePortrait);
    const played = await playThreeTimes(harness!);
    expect(played.map((entry) => entry.split(':')[0])).toEqual(['0', '0', '0']);
  });

  it('is played through with the column keys at desktop size, then the first song starts', async () => {
    await playThrough('tutorial-desktop', keys, VIEWPORTS.desktop);
  });
});
