import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openBrowserPage, type BrowserSession } from '../support/browser';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { breakFile, FAULTS, type Fault, menuWhole, messageFor, openWithShortLimits } from './fileFaults';

let harness: GameHarness | null = null;
let session: BrowserSession | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? session?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  await session?.close();
  harness = null;
  session = null;
});

const each = <T extends string>(items: [T, string][]) =>
  items.flatMap(([path, what]) => FAULTS.map((fault): [T, Fault, string] => [path, fault, what]));

/** What the splash shows when the start fails: its message, when a Retry is there. */
const splashFailure = (page: BrowserSession['page']) =>
  page
    .waitForSelector('#tindrel-splash button', { timeout: 20_000 })
    .then(() => page.evaluate(() => document.querySelector('#tindrel-splash p')?.textContent ?? ''));

/** Taps the splash's Retry where it is on the screen. */
async function pressSplashRetry(page: BrowserSession['page']): Promise<void> {
  const box = await page.locator('#tindrel-splash button').boundingBox();
  if (!box) throw new Error('No Retry on the splash');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1];

describe('a start that breaks before the loading screen', () => {
  it.each(FAULTS)("the game's script, %s: the splash says so with Retry, and Retry reaches the menu", async (fault) => {
    let broken = true;
    session = await openBrowserPage(VIEWPORTS.phonePortrait);
    const { page } = session;
    // The page's own clock: a script that never comes is waited for, and given up, in no time.
    await page.clock.install();
    const hits = await breakFile(page, '**/' + script, fault, () => broken);
    await page.goto(inject('siteUrl'), { waitUntil: 'commit' });
    await page.waitForSelector('#tindrel-splash');
    if (fault === 'hang') await page.clock.runFor(31_000);
    expect(await splashFailure(page)).toBe('The game could not be loaded.\nCheck the connection and try again.');
    expect(hits.length).toBeGreaterThan(0);
    broken = false;
    await page.clock.resume();
    await pressSplashRetry(page);
    await page.waitForFunction(() => (window as any).game?.currentScreenKey === 'MainMenu', undefined, {
      timeout: 30_000,
    });
  });

  it.each(
    each([
      ['img/assets/hill.png', "The game's background"],
      ['img/preloader.png', 'The loading screen'],
      ['img/preloader.json', 'The loading screen'],
    ]),
  )("Boot's %s, %s: the splash says so with Retry, and Retry reaches the menu", async (path, fault, what) => {
    let broken = true;
    let hits: string[] = [];
    const game = await openWithShortLimits(async (page) => {
      hits = await breakFile(page, '**/' + path, fault, () => broken);
    });
    harness = game;
    expect(await splashFailure(game.page)).toBe(messageFor(what, fault));
    expect(hits.length).toBeGreaterThan(0);
    if (path.endsWith('hill.png') && fault === '404') await game.screenshot('splash-failure-phone');
    broken = false;
    await pressSplashRetry(game.page);
    await menuWhole(game);
  });
});

describe('an optional file that fails', () => {
  it.each(
    each([
      ['sound/mp3/Click.mp3', 'a sound effect'],
      ['soundfonts/**', 'the piano'],
      ['fonts/roboto-condensed-400.woff2', 'the web font'],
    ]),
  )('%s, %s: the game goes on without %s', async (path, fault) => {
    let hits: string[] = [];
    const game = await openWithShortLimits(async (page) => {
      hits = await breakFile(page, '**/' + path, fault, () => true);
    });
    harness = game;
    await menuWhole(game);
    // The tries behind the menu come to an end.
    await game.page.waitForFunction(
      () => {
        const { EffectLoader, MidiLoader } = (window as any).tindrel;
        return EffectLoader.isSettled() && (MidiLoader.ready || MidiLoader.failure !== null);
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(hits.length).toBeGreaterThan(0);
    expect(await game.evaluate(({ game }) => game.scene.getScene('Preloader').failureText)).toBeFalsy();
  });
});
