import { openBrowserPage } from '../tests/support/browser';
import { type RawNote, rawMidi, rawTrackEvents } from '../tests/unit/music/building/midiFixtures';
import { dropMidiFile, openAtMenu } from './menuPage';

const NOTES = 50_000;
const VOICES = 10;
const SCROLL_SECONDS = Number(process.env.BENCH_IMPORT_SCROLL_SECONDS ?? 10);

/**
 * Ten voices of sixteenths, 5,000 notes each, slightly apart, in one track (so that no question
 * about merging tracks waits for an answer while the page is measured).
 */
function bigFile(): Uint8Array {
  const voice = (v: number): RawNote[] =>
    Array.from({ length: NOTES / VOICES }, (_, i) => [0, 40 + v * 4 + (i % 4), i * 120 + v * 12, 110]);
  return rawMidi([rawTrackEvents(Array.from({ length: VOICES }, (_, v) => voice(v)).flat())]);
}

const ms = (value: number) => value.toFixed(1);

/**
 * Drops a 50,000-note MIDI file on the editor's song list and reports the longest task on the
 * page's thread from the drop until the editor stands (the building runs in a worker), the
 * longest gap of a 10 ms page timer meanwhile (how soon the page answers), then the frame rate
 * and frame cost while the song scrolls with Up held, and the longest task of R (a new layout).
 */
export async function runBigImport(url: string): Promise<void> {
  const session = await openBrowserPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  try {
    await openAtMenu(session, url);
    const page = session.page;
    await page.evaluate(() => {
      const probe = { tasks: [] as { start: number; duration: number }[], gaps: [] as number[], last: 0 };
      (window as any).__importBench = probe;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: false });
      probe.last = performance.now();
      setInterval(() => {
        const now = performance.now();
        probe.gaps.push(now - probe.last);
        probe.last = now;
      }, 10);
      (window as any).game.startScreen('EditorSongList');
    });
    await page.waitForFunction(
      () =>
        (window as any).game.currentScreen?.isInitialized && (window as any).game.currentScreenKey === 'EditorSongList',
    );
    const bytes = bigFile();
    await page.evaluate(() => {
      const probe = (window as any).__importBench;
      probe.tasks = [];
      probe.gaps = [];
      probe.last = performance.now();
    });
    const started = await dropMidiFile(session, bytes, 'Bench - Torrent.mid');
    await page.waitForFunction(
      () => (window as any).game.currentScreenKey === 'SongEditor' && (window as any).game.currentScreen?.workingArea,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    // A second for the first frames of the editor.
    await page.waitForTimeout(1000);
    const imported = await page.evaluate((start) => {
      const probe = (window as any).__importBench;
      const screen = (window as any).game.currentScreen;
      return {
        seconds: (performance.now() - start - 1000) / 1000,
        longest: Math.max(0, ...probe.tasks.map((task: { duration: number }) => task.duration)),
        longTasks: probe.tasks.length,
        gap: Math.max(0, ...probe.gaps),
        notes: screen.currentSong.notes.length,
        tiles: screen.workingArea.tilesPanel.tiles.length,
      };
    }, started);
    console.log(
      `import of ${imported.notes} notes (${bytes.length} bytes, ${imported.tiles} tiles), desktop 1280 × 800: editor open after ${imported.seconds.toFixed(2)} s; longest main-thread task ${ms(imported.longest)} ms (${imported.longTasks} over 50 ms); longest gap of a 10 ms timer ${ms(imported.gap)} ms`,
    );

    // Scrolling: Up held moves 20 px a frame towards later times.
    await page.evaluate(() => {
      const probe = (window as any).__importBench;
      probe.costs = [];
      probe.frames = 0;
      probe.tasks = [];
      const game = (window as any).game;
      game.events.on('prestep', () => (probe.start = performance.now()));
      game.events.on('postrender', () => {
        probe.frames++;
        probe.costs.push(performance.now() - probe.start);
      });
    });
    await page.keyboard.down('ArrowUp');
    await page.waitForTimeout(SCROLL_SECONDS * 1000);
    await page.keyboard.up('ArrowUp');
    const scrolled = await page.evaluate(() => {
      const probe = (window as any).__importBench;
      const costs = [...probe.costs].sort((a: number, b: number) => a - b);
      const area = (window as any).game.currentScreen.workingArea;
      return {
        frames: probe.frames,
        median: costs[Math.floor(costs.length / 2)],
        p99: costs[Math.floor(costs.length * 0.99)],
        drawn: area.notesPanel.drawn.shown.size + area.tilesPanel.drawn.shown.size,
        y: area.contentY,
      };
    });
    console.log(
      `scrolling it with Up held for ${SCROLL_SECONDS} s: ${(scrolled.frames / SCROLL_SECONDS).toFixed(1)} fps, frame cost median ${ms(scrolled.median)} / p99 ${ms(scrolled.p99)} ms, ${scrolled.drawn} tiles and notes drawn at the end (scrolled ${Math.round(scrolled.y)} px)`,
    );

    const rebuilt = await page.evaluate(() => {
      const probe = (window as any).__importBench;
      probe.tasks = [];
      const start = performance.now();
      (window as any).game.currentScreen.workingArea.tilesPanel.rebuildTiles();
      return performance.now() - start;
    });
    console.log(`R (a new layout of the 50,000 notes): ${ms(rebuilt)} ms`);
    const saved = await page.evaluate(() => {
      const start = performance.now();
      (window as any).tindrel.SongStorage.instance.save();
      return performance.now() - start;
    });
    console.log(`S (compressing and storing the catalogue with it): ${ms(saved)} ms`);
  } finally {
    await session.close();
  }
}
