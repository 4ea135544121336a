import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

async function openAtMenu(): Promise<GameHarness> {
  harness = await GameHarness.open(VIEWPORTS.desktop);
  await harness.waitForMenu();
  await harness.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  return harness;
}

describe('the transition curtain', () => {
  it('swallows every press during a screen change and logs the lock once per press', async () => {
    const game = await openAtMenu();
    const log = game.collectLog();
    await game.evaluate(({ game }) => {
      (window as any).__screenPresses = 0;
      game.scene
        .getScene('SongsMenu')
        .events.once('create', (scene: any) => scene.input.on('pointerdown', () => (window as any).__screenPresses++));
      game.scene.getScene('MainMenu').input.on('pointerdown', () => (window as any).__screenPresses++);
    });
    // Freeze the fades so the curtain stays up while we press.
    await game.evaluate(({ tindrel }) => {
      tindrel.TransitionScreen.instance.changeState('SongsMenu');
      tindrel.TransitionScreen.instance.scene.tweens.timeScale = 0;
    });
    await game.pressAt(100, 100);
    await game.pressAt(500, 800);
    await expect.poll(() => log.filter((line) => line === 'Transition Screen: input locked').length).toBe(2);
    expect(await game.page.evaluate(() => (window as any).__screenPresses)).toBe(0);
    await game.evaluate(({ tindrel }) => (tindrel.TransitionScreen.instance.scene.tweens.timeScale = 1));
    await game.waitForScreen('SongsMenu');
  });

  it('runs the callback after the next screen has started, and is gone within 500 ms', async () => {
    const game = await openAtMenu();
    await game.stepFrames(1);
    await game.evaluate(({ game, tindrel }) => {
      const page = window as any;
      tindrel.TransitionScreen.instance.changeState('SongsMenu', () => {
        page.__seen = {
          screenAtCallback: game.currentScreenKey,
          created: game.scene.getScene('SongsMenu').isInitialized,
        };
      });
    });
    // 500 ms of frames, the curtain's page timers moving with them.
    await game.stepFrames(30);
    const result = await game.evaluate(({ tindrel }) => {
      const curtain = tindrel.TransitionScreen.instance;
      return { ...(window as any).__seen, gone: !curtain.visible && !curtain.displayList };
    });
    expect(result).toEqual({ screenAtCallback: 'SongsMenu', created: true, gone: true });
    expect(
      await game.evaluate(({ game }) => [game.scene.isActive('MainMenu'), game.scene.isActive('SongsMenu')]),
    ).toEqual([false, true]);
  });

  it('uncovers by its page timer even while the engine is paused', async () => {
    const game = await openAtMenu();
    await game.stepFrames(1);
    await game.evaluate(({ game, tindrel }) => {
      const curtain = tindrel.TransitionScreen.instance;
      curtain.changeState('SongsMenu');
      // Once the curtain covers, pause the engine: its tweens stop, page timers do not.
      curtain.scene.tweens.getTweens()[0].once('complete', () => game.pause());
    });
    await game.stepFrames(60);
    expect(
      await game.evaluate(({ game, tindrel }) => ({
        paused: game.isPaused,
        covering: tindrel.TransitionScreen.instance.visible,
      })),
    ).toEqual({ paused: true, covering: false });
    await game.evaluate(({ game }) => game.resume());
  });

  it('keeps covering the whole canvas through a resize and blinks without changing the screen', async () => {
    const game = await openAtMenu();
    await game.evaluate(({ tindrel }) => {
      const curtain = tindrel.TransitionScreen.instance;
      curtain.blink(() => ((window as any).__blinked = (window as any).game.currentScreenKey));
      curtain.scene.tweens.timeScale = 0;
    });
    await game.resize(700, 500);
    const cover = await game.evaluate(({ game, tindrel }) => {
      const background = tindrel.TransitionScreen.instance.background;
      const bounds = background.getBounds();
      return {
        left: bounds.left,
        top: bounds.top,
        right: bounds.right,
        bottom: bounds.bottom,
        width: game.scale.width,
        height: game.scale.height,
      };
    });
    expect(cover.left).toBeLessThanOrEqual(0);
    expect(cover.top).toBeLessThanOrEqual(0);
    expect(cover.right).toBeGreaterThanOrEqual(cover.width);
    expect(cover.bottom).toBeGreaterThanOrEqual(cover.height);
    await game.evaluate(({ tindrel }) => (tindrel.TransitionScreen.instance.scene.tweens.timeScale = 1));
    await game.page.waitForFunction(
      () => (window as any).__blinked !== undefined && !(window as any).tindrel.TransitionScreen.instance.visible,
    );
    expect(await game.page.evaluate(() => (window as any).__blinked)).toBe('MainMenu');
    expect(await game.currentScreenKey()).toBe('MainMenu');
  });
});
