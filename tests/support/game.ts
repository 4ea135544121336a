import { inject } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openBrowserPage, type BrowserOptions, type BrowserSession } from './browser';

/** The viewports the game is checked at. */
/** A phone's browser, so that the game takes the device for what it is (not a desktop). */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export const VIEWPORTS = {
  phonePortrait: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    userAgent: PHONE_USER_AGENT,
  },
  phoneLandscape: {
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    userAgent: PHONE_USER_AGENT,
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
} satisfies Record<string, BrowserOptions>;

export interface GameOptions extends BrowserOptions {
  /** Query string added to the page address, e.g. "?dev". */
  query?: string;
  /** Runs in the page before any of its scripts (e.g. to seed local storage). */
  initScript?: () => void;
  /** The developer's build (`vite build --mode editor`) instead of the shipped one. */
  editor?: boolean;
  /** False to return before the game object exists. */
  waitForGame?: boolean;
  /** Another server of the built game than the shared one. */
  siteUrl?: string;
  /** Runs before the page is opened (e.g. to route or break the game's files). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Runs in every page before its scripts: `__tindrelStepping.step` stops the engine's loop and runs
 * frames itself, with Date.now and the page's timeouts on a clock that moves only with the frames;
 * timeouts set before stepping began move onto that clock. `release` hands both back to the browser.
 */
function installStepping(): void {
  const page = window as any;
  const real = {
    now: Date.now.bind(Date),
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
  type Timeout = { due: number; run: () => void; realId?: number };
  const timeouts = new Map<number, Timeout>();
  let nextId = 1;
  let clock: { now: number; time: number } | null = null;
  const startReal = (id: number, timeout: Timeout) => {
    timeout.realId = real.setTimeout(
      () => {
        timeouts.delete(id);
        timeout.run();
      },
      Math.max(0, timeout.due - Date.now()),
    );
  };
  page.setTimeout = (handler: TimerHandler, ms = 0, ...args: unknown[]) => {
    const id = nextId++;
    // The game passes functions only.
    const run = () => (handler as (...values: unknown[]) => void)(...args);
    const timeout: Timeout = { due: Date.now() + Math.max(0, Number(ms) || 0), run };
    timeouts.set(id, timeout);
    if (!clock) startReal(id, timeout);
    return id;
  };
  page.clearTimeout = (id: number) => {
    const timeout = timeouts.get(id);
    if (timeout?.realId !== undefined) real.clearTimeout(timeout.realId);
    timeouts.delete(id);
  };
  const runDue = () => {
    for (;;) {
      let first: [number, Timeout] | null = null;
      for (const entry of timeouts)
        if (entry[1].due <= Date.now() && (!first || entry[1].due < first[1].due)) first = entry;
      if (!first) return;
      timeouts.delete(first[0]);
      first[1].run();
    }
  };
  page.__tindrelStepping = {
    get stepping() {
      return clock !== null;
    },
    step(frames: number, deltaMs: number) {
      const game = page.game;
      if (!clock) {
        // From the page's clock as it stands: after an earlier release it runs ahead of the wall.
        const started = { now: Date.now(), time: game.loop.now || performance.now() };
        clock = started;
        Date.now = () => started.now;
        game.loop.sleep();
        for (const timeout of timeouts.values()) {
          if (timeout.realId !== undefined) real.clearTimeout(timeout.realId);
          timeout.realId = undefined;
        }
      }
      for (let frame = 0; frame < frames; frame++) {
        clock.now += deltaMs;
        clock.time += deltaMs;
        runDue();
        game.step(clock.time, deltaMs);
      }
    },
    release() {
      if (!clock) return;
      // Stepping ran the clock ahead of the wall; keep that lead so time never runs backwards.
      const lead = clock.now - real.now();
      Date.now = () => real.now() + lead;
      clock = null;
      for (const [id, timeout] of timeouts) startReal(id, timeout);
      page.game.loop.wake();
    },
  };
}

/** A fresh context with one page in this test worker's browser. */
export function openWorkerPage(options: BrowserOptions = {}): Promise<BrowserSession> {
  const endpoints = inject('browserEndpoints');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1) - 1;
  return openBrowserPage({ ...options, browserEndpoint: endpoints[worker % endpoints.length] });
}

/** The built game open in headless Chromium, with helpers every browser test needs. */
export class GameHarness {
  private constructor(readonly session: BrowserSession) {}

  get page(): Page {
    return this.session.page;
  }

  get pageErrors(): Error[] {
    return this.session.pageErrors;
  }

  static async open(options: GameOptions = VIEWPORTS.phonePortrait): Promise<GameHarness> {
    const session = await openWorkerPage(options);
    await session.context.addInitScript(installStepping);
    if (options.initScript) await session.page.addInitScript(options.initScript);
    await options.beforeLoad?.(session.page);
    const harness = new GameHarness(session);
    const site = options.siteUrl ?? (options.editor ? inject('editorSiteUrl') : inject('siteUrl'));
    if (!site) throw new Error('dist-editor/ is missing: run `npx vite build --mode editor` first');
    await session.page.goto(site + (options.query ?? ''));
    if (options.waitForGame !== false) await harness.waitForBoot();
    return harness;
  }

  /**
   * Opens the page with the start function held back, so that routes, wrappers and settings can
   * go in first; `startHeld` then runs it.
   */
  static async openHeld(options: GameOptions = VIEWPORTS.phonePortrait): Promise<GameHarness> {
    const harness = await GameHarness.open({
      ...options,
      waitForGame: false,
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          const page = window as any;
          let list: unknown[] = [];
          Object.defineProperty(window, 'zarvio_gameJS', {
            configurable: true,
            get: () => list,
            set: (entries: any[]) => {
              list = [entries[0], () => (page.__startGame = entries[1])];
            },
          });
        });
        await options.beforeLoad?.(page);
      },
    });
    await harness.page.waitForFunction(() => typeof (window as any).__startGame === 'function');
    return harness;
  }

  async startHeld(): Promise<void> {
    await this.page.evaluate(() => (window as any).__startGame());
    await this.waitForBoot();
  }

  async waitForBoot(): Promise<void> {
    await this.page.waitForFunction(() => Boolean((window as any).game?.isBooted));
  }

  async close(): Promise<void> {
    await this.session.close();
  }

  /** Resolves once `key` is the current screen and has finished `create`. */
  async waitForScreen(key: string, timeout = 30_000): Promise<void> {
    await this.page.waitForFunction(
      (screenKey) => {
        const game = (window as any).game;
        const screen = game?.scene.getScene(screenKey);
        return (
          game?.currentScreenKey === screenKey && game.scene.isActive(screenKey) && screen?.isInitialized !== false
        );
      },
      key,
      { timeout },
    );
  }

  /** The main menu is up and the bitmap font, which comes behind it, is in. */
  async waitForMenu(timeout = 30_000): Promise<void> {
    await this.waitForScreen('MainMenu', timeout);
    await this.page.waitForFunction(() => (window as any).tindrel.BitmapFontLoader.ready, undefined, { timeout });
  }

  currentScreenKey(): Promise<string | null> {
    return this.page.evaluate(() => (window as any).game.currentScreenKey);
  }

  /** Evaluates in the page with the game object and the class namespace at hand. */
  evaluate<R, A = undefined>(fn: (context: { game: any; tindrel: any; arg: A }) => R, arg?: A): Promise<R> {
    return this.page.evaluate(
      ({ source, arg }) => {
        const run = new Function('context', `return (${source})(context);`);
        return run({ game: (window as any).game, tindrel: (window as any).tindrel, arg });
      },
      { source: fn.toString(), arg },
    ) as Promise<R>;
  }

  /**
   * Stops the engine's own loop and runs `frames` frames of `deltaMs` each, advancing Date.now and
   * the page's timers in step so that tweens and timed calls move exactly.
   */
  async stepFrames(frames: number, deltaMs = 1000 / 60): Promise<void> {
    await this.page.evaluate(({ frames, deltaMs }) => (window as any).__tindrelStepping.step(frames, deltaMs), {
      frames,
      deltaMs,
    });
  }

  /**
   * Lets `ms` of game time pass in stepped frames, timers included; a loop that was running before
   * runs on afterwards.
   */
  async passTime(ms: number): Promise<void> {
    const stepping = await this.page.evaluate(() => (window as any).__tindrelStepping.stepping as boolean);
    await this.stepFrames(Math.ceil(ms / (1000 / 60)));
    if (!stepping) await this.resumeLoop();
  }

  /** Hands the loop and the page's timers back to the browser after stepping. */
  async resumeLoop(): Promise<void> {
    await this.page.evaluate(() => (window as any).__tindrelStepping.release());
  }

  /** A design-coordinate point of the current screen in page (CSS) pixels. */
  async designToPage(x: number, y: number): Promise<{ x: number; y: number }> {
    return this.page.evaluate(
      ({ x, y }) => {
        const game = (window as any).game;
        const { CustomScaleManager } = (window as any).tindrel;
        const screen = game.currentScreen;
        const scale = CustomScaleManager.SCALE_X;
        const canvasX = (screen?.container?.x ?? 0) + x * scale;
        const canvasY = (screen?.container?.y ?? 0) + y * scale;
        const rect = game.canvas.getBoundingClientRect();
        return {
          x: rect.left + (canvasX * rect.width) / game.canvas.width,
          y: rect.top + (canvasY * rect.height) / game.canvas.height,
        };
      },
      { x, y },
    );
  }

  /** Presses and releases at a design point, with a touch on touch devices and the mouse elsewhere. */
  async pressAt(x: number, y: number, options: { touch?: boolean } = {}): Promise<void> {
    const point = await this.designToPage(x, y);
    const touch = options.touch ?? (await this.page.evaluate(() => navigator.maxTouchPoints > 0));
    if (touch) {
      await this.page.touchscreen.tap(point.x, point.y);
      return;
    }
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.down();
    await this.page.mouse.up();
  }

  async pressKey(key: string): Promise<void> {
    await this.page.keyboard.down(key);
    await this.page.keyboard.up(key);
  }

  /** Makes the page report itself hidden or visible and fires the visibility event. */
  async setPageHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((isHidden) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
    await this.page.waitForFunction(
      ({ width, height }) => {
        const { game, tindrel } = window as any;
        // The canvas as the game fits it to a page of this size.
        const fit = tindrel.CustomScaleManager.canvasFit(width, height, window.devicePixelRatio);
        return Math.abs(game.scale.width - fit.width) <= 1 && Math.abs(game.scale.height - fit.height) <= 1;
      },
      { width, height },
    );
  }

  /** Writes a screenshot under test-output/screenshots/ and returns its path. */
  async screenshot(name: string): Promise<string> {
    const dir = join('test-output', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, name + '.png');
    // Straight from the compositor: Playwright's own screenshot waits for every web font, and a
    // test may be holding one back.
    const cdp = await this.page.context().newCDPSession(this.page);
    const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
    await cdp.detach();
    writeFileSync(path, Buffer.from(data, 'base64'));
    return path;
  }

  /** Console lines of the page (the publisher's log writes there), collected from now on. */
  collectLog(): string[] {
    const lines: string[] = [];
    this.page.on('console', (message) => lines.push(message.text()));
    return lines;
  }
}

/**
 * Steps frame by frame until `predicate` (source of a function of the screen and the classes, run
 * in the page) holds, at most `limit` frames; returns the frames run. `screenKey` names the screen
 * handed to it, the current one when null.
 */
export async function stepUntilOnScreen(
  game: GameHarness,
  predicate: string,
  screenKey: string | null,
  limit = 3000,
  deltaMs = 1000 / 60,
): Promise<number> {
  const frames = await game.page.evaluate(
    ({ source, key, limit, deltaMs }) => {
      const page = window as any;
      const test = new Function('screen', 'tindrel', 'return (' + source + ')(screen, tindrel)') as (
        screen: unknown,
        tindrel: unknown,
      ) => boolean;
      for (let frame = 0; frame <= limit; frame++) {
        if (test(page.game.scene.getScene(key ?? page.game.currentScreenKey), page.tindrel)) return frame;
        page.__tindrelStepping.step(1, deltaMs);
      }
      return -1;
    },
    { source: predicate, key: screenKey, limit, deltaMs },
  );
  if (frames < 0) throw new Error('Not reached within ' + limit + ' frames: ' + predicate);
  return frames;
}

/** Waits until the page's worker has installed (the release is in its cache), is active, and the piano is in. */
export async function waitForOfflineRelease(game: GameHarness): Promise<void> {
  await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready === true, undefined, {
    timeout: 30_000,
  });
  await game.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The page writes the piano for the worker once it has every key.
    await (window as any).tindrel.MidiLoader.keptOffline;
  });
}
