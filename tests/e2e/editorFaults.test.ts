import { afterEach, beforeEach, expect, it } from 'vitest';
import type { GameHarness } from '../support/game';
import {
  addSongs as addSongsTo,
  openEditorGame,
  pageOfObject as pageOfObjectIn,
  screenIs as screenIsOf,
} from './editorSupport';

let game: GameHarness;
let dialogs: string[];

beforeEach(async () => {
  ({ game, dialogs } = await openEditorGame());
});

afterEach(async () => {
  expect(game.pageErrors).toEqual([]);
  await game.close();
});

const screenIs = (key: string) => screenIsOf(game, key);
const addSongs = (lengths: number[][], open: 'SongEditor' | 'EditorSongList') => addSongsTo(game, lengths, open);
const pageOfObject = (path: string, x = 0, y = 0) => pageOfObjectIn(game, path, x, y);

it('opening the editor without a current song goes back to the list with a message', async () => {
  await game.evaluate(({ game, tindrel }) => {
    tindrel.SongStorage.instance.currentSong = null;
    game.startScreen('SongEditor');
  });
  await screenIs('EditorSongList');
  expect(dialogs).toEqual(['No song is open: choose one in the song list.']);
});

it('Ctrl-click on a note without length keeps the base step', async () => {
  await addSongs([[1, 0, 1, 1]], 'SongEditor');
  const note = await pageOfObject('workingArea.notesPanel.noteViews.1', 0, -15);
  await game.page.keyboard.down('Control');
  await game.page.mouse.click(note.x, note.y);
  await game.page.keyboard.up('Control');
  expect(dialogs).toEqual(['A note without length cannot be the base step.']);
  expect(await game.evaluate(({ game }) => game.currentScreen.currentSong.baseStep)).toBe(0.25);
});

it('a scroll-bar drag ends where the pointer is let go, off the scroller', async () => {
  await addSongs([Array.from({ length: 40 }, () => 1)], 'SongEditor');
  const scroller = await pageOfObject('workingArea.scrollBar.scroller');
  await game.page.mouse.move(scroller.x, scroller.y);
  await game.page.mouse.down();
  await game.page.mouse.move(scroller.x, scroller.y - 300, { steps: 5 });
  await game.page.mouse.move(scroller.x - 400, scroller.y - 300, { steps: 5 });
  await game.page.mouse.up();
  const after = await game.evaluate(({ game }) => ({
    dragging: game.currentScreen.workingArea.scrollBar.isScrollerDragging,
    y: game.currentScreen.workingArea.contentY,
  }));
  expect(after.dragging).toBe(false);
  expect(after.y).toBeGreaterThan(0);
  // Later moves no longer scroll.
  await game.page.mouse.move(scroller.x - 400, scroller.y, { steps: 5 });
  expect(await game.evaluate(({ game }) => game.currentScreen.workingArea.contentY)).toBe(after.y);
});

it('a key held when a dialog opened does not stay down after it', async () => {
  await addSongs([Array.from({ length: 40 }, () => 1)], 'SongEditor');
  await game.page.keyboard.down('ArrowUp');
  await game.passTime(200);
  // Delete shows a message; the key-up of the arrow is lost while it is open.
  await game.page.keyboard.press('Delete');
  expect(dialogs).toEqual(['Cutting parts from tiles - Not implemented yet!']);
  const at = await game.evaluate(({ game }) => game.currentScreen.workingArea.contentY);
  await game.passTime(300);
  expect(await game.evaluate(({ game }) => game.currentScreen.workingArea.contentY)).toBe(at);
});

it('a press on a row button that became a drag of the list scrolls and presses nothing', async () => {
  await addSongs(
    Array.from({ length: 12 }, () => [1, 1]),
    'EditorSongList',
  );
  await game.passTime(100);
  const play = await pageOfObject('songPanels.6.buttonPlay');
  await game.page.mouse.move(play.x, play.y);
  await game.page.mouse.down();
  await game.page.mouse.move(play.x, play.y - 250, { steps: 10 });
  await game.page.mouse.up();
  await game.passTime(200);
  expect(await game.evaluate(({ game }) => game.currentScreenKey)).toBe('EditorSongList');
  expect(await game.evaluate(({ game }) => game.currentScreen.cameras.main.scrollY)).toBeGreaterThan(0);
});

it('a song of the working catalogue that cannot be played yet is offered nowhere a level starts', async () => {
  const facts = await game.evaluate(({ game, tindrel }) => {
    const { Song, MidiNote, TileModel, SongStorage, LocalStorageController, AlbumsManager, MainMenu } = tindrel;
    const make = (name: string, withNotes: boolean, withTiles: boolean) => {
      const song = new Song(name);
      song.bpm = 120;
      song.calculatedDuration = 4;
      song.baseStep = 1 / 4;
      for (let i = 0; i < 4; i++) {
        if (withNotes) song.notes.push(new MidiNote().setProperties(i / 4, 1 / 4, 60 + i, 'N'));
        if (withTiles) song.tiles.push(new TileModel(i, i / 4, 1 / 4));
      }
      return song;
    };
    const storage = SongStorage.instance;
    storage.addSong(make('Work - Ready', true, true));
    storage.addSong(make('Work - No tiles yet', true, false));
    storage.addSong(make('Work - Silent', false, true));
    // As at start: the working copy, the saved progress, then the albums.
    storage.load();
    LocalStorageController.instance.loadSave();
    AlbumsManager.instance.loadAlbums('{"albums":[]}');
    const picked = new Set<string>();
    for (let i = 0; i < 40; i++) picked.add(storage.getRandomUnlockedSong()?.name);
    const unfinished = storage.songs.find((song: any) => song.name === 'Work - No tiles yet');
    return {
      kept: storage.songs.map((song: any) => song.name),
      albums: AlbumsManager.instance.albums.map((album: any) => album.songs.map((song: any) => song.name)),
      picked: [...picked],
      first: storage.getFirstUnlockedSong()?.name,
      started: MainMenu.startSong(unfinished),
      screen: game.currentScreenKey,
    };
  });
  expect(facts).toEqual({
    kept: ['Work - Ready', 'Work - No tiles yet', 'Work - Silent'],
    albums: [['Work - Ready']],
    picked: ['Work - Ready'],
    first: 'Work - Ready',
    started: false,
    screen: 'MainMenu',
  });
  await game.passTime(300);
  expect(await game.evaluate(({ game }) => game.currentScreenKey)).toBe('MainMenu');
  expect(dialogs).toEqual([]);
});
