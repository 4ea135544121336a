import { openBrowserPage } from '../tests/support/browser';
import { type RawNote, rawMidi, rawTrackEvents } from '../tests/unit/music/building/midiFixtures';
import { dropMidiFile, openAtMenu } from './menuPage';

const NOTES = 5_000;
/** A cheap phone: the CPU slowed down this many times (Chromium's throttling). */
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const PHONE_PORTRAIT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** 5,000 sixteenths at 120 to the quarter in one track, one tile each: ten and a half minutes. */
function playersFile(): Uint8Array {
  const notes: RawNote[] = Array.from({ length: NOTES }, (_, i) => [0, 60 + ((i * 5) % 12), i * 120, 110]);
  return rawMidi([rawTrackEvents(notes)]);
}

const ms = (value: number) => value.toFixed(1);

/**
 * A player drops a 5,000-note MIDI file on the shipped game's songs menu (phone portrait, at full
 * speed and with the CPU slowed down as on a cheap phone): the
 * time until "Song added" shows (read, built in the worker, laid out and stored in IndexedDB),
 * the longest task on the page's thread meanwhile, and the longest gap of a 10 ms page timer.
 */
export async function runOwnSongImport(url: string): Promise<void> {
  for (const slowdown of [1, SLOWDOWN]) await runOnce(url, slowdown);
}

async function runOnce(url: string, slowdown: number): Promise<void> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    await openAtMenu(session, url);
    const page = session.page;
    await page.evaluate(() => (window as any).tindrel.TransitionScreen.instance.changeState('SongsMenu'));
    await page.waitForFunction(
      () =>
        (window as any).game.currentScreenKey === 'SongsMenu' &&
        !(window as any).tindrel.TransitionScreen.instance.visible,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const bytes = playersFile();
    await page.evaluate(() => {
      const probe = { tasks: [] as number[], gaps: [] as number[], last: performance.now() };
      (window as any).__ownBench = probe;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      setInterval(() => {
        const now = performance.now();
        probe.gaps.push(now - probe.last);
        probe.last = now;
      }, 10);
    });
    const started = await dropMidiFile(session, bytes, 'Bench - Five Thousand.mid');
    await page.waitForFunction(
      () => (window as any).tindrel.WindowManager.instance.dialog.title === 'Song added',
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const result = await page.evaluate((start) => {
      const probe = (window as any).__ownBench;
      const song = (window as any).tindrel.OwnSongs.instance.songs[0];
      return {
        seconds: (performance.now() - start) / 1000,
        longest: Math.max(0, ...probe.tasks),
        longTasks: probe.tasks.length,
        gap: Math.max(0, ...probe.gaps),
        notes: song.notes.length,
        tiles: song.tiles.length,
      };
    }, started);
    console.log(
      `own song of ${result.notes} notes (${bytes.length} bytes, ${result.tiles} tiles), phone portrait, CPU ${slowdown}× slower: dropped to "Song added" in ${result.seconds.toFixed(2)} s (under 1 s wanted); longest main-thread task ${result.longTasks > 0 ? ms(result.longest) + ' ms' : 'under 50 ms (none reported)'} (under 100 wanted); longest gap of a 10 ms timer ${ms(result.gap)} ms`,
    );
  } finally {
    await session.close();
  }
}
