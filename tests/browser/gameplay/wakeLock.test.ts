import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import { DESIGN_VIEWPORT, pressStartTile, startField, startLevel, stepUntil } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** A stand-in for the browser's wake lock: it counts what is held and drops it when the page hides. */
function installWakeLockStandIn(): void {
  const log = { held: 0, requests: 0, releases: 0 };
  const sentinels = new Set<any>();
  const lock = {
    request(type: string) {
      log.requests++;
      if (type !== 'screen') return Promise.reject(new Error('bad type'));
      const listeners: Array<() => void> = [];
      const sentinel = {
        released: false,
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        release() {
          if (sentinel.released) return Promise.resolve();
          sentinel.released = true;
          sentinels.delete(sentinel);
          log.releases++;
          log.held = sentinels.size;
          for (const listener of listeners) listener();
          return Promise.resolve();
        },
      };
      sentinels.add(sentinel);
      log.held = sentinels.size;
      return Promise.resolve(sentinel);
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => lock });
  // A hidden page loses its lock, as browsers do.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const sentinel of [...sentinels]) sentinel.release();
  });
  (window as any).__wakeLog = log;
}

const held = async (game: GameHarness): Promise<number> => {
  // The lock's answers are promises: let them settle, one task later (timeouts move with the frames).
  await game.page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(undefined);
        channel.port2.postMessage(0);
      }),
  );
  return game.page.evaluate(() => (window as any).__wakeLog.held);
};

describe('the screen wake lock', () => {
  it('is held while the level runs, let go on pause and on the results, and taken again when the page comes back', async () => {
    harness = await GameHarness.open({ ...DESIGN_VIEWPORT, initScript: installWakeLockStandIn });
    const game = harness;
    await startLevel(game, { songs: [{ name: 'Fixture - Awake', columns: [1, 2, 3, 0, 1, 2, 3, 0] }] });
    await startField(game);
    expect(await held(game)).toBe(1);
    await pressStartTile(game);
    await game.stepFrames(10);
    expect(await held(game)).toBe(1);

    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    expect(await held(game)).toBe(0);
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.closeClicked());
    expect(await held(game)).toBe(1);

    await game.setPageHidden(true);
    expect(await held(game)).toBe(0);
    await game.setPageHidden(false);
    expect(await held(game)).toBe(1);

    // Press the start tile the stop left, then let a tile pass: the results let the screen sleep.
    await pressStartTile(game);
    await stepUntil(game, '(level) => level.gameStateManager.isFinished', 2000);
    expect(await held(game)).toBe(0);
    expect(await game.page.evaluate(() => (window as any).__wakeLog.held)).toBe(0);
  });

  it('lets go when the level is left', async () => {
    harness = await GameHarness.open({ ...DESIGN_VIEWPORT, initScript: installWakeLockStandIn });
    const game = harness;
    await startLevel(game, { songs: [{ name: 'Fixture - Awake', columns: [1, 2, 3, 0] }] });
    expect(await held(game)).toBe(1);
    await game.evaluate(({ game }) => game.startScreen('SongsMenu'));
    await game.stepFrames(2);
    expect(await held(game)).toBe(0);
  });
});
