import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { fieldState, pressStartTile } from '../browser/gameplay/levelSupport';
import {
  drag,
  installCatalogue,
  layoutProblems,
  openAtMainMenu,
  pageOf,
  stepUntil,
  touchDrag,
  waitForCurtain,
} from '../browser/menus/menuSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

type Viewport = (typeof VIEWPORTS)[keyof typeof VIEWPORTS];

/** Presses a page point as the player would: a finger on a phone, the mouse elsewhere. */
async function press(game: GameHarness, point: { x: number; y: number }, touch: boolean): Promise<void> {
  if (touch) await game.page.touchscreen.tap(point.x, point.y);
  else await game.page.mouse.click(point.x, point.y);
  await game.stepFrames(2);
}

const screenIs = (game: GameHarness, key: string) => waitForCurtain(game, key);

/** The main menu's controls and the logo, for the layout check. */
const menuParts = ({ game }: { game: any }) => {
  const menu = game.currentScreen;
  return {
    logo: menu.title.logo,
    play: menu.buttonPlay,
    levels: menu.buttonLevels,
    settings: menu.buttonSettings,
    more: menu.buttonMore,
  };
};

const settingsParts = ({ tindrel }: { tindrel: any }) => {
  const settings = tindrel.WindowManager.instance.settings;
  return {
    icon: settings.icon,
    close: settings.buttonClose,
    selectors: settings.colorButtonsContainer,
    home: settings.buttonHome,
    restart: settings.buttonRestart,
    tutorial: settings.buttonTutorial,
    sound: settings.buttonSoundOn.visible ? settings.buttonSoundOn : settings.buttonSoundOff,
  };
};

/** The back button and the headers in view, for the songs menu's layout check. */
const songsParts = ({ game }: { game: any }) => {
  const menu = game.currentScreen;
  const parts: Record<string, unknown> = { back: menu.buttonBackContainer };
  menu.albumsManager.albums.forEach((panel: any, index: number) => {
    const top = panel.y + menu.albumsManager.getScrollOffset();
    if (top >= 0 && top + 170 <= menu.albumsManager.viewportHeight)
      parts['album ' + index] = panel.albumHeader.headingPanel;
  });
  return parts;
};

async function run(name: string, viewport: Viewport): Promise<void> {
  const touch = Boolean(viewport.hasTouch);
  harness = await openAtMainMenu(viewport, { tutorialDone: false, catalogue: false });
  const game = harness;
  const shot = (step: string) => game.screenshot(`menus-${name}-${step}`);
  // The shipped catalogue is used when it is there; otherwise the test one.
  const shipped = await game.evaluate(({ tindrel }) => tindrel.AlbumsManager.instance.albums.length > 0);
  if (!shipped) await installCatalogue(game);

  // The main menu: logo and sparkles over the buttons.
  await game.stepFrames(90);
  await shot('1-main-menu');
  expect(await layoutProblems(game, menuParts)).toEqual([]);

  // The settings window of the menu.
  await press(game, await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonSettings })), touch);
  await game.stepFrames(60);
  await shot('2-settings');
  expect(await layoutProblems(game, settingsParts)).toEqual([]);
  await press(
    game,
    await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.settings.buttonClose })),
    touch,
  );

  // The songs menu: open the first album and scroll it with the finger, the mouse and the wheel.
  await press(game, await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonLevels })), touch);
  await screenIs(game, 'SongsMenu');
  await shot('3-songs-menu');
  expect(await layoutProblems(game, songsParts)).toEqual([]);
  await press(
    game,
    await pageOf(game, ({ game }) => ({
      object: game.currentScreen.albumsManager.albums[0].albumHeader.headingPanel,
      x: -150,
      y: 85,
    })),
    touch,
  );
  await game.stepFrames(40);
  await shot('4-album-open');
  const offset = () => game.evaluate(({ game }) => game.currentScreen.albumsManager.getScrollOffset() as number);
  const opened = await offset();
  const middle = await pageOf(game, ({ game }) => ({
    object: game.currentScreen.albumsManager.viewport,
    x: 0,
    y: game.currentScreen.albumsManager.viewportHeight / 2,
  }));
  const up = { x: middle.x, y: middle.y - 150 };
  if (touch) await touchDrag(game, middle, up);
  else await drag(game, middle, up);
  await game.stepFrames(120);
  const dragged = await offset();
  expect(dragged).toBeLessThan(opened - 50);
  if (!touch) {
    await game.page.mouse.move(middle.x, middle.y);
    await game.page.mouse.wheel(0, -100);
    await expect.poll(() => game.evaluate(({ game }) => game.currentScreen.albumsManager.velocityY)).not.toBe(0);
    await game.stepFrames(120);
    expect(await offset()).toBeGreaterThan(dragged);
  }
  await shot('5-scrolled');

  // A new player's first song: the tutorial comes first, and closing it starts the song.
  await game.evaluate(({ game }) => (game.currentScreen.albumsManager.albumsContainer.y = 0));
  await game.stepFrames(2);
  await press(
    game,
    await pageOf(game, ({ game }) => ({ object: game.currentScreen.albumsManager.albums[0].songs[0].playButton })),
    touch,
  );
  await screenIs(game, 'Tutorial');
  const picked = await game.evaluate(({ tindrel }) => tindrel.Tutorial.cachedSong?.name);
  expect(picked).toBeTruthy();
  await game.stepFrames(30);
  await shot('6-tutorial');
  await press(game, await pageOf(game, ({ game }) => ({ object: game.currentScreen.uiManager.buttonClose })), touch);
  await screenIs(game, 'Level');
  expect(await game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.currentSong?.name)).toBe(picked);
  await game.stepFrames(60);
  await shot('7-level-intro');

  // Into the song, then the pause window; a theme recolours the paused level behind it.
  await stepUntil(
    game,
    ({ game }) => game.currentScreen.tileManager.tiles.length > 0 && game.currentScreen.songPresenter.visible === false,
    undefined,
    { maxFrames: 400 },
  );
  await pressStartTile(game);
  await game.stepFrames(30);
  const openPause = async (): Promise<void> => {
    // The HUD's settings button, where the HUD is part of the level; the same call otherwise.
    const hudButton = await game.evaluate(({ game }) => Boolean(game.currentScreen.uiManager?.buttonSettings));
    if (hudButton)
      await press(
        game,
        await pageOf(game, ({ game }) => ({ object: game.currentScreen.uiManager.buttonSettings })),
        touch,
      );
    else await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    await game.stepFrames(60);
  };
  await openPause();
  expect(await game.evaluate(({ game }) => game.currentScreen.gameStateManager.isPaused)).toBe(true);
  await shot('8-pause');
  expect(await layoutProblems(game, settingsParts)).toEqual([]);
  const theme = await game.evaluate(({ tindrel }) => (tindrel.BackgroundManager.instance.currentBackground + 2) % 5);
  await game.evaluate(({ arg }) => ((window as any).__theme = arg), theme);
  await press(
    game,
    await pageOf(game, ({ tindrel }) => ({
      object: tindrel.WindowManager.instance.settings.colorButtons[(window as any).__theme].panel,
    })),
    touch,
  );
  await game.stepFrames(20);
  expect(
    await game.evaluate(({ game }) => game.currentScreen.tileManager.tiles.map((tile: any) => tile.color)),
  ).toEqual(expect.arrayContaining([theme]));
  await shot('9-pause-theme');

  // Restart, then lose with a press beside the next tile.
  await press(
    game,
    await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.settings.buttonRestart })),
    touch,
  );
  await screenIs(game, 'Level');
  await stepUntil(game, ({ game }) => game.currentScreen.tileManager.tiles.length > 0, undefined, { maxFrames: 200 });
  await pressStartTile(game);
  await stepUntil(game, ({ game }) => {
    const tile = game.currentScreen.tileManager.getActiveTile();
    return Boolean(tile) && tile.getScreenY() > game.currentScreen.windowBounds.centerY;
  });
  const field = await fieldState(game);
  const next = field.tiles[field.active!];
  const beside = await game.designToPage(((next.column + 2) % 4) * 160 + 80, next.bottom - 140);
  await press(game, beside, touch);
  expect((await fieldState(game)).state.lost).toBe(true);
  await stepUntil(game, ({ game }) => game.currentScreen.runEnded === true, undefined, { maxFrames: 300 });

  // Next from the results window (where it is part of the game; the same loader otherwise).
  const before = await game.evaluate(({ game, tindrel }) => {
    (window as any).__oldRun = game.currentScreen.gameStateManager;
    return tindrel.SongStorage.instance.currentSong.name;
  });
  const nextButton = await game.evaluate(({ tindrel }) => Boolean(tindrel.WindowManager.instance.results?.buttonNext));
  if (nextButton) {
    // Its buttons fly in once the result has been reported.
    await stepUntil(
      game,
      ({ tindrel }) =>
        tindrel.WindowManager.instance.results.buttonNext.visible &&
        tindrel.WindowManager.instance.results.buttonNext.alpha === 1,
    );
    await game.stepFrames(30);
    await shot('10-results');
    await press(
      game,
      await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.results.buttonNext })),
      touch,
    );
  } else await game.evaluate(({ tindrel }) => tindrel.MainMenu.loadNextSong());
  await stepUntil(
    game,
    ({ game }) =>
      game.currentScreen?.gameStateManager && game.currentScreen.gameStateManager !== (window as any).__oldRun,
  );
  await screenIs(game, 'Level');
  expect(await game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.currentSong.name)).not.toBe(before);

  // Home: the pause window's home button, then the songs menu's back button.
  await game.stepFrames(30);
  await openPause();
  await press(
    game,
    await pageOf(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.settings.buttonHome })),
    touch,
  );
  await screenIs(game, 'SongsMenu');
  await shot('11-songs-again');
  await press(game, await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonBack })), touch);
  await screenIs(game, 'MainMenu');
  await game.stepFrames(60);
  await shot('12-home');
}

describe('menus in the real page, as a new player', () => {
  it('at phone portrait', () => run('phone-portrait', VIEWPORTS.phonePortrait));
  it('at phone landscape', () => run('phone-landscape', VIEWPORTS.phoneLandscape));
  it('at desktop', () => run('desktop', VIEWPORTS.desktop));
});
