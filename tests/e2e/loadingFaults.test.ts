import { afterEach, describe, expect, it } from 'vitest';
import type { GameHarness } from '../support/game';
import { breakFile, FAULTS, type Fault, menuWhole, messageFor, openWithShortLimits } from './fileFaults';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** The files the loading screen cannot start the game without, and how it names them. */
const REQUIRED: [string, string][] = [
  ['midi/melodies.records.json', 'The songs'],
  ['albums/albums.json', 'The album list'],
  ['img/fonts/roboto-condensed.png', "The game's lettering"],
  ['img/fonts/roboto-condensed.xml', "The game's lettering"],
  ['img/windows.webp', "The game's windows"],
  ['img/windows.json', "The game's windows"],
  ['img/graphics.webp', "The game's pictures"],
  ['img/graphics.json', "The game's pictures"],
];

const CASES = REQUIRED.flatMap(([path, what]) => FAULTS.map((fault): [string, Fault, string] => [path, fault, what]));

/** The loading screen shows `message` with Retry; once the file is mended, Retry reaches the whole menu. */
async function saysSoThenRetry(game: GameHarness, message: string, mend: () => void): Promise<void> {
  await game.page.waitForFunction(
    () => (window as any).game.scene.getScene('Preloader').retryButton?.visible === true,
    undefined,
    { timeout: 20_000 },
  );
  const shown = await game.evaluate(({ game }) => {
    const preloader = game.scene.getScene('Preloader');
    return { message: preloader.failureText.text, retry: [preloader.retryButton.x, preloader.retryButton.y] };
  });
  expect(shown.message).toBe(message);
  expect(await game.currentScreenKey()).toBe('Preloader');
  mend();
  await game.pressAt(shown.retry[0], shown.retry[1]);
  await menuWhole(game);
}

describe('a file of the loading screen that fails', () => {
  it.each(CASES)(
    '%s, %s: the loading screen says so with Retry, and Retry reaches the menu',
    async (path, fault, what) => {
      let broken = true;
      harness = await openWithShortLimits(async (page) => {
        await breakFile(page, '**/' + path, fault, () => broken);
      });
      await saysSoThenRetry(harness, messageFor(what, fault), () => (broken = false));
    },
  );
});

describe('a picture that is not the one its description names', () => {
  it.each([
    ['img/graphics.webp', 'img/windows.webp', "The game's pictures"],
    ['img/fonts/roboto-condensed.png', 'img/preloader.png', "The game's lettering"],
  ])('%s answered with %s, a whole picture of another size: it arrived damaged', async (path, other, what) => {
    let broken = true;
    harness = await openWithShortLimits(async (page) => {
      await page.route('**/' + path, async (route) => {
        if (!broken) return route.continue();
        return route.fulfill({ response: await route.fetch({ url: route.request().url().replace(path, other) }) });
      });
    });
    await saysSoThenRetry(harness, messageFor(what, 'garbage'), () => (broken = false));
  });
});
