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
  it.each([['img/graphics.webp', 'img/windows.webp', "The game's pictures"]])(
    '%s answered with %s, a whole picture of another size: it arrived damaged',
    async (path, other, what) => {
      let broken = true;
      harness = await openWithShortLimits(async (page) => {
        await page.route('**/' + path, async (route) => {
          if (!broken) return route.continue();
          return route.fulfill({ response: await route.fetch({ url: route.request().url().replace(path, other) }) });
        });
      });
      await saysSoThenRetry(harness, messageFor(what, 'garbage'), () => (broken = false));
    },
  );
});

const FONT_FILES = ['img/fonts/roboto-condensed.png', 'img/fonts/roboto-condensed.xml'];

describe('a file of the bitmap font that fails', () => {
  it.each(FONT_FILES.flatMap((path) => FAULTS.map((fault): [string, Fault] => [path, fault])))(
    "%s, %s: the menu opens without it; the songs menu's ring says so with Retry, and Retry opens the songs menu",
    async (path, fault) => {
      let broken = true;
      harness = await openWithShortLimits(async (page) => {
        await breakFile(page, '**/' + path, fault, () => broken);
      });
      const game = harness;
      await game.waitForScreen('MainMenu');
      await game.evaluate(({ game }) => game.currentScreen.levelsClicked());
      await game.page.waitForFunction(
        () => (window as any).tindrel.PianoGate.current?.retryButton.visible === true,
        undefined,
        { timeout: 20_000 },
      );
      const shown = await game.evaluate(({ game, tindrel }) => {
        const gate = tindrel.PianoGate.current;
        return {
          screen: game.currentScreenKey,
          caption: gate.captionText.text,
          retry: [gate.retryButton.x, gate.retryButton.y],
        };
      });
      expect(shown.screen).toBe('MainMenu');
      expect(shown.caption).toBe(messageFor("The game's lettering", fault));
      broken = false;
      await game.pressAt(shown.retry[0], shown.retry[1]);
      await game.waitForScreen('SongsMenu');
      expect(await game.evaluate(({ tindrel }) => tindrel.PianoGate.current)).toBe(null);
    },
  );

  it('a font picture of another size arrived damaged', async () => {
    let broken = true;
    harness = await openWithShortLimits(async (page) => {
      await page.route('**/img/fonts/roboto-condensed.png', async (route) => {
        if (!broken) return route.continue();
        const other = route.request().url().replace('img/fonts/roboto-condensed.png', 'img/preloader.png');
        return route.fulfill({ response: await route.fetch({ url: other }) });
      });
    });
    const game = harness;
    await game.waitForScreen('MainMenu');
    await game.evaluate(({ game }) => game.currentScreen.levelsClicked());
    await game.page.waitForFunction(() => (window as any).tindrel.PianoGate.current?.retryButton.visible === true);
    const shown = await game.evaluate(({ tindrel }) => {
      const gate = tindrel.PianoGate.current;
      return { caption: gate.captionText.text, retry: [gate.retryButton.x, gate.retryButton.y] };
    });
    expect(shown.caption).toBe(messageFor("The game's lettering", 'garbage'));
    broken = false;
    await game.pressAt(shown.retry[0], shown.retry[1]);
    await game.waitForScreen('SongsMenu');
  });
});
