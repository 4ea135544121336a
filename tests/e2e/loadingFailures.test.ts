import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameHarness, VIEWPORTS } from '../support/game';
import { serveDirectory, type StaticSite } from '../support/serve-dist';
import { START_ATLAS_PAGES, START_FILES } from '../../src/shell/StartFiles';

let harness: GameHarness | null = null;
let site: StaticSite | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
  await new Promise((done) => (site ? site.server.close(done) : done(undefined)));
  site = null;
});

/** Every text the loading screen's percentage showed, in order. */
function recordPercentages(): void {
  const page = window as any;
  page.__shown = [];
  const record = () => {
    const text = page.game?.scene.getScene('Preloader')?.preloadText?.text;
    if (text && page.__shown[page.__shown.length - 1] !== text) page.__shown.push(text);
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
}

async function openBroken(breakFiles: (page: Page) => Promise<void>, siteUrl?: string): Promise<GameHarness> {
  harness = await GameHarness.openHeld({
    ...VIEWPORTS.phonePortrait,
    siteUrl,
    initScript: recordPercentages,
    beforeLoad: breakFiles,
  });
  await harness.evaluate(({ tindrel }) => (tindrel.LoadRetry.waitMs = 20));
  await harness.startHeld();
  return harness;
}

async function failureShown(
  game: GameHarness,
): Promise<{ message: string; percentage: string; retry: number[]; layout: Record<string, number> }> {
  await game.page.waitForFunction(
    () => (window as any).game.scene.getScene('Preloader').retryButton?.visible === true,
    undefined,
    { timeout: 20_000 },
  );
  return game.evaluate(({ game }) => {
    const preloader = game.scene.getScene('Preloader');
    return {
      message: preloader.failureText.text,
      percentage: preloader.preloadText.text,
      retry: [preloader.retryButton.x, preloader.retryButton.y],
      layout: {
        centre: preloader.preloadText.getBounds().centerX,
        bottom: game.scale.height,
        percentage: preloader.preloadText.getBounds().bottom,
        messageTop: preloader.failureText.getBounds().top,
        messageBottom: preloader.failureText.getBounds().bottom,
        messageCentre: preloader.failureText.getBounds().centerX,
        retryTop: preloader.retryButton.getBounds().top,
        retryBottom: preloader.retryButton.getBounds().bottom,
        retryCentre: preloader.retryButton.getBounds().centerX,
      },
    };
  });
}

const CONNECTION = ' could not be loaded.\nCheck the connection and try again.';
const DAMAGED = ' arrived damaged.\nTry again; if it stays so, come back later.';

describe('files that fail to load', () => {
  it.each([
    ['**/img/graphics.{png,webp}', 404, "The game's pictures" + CONNECTION],
    ['**/img/graphics.json', 404, "The game's pictures" + CONNECTION],
    ['**/img/graphics.json', '{"frames":{"tile0000":', "The game's pictures" + DAMAGED],
    ['**/img/windows.{png,webp}', 404, "The game's windows" + CONNECTION],
    ['**/img/windows.json', 'not json', "The game's windows" + DAMAGED],
    ['**/midi/melodies*.json', '{"songs":', 'The songs' + DAMAGED],
  ])('%s answered with %s: the loading screen says what failed and offers Retry', async (pattern, answer, message) => {
    const tries: string[] = [];
    const game = await openBroken(async (page) => {
      page.on('console', (line) => {
        if (/ \(try \d+\)$/.test(line.text())) tries.push(line.text());
      });
      await page.route(pattern, (route) => {
        return typeof answer === 'number'
          ? route.fulfill({ status: answer, body: 'gone' })
          : route.fulfill({ status: 200, body: answer, contentType: 'application/json' });
      });
    });
    const shown = await failureShown(game);
    expect(shown.message).toBe(message);
    // Centred under the percentage, the button under the message, all on screen.
    const { layout } = shown;
    expect(layout.messageCentre).toBeCloseTo(layout.centre, 0);
    expect(layout.retryCentre).toBeCloseTo(layout.centre, 0);
    expect(layout.messageTop).toBeGreaterThan(layout.percentage);
    expect(layout.retryTop).toBeGreaterThan(layout.messageBottom);
    expect(layout.retryBottom).toBeLessThan(layout.bottom);
    expect(await game.currentScreenKey()).toBe('Preloader');
    // A few tries before the player is asked (the page's own hint for the file is not one of them).
    expect(tries).toHaveLength(3);
    if (pattern.endsWith('graphics.{png,webp}')) await game.screenshot('loading-pictures-failed-phone');
  });

  it('a retry after the file is back reaches the main menu', async () => {
    let broken = true;
    const game = await openBroken(async (page) => {
      await page.route('**/img/graphics.json', (route) =>
        broken ? route.fulfill({ status: 200, body: '{"frames":' }) : route.continue(),
      );
    });
    const shown = await failureShown(game);
    broken = false;
    await game.pressAt(shown.retry[0], shown.retry[1]);
    await game.waitForScreen('MainMenu');
    expect(await game.evaluate(({ game }) => game.textures.get('graphics').has('tile0000'))).toBe(true);
  });

  it('a damaged sound effect stays silent with a log line', async () => {
    const log: string[] = [];
    const game = await openBroken(async (page) => {
      page.on('console', (line) => log.push(line.text()));
      await page.route('**/sound/*/Click.*', (route) => route.fulfill({ status: 200, body: 'not audio at all' }));
    });
    await game.waitForScreen('MainMenu');
    // The effects arrive behind the menu: their tries end after it has opened.
    await game.page.waitForFunction(() => (window as any).tindrel.EffectLoader.isSettled());
    expect(log.some((line) => line.includes('Sound effects not loaded: Click'))).toBe(true);
    await game.evaluate(({ tindrel }) => tindrel.SoundController.instance.playClickSound());
  });

  it('a damaged piano does not hold the menu; Play says the piano is damaged, not the connection', async () => {
    const game = await openBroken(async (page) => {
      await page.route('**/soundfonts/**', (route) => route.fulfill({ status: 200, body: 'not audio at all' }));
    });
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await game.evaluate(({ game }) => game.currentScreen.playClicked());
    await game.page.waitForFunction(
      () => (window as any).tindrel.PianoGate.current?.retryButton.visible === true,
      undefined,
      {
        timeout: 20_000,
      },
    );
    const shown = await game.evaluate(({ game, tindrel }) => [
      tindrel.PianoGate.current.captionText.text,
      game.currentScreenKey,
    ]);
    expect(shown).toEqual(['The piano' + DAMAGED, 'MainMenu']);
  });

  it("a song's level opens without the piano; after the intro its field's ring says the piano is damaged, and a press beside it goes home", async () => {
    const game = await openBroken(async (page) => {
      await page.route('**/soundfonts/**', (route) => route.fulfill({ status: 200, body: 'not audio at all' }));
    });
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    expect(await game.evaluate(({ tindrel }) => tindrel.MainMenu.loadRandomUnlockedSong())).toBe(true);
    await game.waitForScreen('Level');
    await game.passTime(3500);
    // Every try is over (the loading screen's own request for the whole piano included).
    await game.page.waitForFunction(
      () => {
        const { PianoGate, MidiLoader, EffectLoader } = (window as any).tindrel;
        return (
          PianoGate.current?.retryButton.visible === true &&
          EffectLoader.isSettled() &&
          MidiLoader.failure !== null &&
          !MidiLoader.loading
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    const shown = await game.evaluate(({ game, tindrel }) => [
      tindrel.PianoGate.current.captionText.text,
      game.currentScreenKey,
      game.currentScreen.tileManager.playbackEnabled,
    ]);
    expect(shown).toEqual(['The piano' + DAMAGED, 'Level', false]);
    await game.pressAt(320, 120);
    await game.passTime(600);
    await game.waitForScreen('MainMenu');
    expect(await game.evaluate(({ tindrel }) => tindrel.PianoGate.current)).toBe(null);
  });
});

describe('downloads without a usable length', () => {
  /** The piano's files sent slowly in pieces, the way a host streams them. */
  const slowly = (mode: 'chunked' | 'gzip') => async (path: string, file: string, response: ServerResponse) => {
    if (!path.startsWith('/soundfonts/')) return false;
    const raw = await readFile(file);
    const body = mode === 'gzip' ? gzipSync(raw, { level: 1 }) : raw;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (mode === 'gzip') Object.assign(headers, { 'content-encoding': 'gzip', 'content-length': String(body.length) });
    response.writeHead(200, headers);
    const pieces = 30;
    const size = Math.ceil(body.length / pieces);
    for (let offset = 0; offset < body.length; offset += size) {
      response.write(body.subarray(offset, offset + size));
      await new Promise((done) => setTimeout(done, 40));
    }
    response.end();
    return true;
  };

  it.each(['chunked', 'gzip'] as const)("Play's ring rises while a %s sound font arrives", async (mode) => {
    site = await serveDirectory('dist', 0, { override: slowly(mode) });
    const game = await openBroken(async () => {}, site.url);
    await game.waitForScreen('MainMenu');
    expect((await game.page.evaluate(() => (window as any).__shown)).at(-1)).toBe('100%');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await game.evaluate(({ game }) => {
      const page = window as any;
      page.__ring = [];
      const record = () => {
        const text = page.tindrel.PianoGate.current?.percentText.text;
        if (text && page.__ring[page.__ring.length - 1] !== text) page.__ring.push(text);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
      game.currentScreen.playClicked();
    });
    await game.waitForScreen('Tutorial');
    const shown: string[] = await game.page.evaluate(() => (window as any).__ring);
    const values = shown.map((text) => Number(text.replace('%', '')));
    const piano = values.filter((value) => value > 0 && value < 100);
    expect(piano.length).toBeGreaterThanOrEqual(5);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });
});

describe("the start's files", () => {
  it('each crosses the wire whole once: the page hints it beside the script, and the loader takes that answer', async () => {
    const asked = new Map<string, { whole: number; revalidated: number }>();
    site = await serveDirectory('dist', 0, {
      override: async (path, _file, _response, request) => {
        const entry = asked.get(path) ?? { whole: 0, revalidated: 0 };
        if (request.headers['if-none-match']) entry.revalidated++;
        else entry.whole++;
        asked.set(path, entry);
        return false;
      },
    });
    const game = await openBroken(async () => {}, site.url);
    await game.waitForScreen('MainMenu');
    const texts = Object.values(START_FILES).filter((path) => !path.endsWith('.png'));
    const pictures = [
      ...Object.values(START_FILES).filter((path) => path.endsWith('.png')),
      ...START_ATLAS_PAGES.map((name) => 'img/' + name + '.webp'),
    ];
    // The first ask for each is the page's hint, made while the game's script is on its way.
    const firstAsker: Record<string, string> = await game.page.evaluate(() => {
      const first: Record<string, string> = {};
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        first[new URL(entry.name).pathname] ??= entry.initiatorType;
      return first;
    });
    for (const path of [...texts, ...pictures]) {
      expect(firstAsker['/' + path], path).toBe('link');
      expect(asked.get('/' + path)?.whole, path).toBe(1);
    }
    // The loader's text requests are answered by the hints themselves; a picture it reads as a
    // blob, which a hint cannot hand over, costs it one question to the cache's validator.
    for (const path of texts) expect(asked.get('/' + path)?.revalidated, path).toBe(0);
  });
});
