/*
 * Checks in the real page what surrounds the screens: how the 640 by 960 design area is fitted to
 * the page, how the background's hills and particles are sized, how hills stand as page images
 * behind the canvas, and how hiding the page and advertisements pause and mute the game. Tests
 * open the game, step frames or change the page's state, then read the game's objects back through
 * `evaluate`. The shared `harness` has to be assigned for `afterEach` to check page errors and
 * close the browser.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS, type GameOptions } from '../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  // An uncaught error in the page fails the test here even if its own expectations held.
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
        // The listener has to be in place before the events are sent, since the press itself
        // settles the promise.
        screen.input.once('pointerdown', (pointer: any) => done(screen.translateInputPosition(pointer)));
        const rect = game.canvas.getBoundingClientRect();
        // One set of values serves both kinds of event; the mouse constructor ignores the pointer
        // fields.
        const init = {
          clientX: rect.left + rect.width / 2,
          clientY: rect.top + rect.height / 2,
          bubbles: true,
          pointerId: 1,
          isPrimary: true,
          pointerType: 'mouse',
        };
        // Both kinds are sent, so the press arrives whichever of them the engine listens to, and
        // `once` keeps a second arrival from counting.
        game.canvas.dispatchEvent(new PointerEvent('pointerdown', init));
        game.canvas.dispatchEvent(new MouseEvent('mousedown', init));
        // The release ends the press, so the next page size starts with no button held.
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
      // The smaller ratio fits the whole design area in. For a canvas of 360 by 640 it is
      // min(0.5625, 0.667) = 0.5625, so the visible bounds are 640 wide and 640 / 0.5625, about
      // 1138, high. The axis that does not set the scale shows more than the design area, not
      // less.
      const scale = Math.min(state.canvas[0] / 640, state.canvas[1] / 960);
      expect(state.scale).toBeCloseTo(scale, 6);
      expect(state.bounds.width).toBeCloseTo(state.canvas[0] / scale, 3);
      expect(state.bounds.height).toBeCloseTo(state.canvas[1] / scale, 3);
      const centre = await centreInDesign(game);
      // A precision of 0 accepts a difference below half a design unit, which leaves room for
      // rounded event coordinates.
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
    // 390 page pixels at two device pixels each give a canvas 780 wide, so the canvas holds twice
    // as many pixels per side as its box on the page.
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
            // The world matrix includes the scale of the parents, which the hill's own properties
            // leave out. It is in canvas pixels, so dividing by the ratio gives page pixels.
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
    // These 60 frames count as one second, so the way a hill moves between the two samples can be
    // compared with its speed directly.
    await game.stepFrames(60);
    const after = await sample();
    for (const hill of before.hills) {
      // The 1e-9 takes up the floating point error of scaling up by the pixel ratio and dividing
      // by it again.
      expect(hill.scale).toBeGreaterThanOrEqual(0.6 - 1e-9);
      expect(hill.scale).toBeLessThanOrEqual(1.2 + 1e-9);
    }
    // One second later every hill that did not start over has sunk by its speed.
    const sunk = before.hills
      .map((hill, index) => ({ hill, moved: after.hills[index].y - hill.y }))
      .filter(({ moved }) => moved > 0);
    // The loop below would pass on an empty list. A hill that started over has moved up and was
    // filtered out, so enough others must remain.
    expect(sunk.length).toBeGreaterThan(3);
    for (const { hill, moved } of sunk) expect(moved).toBeCloseTo(hill.speed, 1);
    // Guards the loop below in the same way: with no particle alive it would check nothing.
    expect(after.particles.length).toBeGreaterThan(0);
    for (const scale of after.particles) {
      expect(scale).toBeGreaterThanOrEqual(0.2 - 1e-9);
      expect(scale).toBeLessThanOrEqual(0.7 + 1e-9);
    }
  });
});

describe('the hills behind the canvas', () => {
  /** Each hill as the canvas would draw it and as its page image stands, both in page pixels. */
  const hillsAndImages = (game: GameHarness) =>
    game.evaluate(({ game, tindrel }) => {
      const background = tindrel.BackgroundManager.instance;
      // Canvas pixels per page pixel, the inverse of the zoom: a zoom of 0.5 gives 2.
      const ratio = 1 / game.scale.zoom;
      // The fields of a DOMRect live on its prototype, so spreading one would give an empty
      // object. `shown` below spreads the result and needs plain fields.
      const box = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      };
      const canvas = box(game.canvas);
      return {
        canvas,
        layer: box(background.hillLayer.element),
        layerBeforeCanvas: Boolean(
          background.hillLayer.element.compareDocumentPosition(game.canvas) & Node.DOCUMENT_POSITION_FOLLOWING,
        ),
        hills: background.hills.map((hill: any) => {
          const matrix = hill.getWorldTransformMatrix();
          // The matrix places a hill by the middle of its top edge. That is why half of this width
          // comes off `left` below, while `top` takes `ty` as it is.
          const width = (hill.frame.realWidth * matrix.scaleX) / ratio;
          const image = hill.pageImage.element as HTMLImageElement;
          return {
            expected: {
              left: canvas.left + matrix.tx / ratio - width / 2,
              top: canvas.top + matrix.ty / ratio,
              width,
              height: (hill.frame.realHeight * matrix.scaleY) / ratio,
              opacity: hill.visible ? hill.alpha : 0,
            },
            shown: { ...box(image), opacity: Number(getComputedStyle(image).opacity), loaded: image.naturalWidth },
          };
        }),
      };
    });

  // Compares the two sides of one reading. Both were taken in a single call into the page, so no
  // frame can have run between them.
  const expectInPlace = (state: Awaited<ReturnType<typeof hillsAndImages>>) => {
    // True when the canvas follows the layer in the document, the order in which the canvas is
    // painted on top unless a z-index says otherwise.
    expect(state.layerBeforeCanvas).toBe(true);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(state.layer[key]).toBeCloseTo(state.canvas[key], 3);
    for (const { expected, shown } of state.hills) {
      // `naturalWidth` is 0 until an image has loaded, so 600 shows that the picture is there and
      // not just its box.
      expect(shown.loaded).toBe(600);
      // Placed to the nearest screen pixel, opacity to the nearest of 255 steps.
      for (const key of ['left', 'top', 'width', 'height'] as const)
        expect(Math.abs(shown[key] - expected[key])).toBeLessThanOrEqual(0.5);
      expect(Math.abs(shown.opacity - expected.opacity)).toBeLessThanOrEqual(1 / 255);
    }
  };

  it.each([
    { name: 'typed style values', initScript: undefined },
    // A browser without typed style values gets style strings.
    { name: 'style strings', initScript: () => delete (window as any).CSSTranslate },
  ])(
    'shows every hill where and as opaque as the canvas would draw it, while they sink, fade in and after a resize ($name)',
    async ({ initScript }) => {
      const game = await openAtMenu({ ...VIEWPORTS.phonePortrait, initScript });
      await game.stepFrames(2);
      expectInPlace(await hillsAndImages(game));
      // One hill starts over: it comes back higher up, fading in.
      await game.evaluate(({ tindrel }) => {
        const hill = tindrel.BackgroundManager.instance.hills[3];
        // One unit below the view counts as sunk out of sight, so this hill starts over at a
        // moment the test knows.
        hill.y = tindrel.BackgroundManager.instance.viewHeight + 1;
      });
      await game.stepFrames(30);
      const fading = await hillsAndImages(game);
      // After 30 frames the opacity must lie between 0 and 0.35, so the comparison that follows
      // meets a hill in the middle of its fade and not one at rest.
      expect(fading.hills[3].expected.opacity).toBeGreaterThan(0);
      expect(fading.hills[3].expected.opacity).toBeLessThan(0.7 * 0.5);
      expectInPlace(fading);
      await game.resize(700, 500);
      // The images are placed when a frame runs, so one is stepped before they are compared with
      // the resized canvas.
      await game.stepFrames(1);
      expectInPlace(await hillsAndImages(game));
    },
  );

  it('leaves the canvas clear where only a hill is, and the hill still shows on the page', async () => {
    const game = await openAtMenu({ ...VIEWPORTS.phonePortrait });
    // A hill at full opacity over the empty lower part of the menu, no particles in front.
    const point = await game.evaluate(({ game, tindrel }) => {
      const background = tindrel.BackgroundManager.instance;
      // `killAll` removes the living particles and `stop` prevents new ones; with just one of the
      // calls a particle could still cover the point.
      background.emitter.killAll();
      background.emitter.stop();
      // With the other hills transparent, the sampled pixel can show this one alone. The speed of
      // 0 then keeps it in place while the frame is stepped.
      for (const hill of background.hills) hill.setAlpha(0);
      const hill = background.hills[3];
      hill.speedY = 0;
      hill
        .setScale(1)
        .setAlpha(1)
        .setPosition(background.viewWidth / 2, background.viewHeight - 300);
      // The point is in page pixels, as the screenshot's clip needs it, and the ratio turns it
      // into canvas pixels. With a view 390 wide the middle is 195 on the page and 390 on the
      // canvas.
      const ratio = 1 / game.scale.zoom;
      // Half way down the hill's shape, on its middle line.
      return { x: background.viewWidth / 2, y: background.viewHeight - 300 + 210, ratio };
    });
    await game.stepFrames(1);
    const canvasAlpha = await game.evaluate(
      ({ game, arg }) =>
        game.canvas.getContext('2d').getImageData(Math.round(arg.x * arg.ratio), Math.round(arg.y * arg.ratio), 1, 1)
          .data[3],
      point,
    );
    // Alpha 0 means that nothing is drawn at this canvas pixel, so a hill seen there in the
    // screenshot comes from its page image.
    expect(canvasAlpha).toBe(0);
    // The screenshot shows the composed page, canvas and images together. The first three bytes of
    // the raw data are the red, green and blue of its first pixel, so the sum lies between 0 and
    // 765.
    const brightness = async () => {
      const png = await game.page.screenshot({ clip: { x: point.x, y: point.y, width: 1, height: 1 } });
      const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      return data[0] + data[1] + data[2];
    };
    const withHill = await brightness();
    // Hiding just this hill leaves the rest of the scene in place, so the difference in brightness
    // is the hill's.
    await game.evaluate(({ tindrel }) => tindrel.BackgroundManager.instance.hills[3].setAlpha(0));
    await game.stepFrames(1);
    // The white hill lightens the theme's gradient behind it.
    expect(withHill).toBeGreaterThan((await brightness()) + 30);
  });
});

describe('pausing with the page', () => {
  // Reads the engine's state and the page's two flags in one call, so the four values belong to
  // the same moment.
  const flags = (game: GameHarness) =>
    game.evaluate(({ game }) => ({
      paused: game.isPaused,
      mute: game.sound.mute,
      visible: (window as any).isPageVisible,
      ad: (window as any).adIsShowing,
    }));

  it("pauses and mutes when hidden, resumes with the player's mute choice when shown", async () => {
    const game = await openAtMenu();
    // Both choices are needed: with an unmuted player alone, a resume that simply switched the
    // sound on would pass.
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
    // This call marks an advertisement as showing and does not pause the engine itself: after the
    // hide below, `paused` is still false.
    await game.evaluate(() => (window as any).zarvio.game.pause());
    await game.setPageHidden(true);
    expect(await flags(game)).toMatchObject({ paused: false, ad: true, visible: false });

    await game.evaluate(() => (window as any).zarvio.game.resume());
    // Hidden is signalled a second time because the first signal came during the advertisement and
    // was passed over.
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
  // Each row holds one hide, one show, one pause request and one resume request. The orders differ
  // in which span begins or ends inside the other, and the end state must be the same for all of
  // them.
  it.each<[string, Step[]]>([
    ['an advertisement around a hide', ['pauseRequest', 'hide', 'resumeRequest', 'show']],
    ['a hide around an advertisement', ['hide', 'pauseRequest', 'resumeRequest', 'show']],
    ['an advertisement ending after the show', ['hide', 'pauseRequest', 'show', 'resumeRequest']],
    ['an advertisement around a hide and show', ['pauseRequest', 'hide', 'show', 'resumeRequest']],
  ])("keeps the player's mute choice and ends unfrozen after %s", async (_, steps) => {
    const game = await openAtMenu();
    // Both rounds run in one game, so the second also starts from whatever the first left behind.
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
      // The flags alone could hide a loop that stands still, so the frame counter has to move on
      // as well.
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
        // The accessors catch the page's own assignment to this property. The first entry is
        // passed on as it is; the second, the start function, is replaced by one that merely
        // stores it as `__startGame`, so the game begins when the test calls it.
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
    // The hide came before there was a game to pause, and the start does not catch up on it: the
    // page still counts as hidden while the game runs.
    expect(await flags(game)).toMatchObject({ paused: false, visible: false });
    await game.setPageHidden(false);
    expect(await flags(game)).toMatchObject({ paused: false, visible: true });
  });
});
