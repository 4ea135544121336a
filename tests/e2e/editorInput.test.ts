import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu } from '../browser/menus/menuSupport';
import { addSongs, dropFileOn, pageOfObject, screenIs } from './editorSupport';

const FIXTURE = fileURLToPath(new URL('../fixtures/midi/little-phrase.mid', import.meta.url));

let game: GameHarness;
let dialogs: string[];
/** Answers for the coming dialogs, in turn: a text for OK, null for Cancel; OK once they run out. */
let answers: Array<string | null>;

beforeEach(async () => {
  game = await openAtMainMenu(
    { ...VIEWPORTS.desktop, editor: true },
    { catalogue: false, emptyWorkingCatalogue: true },
  );
  // The piano streams in behind the menu and says so when it is in (and the worker is asked for):
  // those lines come before any the tests collect.
  const workerAsked = game.page
    .waitForEvent('console', { predicate: (line) => /Service Worker|Offline play/.test(line.text()), timeout: 30_000 })
    .catch(() => null);
  await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready, undefined, { timeout: 30_000 });
  await workerAsked;
  dialogs = [];
  answers = [];
  game.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    const answer = answers.length > 0 ? answers.shift() : undefined;
    void (answer === null ? dialog.dismiss() : dialog.accept(answer));
  });
});

afterEach(async () => {
  expect(game.pageErrors).toEqual([]);
  await game.close();
});

const cameraY = () => game.evaluate(({ game }) => game.currentScreen.cameras.main.scrollY as number);
const contentY = () => game.evaluate(({ game }) => game.currentScreen.workingArea.contentY as number);

/** Steps until `read` gives the same value twice in a row, 150 ms of frames apart, and returns it. */
async function settled(read: () => Promise<number>): Promise<number> {
  let last = await read();
  for (let tries = 0; tries < 40; tries++) {
    await game.passTime(150);
    const now = await read();
    if (now === last) return now;
    last = now;
  }
  throw new Error('the value never settled');
}

const dropFile = (name: string, type: string, bytes: number[]) => dropFileOn(game, name, type, bytes);

it('the song list comes back at the scroll position it was left at', async () => {
  await addSongs(
    game,
    Array.from({ length: 14 }, () => [1, 1]),
    'EditorSongList',
  );
  await game.passTime(100);
  // Drag the list up between the rows' buttons, then let it coast to a stop.
  const row = await pageOfObject(game, 'songPanels.9');
  await game.page.mouse.move(row.x, row.y);
  await game.page.mouse.down();
  await game.page.mouse.move(row.x, row.y - 300, { steps: 12 });
  await game.page.mouse.up();
  const left = await settled(cameraY);
  expect(left).toBeGreaterThan(100);

  // Back has scrolled off with the list; leave the way it does.
  await game.evaluate(({ game }) => game.startScreen('MainMenu'));
  await screenIs(game, 'MainMenu');
  await game.evaluate(({ game }) => game.startScreen('EditorSongList'));
  await screenIs(game, 'EditorSongList');
  expect(await settled(cameraY)).toBeCloseTo(left, 5);
});

it('the mouse wheel scrolls the editor 50 px a notch, 150 px with Shift, and not the page', async () => {
  await addSongs(game, [Array.from({ length: 60 }, () => 1)], 'SongEditor');
  const middle = await pageOfObject(game, 'container', 320, 480);
  await game.page.mouse.move(middle.x, middle.y);
  const notch = async (dx: number, dy: number, expected: number) => {
    await game.page.mouse.wheel(dx, dy);
    await game.page.waitForFunction((y) => (window as any).game.currentScreen.workingArea.contentY === y, expected);
  };
  // Away from the user: later times.
  await notch(0, -100, 50);
  await notch(0, -100, 100);
  await notch(0, 100, 50);
  await game.page.keyboard.down('Shift');
  await notch(0, -100, 200);
  // With Shift held the browser turns the notch sideways; it still scrolls the song.
  await notch(-100, 0, 350);
  await notch(100, 0, 200);
  await game.page.keyboard.up('Shift');
  // A sideways notch without Shift is not a scroll of the song.
  await game.page.mouse.wheel(-100, 0);
  await notch(0, -100, 250);
  expect(await contentY()).toBe(250);
  expect(await game.page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});

it('a MIDI file dropped on the song list becomes a song opened in the editor', async () => {
  await addSongs(game, [[1, 1]], 'EditorSongList');
  const bytes = [...readFileSync(FIXTURE)];
  expect(await dropFile('little-phrase.mid', 'audio/midi', bytes)).toBe(true);
  await screenIs(game, 'SongEditor');
  const opened = await game.evaluate(({ game, tindrel }) => {
    const storage = tindrel.SongStorage.instance;
    const song = game.currentScreen.currentSong;
    return {
      name: song.name,
      notes: song.notes.length,
      current: storage.currentSong === song,
      names: storage.songs.map((s: any) => s.name),
    };
  });
  expect(opened).toMatchObject({
    name: 'little-phrase',
    notes: 15,
    current: true,
    names: ['Fault - Song 00', 'little-phrase'],
  });
  expect(await game.evaluate(({ game }) => game.currentScreen.workingArea.tilesPanel.tiles.length)).toBeGreaterThan(8);
  expect(dialogs).toEqual([]);
});

it('a dropped file that is not MIDI gets a message and changes nothing', async () => {
  await addSongs(game, [[1, 1]], 'EditorSongList');
  const before = await game.evaluate(({ tindrel }) => ({
    songs: tindrel.SongStorage.instance.songs.length,
    stored: localStorage.getItem('Rizad_A2_Songs'),
  }));
  const text = [...new TextEncoder().encode('C D E F G A B c\n')];
  expect(await dropFile('notes.txt', 'text/plain', text)).toBe(true);
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toMatch(/^"notes\.txt" cannot be imported: it is not a MIDI file/);
  await game.passTime(200);
  expect(await game.currentScreenKey()).toBe('EditorSongList');
  expect(
    await game.evaluate(({ tindrel }) => ({
      songs: tindrel.SongStorage.instance.songs.length,
      stored: localStorage.getItem('Rizad_A2_Songs'),
    })),
  ).toEqual(before);
});

it('the melody keys, the save and the unbuilt searches log their lines; Escape with Cancel leaves unsaved', async () => {
  // Eight one-step notes over 8 s: tile k starts at k / 8.
  await addSongs(game, [Array.from({ length: 8 }, () => 1)], 'SongEditor');
  const log = game.collectLog();
  const hover = async (tile: number) => {
    const point = await pageOfObject(game, 'workingArea.tilesPanel.tileViews.' + tile, 0, -10);
    await game.page.mouse.move(point.x, point.y);
  };
  await hover(2);
  await game.pressKey('j');
  await hover(5);
  await game.pressKey('k');
  await game.pressKey('f');
  await game.pressKey('3');
  await game.pressKey('s');
  await expect.poll(() => log.length).toBe(5);
  expect(log).toEqual([
    'starting time was set to 2s (25%)',
    'ending time was set to 6s (75%)',
    'onSearchCustomTileSequencesPressed not implemented yet',
    'onSearchTileSequencesPressed not implemented yet',
    'Song "Fault - Song 00" was saved!',
  ]);
  expect(
    await game.evaluate(({ game }) => [
      game.currentScreen.workingArea.startingTime,
      game.currentScreen.workingArea.endingTime,
    ]),
  ).toEqual([0.25, 0.75]);

  const saved = await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs'));
  await game.evaluate(({ game }) => {
    game.currentScreen.currentSong.multiplier = 3;
  });
  answers.push(null);
  await game.pressKey('Escape');
  await screenIs(game, 'SongsMenu');
  expect(dialogs).toEqual(['Save song before exit?']);
  expect(await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs'))).toBe(saved);
});

it('a file dropped on the editor is refused, so the page and the unsaved edits stay', async () => {
  await addSongs(game, [[1, 1, 1, 1]], 'SongEditor');
  await game.evaluate(({ game }) => {
    game.currentScreen.currentSong.multiplier = 3;
  });
  expect(await dropFile('little-phrase.mid', 'audio/midi', [...readFileSync(FIXTURE)])).toBe(true);
  await expect
    .poll(() => dialogs)
    .toEqual(['MIDI files are imported on the song list: save this song (S) and go back to the list first.']);
  expect(
    await game.evaluate(({ game, tindrel }) => ({
      screen: game.currentScreenKey,
      multiplier: game.currentScreen.currentSong.multiplier,
      songs: tindrel.SongStorage.instance.songs.length,
    })),
  ).toEqual({ screen: 'SongEditor', multiplier: 3, songs: 1 });
});
