import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import LZString from 'lz-string';
import { afterEach, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu, pageOf } from '../browser/menus/menuSupport';

const FIXTURE = fileURLToPath(new URL('../fixtures/midi/little-phrase.mid', import.meta.url));
const SHIPPED_SONGS = JSON.parse(readFileSync(new URL('../../assets/midi/melodies.json', import.meta.url), 'utf8'))
  .songs.length as number;

const harnesses: GameHarness[] = [];
afterEach(async () => {
  for (const harness of harnesses.splice(0)) {
    expect(harness.pageErrors).toEqual([]);
    await harness.close();
  }
});

const screenIs = (game: GameHarness, key: string) =>
  game.page.waitForFunction(
    (screenKey) => {
      const app = (window as any).game;
      return (
        app.currentScreenKey === screenKey &&
        app.currentScreen?.isInitialized &&
        !(window as any).tindrel.TransitionScreen.instance.visible
      );
    },
    key,
    { timeout: 30_000 },
  );

/** Answers the next page dialog with `answer` (OK) and returns its text. */
function answerNextDialog(game: GameHarness, answer?: string): Promise<string> {
  return new Promise((done) => {
    game.page.once('dialog', (dialog) => {
      done(dialog.message());
      void dialog.accept(answer);
    });
  });
}

/** The editor's layout as plain rows: column, start, length. */
const editorTiles = (game: GameHarness) =>
  game.evaluate(({ game }) =>
    game.currentScreen.workingArea.tilesPanel.tiles.map((tile: any) => [
      tile.tilePosition,
      tile.startingTime,
      tile.tileDuration,
    ]),
  ) as Promise<Array<[number, number, number]>>;

/** The page point of a tile's middle, as drawn now. */
const tilePoint = (game: GameHarness, index: number) =>
  game.page.evaluate((tileIndex) => {
    const tile = (window as any).game.currentScreen.workingArea.tilesPanel.tileViews[tileIndex];
    return (window as any).__toPageOf(tile, 0, -tile.tileHeight * 70) as { x: number; y: number };
  }, index);

/** The page x of a design x on the editor screen. */
const designX = (game: GameHarness, x: number) =>
  game.page.evaluate(
    (designXValue) =>
      (window as any).__toPageOf((window as any).game.currentScreen.container, designXValue, 0).x as number,
    x,
  );

it('an author imports a MIDI file, tunes it, moves a tile, saves, tries it and ships it', async () => {
  const game = await openAtMainMenu({ ...VIEWPORTS.desktop, editor: true }, { catalogue: false });
  harnesses.push(game);
  const { page } = game;
  // Listening this early lets the browser start catching file choosers long before "+" is
  // pressed: the request to catch them is not waited for, and a loaded machine loses the race.
  const chooserShown = page.waitForEvent('filechooser', { timeout: 120_000 });
  expect(await game.evaluate(({ tindrel }) => tindrel.Settings.DEBUG_MODE)).toBe(true);

  // Shift + Levels opens the editor's song list.
  const levels = await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonLevels }));
  await page.keyboard.down('Shift');
  await page.mouse.click(levels.x, levels.y);
  await page.keyboard.up('Shift');
  await screenIs(game, 'EditorSongList');

  // "+" opens the file chooser; the MIDI file becomes a song opened in the editor. The list must
  // have put its camera back first, or the press lands where the button was before.
  await page.waitForFunction(() => (window as any).game.currentScreen?.cameraRestored === true);
  const create = await pageOf(game, ({ game }) => ({ object: game.currentScreen.buttonCreateNew }));
  await page.mouse.click(create.x, create.y);
  await (await chooserShown).setFiles(FIXTURE);
  await screenIs(game, 'SongEditor');
  await game.screenshot('editor-1-imported');
  const imported = await game.evaluate(({ game }) => {
    const song = game.currentScreen.currentSong;
    return { name: song.name, bpm: song.bpm, notes: song.notes.length, tiles: song.tiles.length };
  });
  expect(imported).toEqual({ name: 'little-phrase', bpm: 100, notes: 15, tiles: expect.any(Number) });
  expect(imported.tiles).toBeGreaterThan(8);

  // The tempo and the tile-length threshold through their dialogs.
  const clickText = async (name: string) => {
    const point = await game.page.evaluate((textName) => {
      const text = (window as any).game.currentScreen.songInfo[textName];
      // The middle of the text, whatever its origin.
      return (window as any).__toPageOf(text, (0.5 - text.originX) * text.width, 0);
    }, name);
    await page.mouse.click(point.x, point.y);
  };
  const tempoAsked = answerNextDialog(game, '120');
  await clickText('bpmText');
  expect(await tempoAsked).toBe('Set BPM value:');
  const thresholdAsked = answerNextDialog(game, '10');
  await clickText('tileLengthThreshold');
  expect(await thresholdAsked).toMatch(/^Set tile length threshold/);
  expect(
    await game.evaluate(({ game }) => [
      game.currentScreen.currentSong.bpm,
      game.currentScreen.currentSong.tileLengthThreshold,
    ]),
  ).toEqual([120, 0.1]);

  // Shift-drag the first tile into another column; it is let go over that column.
  const before = await editorTiles(game);
  const target = (before[0][0] + 2) % 4;
  const from = await tilePoint(game, 0);
  const toX = await designX(game, target * 80 + 40);
  await page.keyboard.down('Shift');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(toX, from.y + 30, { steps: 5 });
  await page.mouse.up();
  await page.keyboard.up('Shift');
  const moved = await editorTiles(game);
  expect(moved[0][0]).toBe(target);
  expect(moved.slice(1)).toEqual(before.slice(1));

  // Test play: a plain click on a tile sounds its notes.
  await game.evaluate(({ tindrel }) => {
    const player = tindrel.NotePlayer;
    (window as any).__played = [];
    const original = player.playRawNote;
    player.playRawNote = (...args: unknown[]) => {
      (window as any).__played.push(args);
      return original.apply(player, args);
    };
  });
  const second = await tilePoint(game, 1);
  await page.mouse.click(second.x, second.y);
  const played = (await game.evaluate(() => (window as any).__played)) as number[][];
  expect(played.length).toBeGreaterThan(0);
  // One base step lasts one beat at 120 bpm.
  expect(played[0][1]).toBeCloseTo(0.5, 2);
  await game.screenshot('editor-2-moved-and-played');

  // S saves the song with its layout into the working catalogue.
  await game.pressKey('s');
  const storedText = (await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs'))) as string;
  const stored = JSON.parse(storedText).songs.map((entry: string) => JSON.parse(LZString.decompressFromBase64(entry)));
  // The working catalogue started as the shipped one: it holds every shipped song and the new one.
  expect(stored).toHaveLength(SHIPPED_SONGS + 1);
  const saved = stored.find((song: any) => song.name === 'little-phrase');
  expect(saved.bpm).toBe(120);
  expect(saved.tiles.map((t: any) => [t.tilePosition, t.startTime, t.duration])).toEqual(moved);

  // Space tries it in a level; Space there comes back to the editor with the same layout.
  await game.pressKey(' ');
  await screenIs(game, 'Level');
  await game.passTime(300);
  await game.pressKey(' ');
  await screenIs(game, 'SongEditor');
  expect(await editorTiles(game)).toEqual(moved);

  // L exports the stored catalogue as "melodies.json".
  const downloadStarted = page.waitForEvent('download');
  await game.pressKey('l');
  const download = await downloadStarted;
  expect(download.suggestedFilename()).toBe('melodies.json');
  // The browser runs apart from the test: the file comes over as a copy.
  const copy = join(mkdtempSync(join(tmpdir(), 'tindrel-download-')), download.suggestedFilename());
  await download.saveAs(copy);
  const exported = readFileSync(copy, 'utf8');
  expect(exported).toBe(await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs')));

  // The exported file as the shipped game's catalogue: the song plays with the same tiles.
  const shipped = await GameHarness.open(VIEWPORTS.desktop);
  harnesses.push(shipped);
  await shipped.waitForMenu();
  const levelTiles = await shipped.evaluate(({ tindrel, game, arg }) => {
    const storage = tindrel.SongStorage.instance;
    storage.load(arg);
    const song = storage.songs.find((s: any) => s.name === 'little-phrase');
    storage.setCurrentSong(song);
    game.startScreen('Level');
    return new Promise((done) => {
      const check = () => {
        const melody = game.currentScreen?.melodyManager;
        if (game.currentScreenKey === 'Level' && melody?.tilesList?.length) {
          done(
            melody.tilesList
              .slice(0, song.tiles.length)
              .map((tile: any) => [tile.tilePosition, tile.startTime, tile.duration]),
          );
        } else setTimeout(check, 50);
      };
      check();
    });
  }, exported);
  expect(levelTiles).toEqual(moved);
});
