import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS, type GameOptions } from '../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

async function openAtMenu(options: GameOptions = VIEWPORTS.desktop): Promise<GameHarness> {
  harness = await GameHarness.open(options);
  await harness.waitForScreen('MainMenu');
  // Let the curtain finish uncovering.
  await harness.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  return harness;
}

/** Where a press at the canvas centre lands in design coordinates of the current screen. */
async function centreInDesign(game: GameHarness): Promise<{ x: number; y: number }> {
  return game.evaluate(
    ({ game }) =>
      new Promise<{ x: number; y: number }>((done) => {
        const screen = game.currentScreen;
        screen.input.once('pointerdown', (pointer: any) => done(screen.translateInputPosition(pointer)));
        const rect = game.canvas.getBoundingClientRect();
        const init = {
          clientX: rect.left + rect.width / 2,
          clientY: rect.top + rect.height / 2,
          bubbles: true,
          pointerId: 1,
          isPrimary: true,
          pointerType: 'mouse',
        };
        game.canvas.dispatchEvent(new PointerEvent('pointerdown', init));
        game.canvas.dispatchEvent(new MouseEvent('mousedown', init));
        window.dispatchEvent(new PointerEvent('pointerup', init));
        window.dispatchEvent(new MouseEvent('mouseup', init));
      }),
  );
}

describe('scaling', () => {
  it('lays the design screen out for every page size and maps the canvas centre to (320, 480)', async () => {
    const game = await openAtMenu();
    for (const [width, height] of [
      [1280, 800],
      [360, 640],
      [800, 360],
      [640, 960],
      [334, 1000],
    ]) {
      await game.resize(width, height);
      const state = await game.evaluate(({ game, tindrel }) => ({
        canvas: [game.canvas.width, game.canvas.height],
        scale: tindrel.CustomScaleManager.SCALE_X,
        bounds: game.currentScreen.windowBounds,
      }));
      const scale = Math.min(state.canvas[0] / 640, state.canvas[1] / 960);
      expect(state.scale).toBeCloseTo(scale, 6);
      expect(state.bounds.width).toBeCloseTo(state.canvas[0] / scale, 3);
      expect(state.bounds.height).toBeCloseTo(state.canvas[1] / scale, 3);
      const centre = await centreInDesign(game);
      expect(centre.x).toBeCloseTo(320, 0);
      expect(centre.y).toBeCloseTo(480, 0);
    }
  });

  it('draws in device pixels on a dense screen', async () => {
    const game = await openAtMenu({ ...VIEWPORTS.phonePortrait });
    const size = await game.evaluate(({ game }) => [
      game.canvas.width,
      game.canvas.height,
      game.canvas.getBoundingClientRect().width,
    ]);
    expect(size).toEqual([780, 1688, 390]);
  });
});

describe('the app-wide background on a dense screen', () => {
  it('draws hills and particles at page-pixel size and lets the hills sink at page-pixel speed', async () => {
    const game = await openAtMenu({ ...VIEWPORTS.phonePortrait });
    // Page pixels per canvas pixel is 1/2 here: sizes and speeds below are in page pixels.
    interface Sample {
      hills: { scale: number; y: number; speed: number }[];
      particles: number[];
    }
    const sample = (): Promise<Sample> =>
      game.evaluate(({ tindrel }) => {
        const background = tindrel.BackgroundManager.instance;
        const ratio = window.devicePixelRatio;
        return {
          hills: background.hills.map((hill: any) => {
            const matrix = hill.getWorldTransformMatrix();
            return { scale: matrix.scaleX / ratio, y: matrix.ty / ratio, speed: hill.speedY };
          }),
          particles: background.emitter.alive.map(
            (particle: any) => (particle.scaleX * background.emitter.getWorldTransformMatrix().scaleX) / ratio,
          ),
        };
      });
    await game.stepFrames(60);
    const before = await sample();
    await game.stepFrames(60);
    const after = await sample();
    for (const hill of before.hills) {
      expect(hill.scale).toBeGreaterThanOrEqual(0.6 - 1e-9);
      expect(hill.scale).toBeLessThanOrEqual(1.2 + 1e-9);
    }
    // One second later every hill that did not start over has sunk by its speed.
    const sunk = before.hills
      .map((hill, index) => ({ hill, moved: after.hills[index].y - hill.y }))
      .filter(({ moved }) => moved > 0);
    expect(sunk.length).toBeGreaterThan(3);
    for (const { hill, moved } of sunk) expect(moved).toBeCloseTo(hill.speed, 1);
    expect(after.particles.length).toBeGreaterThan(0);
    for (const scale of after.particles) {
      expect(scale).toBeGreaterThanOrEqual(0.2 - 1e-9);
      expect(scale).toBeLessThanOrEqual(0.7 + 1e-9);
    }
  });
});

describe('pausing with the page', () => {
  const flags = (game: GameHarness) =>
    game.evaluate(({ game }) => ({
      paused: game.isPaused,
      mute: game.sound.mute,
      visible: (window as any).isPageVisible,
      ad: (window as any).adIsShowing,
    }));

  it("pauses and mutes when hidden, resumes with the player's mute choice when shown", async () => {
    const game = await openAtMenu();
    for (const playerMuted of [false, true]) {
      await game.evaluate(({ tindrel, arg }) => tindrel.SoundController.instance.setMute(arg), playerMuted);
      await game.setPageHidden(true);
      expect(await flags(game)).toMatchObject({ paused: true, mute: true, visible: false });
      await game.setPageHidden(false);
      expect(await flags(game)).toMatchObject({ paused: false, mute: playerMuted, visible: true });
    }
  });

  it('leaves the game alone while an advertisement shows, and only a later visible change resumes', async () => {
    const game = await openAtMenu();
    await game.evaluate(() => (window as any).zarvio.game.pause());
    await game.setPageHidden(true);
    expect(await flags(game)).toMatchObject({ paused: false, ad: true, visible: false });

    await game.evaluate(() => (window as any).zarvio.game.resume());
    await game.setPageHidden(true);
    expect(await flags(game)).toMatchObject({ paused: true, ad: false });
    // A resume request while hidden does not unpause.
    await game.evaluate(() => {
      (window as any).zarvio.game.pause();
      (window as any).zarvio.game.resume();
    });
    expect(await flags(game)).toMatchObject({ paused: true });
    await game.setPageHidden(false);
    expect(await flags(game)).toMatchObject({ paused: false, visible: true });
  });

  type Step = 'hide' | 'show' | 'pauseRequest' | 'resumeRequest';
  it.each<[string, Step[]]>([
    ['an advertisement around a hide', ['pauseRequest', 'hide', 'resumeRequest', 'show']],
    ['a hide around an advertisement', ['hide', 'pauseRequest', 'resumeRequest', 'show']],
    ['an advertisement ending after the show', ['hide', 'pauseRequest', 'show', 'resumeRequest']],
    ['an advertisement around a hide and show', ['pauseRequest', 'hide', 'show', 'resumeRequest']],
  ])("keeps the player's mute choice and ends unfrozen after %s", async (_, steps) => {
    const game = await openAtMenu();
    for (const playerMuted of [true, false]) {
      await game.evaluate(({ tindrel, arg }) => tindrel.SoundController.instance.setMute(arg), playerMuted);
      for (const step of steps) {
        if (step === 'hide' || step === 'show') await game.setPageHidden(step === 'hide');
        else
          await game.evaluate(
            ({ arg }) => (window as any).zarvio.game[arg](),
            step === 'pauseRequest' ? 'pause' : 'resume',
          );
      }
      expect(await flags(game)).toMatchObject({ paused: false, mute: playerMuted, visible: true, ad: false });
      // The frames run again: the curtain's layer scene steps on.
      const frame = await game.evaluate(({ game }) => game.loop.frame);
      await game.page.waitForFunction((before) => (window as any).game.loop.frame > before + 2, frame);
    }
  });

  it('only records the flag when the page changes before the game exists', async () => {
    harness = await GameHarness.open({
      ...VIEWPORTS.desktop,
      waitForGame: false,
      initScript: () => {
        // Hold the start function back so that a visibility change comes first.
        let list: unknown[] = [];
        Object.defineProperty(window, 'zarvio_gameJS', {
          configurable: true,
          get: () => list,
          set: (entries: any[]) => {
            list = [entries[0], () => ((window as any).__startGame = entries[1])];
          },
        });
      },
    });
    const game = harness;
    await game.page.waitForFunction(() => typeof (window as any).__startGame === 'function');
    await game.setPageHidden(true);
    expect(await game.page.evaluate(() => [(window as any).isPageVisible, typeof (window as any).game])).toEqual([
      false,
      'undefined',
    ]);
    await game.page.evaluate(() => (window as any).__startGame());
    await game.waitForScreen('MainMenu');
    expect(await flags(game)).toMatchObject({ paused: false, visible: false });
    await game.setPageHidden(false);
    expect(await flags(game)).toMatchObject({ paused: false, visible: true });
  });
});
