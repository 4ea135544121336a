/**
 * Level benchmark: autoplays the densest shipped song far into the endless mode in headless
 * Chromium at phone portrait size, and prints one line per figure. Three runs: the browser's own
 * frame loop (frame cost, drops, heap, pool use, note timing); the same for the song with the
 * largest share of long tiles, ended by a miss so that the results window opens (frame cost while
 * its stars fly in with particles and the shake); and a stepped loop whose frames alternate 8 and
 * 25 ms (note timing under uneven pacing).
 *
 * A fourth run opens the editor's build on the longest catalogue song at desktop size and holds
 * the Right key, so the play-through scrolls the whole song once (frame cost of the editor). A
 * fifth drops a 50,000-note MIDI file on the editor's song list (bigImport.ts): the longest task
 * on the page's thread while it is built, then the editor's frames while it scrolls and R.
 *
 *   npm run bench                 three minutes of play per run
 *   BENCH_SECONDS=40 npm run bench  a shorter check
 *   BENCH_ONLY=editor npm run bench the editor's runs alone
 *   BENCH_ONLY=import npm run bench a 50,000-note MIDI file imported, scrolled and laid out again
 *   BENCH_ONLY=own npm run bench    a player's 5,000-note MIDI file made into one of "My songs"
 *   BENCH_LOAD_ONLY=1               only the cold start on the throttled mobile profile
 *   BENCH_ONLY=level npm run bench  the densest song's run alone (frame cost, decoded piano)
 *   BENCH_BASELINE=/path/to/dist    also the cold start of an earlier build, for comparison
 *   BENCH_ONLY=frames npm run bench the frame cost against a bare engine page alone
 *   BENCH_ONLY=visit                first visits on the slow profile: Play to the tutorial, the
 *                                   first note, and every byte the page and its worker fetched
 *   BENCH_WATERFALL=1               with it, a returning player's requests as a waterfall
 *   BENCH_ONLY=notes                note start against due time over a whole song, 1× and 4× CPU
 *   BENCH_ONLY=listeners            listeners over BENCH_ENDLESS_MINUTES (10) of endless play
 *   BENCH_ONLY=memory               the renderer's memory in a level against its budget (180 MB
 *                                   proportional) and its largest parts
 *
 * With BENCH_BASELINE every one of these measures the earlier build too, in the same run.
 *
 * Then the frame cost against a bare engine page, at normal speed and with the CPU slowed down,
 * on a phone, a tablet and a big desktop screen (frames.ts; BENCH_FRAME_SECONDS,
 * BENCH_MENU_SECONDS, BENCH_SLOWDOWN, BENCH_SCREENS).
 */
import type { Page } from 'playwright-core';
import { type BrowserSession, openBrowserPage } from '../tests/support/browser';
import { serveDirectory } from '../tests/support/serve-dist';
import { runBigImport } from './bigImport';
import { runOwnSongImport } from './ownSongImport';
import { runFrameComparison } from './frames';
import { openAtMenu } from './menuPage';
import { browserProcesses, type PssKinds, pssByKind } from './processes';
import { startTilePoint } from './startTilePoint';
import { installWaterfall, printWaterfall } from './waterfall';

const PHONE_PORTRAIT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
const RUN_SECONDS = Number(process.env.BENCH_SECONDS ?? 180);
const WARM_UP_SECONDS = 30;
const JITTER_FRAMES_MS = [8, 25];

interface SongChoice {
  name: string;
  density: number;
  tiles: number;
  bpm: number;
  source: 'catalogue' | 'fixture';
}

/**
 * What the page probe hands back: frames as [game time s, field offset, frame timestamp ms],
 * notes as releases (with when each is heard on the page clock, ms, or -1 when it did not start
 * in the call).
 */
interface ProbeData {
  frames: number[];
  costs: number[];
  /** Index into `costs` of the frame the results window opened on, or -1. */
  resultsAt: number;
  intervals: number[];
  notes: { frame: number; delay: number; offset: number; target: number; heard: number }[];
}

// ---------------------------------------------------------------------------------------------
// Page side. These functions run in the page; they reach the game through window globals only.

/** Picks the song with the most tiles per second at its starting tempo; a dense fixture when none ships. */
function chooseSong(): SongChoice {
  const { SongStorage, Song, MidiNote, TileModel } = (window as any).tindrel;
  const storage = SongStorage.instance;
  let best: any = null;
  let bestDensity = -1;
  for (const song of storage.songs) {
    const density = (song.tiles.length * song.baseStep * song.bpm) / 60;
    if (density > bestDensity) {
      best = song;
      bestDensity = density;
    }
  }
  let source: 'catalogue' | 'fixture' = 'catalogue';
  if (!best) {
    // Nothing shipped yet: 96 one-step tiles of three-note chords at 180 BPM.
    source = 'fixture';
    best = new Song('Bench - Dense Fixture');
    best.bpm = 180;
    best.baseStep = 1 / 96;
    for (let index = 0; index < 96; index++) {
      const start = index / 96;
      best.tiles.push(new TileModel((index * 3 + (index >> 2)) % 4, start, 1 / 96));
      for (const step of [0, 4, 7])
        best.notes.push(new MidiNote().setProperties(start, 1 / 96, 52 + ((index + step) % 30), 'n', 0.8));
    }
    storage.songs.push(best);
    storage.encodedSongs.push('');
    bestDensity = (96 * best.baseStep * best.bpm) / 60;
  }
  storage.setCurrentSong(best);
  return { name: best.name, density: bestDensity, tiles: best.tiles.length, bpm: best.bpm, source };
}

/** Picks the song with the largest share of long tiles; a fixture of holds when none ships. */
function chooseLongSong(): SongChoice {
  const { SongStorage, Song, MidiNote, TileModel } = (window as any).tindrel;
  const storage = SongStorage.instance;
  const longShare = (song: any) =>
    song.tiles.length && song.baseStep > 0
      ? song.tiles.filter((tile: any) => tile.duration / song.baseStep >= 1.49).length / song.tiles.length
      : 0;
  let best: any = null;
  for (const song of storage.songs)
    if (longShare(song) > 0 && (!best || longShare(song) > longShare(best))) best = song;
  let source: 'catalogue' | 'fixture' = 'catalogue';
  if (!best) {
    // Nothing shipped holds: 64 tiles at 150 BPM, every other one 2 or 3 steps long with three notes.
    source = 'fixture';
    best = new Song('Bench - Holds Fixture');
    best.bpm = 150;
    const steps = Array.from({ length: 64 }, (_, index) => (index % 2 ? 2 + (index % 3 === 0 ? 1 : 0) : 1));
    const total = steps.reduce((sum, value) => sum + value, 0);
    best.baseStep = 1 / total;
    let start = 0;
    steps.forEach((length, index) => {
      const duration = length / total;
      best.tiles.push(new TileModel((index * 3 + (index >> 2)) % 4, start, duration));
      for (let note = 0; note < 3; note++)
        best.notes.push(
          new MidiNote().setProperties(
            start + (duration * note) / 3,
            duration / 3,
            52 + ((index + 4 * note) % 30),
            'n',
            0.8,
          ),
        );
      start += duration;
    });
    storage.songs.push(best);
    storage.encodedSongs.push('');
  }
  storage.setCurrentSong(best);
  const density = (best.tiles.length * best.baseStep * best.bpm) / 60;
  return {
    name: best.name + ` (${(100 * longShare(best)).toFixed(0)} % long tiles)`,
    density,
    tiles: best.tiles.length,
    bpm: best.bpm,
    source,
  };
}

/**
 * Hooks the frame loop, the level's updates and the note releases; measures from `start()`. The
 * records are allocated up front so that measuring adds nothing to the heap as the run goes on.
 */
function installProbe(capacity: { frames: number; notes: number }): void {
  const page = window as any;
  const { game, tindrel } = page;
  const probe = {
    measuring: false,
    tau: 0,
    stepStart: 0,
    frameCount: 0,
    stepCount: 0,
    noteCount: 0,
    frames: new Float64Array(3 * capacity.frames),
    costs: new Float64Array(capacity.frames),
    intervals: new Float64Array(capacity.frames),
    notes: new Float64Array(5 * capacity.notes),
    /** The record of the note being handed to the piano, or -1. */
    sending: -1,
    /** Frame (of the costs) at which the results window opened; -1 before. */
    resultsAt: -1,
    longTiles: { made: 0, fromPool: 0 },
    start() {
      probe.measuring = true;
      probe.frameCount = probe.stepCount = probe.noteCount = 0;
    },
  };
  page.__bench = probe;
  game.events.on('prestep', () => {
    probe.stepStart = performance.now();
    if (probe.measuring && probe.stepCount < capacity.frames) probe.intervals[probe.stepCount] = game.loop.rawDelta;
  });
  game.events.on('postrender', () => {
    if (probe.measuring && probe.stepCount < capacity.frames)
      probe.costs[probe.stepCount++] = performance.now() - probe.stepStart;
  });
  const level = game.scene.getScene('Level');
  // The scroll integrates the scene's delta; note times are measured on the same clock.
  level.events.on('preupdate', (_time: number, delta: number) => (probe.tau += delta / 1000));
  level.events.on('postupdate', () => {
    if (!probe.measuring || !level.tileManager || probe.frameCount >= capacity.frames) return;
    probe.frames[3 * probe.frameCount] = probe.tau;
    probe.frames[3 * probe.frameCount + 1] = level.tileManager.tilesContainer.y;
    probe.frames[3 * probe.frameCount + 2] = game.loop.time;
    probe.frameCount++;
  });
  const results = tindrel.ResultsWindow.prototype.show;
  tindrel.ResultsWindow.prototype.show = function (this: any, ...args: unknown[]) {
    if (probe.resultsAt < 0) probe.resultsAt = probe.stepCount;
    return results.apply(this, args);
  };
  const createLong = tindrel.TileBuilder.prototype.createLongTile;
  tindrel.TileBuilder.prototype.createLongTile = function (this: any, ...args: unknown[]) {
    probe.longTiles.made++;
    return createLong.apply(this, args);
  };
  const cache = tindrel.TileCache.instance;
  const takeLong = cache.getLongTile.bind(cache);
  cache.getLongTile = () => {
    const tile = takeLong();
    if (tile) probe.longTiles.fromPool++;
    return tile;
  };
  const original = tindrel.Tile.prototype.playNote;
  tindrel.Tile.prototype.playNote = function (this: any, note: any, shift: number, scale: number, delay: number) {
    if (probe.measuring && probe.noteCount < capacity.notes) {
      const bounds = this.level.windowBounds;
      const at = 5 * probe.noteCount++;
      probe.notes[at + 4] = -1;
      probe.sending = at;
      probe.notes[at] = probe.frameCount;
      // Started ahead by the output's delay and the player's offset: measure when it is heard.
      probe.notes[at + 1] = delay + tindrel.SoundSync.lead(tindrel.PianoSampler.instance?.context);
      probe.notes[at + 2] = Math.max(note.time - this.startTime, 0) * scale;
      // Field offset at which this tile's bottom edge is on the play line.
      probe.notes[at + 3] = bounds.down - 140 - this.tileManager.y - this.y;
    }
    try {
      return original.call(this, note, shift, scale, delay);
    } finally {
      probe.sending = -1;
    }
  };
  // When a note leaves the speaker on the page clock, from the output's own stamp at the start call.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: any[]) {
    if (probe.sending >= 0 && probe.notes[probe.sending + 4] < 0) {
      const context = this.context as AudioContext;
      const stamp = context.getOutputTimestamp?.();
      const when = Math.max(Number(args[0] ?? 0), context.currentTime);
      if (stamp?.performanceTime && stamp.contextTime !== undefined)
        probe.notes[probe.sending + 4] = stamp.performanceTime + (when - stamp.contextTime) * 1000;
    }
    return (start as any).apply(this, args);
  };
}

function levelFacts(): {
  endless: boolean;
  played: number;
  total: number;
  bpm: number;
  lost: boolean;
  pool: { constructed: number; reused: number };
  long: { made: number; fromPool: number; waiting: number };
  audio: { bytes: number; samples: number; late: number; missing: number };
} {
  const { game, tindrel } = window as any;
  const level = game.scene.getScene('Level');
  const probe = (window as any).__bench;
  const sampler = tindrel.PianoSampler.instance;
  let audioBytes = 0;
  for (const buffer of sampler.buffers.values()) audioBytes += buffer.length * buffer.numberOfChannels * 4;
  return {
    audio: {
      bytes: audioBytes,
      samples: sampler.buffers.size,
      late: sampler.stats?.late ?? 0,
      missing: sampler.stats?.missing ?? 0,
    },
    long: { ...probe.longTiles, waiting: tindrel.TileCache.instance.longTiles.length },
    endless: level.melodyManager.isMainPartCompleted,
    played: level.melodyManager.playedTiles,
    total: level.melodyManager.totalTilesAmount,
    bpm: level.tileManager.tileSpeedManager.bpm,
    lost: level.gameStateManager.isLost,
    pool: { ...tindrel.TileCache.instance.stats },
  };
}

// ---------------------------------------------------------------------------------------------
// Node side.

async function startAutoplay(page: Page, choose: () => SongChoice = chooseSong): Promise<SongChoice> {
  // The piano arrives behind the menu; a player's Play would wait for it too.
  await page.waitForFunction(
    () => {
      const { MidiLoader: loader, PianoGate: gate } = (window as any).tindrel;
      return gate ? gate.ready : loader.ready !== false;
    },
    undefined,
    { timeout: 60_000 },
  );
  const song = await page.evaluate(choose);
  // Room for 70 frames and 40 notes a second of the run, and some to spare.
  const seconds = RUN_SECONDS + 60;
  await page.evaluate(installProbe, { frames: 70 * seconds, notes: 40 * seconds });
  await page.evaluate(() => {
    const { tindrel } = window as any;
    tindrel.Settings.AUTOPLAY_ENABLED = true;
    tindrel.TransitionScreen.instance.changeState('Level');
  });
  return song;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function collect(page: Page): Promise<ProbeData> {
  const raw = await page.evaluate(() => {
    const probe = (window as any).__bench;
    return {
      frames: Array.from(probe.frames.subarray(0, 3 * probe.frameCount) as Float64Array),
      costs: Array.from(probe.costs.subarray(0, probe.stepCount) as Float64Array),
      intervals: Array.from(probe.intervals.subarray(0, probe.stepCount) as Float64Array),
      notes: Array.from(probe.notes.subarray(0, 5 * probe.noteCount) as Float64Array),
      resultsAt: probe.resultsAt as number,
    };
  });
  const notes: ProbeData['notes'] = [];
  for (let at = 0; at < raw.notes.length; at += 5) {
    notes.push({
      frame: raw.notes[at],
      delay: raw.notes[at + 1],
      offset: raw.notes[at + 2],
      target: raw.notes[at + 3],
      heard: raw.notes[at + 4],
    });
  }
  return { frames: raw.frames, costs: raw.costs, intervals: raw.intervals, notes, resultsAt: raw.resultsAt };
}

/**
 * The moment the note's tile had its bottom edge on the play line, on the clock `at` gives for
 * each recorded frame; null when the crossing is not in the record. The field moves at one speed
 * within a frame, so it is found by linear interpolation between the offsets recorded at the end
 * of the two frames around it.
 */
function crossingOf(data: ProbeData, note: ProbeData['notes'][number], at: (frame: number) => number): number | null {
  const frameCount = data.frames.length / 3;
  const offset = (index: number) => data.frames[3 * index + 1];
  const call = note.frame;
  if (call >= frameCount) return null;
  let j = call;
  // Back to the first frame at or past the line (late releases), then forward (early ones).
  while (j > 0 && offset(j - 1) >= note.target && offset(j - 1) <= offset(j)) j--;
  while (j < frameCount && offset(j) < note.target) j++;
  if (j >= frameCount || j === 0 || offset(j - 1) > offset(j)) return null;
  const from = offset(j - 1);
  return at(j - 1) + ((note.target - from) / (offset(j) - from)) * (at(j) - at(j - 1));
}

/** Scheduled start (frame's game time + delay) minus the crossing on the game clock, in ms. */
function timingErrors(data: ProbeData): number[] {
  const tau = (index: number) => data.frames[3 * index];
  const errors: number[] = [];
  for (const note of data.notes) {
    const crossing = crossingOf(data, note, tau);
    if (crossing !== null) errors.push((tau(note.frame) + note.delay - note.offset - crossing) * 1000);
  }
  return errors;
}

/**
 * When each note leaves the speaker (the audio clock read through the output's stamp at the
 * moment it was started) minus when it was due: its tile's crossing on the frames' timestamps
 * plus its place inside the tile, in ms. Notes that did not start at once are left out.
 */
function heardErrors(data: ProbeData): number[] {
  const stamp = (index: number) => data.frames[3 * index + 2];
  const errors: number[] = [];
  for (const note of data.notes) {
    if (note.heard < 0) continue;
    const crossing = crossingOf(data, note, stamp);
    if (crossing !== null) errors.push(note.heard - crossing - note.offset * 1000);
  }
  return errors;
}

function spreadLine(label: string, errors: number[]): string {
  const mean = errors.reduce((sum, value) => sum + value, 0) / Math.max(1, errors.length);
  const sd = Math.sqrt(errors.reduce((sum, value) => sum + (value - mean) ** 2, 0) / Math.max(1, errors.length - 1));
  return (
    `note start against due time on the audio clock, ${label} (ms): sd ${ms(sd)} / range ${ms(Math.max(...errors) - Math.min(...errors))} / ` +
    `p1 ${ms(quantile(errors, 0.01) - mean)} / p99 ${ms(quantile(errors, 0.99) - mean)} around a mean of ${ms(mean)} (${errors.length} notes)`
  );
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (value: number) => value.toFixed(3);
const mb = (bytes: number) => (bytes / 1048576).toFixed(2) + ' MB';

function timingLine(label: string, errors: number[]): string {
  const absolute = errors.map(Math.abs);
  const mean = errors.reduce((sum, value) => sum + value, 0) / Math.max(1, errors.length);
  return (
    `note timing error, ${label} (ms): median |e| ${ms(quantile(absolute, 0.5))} / p99 |e| ${ms(quantile(absolute, 0.99))} / ` +
    `max |e| ${ms(Math.max(...absolute))} / mean ${ms(mean)} (${errors.length} notes)`
  );
}

/** How long the results window is watched after it opens: the count-up, then the stars. */
const RESULTS_SECONDS = 5;

interface RealLoopOptions {
  choose?: () => SongChoice;
  /** After the run, autoplay stops, the next tile passes and the results window opens. */
  endWithResults?: boolean;
}

async function runRealLoop(
  url: string,
  { choose = chooseSong, endWithResults = false }: RealLoopOptions = {},
): Promise<void> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    const page = session.page;
    await openAtMenu(session, url);
    const song = await startAutoplay(page, choose);
    console.log(
      `song: ${song.name} (${song.source}; ${song.tiles} tiles at ${song.bpm} BPM, ${song.density.toFixed(2)} tiles/s at its start tempo)`,
    );
    const point = await waitFor(page, startTilePoint);
    await page.evaluate(() => (window as any).__bench.start());
    await page.touchscreen.tap(point.x, point.y);
    const started = Date.now();

    // The heap after a forced collection every 30 s, from the end of the warm-up on.
    const heaps: number[] = [];
    let warm: Awaited<ReturnType<typeof levelFacts>> | null = null;
    const marks: number[] = [];
    for (let mark = WARM_UP_SECONDS; mark < RUN_SECONDS; mark += 30) marks.push(mark);
    marks.push(RUN_SECONDS);
    for (const mark of marks) {
      await page.waitForTimeout(Math.max(0, mark * 1000 - (Date.now() - started)));
      heaps.push(await heapAfterGc(page));
      warm ??= await page.evaluate(levelFacts);
    }
    const heapWarm = heaps[0];
    const heapEnd = heaps[heaps.length - 1];
    const end = await page.evaluate(levelFacts);
    if (!warm) warm = end;
    const levelFrames = await page.evaluate(() => (window as any).__bench.stepCount as number);
    if (endWithResults) {
      await page.evaluate(() => ((window as any).tindrel.Settings.AUTOPLAY_ENABLED = false));
      await waitFor(page, () => (window as any).__bench.resultsAt >= 0 || null);
      await page.waitForTimeout(RESULTS_SECONDS * 1000);
    }
    const data = await collect(page);
    const resultsCosts = data.resultsAt >= 0 ? data.costs.slice(data.resultsAt) : [];
    data.costs = data.costs.slice(0, levelFrames);
    data.intervals = data.intervals.slice(0, levelFrames);

    const interval = quantile(data.intervals, 0.5);
    const long = data.intervals.filter((value) => value > 1.5 * interval).length;
    console.log(
      `run: ${((Date.now() - started) / 1000).toFixed(0)} s of the browser's own frame loop, ${data.costs.length} frames`,
    );
    console.log(
      `frame cost (main thread, ms): median ${ms(quantile(data.costs, 0.5))} / p99 ${ms(quantile(data.costs, 0.99))} / max ${ms(Math.max(...data.costs))}`,
    );
    console.log(
      `frame cost as a share of 16.7 ms: median ${(quantile(data.costs, 0.5) / 16.7).toFixed(3)} / p99 ${(quantile(data.costs, 0.99) / 16.7).toFixed(3)}`,
    );
    console.log(
      `frames longer than 1.5 × the median interval (${ms(interval)} ms): ${long} of ${data.intervals.length} (${(long / Math.max(1, data.intervals.length)).toFixed(4)})`,
    );
    console.log(
      `JS heap after GC: at ${WARM_UP_SECONDS} s ${mb(heapWarm)}, at the end ${mb(heapEnd)} (end / ${WARM_UP_SECONDS} s: ${(heapEnd / heapWarm).toFixed(3)})`,
    );
    console.log(`JS heap after GC at ${marks.join(', ')} s: ${heaps.map(mb).join(', ')}`);
    console.log(
      `tiles: constructed ${end.pool.constructed} (after ${WARM_UP_SECONDS} s: ${end.pool.constructed - warm.pool.constructed}), ` +
        `taken from the pool ${end.pool.reused} (after ${WARM_UP_SECONDS} s: ${end.pool.reused - warm.pool.reused})`,
    );
    console.log(
      `endless mode: ${end.endless ? 'reached' : 'NOT reached'}; ${(end.played / end.total).toFixed(2)} passes of the song played; ` +
        `tempo ${song.bpm} → ${end.bpm.toFixed(1)} BPM${end.lost ? '; the run was LOST' : ''}`,
    );
    console.log(
      `long tiles: ${end.long.made} made, ${end.long.fromPool} of them from the pool ` +
        `(${end.long.made - end.long.fromPool} built); ${end.long.waiting} waiting in the pool at the end`,
    );
    console.log(
      `decoded piano during the level: at ${WARM_UP_SECONDS} s ${mb(warm.audio.bytes)} in ${warm.audio.samples} samples, ` +
        `at the end ${mb(end.audio.bytes)} in ${end.audio.samples} samples; notes played late (sample decoded on demand) ${end.audio.late}, ` +
        `notes without a sample ${end.audio.missing}`,
    );
    console.log(timingLine('browser frame loop', timingErrors(data)));
    console.log(spreadLine('browser frame loop', heardErrors(data)));
    if (endWithResults) {
      const stars = await page.evaluate(
        () => (window as any).tindrel.ScoreManager.instance.getCurrentStarsCount() as number,
      );
      console.log(
        `results window, first ${RESULTS_SECONDS} s (${stars} stars, particles and shake; ${resultsCosts.length} frames), frame cost (ms): ` +
          `median ${ms(quantile(resultsCosts, 0.5))} / p99 ${ms(quantile(resultsCosts, 0.99))} / max ${ms(Math.max(...resultsCosts))}`,
      );
    }
  } finally {
    await session.close();
  }
}

/**
 * Note timing over one whole pass of the densest song, autoplayed in the browser's own frame loop
 * with the CPU slowed `rate` times: when each note leaves the speaker against when it was due.
 */
async function runNoteTiming(url: string, rate: number, label: string): Promise<void> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    const page = session.page;
    await openAtMenu(session, url);
    const song = await startAutoplay(page);
    const point = await waitFor(page, startTilePoint);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => (window as any).__bench.start());
    await page.touchscreen.tap(point.x, point.y);
    const started = Date.now();
    await page.waitForFunction(
      () => (window as any).game.scene.getScene('Level').melodyManager?.isMainPartCompleted,
      undefined,
      { timeout: 15 * 60_000, polling: 500 },
    );
    const seconds = (Date.now() - started) / 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const data = await collect(page);
    const lost = await page.evaluate(() => (window as any).game.scene.getScene('Level').gameStateManager.isLost);
    const interval = quantile(data.intervals, 0.5);
    console.log(
      `note timing (${label}; CPU ${rate === 1 ? 'normal speed' : `slowed ${rate} ×`}, phone portrait): "${song.name}", the whole song once, ` +
        `${seconds.toFixed(0)} s, median frame interval ${ms(interval)} ms${lost ? '; the run was LOST' : ''}`,
    );
    console.log(spreadLine(label, heardErrors(data)));
    console.log(timingLine(label + ', game clock', timingErrors(data)));
  } finally {
    await session.close();
  }
}

/** The largest parts of a level's memory, as the page can count them (MB). */
function memoryParts(): Record<string, number> {
  const { game, tindrel } = window as any;
  const mb = (bytes: number) => bytes / 1048576;
  // Every picture decoded at 4 bytes a pixel; the engine's own blank textures are left out.
  const textures: Record<string, number> = {};
  let allTextures = 0;
  for (const key of game.textures.getTextureKeys()) {
    let bytes = 0;
    for (const source of game.textures.get(key).source) bytes += source.width * source.height * 4;
    allTextures += bytes;
    if (bytes >= 524288) textures[`texture "${key}"`] = mb(bytes);
  }
  let effects = 0;
  for (const key of game.cache.audio.getKeys()) {
    const buffer = game.cache.audio.get(key);
    if (buffer?.length) effects += buffer.length * buffer.numberOfChannels * 4;
  }
  const sampler = tindrel.PianoSampler.instance;
  let pianoEncoded = 0;
  for (const sample of (sampler as any)?.encoded?.values() ?? []) pianoEncoded += sample.bytes.length;
  // The hills' page images all show one picture: decoded once. Hiding them in a probe run freed
  // under a megabyte, so their composited layers are not kept at their shown size.
  const pictures = new Map<string, number>();
  for (const image of document.querySelectorAll('#tindrel-stage img')) {
    const element = image as HTMLImageElement;
    pictures.set(element.currentSrc || element.src, element.naturalWidth * element.naturalHeight * 4);
  }
  const images = document.querySelectorAll('#tindrel-stage img').length;
  const layers = [...pictures.values()].reduce((sum, bytes) => sum + bytes, 0);
  return {
    'decoded textures': mb(allTextures),
    ...textures,
    canvas: mb(game.canvas.width * game.canvas.height * 4),
    [`piano, decoded (${sampler?.buffers.size ?? 0} keys at ${sampler?.decodedRate ?? 0} Hz)`]: mb(
      sampler?.decodedBytes ?? 0,
    ),
    'piano, compressed': mb(pianoEncoded),
    effects: mb(effects),
    [`page layers (${images} images of ${pictures.size} picture${pictures.size === 1 ? '' : 's'}, decoded)`]:
      mb(layers),
    'JS heap': mb((performance as any).memory?.usedJSHeapSize ?? 0),
    // What the engine has reserved for it: after loading and the menus it stays well above what
    // is used until the engine shrinks it, some seconds into the level.
    'JS heap, reserved': mb((performance as any).memory?.totalJSHeapSize ?? 0),
  };
}

/** A fresh phone-profile browser in a level of the densest song, autoplayed from its start tile. */
async function startDenseLevel(url: string): Promise<BrowserSession> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    await openAtMenu(session, url);
    await startAutoplay(session.page);
    const point = await waitFor(session.page, startTilePoint);
    await session.page.touchscreen.tap(point.x, point.y);
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/**
 * What the renderer may hold during a level on the phone profile: its proportional set size
 * (private pages plus its share of those it shares), the measure a phone's memory killer goes by.
 */
const RENDERER_BUDGET_MB = 180;

/**
 * Memory of a level on the phone profile: the renderer's (and with the GPU and audio processes)
 * peak over a minute of the densest song, sampled every two seconds, and the largest parts.
 */
async function runMemory(url: string, label: string): Promise<void> {
  const session = await startDenseLevel(url);
  try {
    const page = session.page;
    const seconds = Number(process.env.BENCH_MEMORY_SECONDS ?? 60);
    let renderer = { pid: 0, privateMb: 0, pssMb: 0, rssMb: 0 };
    let kinds: PssKinds | null = null;
    let together = 0;
    let last = renderer;
    let peakHeapReserved = 0;
    for (let elapsed = 0; elapsed < seconds; elapsed += 2) {
      await page.waitForTimeout(2000);
      const processes = browserProcesses(session.userDataDir);
      const renderers = processes.filter((process) => process.type === 'renderer');
      const biggest = renderers.reduce((a, b) => (b.privateMb > a.privateMb ? b : a), {
        pid: 0,
        privateMb: 0,
        pssMb: 0,
        rssMb: 0,
      } as typeof renderer);
      // Each figure's own peak; the split is of the sample with the highest proportional size.
      if (biggest.pssMb > renderer.pssMb) kinds = pssByKind(biggest.pid) ?? kinds;
      renderer = {
        pid: biggest.pid,
        privateMb: Math.max(renderer.privateMb, biggest.privateMb),
        pssMb: Math.max(renderer.pssMb, biggest.pssMb),
        rssMb: Math.max(renderer.rssMb, biggest.rssMb),
      };
      const others = processes.filter((process) => process.type === 'gpu-process' || process.type === 'utility');
      together = Math.max(together, biggest.privateMb + others.reduce((sum, process) => sum + process.privateMb, 0));
      last = biggest;
      peakHeapReserved = Math.max(
        peakHeapReserved,
        await page.evaluate(() => ((performance as any).memory?.totalJSHeapSize ?? 0) / 1048576),
      );
    }
    const parts = await page.evaluate(memoryParts);
    const levelRunning = await page.evaluate(
      () => !(window as any).game.scene.getScene('Level').gameStateManager.isLost,
    );
    const within = renderer.pssMb <= RENDERER_BUDGET_MB;
    console.log(
      `memory (${label}; phone 390 × 844 at DPR 2, ${seconds} s of the densest song${levelRunning ? '' : ', LOST'}): renderer peak ` +
        `${renderer.pssMb.toFixed(1)} MB proportional (budget ${RENDERER_BUDGET_MB} MB: ${within ? 'within' : 'OVER'}), ` +
        `${renderer.privateMb.toFixed(1)} MB private, ${renderer.rssMb.toFixed(1)} MB resident; ` +
        `with the GPU and utility (audio) processes ${together.toFixed(1)} MB private`,
    );
    console.log(
      `memory (${label}): at the end of the run ${last.pssMb.toFixed(1)} MB proportional, ${last.privateMb.toFixed(1)} MB private; ` +
        `JS heap reserved at most ${peakHeapReserved.toFixed(1)} MB over the run`,
    );
    if (kinds)
      console.log(
        `memory (${label}): the peak's proportional size is ${kinds.anonymous.toFixed(1)} MB heaps, ` +
          `${kinds.sharedMemory.toFixed(1)} MB shared memory (frames and layers handed to the GPU process, decoded pictures), ` +
          `${kinds.files.toFixed(1)} MB mapped files (the browser's code: smaller the more Chromium processes the machine runs)`,
      );
    console.log(
      `memory parts (${label}): ` +
        Object.entries(parts)
          .map(([name, value]) => `${name} ${value.toFixed(1)} MB`)
          .join(', '),
    );
  } finally {
    await session.close();
  }
}

/**
 * Listeners during endless play: the densest song autoplayed on the phone profile for
 * BENCH_ENDLESS_MINUTES (10), the page's live event listeners counted after a forced collection
 * at every minute (the DevTools' DOM counters).
 */
async function runListeners(url: string, label: string): Promise<void> {
  const session = await startDenseLevel(url);
  try {
    const page = session.page;
    const cdp = await page.context().newCDPSession(page);
    const minutes = Number(process.env.BENCH_ENDLESS_MINUTES ?? 10);
    const counts: number[] = [];
    for (let minute = 0; minute <= minutes; minute++) {
      if (minute > 0) await page.waitForTimeout(60_000);
      await cdp.send('HeapProfiler.collectGarbage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number };
      counts.push(counters.jsEventListeners);
    }
    await cdp.detach();
    const end = await page.evaluate(levelFacts);
    console.log(
      `listeners (${label}; phone portrait, ${minutes} min of the densest song autoplayed, endless ${end.endless ? 'reached' : 'NOT reached'}` +
        `${end.lost ? ', LOST' : ''}, tempo ${end.bpm.toFixed(0)} BPM at the end): ${counts.join(' → ')} (one count a minute, after a collection)`,
    );
  } finally {
    await session.close();
  }
}

async function runJitteryLoop(url: string): Promise<void> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    const page = session.page;
    await openAtMenu(session, url);
    // From here the page's clock and frames advance only when we step.
    await page.evaluate(() => {
      const page = window as any;
      const clock = { now: Date.now(), time: page.game.loop.now || performance.now(), frame: 0 };
      Date.now = () => clock.now;
      page.__clock = clock;
      page.game.loop.sleep();
    });
    const step = (frames: number) =>
      page.evaluate(
        ({ frames, pattern }) => {
          const page = window as any;
          const clock = page.__clock;
          for (let index = 0; index < frames; index++) {
            const delta = pattern[clock.frame++ % pattern.length];
            clock.now += delta;
            clock.time += delta;
            page.game.step(clock.time, delta);
          }
        },
        { frames, pattern: JITTER_FRAMES_MS },
      );
    await startAutoplay(page);
    let point: { x: number; y: number } | null = null;
    for (let tries = 0; tries < 2000 && !point; tries++) {
      await step(10);
      point = await page.evaluate(startTilePoint);
    }
    if (!point) throw new Error('the start tile never appeared');
    await page.evaluate(() => (window as any).__bench.start());
    await page.touchscreen.tap(point.x, point.y);
    const framesPerSecond = 2000 / JITTER_FRAMES_MS.reduce((sum, value) => sum + value, 0);
    await step(Math.round(RUN_SECONDS * framesPerSecond));
    const data = await collect(page);
    const end = await page.evaluate(levelFacts);
    console.log(
      `stepped run: ${RUN_SECONDS} s of game time in frames alternating ${JITTER_FRAMES_MS.join(' and ')} ms; ` +
        `${(end.played / end.total).toFixed(2)} passes, endless ${end.endless ? 'reached' : 'NOT reached'}`,
    );
    console.log(timingLine('frames alternating 8 and 25 ms', timingErrors(data)));
  } finally {
    await session.close();
  }
}

async function waitFor<T>(page: Page, probe: () => T | null, timeout = 60_000): Promise<T> {
  const started = Date.now();
  while (Date.now() - started < timeout) {
    const value = await page.evaluate(probe);
    if (value) return value;
    await page.waitForTimeout(50);
  }
  throw new Error('timed out waiting in the page');
}

/** A common mobile connection: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

interface LoadFigures {
  firstPaint: number;
  firstContentfulPaint: number;
  menu: number;
  piano: number;
  menuBytes: number;
  menuRequests: number;
  pianoBytes: number;
  pianoRequests: number;
  paths: string[];
}

/**
 * A cold start on the throttled mobile profile through a gzip-serving host: first paint, the
 * main menu standing uncovered, the piano (and the effects) ready, and what crossed the wire before each (compressed
 * bytes as sent). Times are from the start of navigation, read from the page's own clock.
 */
async function measureLoad(site: Awaited<ReturnType<typeof serveDirectory>>): Promise<LoadFigures> {
  const session = await openBrowserPage(PHONE_PORTRAIT);
  try {
    const page = session.page;
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    const cdp = await page.context().newCDPSession(page);
    // What the browser received, counted as it arrives through the throttle (the host writes a
    // whole file at once, so its own count runs ahead of the wire).
    let received = 0;
    let requested = 0;
    cdp.on('Network.requestWillBeSent', (event: any) => {
      if (/^https?:/.test(event.request.url)) requested++;
    });
    cdp.on('Network.responseReceived', (event: any) => (received += event.response.encodedDataLength ?? 0));
    cdp.on('Network.dataReceived', (event: any) => (received += event.encodedDataLength ?? 0));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await page.goto(site.url, { waitUntil: 'commit' });
    const menuHandle = await page.waitForFunction(
      () => {
        const game = (window as any).game;
        const ready =
          game?.currentScreenKey === 'MainMenu' &&
          game.scene.isActive('MainMenu') &&
          !(window as any).tindrel.TransitionScreen.instance.visible;
        return ready ? performance.now() : null;
      },
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const menu = (await menuHandle.jsonValue()) as number;
    const menuBytes = received;
    const menuRequests = requested;
    const menuPaths = [...paths];
    // A build whose menu waits for the piano has no separate flag: the piano was ready with the menu.
    // Ready to play means the effects too, in builds that load them behind the menu.
    const pianoHandle = await page.waitForFunction(
      () => {
        const { MidiLoader: loader, EffectLoader: effects } = (window as any).tindrel;
        const piano = loader.ready === undefined || loader.ready;
        return piano && (!effects || effects.isSettled()) ? performance.now() : null;
      },
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const piano = Math.max(menu, (await pianoHandle.jsonValue()) as number);
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    return {
      firstPaint: paints['first-paint'] ?? NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
      menu,
      piano,
      menuBytes,
      menuRequests,
      pianoBytes: received,
      pianoRequests: requested,
      paths: menuPaths,
    };
  } finally {
    await session.close();
  }
}

async function runLoad(label: string, root: string): Promise<void> {
  const site = await serveDirectory(root, 0, { gzip: true });
  try {
    const load = await measureLoad(site);
    const s = (value: number) => (value / 1000).toFixed(2) + ' s';
    console.log(
      `load (${label}; 1.6 Mbit/s, 150 ms RTT, gzip host, phone portrait): first paint ${s(load.firstPaint)}, ` +
        `first contentful paint ${s(load.firstContentfulPaint)}, main menu ${s(load.menu)}, piano and effects ready ${s(load.piano)}`,
    );
    console.log(
      `load (${label}): before the main menu ${(load.menuBytes / 1e6).toFixed(2)} MB compressed in ${load.menuRequests} requests; ` +
        `until the piano is ready ${(load.pianoBytes / 1e6).toFixed(2)} MB in ${load.pianoRequests} requests`,
    );
    if (process.env.BENCH_VERBOSE) console.log('requests before the menu: ' + load.paths.join(' '));
  } finally {
    site.server.close();
  }
}

/**
 * A first visit on the throttled mobile profile through a gzip-serving host with the service
 * worker allowed, Play pressed as soon as the menu stands uncovered: for a new player the time
 * until the tutorial runs; for a returning one (the tutorial done, nothing cached) the time from
 * opening the page until the first note of the song sounds, with its start tile pressed as soon
 * as it waits. Then, once the whole piano is in and the worker has installed, every byte the host
 * sent to the page and the worker together.
 */
async function runFirstVisit(root: string, label: string): Promise<void> {
  const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
  for (const returning of [false, true]) {
    const site = await serveDirectory(root, 0, { gzip: true });
    const session = await openBrowserPage({ ...PHONE_PORTRAIT, serviceWorkers: 'allow' });
    try {
      const page = session.page;
      const progress = returning
        ? "localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true }));"
        : '';
      await page.addInitScript({ content: 'window.__name = (target) => target;' + progress });
      if (process.env.BENCH_WATERFALL) await installWaterfall(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
      await page.goto(site.url, { waitUntil: 'commit' });
      const menuHandle = await page.waitForFunction(
        () => {
          const { game, tindrel } = window as any;
          const ready =
            game?.currentScreenKey === 'MainMenu' &&
            game.scene.isActive('MainMenu') &&
            !tindrel.TransitionScreen.instance.visible;
          return ready ? performance.now() : null;
        },
        undefined,
        { timeout: 120_000, polling: 'raf' },
      );
      const menu = (await menuHandle.jsonValue()) as number;
      const play = await page.evaluate(() => {
        const page = window as any;
        const { NotePlayer, Settings } = page.tindrel;
        Settings.AUTOPLAY_ENABLED = true;
        // When the first note of the run is due to sound, on the page clock.
        for (const name of ['play', 'playRawNote']) {
          const original = NotePlayer[name];
          NotePlayer[name] = function (this: unknown, ...args: any[]) {
            const delay = Number(args[3] ?? 0);
            page.__firstNote ??= performance.now() + delay * 1000;
            return original.apply(this, args);
          };
        }
        page.game.currentScreen.playClicked();
        return performance.now();
      });
      let figure: string;
      if (returning) {
        const point = await waitFor(page, startTilePoint, 120_000);
        await page.touchscreen.tap(point.x, point.y);
        const first = (await (
          await page.waitForFunction(() => (window as any).__firstNote ?? null, undefined, {
            timeout: 120_000,
            polling: 50,
          })
        ).jsonValue()) as number;
        figure = `a returning player: main menu ${s(menu)}, Play at once, the first note of "${await page.evaluate(() => (window as any).tindrel.SongStorage.instance.currentSong?.name)}" at ${s(first)} from opening the page`;
        if (process.env.BENCH_WATERFALL) await printWaterfall(page, first);
      } else {
        const running = (await (
          await page.waitForFunction(
            () => {
              const { game, tindrel } = window as any;
              return game.scene.isActive('Tutorial') && !tindrel.TransitionScreen.instance.visible
                ? performance.now()
                : null;
            },
            undefined,
            { timeout: 120_000, polling: 'raf' },
          )
        ).jsonValue()) as number;
        figure = `a new player: main menu ${s(menu)}, Play at once, the tutorial running ${s(running - play)} after Play`;
      }
      console.log(`first visit (${label}; 1.6 Mbit/s, 150 ms RTT, gzip host, phone portrait), ${figure}`);
      if (returning) continue;
      await page.waitForFunction(
        async () => {
          const { MidiLoader } = (window as any).tindrel;
          if (!MidiLoader.ready) return false;
          await MidiLoader.keptOffline;
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated';
        },
        undefined,
        { timeout: 180_000, polling: 500 },
      );
      await page.waitForTimeout(3000);
      console.log(
        `first visit (${label}): the page and its worker, once the whole piano is in and the worker installed: ` +
          `${(site.bytesServed() / 1e6).toFixed(2)} MB sent by the host in ${site.requestsServed()} requests`,
      );
    } finally {
      await session.close();
      site.server.closeAllConnections();
      site.server.close();
    }
  }
}

/** Opens the longest catalogue song in the developer's editor and plays it through with Right held. */
async function runEditorPlayThrough(url: string): Promise<void> {
  const session = await openBrowserPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  try {
    await openAtMenu(session, url);
    const page = session.page;
    const song = await page.evaluate(async () => {
      const { game, tindrel } = window as any;
      const { SongStorage, Settings } = tindrel;
      const text = await (await fetch('midi/melodies.json')).text();
      // The editor's build reads the working copy; the bench edits the shipped catalogue instead.
      Settings.LOAD_SONGS_FROM_LOCALSTORAGE = false;
      const storage = SongStorage.instance;
      storage.load(text);
      let longest: any = null;
      for (const candidate of storage.songs) if (!longest || candidate.baseStep < longest.baseStep) longest = candidate;
      storage.setCurrentSong(longest);
      const probe = { costs: [] as number[], start: 0, measuring: false };
      (window as any).__editorBench = probe;
      game.events.on('prestep', () => (probe.start = performance.now()));
      game.events.on('postrender', () => {
        if (probe.measuring) probe.costs.push(performance.now() - probe.start);
      });
      game.startScreen('SongEditor');
      return {
        name: longest.name,
        height: Math.round((1 / longest.baseStep) * 140),
        notes: longest.notes.length,
        tiles: longest.tiles.length,
        bpm: longest.bpm,
      };
    });
    await waitFor(page, () => ((window as any).game.currentScreen?.workingArea ? true : null));
    await page.evaluate(() => ((window as any).__editorBench.measuring = true));
    await page.keyboard.down('ArrowRight');
    const started = Date.now();
    // Until the play-through wraps back to the start, or five minutes.
    await page.waitForFunction(
      () => {
        const area = (window as any).game.currentScreen.workingArea;
        const probe = (window as any).__editorBench;
        probe.peak = Math.max(probe.peak ?? 0, area.contentY);
        return probe.peak > area.getWorkingAreaHeight() * 0.9 && area.contentY < area.getWorkingAreaHeight() * 0.5;
      },
      undefined,
      { timeout: 300_000, polling: 250 },
    );
    await page.keyboard.up('ArrowRight');
    const costs = (await page.evaluate(() => (window as any).__editorBench.costs)) as number[];
    console.log(
      `editor play-through: "${song.name}" (${song.notes} notes, ${song.tiles} tiles, ${song.height} px at ${song.bpm} bpm), desktop 1280 × 800, ${((Date.now() - started) / 1000).toFixed(0)} s, ${costs.length} frames`,
    );
    console.log(
      `editor frame cost (main thread, ms): median ${ms(quantile(costs, 0.5))} / p99 ${ms(quantile(costs, 0.99))} / max ${ms(Math.max(...costs))}`,
    );
  } finally {
    await session.close();
  }
}

// BENCH_BASELINE names the dist folder of an earlier build, measured in the same run for comparison.
if (!process.env.BENCH_ONLY || process.env.BENCH_ONLY === 'visit') {
  if (process.env.BENCH_BASELINE) await runLoad('baseline ' + process.env.BENCH_BASELINE, process.env.BENCH_BASELINE);
  await runLoad('this build', 'dist');
  if (process.env.BENCH_BASELINE) await runFirstVisit(process.env.BENCH_BASELINE, 'previous build');
  await runFirstVisit('dist', 'this build');
  if (process.env.BENCH_LOAD_ONLY || process.env.BENCH_ONLY === 'visit') process.exit(0);
}
const { server, url } = await serveDirectory('dist');
const editorSite = await serveDirectory('dist-editor');
const baselineSite = process.env.BENCH_BASELINE ? await serveDirectory(process.env.BENCH_BASELINE) : null;
try {
  // BENCH_ONLY=editor or BENCH_ONLY=frames runs that scenario alone.
  const only = process.env.BENCH_ONLY;
  if (only === 'level') await runRealLoop(url);
  if (!only || only === 'listeners') {
    await Promise.all([
      ...(baselineSite ? [runListeners(baselineSite.url, 'previous build')] : []),
      runListeners(url, 'this build'),
    ]);
  }
  if (!only || only === 'memory') {
    if (baselineSite) await runMemory(baselineSite.url, 'previous build');
    await runMemory(url, 'this build');
  }
  if (!only || only === 'notes') {
    for (const rate of [1, 4]) {
      if (baselineSite) await runNoteTiming(baselineSite.url, rate, 'previous build');
      await runNoteTiming(url, rate, 'this build');
    }
  }
  if (!only) {
    await runRealLoop(url);
    console.log('--- long tiles, then the results window');
    await runRealLoop(url, { choose: chooseLongSong, endWithResults: true });
    await runJitteryLoop(url);
  }
  if (!only || only === 'editor') {
    console.log('--- the editor');
    await runEditorPlayThrough(editorSite.url);
  }
  if (!only || only === 'editor' || only === 'import') {
    console.log('--- a 50,000-note MIDI file in the editor');
    await runBigImport(editorSite.url);
  }
  if (!only || only === 'own') {
    console.log("--- a player's 5,000-note MIDI file in the shipped game");
    await runOwnSongImport(url);
  }
  if (!only || only === 'frames') await runFrameComparison(url, baselineSite?.url);
} finally {
  server.close();
  editorSite.server.close();
  baselineSite?.server.close();
}
