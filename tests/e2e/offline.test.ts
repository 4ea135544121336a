import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { pressStartTile, stepUntil } from '../browser/gameplay/levelSupport';
import { GameHarness, VIEWPORTS, waitForOfflineRelease } from '../support/game';
import { serveDirectory, type StaticSite } from '../support/serve-dist';

let harness: GameHarness | null = null;
let site: StaticSite | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
  site?.server.closeAllConnections();
  await new Promise((done) => (site ? site.server.close(done) : done(undefined)));
  site = null;
});

const work = mkdtempSync(join(tmpdir(), 'tindrel-releases-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Everything the page has fetched, as paths. */
function recordRequests(game: GameHarness): string[] {
  const paths: string[] = [];
  game.page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** The folders of the piano's files kept for offline starts, and whether the worker precached any. */
async function keptPiano(game: GameHarness): Promise<{ folders: string[]; precached: number }> {
  return game.page.evaluate(async () => {
    const folders = new Set<string>();
    let precached = 0;
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (!path.includes('/soundfonts/')) continue;
        if (name === 'tindrel-piano') folders.add(path.split('/').at(-2)!);
        else precached++;
      }
    }
    return { folders: [...folders], precached };
  });
}

async function gameVersion(game: GameHarness): Promise<{ version: string; scripts: string[] }> {
  return game.page.evaluate(() => ({
    version: (window as any).tindrel.Settings.GAME_VERSION as string,
    scripts: [...document.querySelectorAll('script[src]')].map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  }));
}

describe('offline', () => {
  it.each([
    ['Chromium', null, 'acoustic_grand_piano-ogg'],
    // A browser without Ogg Vorbis: the MP3 piano is the one it keeps.
    [
      'a browser that plays only MP3',
      () => {
        HTMLMediaElement.prototype.canPlayType = (type: string) => (/ogg/.test(type) ? '' : 'maybe');
      },
      'acoustic_grand_piano-mp3',
    ],
  ])(
    'after one visit, %s starts with the network cut, reaches the menu and plays a level with its notes',
    async (_, initScript, folder) => {
      site = await serveDirectory('dist');
      harness = await GameHarness.open({
        ...VIEWPORTS.phonePortrait,
        siteUrl: site.url,
        serviceWorkers: 'allow',
        ...(initScript ? { initScript } : {}),
      });
      const game = harness;
      const requests = recordRequests(game);
      await game.waitForScreen('MainMenu');
      await waitForOfflineRelease(game);
      // One format of the piano is kept, written by the page; the worker fetched none of it.
      expect(await keptPiano(game)).toEqual({ folders: [folder], precached: 0 });
      expect(requests.filter((path) => path.includes('/soundfonts/') && !path.includes(folder))).toEqual([]);

      // The host goes away: nothing can be fetched from here on.
      site.server.closeAllConnections();
      await new Promise((done) => site!.server.close(done));
      site = null;
      // Progress as a player who has been through the tutorial: Play goes straight to a song.
      await game.page.evaluate(() =>
        localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true })),
      );
      await game.page.reload();
      await game.waitForScreen('MainMenu');
      expect(await game.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
      await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
      await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
      await game.evaluate(({ game }) => game.currentScreen.playClicked());
      await game.waitForScreen('Level');
      // The real loop plays the level: the intro, the start tile, then the melody.
      await game.page.waitForFunction(
        () => {
          const field = (window as any).game.scene.getScene('Level').tileManager;
          return field?.playbackEnabled && field.alpha >= 1;
        },
        undefined,
        { timeout: 20_000 },
      );
      await pressStartTile(game);
      await stepUntil(game, '() => window.tindrel.PianoSampler.instance.stats.ready >= 10', 3000);
      const stats = await game.evaluate(({ tindrel }) => ({ ...tindrel.PianoSampler.instance.stats }));
      expect(stats.ready).toBeGreaterThanOrEqual(10);
      expect(stats.missing).toBe(0);
      // The shipped game never fetched the developer's editor.
      expect(requests.filter((path) => path.includes('editorScreens'))).toEqual([]);
      await game.screenshot('offline-level');
    },
  );

  it('a new release installs over the old one: the page runs one release only, the next start the new one, progress kept', async () => {
    // Two releases of the same game that tell themselves apart by their version.
    const releases = { old: join(work, 'old'), new: join(work, 'new') };
    cpSync('dist', releases.old, { recursive: true });
    await build({
      logLevel: 'silent',
      build: { outDir: releases.new, emptyOutDir: true },
      plugins: [
        {
          name: 'next-release',
          enforce: 'pre',
          transform: (code, id) =>
            id.endsWith('/src/shell/Settings.ts')
              ? code.replace("GAME_VERSION = '1.06'", "GAME_VERSION = '1.07'")
              : null,
        },
      ],
    });
    expect(
      readdirSync(join(releases.new, 'assets')).some((file) =>
        readFileSync(join(releases.new, 'assets', file), 'utf8').includes('1.07'),
      ),
    ).toBe(true);
    site = await serveDirectory(releases.old);
    // Desktop: under the DevTools' phone emulation a new worker's install never starts.
    harness = await GameHarness.open({ ...VIEWPORTS.desktop, siteUrl: site.url, serviceWorkers: 'allow' });
    const game = harness;
    await game.waitForScreen('MainMenu');
    await waitForOfflineRelease(game);
    await game.page.evaluate(() =>
      localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true })),
    );
    await game.page.reload();
    await game.waitForScreen('MainMenu');
    // The game writes its own record of that progress.
    await game.evaluate(({ tindrel }) => tindrel.LocalStorageController.instance.save());
    const saved = await game.page.evaluate(() => localStorage.getItem('tindrel_1.0'));
    expect(saved).toContain('"tutorialCompleted":true');
    const old = await gameVersion(game);
    expect(old.version).toBe('1.06');

    // The host now serves the new release; the open game and a reload stay on the old one.
    site.setRoot(releases.new);
    await game.page.reload();
    await game.waitForScreen('MainMenu');
    expect(await gameVersion(game)).toEqual(old);
    // The look for a new release that every start makes (the game's own runs on a timer, which
    // the DevTools hold up; the browser's is the same call).
    await game.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const waiting = () =>
      game.page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
    await expect.poll(waiting, { timeout: 30_000 }).toBe(true);
    expect(await game.page.evaluate(() => (window as any).tindrel.Settings.GAME_VERSION)).toBe('1.06');

    // The next start: the game closed, then opened again.
    const context = game.session.context;
    const next = await context.newPage();
    await game.page.close();
    // With its last page gone, the old release's worker hands over to the waiting one.
    const handedOver = async () => {
      for (const worker of context.serviceWorkers()) {
        if (await worker.evaluate(() => (self as any).registration.waiting === null).catch(() => false)) return true;
      }
      return false;
    };
    await expect.poll(handedOver, { timeout: 10_000 }).toBe(true);
    await next.goto(site.url);
    await next.waitForFunction(() => (window as any).game?.currentScreenKey === 'MainMenu', undefined, {
      timeout: 30_000,
    });
    const fresh = await next.evaluate(() => ({
      version: (window as any).tindrel.Settings.GAME_VERSION as string,
      scripts: [...document.querySelectorAll('script[src]')].map(
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
      tutorial: (window as any).tindrel.LocalStorageController.instance.isTutorialCompleted() as boolean,
      saved: localStorage.getItem('tindrel_1.0'),
    }));
    expect(fresh.version).toBe('1.07');
    expect(fresh.scripts).not.toEqual(old.scripts);
    expect(fresh.tutorial).toBe(true);
    expect(fresh.saved).toBe(saved);
  });
});

/** The page's worker has installed the release and controls the page (after one reload). */
async function runningOnWorker(game: GameHarness): Promise<void> {
  await waitForOfflineRelease(game);
  await game.page.reload();
  await game.waitForScreen('MainMenu');
  expect(await game.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/**
 * A host whose answers to the worker's downloads of the main atlas (they come from its script)
 * are cut to half, with a length that matches.
 */
function serveCuttingWorker(cut: string[], cutting: () => boolean): Promise<StaticSite> {
  const whole = readFileSync('dist/img/graphics.webp');
  const half = whole.subarray(0, whole.length >> 1);
  return serveDirectory('dist', 0, {
    override: async (path, _file, response, request) => {
      if (!cutting() || !path.endsWith('/img/graphics.webp') || !/\/sw\.js$/.test(request.headers.referer ?? ''))
        return false;
      cut.push(path);
      response.writeHead(200, { 'content-type': 'image/webp', 'content-length': String(half.length) });
      response.end(half);
      return true;
    },
  });
}

/** The menu is up with the whole main atlas: its frames, and a picture that decodes at full size. */
async function menuWhole(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).game?.currentScreenKey === 'MainMenu', undefined, {
    timeout: 30_000,
  });
  const state = await page.evaluate(async () => {
    const game = (window as any).game;
    const image = game.textures.get('graphics').getSourceImage() as HTMLImageElement;
    const decodes = await image.decode().then(
      () => true,
      () => false,
    );
    return { frames: game.textures.get('graphics').has('tile0000'), width: image.naturalWidth, decodes };
  });
  expect(state).toEqual({ frames: true, width: 2048, decodes: true });
}

/** What the worker's caches hold for the main atlas, in bytes (0 when nothing). */
function cachedAtlasBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith('/img/graphics.webp')) continue;
        return (await (await cache.match(request))!.arrayBuffer()).byteLength;
      }
    }
    return 0;
  });
}

const registrationState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: Boolean(registration?.installing),
      waiting: Boolean(registration?.waiting),
      active: Boolean(registration?.active),
    };
  });

describe('the service worker', () => {
  it('opens the credits and the font licence as the files they are', async () => {
    site = await serveDirectory('dist');
    harness = await GameHarness.open({ ...VIEWPORTS.desktop, siteUrl: site.url, serviceWorkers: 'allow' });
    await harness.waitForScreen('MainMenu');
    await runningOnWorker(harness);
    for (const [path, start] of [
      ['CREDITS.md', '# Credits'],
      ['fonts/LICENSE.txt', 'Apache License'],
    ]) {
      const response = await harness.page.goto(site.url + path);
      expect(response?.status()).toBe(200);
      expect((await harness.page.evaluate(() => document.body.textContent ?? '')).trim().startsWith(start)).toBe(true);
    }
    // The game's own page still comes from the worker, with or without a query.
    for (const address of [site.url, site.url + 'index.html', site.url + '?from=home']) {
      const response = await harness.page.goto(address);
      expect(response?.fromServiceWorker()).toBe(true);
    }
  });

  it.each(['the first install', 'an update'])(
    'a cut download of the main atlas during %s is refused: the next start shows the menu whole',
    async (when) => {
      const cut: string[] = [];
      let cutting = when === 'the first install';
      site = await serveCuttingWorker(cut, () => cutting);
      harness = await GameHarness.open({ ...VIEWPORTS.desktop, siteUrl: site.url, serviceWorkers: 'allow' });
      const game = harness;
      const context = game.session.context;
      if (when === 'an update') {
        await game.waitForScreen('MainMenu');
        await runningOnWorker(game);
        cutting = true;
        // The same release under a new atlas revision: the new worker fetches the atlas again.
        const next = join(work, 'next-atlas');
        cpSync('dist', next, { recursive: true });
        const script = readFileSync(join(next, 'sw.js'), 'utf8');
        const bumped = script.replace(/(url:"img\/graphics\.webp",revision:")[0-9a-f]+/, '$1' + '0'.repeat(32));
        expect(bumped).not.toBe(script);
        writeFileSync(join(next, 'sw.js'), bumped);
        site.setRoot(next);
      }
      await game.waitForScreen('MainMenu');
      if (when === 'an update')
        await game.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // The install fetched the atlas and gave up on it.
      for (let tries = 0; tries < 300 && cut.length === 0; tries++) await game.page.waitForTimeout(100);
      expect(cut.length).toBeGreaterThan(0);
      await game.page.waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return !registration?.installing && !registration?.waiting;
        },
        undefined,
        { timeout: 30_000, polling: 200 },
      );
      expect(await registrationState(game.page)).toEqual({
        installing: false,
        waiting: false,
        active: when === 'an update',
      });
      expect([0, readFileSync('dist/img/graphics.webp').length]).toContain(await cachedAtlasBytes(game.page));

      // The next start, the game closed and opened again.
      const page = await context.newPage();
      page.on('pageerror', (error) => game.pageErrors.push(error));
      await game.page.close();
      await page.goto(site.url);
      await menuWhole(page);
    },
  );
});
