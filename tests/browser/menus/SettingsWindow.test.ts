import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../../support/game';
import {
  changeScreen,
  installCatalogue,
  openAtMainMenu,
  pageOf,
  songName,
  stepUntil,
  waitForCurtain,
} from './menuSupport';

type Control = 'buttonClose' | 'buttonHome' | 'buttonRestart' | 'buttonSoundOn' | 'buttonSoundOff' | 'buttonTutorial';

/** What the tests read back about the window and the screen behind it. */
const windowState = (game: GameHarness) =>
  game.evaluate(({ game, tindrel }) => {
    const settings = tindrel.WindowManager.instance.settings;
    const shown = (button: any) => (button.visible ? [button.x, +button.alpha.toFixed(2)] : null);
    return {
      visible: settings.visible,
      gameplay: settings.isGameplayVersion,
      home: shown(settings.buttonHome),
      restart: shown(settings.buttonRestart),
      tutorial: shown(settings.buttonTutorial),
      soundOn: shown(settings.buttonSoundOn),
      soundOff: shown(settings.buttonSoundOff),
      behind: +game.currentScreen.container.alpha.toFixed(3),
      muted: game.sound.mute,
    };
  });

describe('settings and pause window', () => {
  let game: GameHarness;

  // A finger on touch screens, the mouse elsewhere, as players press.
  const tap = async (point: { x: number; y: number }): Promise<void> => {
    if (await game.page.evaluate(() => navigator.maxTouchPoints > 0)) await game.page.touchscreen.tap(point.x, point.y);
    else await game.page.mouse.click(point.x, point.y);
  };

  const pressControl = async (control: Control): Promise<void> => {
    await game.evaluate(({ arg }) => ((window as any).__control = arg), control);
    const point = await pageOf(game, ({ tindrel }) => ({
      object: tindrel.WindowManager.instance.settings[(window as any).__control],
    }));
    await tap(point);
    await game.stepFrames(2);
  };

  const pressSelector = async (theme: number): Promise<void> => {
    await game.evaluate(({ arg }) => ((window as any).__theme = arg), theme);
    const point = await pageOf(game, ({ tindrel }) => ({
      object: tindrel.WindowManager.instance.settings.colorButtons[(window as any).__theme].panel,
    }));
    await tap(point);
    await game.stepFrames(2);
  };

  const analytics = (): Promise<string[]> =>
    game.page.evaluate(() => (window as any).zarvio_analytics.calls.map((call: { name: string }) => call.name));

  /** A level of the first test song, past its intro, with some points scored. */
  const startLevel = async (): Promise<void> => {
    await game.evaluate(
      ({ tindrel, arg }) => {
        const song = tindrel.SongStorage.instance.songs.find((candidate: { name: string }) => candidate.name === arg);
        tindrel.MainMenu.startSong(song);
      },
      songName(0, 'Twinkle'),
    );
    // The curtain uncovers on a wall-clock timer: wait for it before pressing anything.
    await waitForCurtain(game, 'Level');
    await game.stepFrames(240);
    await game.evaluate(({ tindrel }) => tindrel.ScoreManager.instance.addScores(12, false));
  };

  beforeAll(async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
  });

  afterAll(async () => {
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  beforeEach(async () => {
    await game.evaluate(({ tindrel }) => {
      tindrel.WindowManager.instance.hideAll();
      tindrel.SoundController.instance.setMute(false);
      (window as any).zarvio_analytics.calls.length = 0;
    });
    await installCatalogue(game);
    await changeScreen(game, 'MainMenu');
  });

  it('opens from the menu with the tutorial and sound buttons appearing in turn, the menu faded out', async () => {
    const saves = await game.evaluate(({ tindrel }) => {
      const controller = tindrel.LocalStorageController.instance;
      const page = window as any;
      page.__saves = 0;
      const save = controller.save;
      controller.save = function (this: unknown) {
        page.__saves++;
        return save.call(this);
      };
      return page.__saves;
    });
    const button = await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonSettings }));
    await game.page.mouse.click(button.x, button.y);
    expect(await windowState(game)).toMatchObject({
      visible: true,
      gameplay: false,
      home: null,
      restart: null,
      tutorial: [-72, 0],
      soundOn: [72, 0],
      soundOff: null,
    });
    await game.stepFrames(27); // 450 ms: the tutorial button is coming, the sound button not yet
    let state = await windowState(game);
    expect(state.tutorial?.[1]).toBeGreaterThan(0);
    expect(state.soundOn?.[1]).toBe(0);
    expect(state.behind).toBe(0);
    await game.stepFrames(30);
    state = await windowState(game);
    expect([state.tutorial, state.soundOn]).toEqual([
      [-72, 1],
      [72, 1],
    ]);
    expect(await analytics()).toContain('SCREEN_SETTINGS');

    await pressControl('buttonClose');
    state = await windowState(game);
    expect([state.visible, state.behind]).toEqual([false, 1]);
    expect(await game.page.evaluate(() => (window as any).__saves)).toBe(saves);
  });

  it('shows the sound switch by the mute flag and toggles it', async () => {
    await game.evaluate(({ tindrel }) => tindrel.SoundController.instance.setMute(true));
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(false));
    await game.stepFrames(60);
    expect(await windowState(game)).toMatchObject({ soundOn: null, soundOff: [72, 1], muted: true });
    await pressControl('buttonSoundOff');
    expect(await windowState(game)).toMatchObject({ soundOn: [72, 1], soundOff: null, muted: false });
    await pressControl('buttonSoundOn');
    expect(await windowState(game)).toMatchObject({ soundOn: null, soundOff: [72, 1], muted: true });
    expect((await analytics()).filter((name) => name === 'EVENT_VOLUMECHANGE')).toHaveLength(2);
  });

  it('recolours the page and the particles with a theme selector, and ticks only that one', async () => {
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(false));
    await game.stepFrames(60);
    for (const theme of [2, 4]) {
      await pressSelector(theme);
      await game.stepFrames(20);
      const seen = await game.evaluate(({ tindrel }) => {
        const background = tindrel.BackgroundManager.instance;
        return {
          theme: background.currentBackground,
          particles: background.emitter.frame.name,
          page: document.documentElement.style.background,
          active: tindrel.WindowManager.instance.settings.colorButtons.map((selector: any) => selector.isActive),
        };
      });
      expect(seen.theme).toBe(theme);
      expect(seen.particles).toBe('particle000' + theme);
      expect(seen.page).toContain(theme === 2 ? 'rgb(35, 215, 106)' : 'rgb(138, 167, 255)');
      expect(seen.active).toEqual([0, 1, 2, 3, 4].map((index) => index === theme));
    }
  });

  it('leaves for the tutorial with its button, closing the window', async () => {
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(false));
    await game.stepFrames(60);
    await pressControl('buttonTutorial');
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'Tutorial' && game.currentScreen.isInitialized);
    expect(await windowState(game)).toMatchObject({ visible: false, behind: 1 });
  });

  it('pauses a level and stores its scores, recolours it behind the dim layer, and resumes it on close', async () => {
    await startLevel();
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    const paused = await game.evaluate(
      ({ game, tindrel, arg }) => {
        const level = game.currentScreen;
        return {
          paused: level.gameStateManager.isPaused,
          clock: [level.tweens.timeScale, level.time.paused],
          best: tindrel.ScoreManager.instance.getSongActualScores(arg),
          saved: JSON.parse(localStorage.getItem('tindrel_1.0') as string).scores[arg],
        };
      },
      songName(0, 'Twinkle'),
    );
    expect(paused).toEqual({ paused: true, clock: [0, true], best: 12, saved: { actual: 12, total: 12 } });
    await game.stepFrames(60);
    expect(await windowState(game)).toMatchObject({
      visible: true,
      gameplay: true,
      home: [-140, 1],
      restart: [0, 1],
      tutorial: null,
      soundOn: [140, 1],
      behind: 0.1,
    });
    expect(await analytics()).toContain('SCREEN_PAUSE');

    await pressSelector(3);
    // Hearts and red tiles look the same in every theme; every other tile takes the new one.
    const colours = await game.evaluate(({ game, tindrel }) =>
      game.currentScreen.tileManager.tiles
        .filter((tile: any) => !(tile instanceof tindrel.HeartTile) && !(tile instanceof tindrel.DefeatTile))
        .map((tile: any) => tile.color),
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set([3]));

    await pressControl('buttonClose');
    const resumed = await game.evaluate(({ game }) => {
      const level = game.currentScreen;
      return [level.gameStateManager.isPaused, level.tweens.timeScale, level.time.paused];
    });
    expect(resumed).toEqual([false, 1, false]);
    expect(await windowState(game)).toMatchObject({ visible: false, behind: 1 });
  });

  it('restarts the level without its intro, and leaves for the songs menu', async () => {
    await startLevel();
    const first = await game.evaluate(
      ({ game }) => ((window as any).__manager = game.currentScreen.gameStateManager) !== null,
    );
    expect(first).toBe(true);
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    await game.stepFrames(60);
    await pressControl('buttonRestart');
    await stepUntil(
      game,
      ({ game }) =>
        game.currentScreen?.isInitialized && game.currentScreen.gameStateManager !== (window as any).__manager,
    );
    const restarted = await game.evaluate(({ game, tindrel }) => ({
      screen: game.currentScreenKey,
      skipFlag: tindrel.SongPresenter.SKIP,
      intro: game.currentScreen.songPresenter.visible,
      paused: game.currentScreen.gameStateManager.isPaused,
      window: tindrel.WindowManager.instance.settings.visible,
    }));
    expect(restarted).toEqual({ screen: 'Level', skipFlag: false, intro: false, paused: false, window: false });
    await waitForCurtain(game, 'Level');

    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    await game.stepFrames(60);
    await pressControl('buttonHome');
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'SongsMenu' && game.currentScreen.isInitialized);
    expect(await windowState(game)).toMatchObject({ visible: false, behind: 1 });
  });
});
