import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';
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

const work = mkdtempSync(join(tmpdir(), 'tindrel-worker-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The page's worker has installed the release and controls the page (after one reload). */
async function runningOnWorker(game: GameHarness): Promise<void> {
  await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready === true, undefined, {
    timeout: 30_000,
  });
  await game.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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
    // The game's own page still comes from the worker.
    const response = await harness.page.goto(site.url);
    expect(response?.fromServiceWorker()).toBe(true);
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
        const next = join(work, 'next');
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
