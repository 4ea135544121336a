import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../../support/game';
import {
  changeScreen,
  drag,
  giveStars,
  installCatalogue,
  openAtMainMenu,
  pageOf,
  songName,
  stepUntil,
} from './menuSupport';

/** What the tests read back about the list. */
interface ListState {
  offset: number;
  viewportHeight: number;
  velocity: number;
  factor: number;
  albums: { y: number; height: number; open: boolean; headerVisible: boolean; rowsVisible: number }[];
}

const listState = (game: GameHarness): Promise<ListState> =>
  game.evaluate(({ game }) => {
    const view = game.currentScreen.albumsManager;
    return {
      offset: view.getScrollOffset(),
      viewportHeight: view.viewportHeight,
      velocity: view.velocityY,
      factor: view.deccelerationFactor,
      albums: view.albums.map((panel: any) => ({
        y: panel.y,
        height: panel.getCurrentHeight(),
        open: panel.isExpanded,
        headerVisible: panel.albumHeader.visible,
        rowsVisible: panel.songs.filter((row: any) => row.visible).length,
      })),
    };
  });

/** The list's end (the last album's bottom) in viewport units. */
const listEnd = (state: ListState): number => {
  const last = state.albums[state.albums.length - 1];
  return last.y + last.height + state.offset;
};

for (const [label, viewport] of [
  ['desktop', VIEWPORTS.desktop],
  ['phone portrait', VIEWPORTS.phonePortrait],
] as const) {
  describe('songs menu at ' + label, () => {
    let game: GameHarness;

    beforeAll(async () => {
      game = await openAtMainMenu(viewport);
      await game.evaluate(({ tindrel }) => {
        const page = window as any;
        page.__sounds = [];
        const controller = tindrel.SoundController.instance;
        for (const name of ['playExpandSound', 'playCollapseSound', 'playClickSound']) {
          const original = controller[name];
          controller[name] = function (this: unknown) {
            page.__sounds.push(name);
            return original.call(this);
          };
        }
      });
    });

    afterAll(async () => {
      expect(game.pageErrors).toEqual([]);
      await game.close();
    });

    beforeEach(async () => {
      // The engine stays stepped for the whole file: handing the loop back would turn the clock back.
      await installCatalogue(game);
      await changeScreen(game, 'SongsMenu');
      await game.evaluate(() => ((window as any).__sounds = []));
    });

    const tap = async (album: number, moveBy = 0): Promise<void> => {
      await game.evaluate(({ arg }) => ((window as any).__album = arg), album);
      const point = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.albums[(window as any).__album].albumHeader.headingPanel,
        x: -150,
        y: 85,
      }));
      await game.page.mouse.move(point.x, point.y);
      await game.page.mouse.down();
      if (moveBy) await game.page.mouse.move(point.x, point.y + moveBy);
      await game.page.mouse.up();
      await game.stepFrames(40);
    };

    it('opens an album with a tap and closes it with another; a press that moves 7 px opens nothing', async () => {
      await tap(0, 7);
      expect((await listState(game)).albums.map((album) => album.open)).toEqual([false, false, false]);

      await tap(0, 4);
      let state = await listState(game);
      expect(state.albums.map((album) => album.open)).toEqual([true, false, false]);
      expect(state.albums[0].rowsVisible).toBeGreaterThan(2);
      // The albums below moved down with the opened rows.
      expect(state.albums[1].y).toBeCloseTo(state.albums[0].y + 1683 + 10, 3);

      await tap(0);
      state = await listState(game);
      expect(state.albums.map((album) => album.open)).toEqual([false, false, false]);
      expect(state.albums[0].rowsVisible).toBe(0);
      expect(state.albums[1].y).toBeCloseTo(180, 3);
      expect(await game.page.evaluate(() => (window as any).__sounds)).toEqual([
        'playExpandSound',
        'playCollapseSound',
      ]);
    });

    it('scrolls an opened album to the top, or the end of the list to the bottom near the end', async () => {
      // The short album near the end: everything from it down fits, so the end comes to the bottom,
      // or, where the whole list fits, the list stays at its top; it never snaps back afterwards.
      await game.evaluate(({ game }) => {
        const page = window as any;
        page.__offsets = [];
        game.events.on('poststep', () => page.__offsets.push(game.currentScreen?.albumsManager?.getScrollOffset()));
      });
      await tap(1);
      let state = await listState(game);
      expect(state.albums.map((album) => album.open)).toEqual([false, true, false]);
      const fits = state.albums[2].y + 170 - state.albums[0].y <= state.viewportHeight;
      if (fits) expect(state.offset).toBeCloseTo(0, 6);
      else expect(listEnd(state)).toBeCloseTo(state.viewportHeight, 1);
      const offsets: number[] = await game.page.evaluate(() => (window as any).__offsets);
      expect(Math.min(...offsets)).toBeGreaterThanOrEqual(state.offset - 1e-6);
      expect(Math.max(...offsets)).toBeLessThanOrEqual(1e-6);
      await tap(1);
      // A long album: its header goes to the top.
      await tap(2);
      state = await listState(game);
      expect(state.albums.map((album) => album.open)).toEqual([false, false, true]);
      expect(state.offset).toBeCloseTo(-state.albums[2].y, 3);
      expect(state.albums[2].y).toBeCloseTo(360, 3);
    });

    it('drags with the pointer within the list bounds, flings on a quick release and coasts to a stop', async () => {
      await tap(2);
      const list = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.albumsContainer,
        x: 0,
        y: 0,
      }));
      const before = await listState(game);
      const scale = await game.evaluate(({ game }) => {
        const view = game.currentScreen.albumsManager;
        return game.currentScreen.container.scaleY * view.viewport.scaleY * game.scale.zoom;
      });
      // A slow drag up that rests before lifting: the list follows the finger and stays put.
      const from = { x: list.x + 100, y: 600 * scale };
      await drag(game, from, { x: from.x, y: from.y - 200 }, 10, false);
      // The rest is told by the events' own time stamps, which only the browser's clock moves.
      await game.page.waitForTimeout(200);
      await game.page.mouse.up();
      let state = await listState(game);
      expect(state.offset - before.offset).toBeCloseTo(-(200 - 0) / scale, 0);
      await game.stepFrames(30);
      expect((await listState(game)).offset).toBeCloseTo(state.offset, 3);

      // Far beyond the end, in three long drags: held at the end of the list.
      const top = { x: from.x, y: 100 };
      const bottom = { x: from.x, y: 700 * scale };
      for (let drags = 0; drags < 3; drags++) await drag(game, bottom, top, 10);
      await game.stepFrames(240);
      state = await listState(game);
      expect(listEnd(state)).toBeCloseTo(state.viewportHeight, 1);

      // A quick flick down coasts on after the release and stops within bounds.
      await drag(game, from, { x: from.x, y: from.y + 150 }, 3);
      const released = await listState(game);
      expect(released.velocity, JSON.stringify(released)).toBeGreaterThan(100);
      await game.stepFrames(240);
      state = await listState(game);
      expect(state.offset).toBeGreaterThan(released.offset + 10);
      expect(state.velocity).toBe(0);
      expect(state.offset).toBeLessThanOrEqual(-state.albums[0].y + 1e-6);
    });

    it('stops at once when the pointer is released outside the game', async () => {
      await tap(2);
      const list = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.albumsContainer,
        x: 0,
        y: 0,
      }));
      const from = { x: list.x + 100, y: 500 };
      await drag(game, from, { x: from.x, y: from.y - 300 }, 3, false);
      await game.evaluate(({ arg }) => {
        const init = { bubbles: true, clientX: arg.x, clientY: arg.y - 300, button: 0 };
        document.body.dispatchEvent(new MouseEvent('mouseup', init));
      }, from);
      const released = await listState(game);
      expect(released.factor).toBe(0);
      await game.stepFrames(2);
      const state = await listState(game);
      expect(state.velocity).toBe(0);
      expect(state.offset).toBeCloseTo(released.offset, 3);
      // Let go of the test's own mouse button too.
      await game.page.mouse.up();
    });

    it.runIf(label === 'desktop')('coasts after a wheel turn with the faster decay, within bounds', async () => {
      await tap(2);
      await game.evaluate(({ game }) => {
        const view = game.currentScreen.albumsManager;
        view.albumsContainer.y = -900;
      });
      const list = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.viewport,
        x: 0,
        y: 300,
      }));
      await game.page.mouse.move(list.x, list.y);
      // Turning the wheel away from the user shows what lies above.
      await game.page.mouse.wheel(0, -100);
      // The page delivers the wheel event on its own time.
      await expect.poll(async () => (await listState(game)).velocity).not.toBe(0);
      const turned = await listState(game);
      expect([turned.velocity, turned.factor]).toEqual([1000, 0.95]);
      let frames = 0;
      let state = turned;
      while (state.velocity !== 0 && frames < 300) {
        await game.stepFrames(1);
        state = await listState(game);
        frames++;
      }
      // The same push after a release coasts about twice as far and three times as long.
      expect(frames).toBeLessThan(70);
      expect(state.offset - turned.offset).toBeGreaterThan(150);
      expect(state.offset - turned.offset).toBeLessThan(300);
      // At the top of the list a turn upwards is held there.
      await game.evaluate(({ game }) => (game.currentScreen.albumsManager.albumsContainer.y = -100));
      await game.page.mouse.wheel(0, -100);
      await expect.poll(async () => (await listState(game)).velocity).not.toBe(0);
      await game.stepFrames(120);
      expect((await listState(game)).offset).toBeCloseTo(-(await listState(game)).albums[0].y, 6);
    });

    it('shows an empty list when the album file cannot be read, and the way back still works', async () => {
      const log = game.collectLog();
      await installCatalogue(game, undefined, '{"albums": [');
      await changeScreen(game, 'SongsMenu');
      expect((await listState(game)).albums).toEqual([]);
      await expect
        .poll(() => log.some((line) => line.startsWith('Album file could not be parsed; no albums')))
        .toBe(true);
      const back = await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonBack }));
      await game.page.mouse.click(back.x, back.y);
      await stepUntil(game, ({ game }) => game.currentScreenKey === 'MainMenu');
    });

    it('shows locked rows as locked, with their required stars placed by digit count', async () => {
      await tap(0);
      const rows = await game.evaluate(({ game, tindrel }) => {
        const theme = tindrel.BackgroundManager.instance.currentBackground;
        const view = game.currentScreen.albumsManager;
        return {
          titleColour: tindrel.BackgroundManager.songTitleColors[theme].toLowerCase(),
          rows: view.albums[0].songs.map((row: any) => ({
            panel: row.headingPanel.frame.name,
            play: row.playButton.visible,
            stars: row.starsSprite.visible,
            required: row.requiredStarsText.visible ? [row.requiredStarsText.text, row.requiredStarsText.x] : null,
            titleX: row.titleText.x,
            title: row.titleText.style.color.toLowerCase(),
            author: row.authorText.style.color.toLowerCase(),
          })),
        };
      });
      const [first, second, ...rest] = rows.rows;
      expect(first).toEqual({
        panel: 'songPanel0000',
        play: true,
        stars: true,
        required: null,
        titleX: -267,
        title: rows.titleColour,
        author: expect.any(String),
      });
      expect(second).toEqual({
        panel: 'songPanel0001',
        play: false,
        stars: false,
        required: ['1', -173],
        titleX: -63,
        title: '#ffffff',
        author: '#ffffff',
      });
      expect(rest.map((row: { required: unknown }) => row.required)).toEqual([
        ['2', -173],
        ['5', -173],
        ['8', -173],
        ['11', -180],
        ['14', -180],
        ['17', -180],
        ['20', -180],
        ['25', -180],
      ]);
      // Where a locked row's play button would be, a press plays nothing.
      const where = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.albums[0].songs[1].playButton,
      }));
      await game.page.mouse.click(where.x, where.y);
      await game.stepFrames(10);
      expect(await game.currentScreenKey()).toBe('SongsMenu');
    });

    it('starts the level from an unlocked row; a press that moves 5 px plays nothing', async () => {
      await tap(1);
      const button = await pageOf(game, ({ game }) => ({
        object: game.currentScreen.albumsManager.albums[1].songs[0].playButton,
      }));
      await game.page.mouse.move(button.x, button.y);
      await game.page.mouse.down();
      await game.page.mouse.move(button.x + 5, button.y);
      await game.page.mouse.up();
      await game.stepFrames(20);
      expect(await game.currentScreenKey()).toBe('SongsMenu');

      await game.page.mouse.click(button.x, button.y);
      await stepUntil(game, ({ game }) => game.currentScreenKey === 'Level');
      const started = await game.evaluate(({ tindrel }) => [
        tindrel.SongStorage.instance.currentSong.name,
        tindrel.Settings.STARTED_FROM_EDITOR,
      ]);
      expect(started).toEqual([songName(1, 'Greensleeves'), false]);
    });

    it('comes back as it was left, with the new counts and the newly unlocked row', async () => {
      await tap(0);
      const left = await listState(game);
      await changeScreen(game, 'MainMenu');
      await giveStars(game, songName(0, 'Twinkle'), 1);
      await changeScreen(game, 'SongsMenu');
      const back = await listState(game);
      expect(back.albums.map((album) => album.open)).toEqual([true, false, false]);
      expect(back.offset).toBeCloseTo(left.offset, 3);
      const info = await game.evaluate(({ game }) => {
        const panel = game.currentScreen.albumsManager.albums[0];
        return [
          panel.albumHeader.starsCountText.text,
          panel.albumHeader.songsCountText.text,
          panel.songs[1].headingPanel.frame.name,
          panel.songs[2].headingPanel.frame.name,
        ];
      });
      expect(info).toEqual(['1/30', '2/10', 'songPanel0000', 'songPanel0001']);
      // Each visit's header bitmaps go with it.
      const bitmaps = await game.evaluate(
        ({ game }) => game.textures.getTextureKeys().filter((key: string) => key.startsWith('albumHeader#')).length,
      );
      expect(bitmaps).toBe(back.albums.length);
    });

    it('recolours the back plate, the headers and the rows with the theme', async () => {
      await tap(0);
      const colours = await game.evaluate(({ game, tindrel }) => {
        const { BackgroundManager } = tindrel;
        const seen: unknown[] = [];
        for (const theme of [2, 4]) {
          BackgroundManager.instance.changeBackground(theme);
          const panel = game.currentScreen.albumsManager.albums[0];
          seen.push([
            game.currentScreen.buttonBackPlate.frame.name,
            tindrel.Tint.tintOf(panel.albumHeader.albumNameText),
            panel.songs[0].titleText.style.color.toLowerCase(),
            panel.songs[0].playButton.frame.name,
            panel.songs[1].titleText.style.color.toLowerCase(),
          ]);
        }
        return seen;
      });
      expect(colours).toEqual([
        ['buttonHomeLevelsMenu0002', 0x09933d, '#0a6629', 'playSongButton0002', '#ffffff'],
        ['buttonHomeLevelsMenu0004', 0x4d70d7, '#314787', 'playSongButton0004', '#ffffff'],
      ]);
    });
  });
}

describe('songs menu in developer mode', () => {
  let game: GameHarness;

  beforeAll(async () => {
    game = await openAtMainMenu(VIEWPORTS.desktop);
    await game.evaluate(({ tindrel }) => (tindrel.Settings.DEBUG_MODE = true));
    await changeScreen(game, 'SongsMenu');
  });

  afterAll(async () => {
    expect(game.pageErrors).toEqual([]);
    await game.close();
  });

  const click = async (select: Parameters<typeof pageOf>[1], modifiers: 'Shift'[] = []): Promise<void> => {
    const point = await pageOf(game, select);
    await game.page.mouse.move(point.x, point.y);
    for (const key of modifiers) await game.page.keyboard.down(key);
    await game.page.mouse.down();
    await game.page.mouse.up();
    for (const key of modifiers) await game.page.keyboard.up(key);
    await game.stepFrames(2);
  };

  it('adds an album by name and offers the album file for download', async () => {
    const version = await game.evaluate(({ game, tindrel }) => [
      game.currentScreen.versionIdText.text,
      tindrel.Settings.VERSION_ID,
    ]);
    expect(version[0]).toBe(version[1]);
    game.page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe("Enter new album's name");
      void dialog.accept('Etudes');
    });
    await click(({ game }) => ({ object: game.currentScreen.buttonCreateAlbum }));
    const names = await game.evaluate(({ game }) =>
      game.currentScreen.albumsManager.albums.map((panel: any) => panel.albumName),
    );
    expect(names).toEqual(['Lullabies', 'Folk Tunes', 'Classics', 'Etudes']);

    const download = game.page.waitForEvent('download');
    await click(({ game }) => ({ object: game.currentScreen.buttonDownloadAlbums }));
    const file = await download;
    expect(file.suggestedFilename()).toBe('albums.json');
    const written = JSON.parse(
      await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8')),
    );
    expect(written.albums.map((album: { name: string }) => album.name)).toEqual([
      'Lullabies',
      'Folk Tunes',
      'Classics',
      'Etudes',
    ]);
    expect(written.albums[3]).toEqual({ name: 'Etudes', description: '', stars: [], songs: [] });
    expect(written.uncategorized).toEqual([]);
  });

  it('opens the editor at once on a Shift-click of a play button', async () => {
    await game.evaluate(({ game }) => {
      const view = game.currentScreen.albumsManager;
      view.openAlbum(view.albums[0]);
    });
    await game.stepFrames(40);
    await click(({ game }) => ({ object: game.currentScreen.albumsManager.albums[0].songs[0].playButton }), ['Shift']);
    const state = await game.evaluate(({ game, tindrel }) => [
      game.currentScreenKey,
      tindrel.SongStorage.instance.currentSong?.name,
      tindrel.TransitionScreen.instance.visible,
    ]);
    expect(state).toEqual(['SongEditor', songName(0, 'Twinkle'), false]);
  });

  it("opens the editor's song list from the main menu with Shift held on Levels", async () => {
    await changeScreen(game, 'MainMenu');
    await click(({ game }) => ({ object: game.currentScreen.buttonLevels }), ['Shift']);
    await stepUntil(game, ({ game }) => game.currentScreenKey === 'EditorSongList');
  });
});

describe('songs menu of the shipped catalogue', () => {
  let game: GameHarness;
  afterAll(async () => {
    expect(game?.pageErrors ?? []).toEqual([]);
    await game?.close();
  });

  it('shows every song row with the difficulty stored with its song, locked or not', async () => {
    game = await openAtMainMenu(VIEWPORTS.phonePortrait, { catalogue: false });
    await game.evaluate(({ tindrel }) => {
      for (const album of tindrel.AlbumsManager.instance.albums) album.isExpanded = true;
    });
    await changeScreen(game, 'SongsMenu');
    await game.screenshot('songs-difficulty');
    const rows = await game.evaluate(({ game }) =>
      game.currentScreen.albumsManager.albums.flatMap((album: any, index: number) =>
        album.songs.map((row: any) => ({
          album: index,
          stored: row.song.difficulty,
          shown: row.difficulty,
          word: row.difficultyText.visible ? row.difficultyText.text : null,
          pips: row.difficultyPips.commandBuffer.length > 0,
        })),
      ),
    );
    expect(rows.length).toBeGreaterThanOrEqual(74);
    for (const row of rows) {
      expect(row).toEqual({ album: row.album, stored: row.shown, shown: row.shown, word: 'Difficulty', pips: true });
      expect(row.shown).toBeGreaterThanOrEqual(1);
      expect(row.shown).toBeLessThanOrEqual(5);
    }
    const firstAlbum = rows
      .filter((row: { album: number }) => row.album === 0)
      .map((row: { shown: number }) => row.shown);
    expect(Math.max(...firstAlbum)).toBeLessThanOrEqual(2);
  });
});
