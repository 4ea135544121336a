import type { Page, Route } from 'playwright-core';
import { GameHarness, VIEWPORTS } from '../support/game';

/** What a host can do wrong with one file. */
export const FAULTS = ['404', '500', 'garbage', 'truncated', 'hang'] as const;
export type Fault = (typeof FAULTS)[number];

/** Every test's own short limits: a few tries, close together, and a hang given up quickly. */
export const LIMITS = { waitMs: 20, stallMs: 300 };

const CONNECTION = ' could not be loaded.\nCheck the connection and try again.';
const DAMAGED = ' arrived damaged.\nTry again; if it stays so, come back later.';

/** The message for `what` under `fault`: a file that arrived but does not read is damaged. */
export function messageFor(what: string, fault: Fault): string {
  return what + (fault === 'garbage' || fault === 'truncated' ? DAMAGED : CONNECTION);
}

/**
 * Answers the page's requests for `pattern` with `fault` while `broken()` holds, and as the
 * host does otherwise. A truncated file is its first half, under a length that matches.
 */
export async function breakFile(page: Page, pattern: string, fault: Fault, broken: () => boolean): Promise<string[]> {
  const hits: string[] = [];
  await page.route(pattern, async (route: Route) => {
    if (!broken()) return route.continue();
    hits.push(route.request().url());
    switch (fault) {
      case '404':
      case '500':
        return route.fulfill({ status: Number(fault), body: 'gone' });
      case 'garbage':
        return route.fulfill({ status: 200, body: 'garbage \u0000\u0001\u0002 this is not the file {[<' });
      case 'truncated': {
        const response = await route.fetch();
        const whole = await response.body();
        const half = whole.subarray(0, whole.length >> 1);
        return route.fulfill({
          status: 200,
          body: half,
          headers: { ...response.headers(), 'content-length': String(half.length), 'content-encoding': 'identity' },
        });
      }
      case 'hang':
        // Never answers; the game's time limit gives up on it.
        return;
    }
  });
  return hits;
}

/** Opens the game held before its start, with the short limits set, and starts it. */
export async function openWithShortLimits(beforeLoad: (page: Page) => Promise<void>): Promise<GameHarness> {
  const harness = await GameHarness.openHeld({ ...VIEWPORTS.phonePortrait, beforeLoad });
  await harness.evaluate(({ tindrel, arg }) => {
    tindrel.LoadRetry.waitMs = arg.waitMs;
    tindrel.StallLimit.ms = arg.stallMs;
  }, LIMITS);
  await harness.startHeld();
  return harness;
}

/** The main menu is up with every required file whole: the atlases' frames and the font. */
export async function menuWhole(game: GameHarness): Promise<void> {
  await game.waitForScreen('MainMenu');
  await game.page.waitForFunction(() => {
    const { textures, cache } = (window as any).game;
    return (
      textures.get('graphics').has('tile0000') &&
      textures.get('windows').has('windowPlate0000') &&
      cache.bitmapFont.exists('roboto-condensed')
    );
  });
}
