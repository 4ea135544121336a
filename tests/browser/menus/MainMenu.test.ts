import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';
import { changeScreen, giveStars, installCatalogue, openAtMainMenu, pageOf, songName, stepUntil } from './menuSupport';

/**
 * Clicks a control of the main menu. With `random`, the page's random numbers are that value
 * only for the click itself (the engine names its textures with random numbers too).
 */
const press = async (
  game: GameHarness,
  button: 'buttonPlay' | 'buttonLevels' | 'buttonSettings' | 'buttonMore',
  random?: number,
): Promise<void> => {
  await game.evaluate(({ arg }) => ((window as any).__button = arg), button);
  const point = await pageOf(game, ({ game }) => ({ object: game.currentScreen[(window as any).__button] }));
  await game.page.mouse.move(point.x, point.y);
  await game.page.mouse.down();
  if (random !== undefined) await game.evaluate(({ arg }) => (Math.random = () => arg), random);
  await game.page.mouse.up();
  if (random !== undefined) await game.evaluate(() => (Math.random = (window as any).__random));
  await game.stepFrames(3);
};

const current = (game: GameHarness): Promise<string | null> =>
  game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.currentSong?.name ?? null);

describe('main menu, returning player', () => {
  let game: GameHarness;

  beforeAll(async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
  });

  afterAll(async () => {
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  beforeEach(async () => {
    await installCatalogue(game);
    await game.evaluate(({ tindrel }) => {
      tindrel.SongStorage.instance.currentSong = null;
      (window as any).__random ??= Math.random;
    });
    await changeScreen(game, 'MainMenu');
  });

  it('shows the logo with six sparkles that cycle over it, each from its own delay', async () => {
    // Watch the sparkles from the moment the screen is built.
    await game.evaluate(({ game }) => {
      const page = window as any;
      page.__frame = 0;
      game.scene.getScene('MainMenu').events.once('create', (menu: any) => {
        const shines = menu.title.shineEffects;
        page.__shines = shines.map(() => ({ first: -1, places: new Set<string>(), maxAlpha: 0, inside: true }));
        page.__sample = () => {
          page.__frame++;
          shines.forEach((shine: any, index: number) => {
            const record = page.__shines[index];
            if (shine.alpha > 0 && record.first < 0) record.first = page.__frame;
            record.maxAlpha = Math.max(record.maxAlpha, shine.alpha);
            record.places.add(shine.x + ',' + shine.y);
            if (shine.x < -200 || shine.x > 200 || shine.y < -400 || shine.y > 0) record.inside = false;
          });
        };
        game.events.on('poststep', page.__sample);
      });
      game.startScreen('MainMenu');
    });
    await game.stepFrames(1);
    const seen = await game.evaluate(({ game }) => {
      const title = game.currentScreen.title;
      const bounds = game.currentScreen.windowBounds;
      return {
        logo: [title.logo.frame.name, title.logo.originX, title.logo.originY],
        at: [title.x - bounds.centerX, title.y - bounds.centerY],
        // Drawn over the buttons.
        last: game.currentScreen.container.list[game.currentScreen.container.list.length - 1] === title,
        count: title.shineEffects.length,
      };
    });
    expect(seen).toEqual({ logo: ['mainLogo0000', 0.5, 1], at: [0, -10], last: true, count: 6 });

    expect(
      await game.evaluate(({ game }) => game.currentScreen.title.shineEffects.map((shine: any) => shine.alpha)),
    ).toEqual([0, 0, 0, 0, 0, 0]);
    // Eight seconds: every sparkle has started and run more than one cycle (3.6 s at the longest).
    await game.stepFrames(480);
    const records = await game.evaluate(({ game }) => {
      const page = window as any;
      game.events.off('poststep', page.__sample);
      return page.__shines.map((record: any) => ({
        first: record.first,
        places: record.places.size,
        maxAlpha: record.maxAlpha,
        inside: record.inside,
      }));
    });
    const firsts = records.map((record: { first: number }) => record.first);
    // Started in the order of their delays (100 to 1800 ms), so no sparkle starts before the one before it.
    expect([...firsts].sort((a, b) => a - b)).toEqual(firsts);
    expect(firsts[0]).toBeLessThanOrEqual(8);
    expect(firsts[5]).toBeGreaterThanOrEqual(108);
    for (const record of records) {
      expect(record.inside).toBe(true);
      expect(record.places).toBeGreaterThanOrEqual(3);
      expect(record.maxAlpha).toBeGreaterThan(0.5);
    }
  });

  it('plays the first unlocked song without a star on Play, else the least starred one', async () => {
    await giveStars(game, songName(0, 'Twinkle'), 1);
    await giveStars(game, songName(2, 'Ode'), 2);
    // Unlocked now, in album order: Twinkle (a star), Brahms, Greensleeves, Ode (two stars), Canon.
    // Play ignores chance: the same press gives the same song whatever the random draw.
    for (const random of [0.999, 0]) {
      await press(game, 'buttonPlay', random);
      await stepUntil(game, ({ game }) => game.currentScreenKey === 'Level');
      expect(await current(game)).toBe(songName(0, 'Brahms'));
      await changeScreen(game, 'MainMenu');
    }
    for (const name of [songName(0, 'Brahms'), songName(1, 'Greensleeves'), songName(2, 'Canon')]) {
      await giveStars(game, name, 3);
    }
    // Brahms's stars unlock Hush, the first song without a star now, ahead of the later albums.
    await press(game, 'buttonPlay');
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'Level');
    expect(await current(game)).toBe(songName(0, 'Hush'));
    await changeScreen(game, 'MainMenu');
  });

  it('does nothing on Play when no song is unlocked, as with an unreadable album file', async () => {
    await installCatalogue(game, undefined, 'not an album file');
    await press(game, 'buttonPlay');
    await game.stepFrames(30);
    expect([await game.currentScreenKey(), await current(game)]).toEqual(['MainMenu', null]);
    expect(await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.visible)).toBe(false);
  });

  it('opens the songs menu with Levels and the settings window with Settings', async () => {
    await press(game, 'buttonSettings');
    const window = await game.evaluate(({ tindrel }) => {
      const settings = tindrel.WindowManager.instance.settings;
      return [settings.visible, settings.isGameplayVersion];
    });
    expect(window).toEqual([true, false]);
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.hide());
    await press(game, 'buttonLevels');
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'SongsMenu');
  });

  it("opens the publisher's more-games link from its picture, with the click", async () => {
    await game.evaluate(({ tindrel }) => {
      const page = window as any;
      page.__calls = [];
      const services = tindrel.PublisherServices.services;
      services.moreGamesLink = () => page.__calls.push('more');
      const sounds = tindrel.SoundController.instance;
      const click = sounds.playClickSound;
      sounds.playClickSound = function (this: unknown) {
        page.__calls.push('click');
        return click.call(this);
      };
    });
    await game
      .evaluate(({ game }) => game.currentScreen.buttonMore.frame.texture.key)
      .then((key) => expect(key).toBe('more_games'));
    await press(game, 'buttonMore');
    expect(await game.page.evaluate(() => (window as any).__calls)).toEqual(['click', 'more']);
  });

  it('loads the next song of the album, else another unlocked one, else opens the songs menu', async () => {
    await giveStars(game, songName(0, 'Twinkle'), 3);
    await giveStars(game, songName(0, 'Brahms'), 1);
    // Album 1 has 4 stars: Twinkle, Brahms and Hush are open; Brahms has a star, so Hush is next.
    const next = async (from: string | null): Promise<string | null> => {
      await game.evaluate(({ tindrel, arg }) => {
        const storage = tindrel.SongStorage.instance;
        storage.currentSong = storage.songs.find((song: { name: string }) => song.name === arg) ?? null;
        tindrel.MainMenu.loadNextSong();
      }, from);
      await stepUntil(
        game,
        ({ game }) => !(window as any).tindrel.TransitionScreen.instance.visible && game.currentScreen?.isInitialized,
      );
      return current(game);
    };
    expect(await next(songName(0, 'Twinkle'))).toBe(songName(0, 'Hush'));
    expect(await game.currentScreenKey()).toBe('Level');
    // Nothing left in the album: any other starless unlocked song.
    expect([songName(1, 'Greensleeves'), songName(2, 'Ode')]).toContain(await next(songName(0, 'Hush')));
    await next(null);
    expect(await game.currentScreenKey()).toBe('SongsMenu');
  });

  it('loads the song cached before the tutorial once, then the first unlocked one', async () => {
    const load = async (): Promise<string | null> => {
      await game.evaluate(({ tindrel }) => tindrel.MainMenu.loadCachedSong());
      await stepUntil(
        game,
        ({ game }) => game.currentScreenKey === 'Level' && !(window as any).tindrel.TransitionScreen.instance.visible,
      );
      return current(game);
    };
    await game.evaluate(
      ({ tindrel, arg }) => {
        tindrel.Tutorial.cachedSong = tindrel.SongStorage.instance.songs.find(
          (song: { name: string }) => song.name === arg,
        );
      },
      songName(2, 'Ode'),
    );
    expect(await load()).toBe(songName(2, 'Ode'));
    expect(await game.evaluate(({ tindrel }) => tindrel.Tutorial.cachedSong)).toBeNull();
    expect(await load()).toBe(songName(0, 'Twinkle'));
  });
});

describe('main menu, new player', () => {
  let game: GameHarness;

  beforeAll(async () => {
    game = await openAtMainMenu(VIEWPORTS.phonePortrait, { tutorialDone: false });
  });

  afterAll(async () => {
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  it('goes to the tutorial on Play', async () => {
    await press(game, 'buttonPlay');
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'Tutorial');
    expect(await current(game)).toBeNull();
  });

  it('keeps a song picked in the songs menu for after the tutorial', async () => {
    await changeScreen(game, 'SongsMenu');
    await game.evaluate(({ game }) => {
      const view = game.currentScreen.albumsManager;
      view.openAlbum(view.albums[1]);
    });
    await game.stepFrames(40);
    const button = await pageOf(game, ({ game }) => ({
      object: game.currentScreen.albumsManager.albums[1].songs[0].playButton,
    }));
    await game.page.touchscreen.tap(button.x, button.y);
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'Tutorial');
    const state = await game.evaluate(({ tindrel }) => [
      tindrel.Tutorial.cachedSong?.name,
      tindrel.SongStorage.instance.currentSong,
    ]);
    expect(state).toEqual([songName(1, 'Greensleeves'), null]);
  });
});

describe('the more-games button', () => {
  let game: GameHarness | null = null;

  afterEach(async () => {
    expect(game?.pageErrors ?? []).toEqual([]);
    await game?.close();
    game = null;
  });

  const stubWindowOpen = (harness: GameHarness) =>
    harness.evaluate(() => {
      const page = window as any;
      page.__opened = [];
      window.open = ((url?: string | URL) => {
        page.__opened.push(String(url));
        return null;
      }) as typeof window.open;
    });

  it('is not there, nor its picture, when no address is configured, and the link opens nothing', async () => {
    game = await GameHarness.open(VIEWPORTS.desktop);
    await game.waitForMenu();
    await stubWindowOpen(game);
    const seen = await game.evaluate(({ game, tindrel }) => {
      tindrel.PublisherServices.services.moreGamesLink();
      return {
        button: game.currentScreen.buttonMore ?? null,
        texture: game.textures.exists('more_games'),
        fetched: performance.getEntriesByType('resource').some((entry) => entry.name.includes('more-games')),
        opened: (window as any).__opened,
      };
    });
    expect(seen).toEqual({ button: null, texture: false, fetched: false, opened: [] });
  });

  it('opens the configured address from its picture', async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
    await stubWindowOpen(game);
    await press(game, 'buttonMore');
    expect(await game.page.evaluate(() => (window as any).__opened)).toEqual(['https://games.example.com/']);
  });
});
