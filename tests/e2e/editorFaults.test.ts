import { afterEach, beforeEach, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu } from '../browser/menus/menuSupport';

let game: GameHarness;
let dialogs: string[];

beforeEach(async () => {
  game = await openAtMainMenu({ ...VIEWPORTS.desktop, editor: true }, { catalogue: false });
  dialogs = [];
  game.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
});

afterEach(async () => {
  expect(game.pageErrors).toEqual([]);
  await game.close();
});

const screenIs = (key: string) =>
  game.page.waitForFunction((screenKey) => {
    const app = (window as any).game;
    return app.currentScreenKey === screenKey && app.currentScreen?.isInitialized;
  }, key);

/** Adds songs made in the page (one base step per note, the given lengths) and opens `open` in the editor or the list. */
async function addSongs(lengths: number[][], open: 'SongEditor' | 'EditorSongList'): Promise<void> {
  await game.evaluate(
    ({ game, tindrel, arg }) => {
      const { Song, MidiNote, SongStorage, TileModel } = tindrel;
      arg.lengths.forEach((durations: number[], index: number) => {
        const song = new Song('Fault - Song ' + String(index).padStart(2, '0'));
        song.bpm = 120;
        song.calculatedDuration = durations.length;
        song.baseStep = 1 / durations.length;
        song.notes = durations.map((length: number, i: number) =>
          new MidiNote().setProperties(i / durations.length, length / durations.length, 60 + i, 'N' + i),
        );
        song.tiles = song.notes.map((note: any, i: number) => new TileModel(i % 4, note.time, 1 / durations.length));
        SongStorage.instance.addSong(song);
      });
      game.startScreen(arg.open);
    },
    { lengths, open },
  );
  await screenIs(open);
}

const pageOfObject = (path: string, x = 0, y = 0) =>
  game.page.evaluate(
    ({ path, x, y }) => {
      const object = path.split('.').reduce((at: any, key) => at[key], (window as any).game.currentScreen);
      return (window as any).__toPageOf(object, x, y) as { x: number; y: number };
    },
    { path, x, y },
  );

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
  const note = await pageOfObject('workingArea.notesPanel.notes.1', 0, -15);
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
  await game.page.waitForTimeout(200);
  // Delete shows a message; the key-up of the arrow is lost while it is open.
  await game.page.keyboard.press('Delete');
  expect(dialogs).toEqual(['Cutting parts from tiles - Not implemented yet!']);
  const at = await game.evaluate(({ game }) => game.currentScreen.workingArea.contentY);
  await game.page.waitForTimeout(300);
  expect(await game.evaluate(({ game }) => game.currentScreen.workingArea.contentY)).toBe(at);
});

it('a press on a row button that became a drag of the list scrolls and presses nothing', async () => {
  await addSongs(
    Array.from({ length: 12 }, () => [1, 1]),
    'EditorSongList',
  );
  await game.page.waitForTimeout(100);
  const play = await pageOfObject('songPanels.6.buttonPlay');
  await game.page.mouse.move(play.x, play.y);
  await game.page.mouse.down();
  await game.page.mouse.move(play.x, play.y - 250, { steps: 10 });
  await game.page.mouse.up();
  await game.page.waitForTimeout(200);
  expect(await game.evaluate(({ game }) => game.currentScreenKey)).toBe('EditorSongList');
  expect(await game.evaluate(({ game }) => game.currentScreen.cameras.main.scrollY)).toBeGreaterThan(0);
});
