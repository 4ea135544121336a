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

describe('a file of the loading screen that fails', () => {
  it.each(CASES)(
    '%s, %s: the loading screen says so with Retry, and Retry reaches the menu',
    async (path, fault, what) => {
      let broken = true;
      const game = await openWithShortLimits((page) =>
        breakFile(page, '**/' + path, fault, () => broken).then(() => {}),
      );
      harness = game;
      await game.page.waitForFunction(
        () => (window as any).game.scene.getScene('Preloader').retryButton?.visible === true,
        undefined,
        { timeout: 20_000 },
      );
      const shown = await game.evaluate(({ game }) => {
        const preloader = game.scene.getScene('Preloader');
        return { message: preloader.failureText.text, retry: [preloader.retryButton.x, preloader.retryButton.y] };
      });
      expect(shown.message).toBe(messageFor(what, fault));
      expect(await game.currentScreenKey()).toBe('Preloader');
      broken = false;
      await game.pressAt(shown.retry[0], shown.retry[1]);
      await menuWhole(game);
    },
  );
});
