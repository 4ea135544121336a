import { afterEach, beforeEach, expect, it } from 'vitest';
import { rawMidi, rawTrackEvents, writeMidi } from '../unit/music/building/midiFixtures';
import type { GameHarness } from '../support/game';
import { addSongs, dropFileOn, openEditorGame, pageOfObject, screenIs } from './editorSupport';

let game: GameHarness;
let dialogs: string[];

beforeEach(async () => {
  // The working catalogue starts as the shipped one, as an author's does.
  ({ game, dialogs } = await openEditorGame({ shipped: true }));
});

afterEach(async () => {
  expect(game.pageErrors).toEqual([]);
  await game.close();
});

const openSongList = async () => {
  await game.evaluate(({ game }) => game.startScreen('EditorSongList'));
  await screenIs(game, 'EditorSongList');
};

const songCount = () => game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.songs.length as number);

/** "m:ss" as seconds. */
const clock = (text: string): number => {
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
};

it('a file whose base step is an eighth lasts as long in the strip and in the level as in the file', async () => {
  // A melody of 192 eighths over a bass of quarters at 90 bpm: 64 s, the eighth the base step.
  const melody = Array.from({ length: 192 }, (_, i) => ({ midi: 72 + ((i * 5) % 12), beat: i / 2, beats: 0.5 }));
  const bass = Array.from({ length: 96 }, (_, i) => ({ midi: 48 + (i % 5), beat: i, beats: 1 }));
  const file = writeMidi([melody, bass], { bpm: 90 });
  await openSongList();
  expect(await dropFileOn(game, 'Ada Reyes - Eighths.mid', 'audio/midi', [...file])).toBe(true);
  await screenIs(game, 'SongEditor');
  // Two tracks: the author was asked, and merged them.
  expect(dialogs).toEqual([expect.stringMatching(/^The song has multiple tracks with \(192,96\) notes/)]);
  const song = await game.evaluate(({ game }) => {
    const song = game.currentScreen.currentSong;
    const info = game.currentScreen.songInfo;
    return {
      bpm: song.bpm,
      own: song.originalMidiBpm,
      notes: song.notes.length,
      file: song.midiFileDuration,
      strip: info.durationText.text as string,
      labels: info.labels.map((label: any) => label.text),
    };
  });
  expect(song).toMatchObject({ bpm: 180, own: 90, notes: 288 });
  expect(song.file).toBeCloseTo(64, 3);
  const [, nominal, fromFile] = /^(\d+:\d\d) \/ (\d+:\d\d) \((\d+:\d\d)\)$/.exec(song.strip)!.slice(1);
  expect(Math.abs(clock(fromFile) - song.file)).toBeLessThanOrEqual(1);
  expect(Math.abs(clock(nominal) - song.file) / song.file).toBeLessThan(0.02);
  await game.screenshot('editor-author-eighths');

  // In a level the song's main part takes the same time at its starting tempo.
  await game.pressKey(' ');
  await screenIs(game, 'Level');
  const inLevel = await game.evaluate(({ game }) => game.currentScreen.melodyManager.getOriginalDuration() as number);
  expect(Math.abs(inLevel - song.file) / song.file).toBeLessThan(0.02);
});

it.each([
  [
    'cut short',
    () => [...writeMidi([Array.from({ length: 32 }, (_, i) => ({ midi: 60, beat: i, beats: 1 }))])].slice(0, 150),
    /cut short/,
  ],
  ['only drums', () => [...rawMidi([rawTrackEvents([[9, 36, 0, 480]])])], /only drum notes/],
  [
    'format 2',
    () => [...rawMidi([rawTrackEvents([[0, 60, 0, 480]]), rawTrackEvents([[0, 62, 0, 480]])], { format: 2 })],
    /format-2/,
  ],
])('a file %s is refused in plain words and changes nothing', async (_case, bytes, message) => {
  await openSongList();
  const before = await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs'));
  const count = await songCount();
  expect(await dropFileOn(game, 'broken.mid', 'audio/midi', bytes())).toBe(true);
  await expect.poll(() => dialogs.length).toBe(1);
  expect(dialogs[0]).toMatch(message);
  expect(dialogs[0]).not.toMatch(/undefined|Expected|reading '/);
  expect(await game.currentScreenKey()).toBe('EditorSongList');
  expect(await songCount()).toBe(count);
  expect(await game.evaluate(() => localStorage.getItem('Rizad_A2_Songs'))).toBe(before);
});

it('a 50,000-note file is built behind a progress line and the editor draws only what is in view', async () => {
  // 50,000 sixteenths in ten voices of 5,000.
  const voice = (v: number) =>
    Array.from(
      { length: 5000 },
      (_, i) => [0, 40 + v * 4 + (i % 4), i * 120 + v * 12, 110] as [number, number, number, number],
    );
  const file = rawMidi(Array.from({ length: 10 }, (_, v) => rawTrackEvents(voice(v))));
  await openSongList();
  expect(await dropFileOn(game, 'Ada Reyes - Torrent.mid', 'audio/midi', [...file])).toBe(true);
  // The list answers while the worker builds: frames go on, and the progress line shows.
  await game.page.waitForFunction(() => (window as any).game.currentScreen?.progressText?.visible === true);
  await game.screenshot('editor-author-50k-progress');
  expect(await game.evaluate(({ game }) => game.currentScreen.progressText.text)).toMatch(
    /^Importing Ada Reyes - Torrent\.mid: .*… \d+ %$/,
  );
  await screenIs(game, 'SongEditor');
  const drawn = () =>
    game.evaluate(({ game }) => {
      const area = game.currentScreen.workingArea;
      return {
        notes: area.notesPanel.notes.length,
        drawnNotes: area.notesPanel.drawn.shown.size,
        tiles: area.tilesPanel.tiles.length,
        drawnTiles: area.tilesPanel.drawn.shown.size,
      };
    });
  const atStart = await drawn();
  expect(atStart.notes).toBe(50_000);
  expect(atStart.drawnNotes).toBeGreaterThan(0);
  expect(atStart.drawnNotes).toBeLessThan(1000);
  expect(atStart.drawnTiles).toBeLessThan(100);
  await game.pressKey('End');
  await game.page.waitForTimeout(200);
  const atEnd = await drawn();
  expect(atEnd.drawnNotes).toBeGreaterThan(0);
  expect(atEnd.drawnNotes).toBeLessThan(1000);
  // R lays the tiles out again; still only those in view are drawn.
  await game.pressKey('r');
  await game.page.waitForTimeout(200);
  expect((await drawn()).drawnTiles).toBeLessThan(100);
  await game.screenshot('editor-author-50k-end');
});

it('the strip names every value, says on hover that it can be changed, and keeps the knob on screen', async () => {
  await addSongs(game, [Array.from({ length: 40 }, () => 1)], 'SongEditor');
  const labels = await game.evaluate(({ game }) => game.currentScreen.songInfo.labels.map((l: any) => l.text));
  expect(labels.join(' | ')).toMatch(/tempo.*repeats.*acceleration.*position.*base step.*long-tile.*octave.*length/);
  const tempo = await pageOfObject(game, 'songInfo.bpmText', 20, 0);
  await game.page.mouse.move(tempo.x, tempo.y);
  await game.page.waitForTimeout(200);
  expect(
    await game.evaluate(({ game }) => [
      game.currentScreen.songInfo.hint.visible,
      game.currentScreen.songInfo.hint.text,
    ]),
  ).toEqual([true, expect.stringMatching(/^Click to change the starting tempo/)]);
  await game.screenshot('editor-author-strip-hint');
  // The knob's corners on the page, against the canvas.
  const knob = () =>
    game.evaluate(({ game }) => {
      const scroller = game.currentScreen.workingArea.scrollBar.scroller;
      const page = window as any;
      const corner = (sx: number, sy: number) =>
        page.__toPageOf(scroller, (sx - scroller.originX) * scroller.width, (sy - scroller.originY) * scroller.height);
      const rect = game.canvas.getBoundingClientRect();
      return { corners: [corner(0, 0), corner(1, 1)], rect: [rect.left, rect.top, rect.right, rect.bottom] };
    });
  for (const key of ['Home', 'End']) {
    await game.pressKey(key);
    await game.page.waitForTimeout(200);
    const { corners, rect } = await knob();
    for (const { x, y } of corners) {
      expect(x).toBeGreaterThanOrEqual(rect[0] - 0.5);
      expect(y).toBeGreaterThanOrEqual(rect[1] - 0.5);
      expect(x).toBeLessThanOrEqual(rect[2] + 0.5);
      expect(y).toBeLessThanOrEqual(rect[3] + 0.5);
    }
  }
});
