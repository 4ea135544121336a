/**
 * Frame cost against a bare engine page: the same Phaser build, renderer and canvas size drawing 40
 * tile-sized images and a text; the level's densest song under autoplay; the songs menu dragged
 * and flung. Each runs in a fresh browser at normal speed and with the CPU slowed down through the
 * DevTools protocol, and every figure is also given as a ratio to the bare page of the same rate.
 *
 * Two costs per frame: "step" from the engine's step to the end of its render (our code and the
 * canvas calls), and "frame" from the step to the first task after the browser's rendering of
 * that frame (adds the canvas's rasterisation and the page's paint).
 */
import { cpSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { phaserBuildPlugin } from '../tools/site/phaserBuild';
import { type BrowserSession, openBrowserPage } from '../tests/support/browser';
import { serveDirectory } from '../tests/support/serve-dist';
import { startTilePoint } from './startTilePoint';

/** A phone: 390 × 844 at three device pixels per CSS pixel (the canvas caps it at 2). */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
/** The screens the frame cost is measured on; BENCH_SCREENS=phone,tablet picks some. */
const SCREENS: { name: string; device: typeof PHONE }[] = [
  { name: 'phone 390 × 844 at DPR 3', device: PHONE },
  {
    name: 'tablet 820 × 1180 at DPR 2',
    device: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  },
  {
    name: 'desktop 2560 × 1440 at DPR 2',
    device: { viewport: { width: 2560, height: 1440 }, deviceScaleFactor: 2, hasTouch: true, isMobile: false },
  },
].filter(
  (screen) =>
    !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').some((name) => screen.name.startsWith(name)),
);
const SECONDS = Number(process.env.BENCH_FRAME_SECONDS ?? 60);
const MENU_SECONDS = Number(process.env.BENCH_MENU_SECONDS ?? 20);
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const BARE_DIR = resolve('tmp', 'bench-bare');

interface Costs {
  step: number[];
  frame: number[];
  /** The frame loop's intervals (the engine's raw delta), ms. */
  interval: number[];
  /** The canvas's backing store, canvas pixels. */
  canvas: { width: number; height: number };
}

interface Figures {
  median: number;
  p95: number;
  p99: number;
  max: number;
}

// ---------------------------------------------------------------------------------------------
// Page side.

/** Records both costs of every frame into arrays allocated up front, from `start()` on. */
export function installFrameProbe(capacity: number): void {
  const page = window as any;
  const game = page.game;
  const channel = new MessageChannel();
  const probe = {
    measuring: false,
    count: 0,
    stepStart: 0,
    pending: -1,
    step: new Float64Array(capacity),
    frame: new Float64Array(capacity),
    interval: new Float64Array(capacity),
    start() {
      probe.count = 0;
      probe.measuring = true;
    },
    stop() {
      probe.measuring = false;
    },
  };
  page.__frames = probe;
  // Posted at the end of a render, it runs after the browser has painted that frame.
  channel.port1.onmessage = () => {
    if (probe.pending < 0) return;
    probe.frame[probe.pending] = performance.now() - probe.stepStart;
    probe.pending = -1;
  };
  game.events.on('prestep', () => {
    probe.stepStart = performance.now();
  });
  game.events.on('postrender', () => {
    if (!probe.measuring || probe.count >= capacity) return;
    probe.interval[probe.count] = game.loop.rawDelta;
    probe.step[probe.count] = performance.now() - probe.stepStart;
    probe.pending = probe.count++;
    channel.port2.postMessage(0);
  });
}

// ---------------------------------------------------------------------------------------------
// Node side.

async function buildBarePage(): Promise<string> {
  await build({
    root: resolve('bench', 'bare'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [phaserBuildPlugin()],
    build: { outDir: BARE_DIR, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  mkdirSync(join(BARE_DIR, 'img'), { recursive: true });
  for (const file of ['graphics.png', 'graphics.json'])
    cpSync(join('assets', 'img', file), join(BARE_DIR, 'img', file));
  return BARE_DIR;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function startProbe(page: Page, seconds: number): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.evaluate(installFrameProbe, Math.ceil(seconds * 130));
}

async function readCosts(page: Page): Promise<Costs> {
  return page.evaluate(() => {
    const probe = (window as any).__frames;
    probe.stop();
    // The last frame may still wait for its paint.
    const count = probe.pending >= 0 ? probe.pending : probe.count;
    const canvas = (window as any).game.canvas as HTMLCanvasElement;
    return {
      step: Array.from(probe.step.subarray(0, count) as Float64Array),
      frame: Array.from(probe.frame.subarray(0, count) as Float64Array),
      interval: Array.from(probe.interval.subarray(0, count) as Float64Array),
      canvas: { width: canvas.width, height: canvas.height },
    };
  });
}

async function waitForPage(page: Page, test: () => boolean, timeout = 90_000): Promise<void> {
  await page.waitForFunction(test, undefined, { timeout, polling: 100 });
}

async function withPage<T>(run: (session: BrowserSession) => Promise<T>, device = PHONE): Promise<T> {
  const session = await openBrowserPage(device);
  try {
    await session.page.addInitScript({ content: 'window.__name = (target) => target;' });
    return await run(session);
  } finally {
    await session.close();
  }
}

async function measureBare(url: string, rate: number, device = PHONE): Promise<Costs> {
  return withPage(async ({ page }) => {
    await page.goto(url);
    await waitForPage(page, () => Boolean((window as any).bareReady));
    await startProbe(page, SECONDS);
    const cdp = await throttle(page, rate);
    await page.waitForTimeout(2000);
    await page.evaluate(() => (window as any).__frames.start());
    await page.waitForTimeout(SECONDS * 1000);
    const costs = await readCosts(page);
    await cdp.detach();
    return costs;
  }, device);
}

async function openGameAtMenu(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForPage(page, () => {
    const game = (window as any).game;
    return (
      game?.currentScreenKey === 'MainMenu' &&
      game.scene.isActive('MainMenu') &&
      !(window as any).tindrel.TransitionScreen.instance.visible
    );
  });
}

/** The densest catalogue song, autoplayed from its start tile for `SECONDS`. */
async function measureLevel(url: string, rate: number, device = PHONE): Promise<Costs & { song: string }> {
  return withPage(async ({ page }) => {
    await openGameAtMenu(page, url);
    // Play waits for the piano; so does the bench.
    await waitForPage(page, () => {
      const { PianoGate, MidiLoader } = (window as any).tindrel;
      return PianoGate ? PianoGate.ready || PianoGate.readyFor?.() : MidiLoader.ready !== false;
    });
    const song = await page.evaluate(() => {
      const { SongStorage, Settings, TransitionScreen } = (window as any).tindrel;
      const storage = SongStorage.instance;
      let best: any = null;
      let bestDensity = -1;
      for (const candidate of storage.songs) {
        const density = (candidate.tiles.length * candidate.baseStep * candidate.bpm) / 60;
        if (density > bestDensity) [best, bestDensity] = [candidate, density];
      }
      storage.setCurrentSong(best);
      Settings.AUTOPLAY_ENABLED = true;
      TransitionScreen.instance.changeState('Level');
      return `${best.name} (${bestDensity.toFixed(2)} tiles/s at its start tempo)`;
    });
    await startProbe(page, SECONDS);
    await waitForPage(page, () => {
      const field = (window as any).game.scene.getScene('Level')?.tileManager;
      return Boolean(field?.playbackEnabled && field.alpha >= 1);
    });
    const point = await page.evaluate(startTilePoint);
    if (!point) throw new Error('The start tile is not waiting');
    await page.touchscreen.tap(point.x, point.y);
    const cdp = await throttle(page, rate);
    await page.evaluate(() => (window as any).__frames.start());
    await page.waitForTimeout(SECONDS * 1000);
    const costs = await readCosts(page);
    const lost = await page.evaluate(() => (window as any).game.scene.getScene('Level')?.gameStateManager?.isLost);
    await cdp.detach();
    return { ...costs, song: song + (lost ? '; the run was LOST' : '') };
  }, device);
}

/** The songs menu with its first album open, dragged up and down and let go at speed. */
async function measureMenu(url: string, rate: number): Promise<Costs & { offsets: number[] }> {
  return withPage(async ({ page }) => {
    await openGameAtMenu(page, url);
    await page.evaluate(() => (window as any).tindrel.TransitionScreen.instance.changeState('SongsMenu'));
    await waitForPage(page, () => {
      const { game, tindrel } = window as any;
      return game.scene.isActive('SongsMenu') && !tindrel.TransitionScreen.instance.visible;
    });
    await page.evaluate(() => {
      const view = (window as any).game.scene.getScene('SongsMenu').albumsManager;
      if (!view.albums.some((panel: any) => panel.isExpanded)) view.openAlbum(view.albums[0]);
    });
    await page.waitForTimeout(1500);
    await startProbe(page, MENU_SECONDS);
    const cdp = await throttle(page, rate);
    const input = await page.context().newCDPSession(page);
    await page.evaluate(() => (window as any).__frames.start());
    const started = Date.now();
    const offsets: number[] = [];
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      input.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
      });
    for (let upward = true; Date.now() - started < MENU_SECONDS * 1000; upward = !upward) {
      const [from, to] = upward ? [700, 250] : [250, 700];
      await touch('touchStart', from);
      for (let move = 1; move <= 8; move++) {
        await touch('touchMove', from + ((to - from) * move) / 8);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', to);
      // Coasting after the fling.
      await page.waitForTimeout(1500);
      offsets.push(
        await page.evaluate(() => (window as any).game.scene.getScene('SongsMenu').albumsManager.getScrollOffset()),
      );
    }
    const costs = await readCosts(page);
    await input.detach();
    await cdp.detach();
    return { ...costs, offsets };
  });
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function figures(values: number[]): Figures {
  return {
    median: quantile(values, 0.5),
    p95: quantile(values, 0.95),
    p99: quantile(values, 0.99),
    max: values.length ? Math.max(...values) : NaN,
  };
}

const FIELDS: (keyof Figures)[] = ['median', 'p95', 'p99', 'max'];

function line(label: string, values: number[], bare?: number[]): string {
  const own = figures(values);
  let text = `${label} (${values.length} frames, ms): ${FIELDS.map((field) => `${field} ${own[field].toFixed(2)}`).join(' / ')}`;
  if (bare) {
    const base = figures(bare);
    text += `; × bare: ${FIELDS.map((field) => `${field} ${(own[field] / base[field]).toFixed(2)}`).join(' / ')}`;
  }
  return text;
}

function report(label: string, costs: Costs, bare?: Costs): void {
  const { width, height } = costs.canvas;
  console.log(`${label}: canvas ${width} × ${height} (${((width * height) / 1e6).toFixed(2)} Mpx)`);
  console.log(line(`${label}, interval`, costs.interval, bare?.interval));
  console.log(line(`${label}, step`, costs.step, bare?.step));
  console.log(line(`${label}, frame`, costs.frame, bare?.frame));
}

/**
 * The whole comparison, at normal speed and slowed down, on every screen; `baselineUrl` serves an
 * earlier build whose level is measured in the same run.
 */
export async function runFrameComparison(gameUrl: string, baselineUrl?: string): Promise<void> {
  const bareSite = await serveDirectory(await buildBarePage());
  try {
    for (const rate of [1, SLOWDOWN]) {
      for (const screen of SCREENS) {
        console.log(`--- frame cost at CPU ${rate === 1 ? 'normal speed' : `slowed ${rate} ×`}, ${screen.name}`);
        const bare = await measureBare(bareSite.url, rate, screen.device);
        report(`bare engine, ${SECONDS} s`, bare);
        const level = await measureLevel(gameUrl, rate, screen.device);
        console.log(`level song: ${level.song}`);
        report(`level autoplay, ${SECONDS} s`, level, bare);
        if (baselineUrl) {
          const before = await measureLevel(baselineUrl, rate, screen.device);
          report(`previous build, level autoplay, ${SECONDS} s`, before, bare);
        }
        if (screen.device !== PHONE || process.env.BENCH_NO_MENU) continue;
        const menu = await measureMenu(gameUrl, rate);
        const travel = menu.offsets.map((offset) => offset.toFixed(0)).join(', ');
        console.log(`songs menu: ${menu.offsets.length} flings, list offset after each: ${travel}`);
        report(`songs menu dragged and flung, ${MENU_SECONDS} s`, menu, bare);
      }
    }
  } finally {
    bareSite.server.close();
  }
}
