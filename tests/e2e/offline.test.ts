import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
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

async function gameVersion(game: GameHarness): Promise<{ version: string; scripts: string[] }> {
  return game.page.evaluate(() => ({
    version: (window as any).tindrel.Settings.GAME_VERSION as string,
    scripts: [...document.querySelectorAll('script[src]')].map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  }));
}

describe('offline', () => {
  it('after one visit, the game starts with the network cut, reaches the menu and plays a level with its notes', async () => {
    site = await serveDirectory('dist');
    harness = await GameHarness.open({ ...VIEWPORTS.phonePortrait, siteUrl: site.url, serviceWorkers: 'allow' });
    const game = harness;
    const requests = recordRequests(game);
    await game.waitForScreen('MainMenu');
    await waitForOfflineRelease(game);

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
  });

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
