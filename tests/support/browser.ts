import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, delimiter } from 'node:path';

/** Chromium from CHROMIUM_PATH or PATH (Debian's package); we never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far; tests fail when it is not empty. */
  pageErrors: Error[];
  /** The browser's own profile folder (benchmarks find its processes by it); null on a shared browser. */
  userDataDir: string | null;
  close(): Promise<void>;
}

export interface BrowserOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
  isMobile?: boolean;
  userAgent?: string;
  /**
   * The game's service worker, off unless a test is about it: a page it controls answers from
   * its cache, past the routes tests put in.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The page's prefers-reduced-motion from its start. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** A running browser to open the context in (see `serve-dist`); a Chromium of its own when absent. */
  browserEndpoint?: string;
}

/** Launch options of every Chromium the tests and benchmarks run. */
export function chromiumLaunchOptions() {
  return { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS };
}

const connected = new Map<string, Promise<Browser>>();

/**
 * A fresh context with one blank page: on the browser at `browserEndpoint` when one is given (the
 * test workers share one browser each), else in a Chromium of its own with an empty profile.
 */
export async function openBrowserPage(options: BrowserOptions = {}): Promise<BrowserSession> {
  const contextOptions = {
    viewport: options.viewport ?? { width: 540, height: 960 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
  } as const;
  let context: BrowserContext;
  let cleanUp = () => {};
  let userDataDir: string | null = null;
  const endpoint = options.browserEndpoint;
  if (endpoint) {
    let browser = connected.get(endpoint);
    if (!browser) {
      browser = chromium.connect(endpoint);
      connected.set(endpoint, browser);
    }
    context = await (await browser).newContext(contextOptions);
  } else {
    const profile = mkdtempSync(join(tmpdir(), 'tindrel-chromium-'));
    userDataDir = profile;
    context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), ...contextOptions });
    cleanUp = () => rmSync(profile, { recursive: true, force: true });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    context,
    page,
    pageErrors,
    userDataDir,
    async close() {
      await context.close();
      cleanUp();
    },
  };
}
