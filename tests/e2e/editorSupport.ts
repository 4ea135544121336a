import { type GameHarness, VIEWPORTS } from '../support/game';
import { openAtMainMenu } from '../browser/menus/menuSupport';

/** Resolves once `key` is the current screen and has finished `create`. */
export const screenIs = (game: GameHarness, key: string) =>
  game.page.waitForFunction((screenKey) => {
    const app = (window as any).game;
    return app.currentScreenKey === screenKey && app.currentScreen?.isInitialized;
  }, key);

/**
 * Adds songs made in the page (one base step per note, the given lengths) to the working
 * catalogue and opens `open`, the editor on the last of them or the song list.
 */
export async function addSongs(
  game: GameHarness,
  lengths: number[][],
  open: 'SongEditor' | 'EditorSongList',
): Promise<void> {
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
  await screenIs(game, open);
}

/** The page point of a point local to an object reached from the current screen by a dotted path. */
export const pageOfObject = (game: GameHarness, path: string, x = 0, y = 0) =>
  game.page.evaluate(
    ({ path, x, y }) => {
      const object = path.split('.').reduce((at: any, key) => at[key], (window as any).game.currentScreen);
      return (window as any).__toPageOf(object, x, y) as { x: number; y: number };
    },
    { path, x, y },
  );

/** Drops a file with these bytes on the canvas, as the page's drag and drop does; true when the page kept it. */
export const dropFileOn = (game: GameHarness, name: string, type: string, bytes: number[]) =>
  game.page.evaluate(
    ({ name, type, bytes }) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type }));
      const canvas = (window as any).game.canvas as HTMLCanvasElement;
      const init = { bubbles: true, cancelable: true, dataTransfer: transfer };
      canvas.dispatchEvent(new DragEvent('dragenter', init));
      canvas.dispatchEvent(new DragEvent('dragover', init));
      const drop = new DragEvent('drop', init);
      canvas.dispatchEvent(drop);
      return drop.defaultPrevented;
    },
    { name, type, bytes },
  );

/**
 * The editor's build at desktop size on the main menu, with every page dialog accepted and its
 * text noted in `dialogs`. The working catalogue starts empty unless `shipped` is set.
 */
export async function openEditorGame({ shipped = false } = {}): Promise<{ game: GameHarness; dialogs: string[] }> {
  const game = await openAtMainMenu(
    { ...VIEWPORTS.desktop, editor: true },
    { catalogue: false, emptyWorkingCatalogue: !shipped },
  );
  const dialogs: string[] = [];
  game.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return { game, dialogs };
}
