/*
 * Exercises the button factories with real mouse input in a browser page, plus one sequence of
 * hand-emitted touch events. A single game page opened at the main menu serves the whole run, so
 * state passes through globals on that page: `__make` replaces the current button and empties the
 * action log, and the click counter is zeroed before each test. Tests turn a button-local point
 * into a page point, move or press there, then read back the log, the counter, the scale or the
 * frame name. Tests that step frames by hand give the loop back at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

// Buttons are made in the window layer, above whatever the menu draws, at canvas coordinates.
let harness: GameHarness;

beforeAll(async () => {
  harness = await GameHarness.open(VIEWPORTS.desktop);
  await harness.waitForScreen('MainMenu');
  await harness.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  await harness.evaluate(({ game, tindrel }) => {
    const page = window as any;
    page.__clicks = 0;
    const sounds = tindrel.SoundController.instance;
    const click = sounds.playClickSound;
    // Counts on the shared sound controller and still plays the sound with its own receiver, so
    // the game behaves as usual.
    sounds.playClickSound = function (this: unknown) {
      page.__clicks++;
      return click.call(this);
    };
    // The factories take positional arguments, and the scale sits between the position and the
    // action. Leaving it out therefore needs a shorter list, not an undefined entry.
    page.__make = (factory: string, stem: string, withScale: boolean) => {
      page.__button?.destroy();
      page.__actions = [];
      const context = { name: 'owner' };
      const action = function (this: unknown, button: unknown) {
        // Logs two identity checks, because game objects cannot be sent back from the page. [true,
        // true] means the action ran with the given context as `this` and received the button
        // itself.
        page.__actions.push([this === context, button === page.__button]);
      };
      const layer = game.windowLayer;
      const args = withScale ? [400, 300, 1.5, action, context, layer] : [400, 300, action, context, layer];
      page.__button = tindrel.ButtonUtils[factory]('graphics', stem, ...args);
      return page.__button;
    };
    // A new interactive object joins hit testing on the next frame.
    page.__nextFrame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Converts canvas pixels to page pixels, which differ when the canvas is displayed at another
    // size. On a canvas 1600 wide shown 800 wide, x = 400 lands 200 right of the canvas's left
    // edge.
    page.__toPage = (x: number, y: number) => {
      const rect = game.canvas.getBoundingClientRect();
      return {
        x: rect.left + (x * rect.width) / game.canvas.width,
        y: rect.top + (y * rect.height) / game.canvas.height,
      };
    };
  });
});

afterAll(async () => {
  expect(harness.pageErrors).toEqual([]);
  await harness.close();
});

beforeEach(async () => {
  // Takes the pointer off the button left by the previous test, so that the next move onto a
  // button counts as entering it.
  await harness.page.mouse.move(5, 795);
  await harness.evaluate(() => ((window as any).__clicks = 0));
});

/** Page point of a button-local point (from its centre, before scaling). */
const pointOnButton = (dx: number, dy: number) =>
  harness.evaluate(
    ({ arg }) => {
      // Relies on the button's origin being its centre. With the button at (400, 300) and scale
      // 1.5, an offset of 100 across and 20 down gives canvas point (550, 330).
      const button = (window as any).__button;
      return (window as any).__toPage(button.x + arg[0] * button.scaleX, button.y + arg[1] * button.scaleY);
    },
    [dx, dy],
  );

const actions = () => harness.page.evaluate(() => (window as any).__actions as boolean[][]);

describe('ButtonUtils', () => {
  it('runs the action with its context when a press that began on the button ends anywhere', async () => {
    await harness.evaluate(async () => {
      (window as any).__make('createSimpleButton', 'buttonPlay', true);
      await (window as any).__nextFrame();
    });
    const centre = await pointOnButton(0, 0);
    await harness.page.mouse.move(centre.x, centre.y);
    await harness.page.mouse.down();
    // Pressing alone must not run the action; it waits for the release.
    expect(await actions()).toEqual([]);
    await harness.page.mouse.move(1200, 700, { steps: 4 });
    await harness.page.mouse.up();
    expect(await actions()).toEqual([[true, true]]);
    expect(await harness.page.evaluate(() => (window as any).__clicks)).toBe(1);

    // A press that began elsewhere and ends on the button does nothing.
    await harness.page.mouse.down();
    // This press starts at (1200, 700), where the last one ended. The log was not emptied, so the
    // single earlier entry must remain the only one.
    await harness.page.mouse.move(centre.x, centre.y, { steps: 4 });
    await harness.page.mouse.up();
    expect(await actions()).toEqual([[true, true]]);
  });

  it('ignores a press on a fully transparent pixel of the frame', async () => {
    await harness.evaluate(async () => {
      (window as any).__make('createSimpleButton', 'buttonPlay', true);
      await (window as any).__nextFrame();
    });
    const seen = await harness.evaluate(({ game }) => {
      const alpha = (x: number, y: number) => game.textures.getPixelAlpha(x, y, 'graphics', 'buttonPlay0000');
      // Confirms the artwork the test depends on: the corner pixel is fully transparent and the
      // middle is opaque. Without this, a silent corner press could have some other cause.
      return [alpha(1, 1), alpha(150, 70)];
    });
    expect(seen).toEqual([0, 255]);
    // Frame pixel (1, 1) is 149, 69 left of and above the centre of the 300 × 140 frame.
    const corner = await pointOnButton(-148.5, -68.5);
    // The half pixels aim at the middle of that pixel: 1.5 − 150 = −148.5 and 1.5 − 70 = −68.5. At
    // scale 1.5 this is canvas point (177.25, 197.25), still inside the button's rectangle.
    await harness.page.mouse.move(corner.x, corner.y);
    await harness.page.mouse.down();
    await harness.page.mouse.up();
    expect(await actions()).toEqual([]);
    expect(await harness.page.evaluate(() => (window as any).__clicks)).toBe(0);
  });

  it('gives hover and press feedback relative to the start scale, with the click sound', async () => {
    await harness.evaluate(async () => {
      (window as any).__make('createSimpleButton', 'buttonPlay', true);
      await (window as any).__nextFrame();
    });
    await harness.stepFrames(1);
    const centre = await pointOnButton(0, 0);
    const scale = () => harness.evaluate(() => (window as any).__button.scaleX as number);
    await harness.page.mouse.move(centre.x, centre.y);
    // Seven frames of 16.7 ms are about 117 ms, by which time hovering has grown the button from
    // 1.5 to 1.53.
    await harness.stepFrames(7, 100 / 6);
    expect(await scale()).toBeCloseTo(1.5 * 1.02, 3);
    await harness.page.mouse.down();
    expect(await harness.page.evaluate(() => (window as any).__clicks)).toBe(1);
    // About 67 ms into the press the scale is near its low point of 1.47. The tolerance is looser
    // here because the button is still moving.
    await harness.stepFrames(4, 50 / 3);
    expect(await scale()).toBeCloseTo(1.5 * 0.98, 2);
    // At 150 ms the scale is back at 1.5 although the mouse button is still down, so the press
    // feedback is a dip and not a held state.
    await harness.stepFrames(5, 50 / 3);
    expect(await scale()).toBeCloseTo(1.5, 3);
    await harness.page.mouse.up();
    await harness.page.mouse.move(5, 795);
    await harness.stepFrames(7, 100 / 6);
    expect(await scale()).toBeCloseTo(1.5, 3);
    // The page is shared, and later tests wait for animation frames instead of stepping, so the
    // game loop has to run again.
    await harness.resumeLoop();
  });

  it("stops only its own scale tween on hover, so a window's fade-in of the button still ends opaque", async () => {
    await harness.evaluate(async ({ game }) => {
      const button = (window as any).__make('createSimpleButton', 'buttonPlay', true);
      await (window as any).__nextFrame();
      button.setAlpha(0);
      // Hover, press and release come about 100, 150 and 200 ms into this 300 ms fade. Stopping
      // every tween of the button would leave it partly transparent.
      game.windowLayer.tweens.add({ targets: button, alpha: 1, duration: 300, ease: 'Linear' });
    });
    await harness.stepFrames(6);
    const centre = await pointOnButton(0, 0);
    await harness.page.mouse.move(centre.x, centre.y);
    await harness.stepFrames(3);
    await harness.page.mouse.down();
    await harness.stepFrames(3);
    await harness.page.mouse.up();
    await harness.page.mouse.move(5, 795);
    // Brings the total to 32 frames, about 533 ms, well past the end of the fade.
    await harness.stepFrames(20);
    const after = await harness.evaluate(() => {
      const button = (window as any).__button;
      return { alpha: button.alpha, scale: button.scaleX };
    });
    expect(after.alpha).toBe(1);
    expect(after.scale).toBeCloseTo(1.5, 3);
    await harness.resumeLoop();
  });

  // Each row gives the factory, frame stem, whether a scale is passed, the frames expected after
  // over, down and up, whether a cursor is set, and the resting scale. The two-frame button has no
  // hover frame of its own and keeps 0000 there.
  it.each([
    [
      'createButton',
      'buttonHomeLevelsMenu',
      false,
      ['buttonHomeLevelsMenu0001', 'buttonHomeLevelsMenu0002', 'buttonHomeLevelsMenu0000'],
      'pointer',
      1,
    ],
    [
      'createTwoFramesButton',
      'buttonSettings',
      true,
      ['buttonSettings0000', 'buttonSettings0001', 'buttonSettings0000'],
      false,
      1.5,
    ],
  ])('%s shows the frames for over, down and up', async (factory, stem, withScale, frames, cursor, restScale) => {
    const made = await harness.evaluate(
      ({ arg }) => {
        const button = (window as any).__make(arg[0], arg[1], arg[2]);
        return {
          frame: button.frame.name,
          origin: [button.originX, button.originY],
          cursor: button.input.cursor,
          scale: button.scaleX,
          startScale: button.startScale,
        };
      },
      [factory, stem, withScale] as const,
    );
    await harness.page.evaluate(() => (window as any).__nextFrame());
    expect(made).toMatchObject({ frame: stem + '0000', origin: [0.5, 0.5], scale: restScale, startScale: restScale });
    // Compares only whether a cursor is set, not which one.
    expect(Boolean(made.cursor)).toBe(Boolean(cursor));
    const frame = () => harness.evaluate(() => (window as any).__button.frame.name as string);
    const centre = await pointOnButton(0, 0);
    await harness.page.mouse.move(centre.x, centre.y);
    const seen = [await frame()];
    await harness.page.mouse.down();
    seen.push(await frame());
    await harness.page.mouse.up();
    // The pointer is still over the button here, yet the release shows frame 0000 and not the
    // hover frame.
    seen.push(await frame());
    expect(seen).toEqual(frames);
    expect(await actions()).toEqual([[true, true]]);
  });

  it('keeps the pressed frame when a touch reports "over" after "down"', async () => {
    const frames = await harness.evaluate(({ game }) => {
      const button = (window as any).__make('createTwoFramesButton', 'buttonSettings', true);
      // One plain object serves as the pointer throughout, so its id and down time stay the same
      // from press to release.
      const touch = { id: 1, downTime: 12345, upElement: game.canvas };
      button.emit('pointerdown', touch);
      button.emit('pointerover', touch);
      const held = button.frame.name;
      // The release goes to the scene's input and not to the button, matching the rule that a
      // press may end anywhere.
      button.scene.input.emit('pointerup', touch);
      button.emit('pointerout', touch);
      return [held, button.frame.name];
    });
    // Hovering shows 0000 on this button, so an "over" that replaced the pressed frame would make
    // the first value 0000.
    expect(frames).toEqual(['buttonSettings0001', 'buttonSettings0000']);
    expect(await actions()).toEqual([[true, true]]);
  });

  it('does not act when the button is locked while held', async () => {
    await harness.evaluate(async () => {
      (window as any).__make('createSimpleButton', 'buttonPlay', true);
      await (window as any).__nextFrame();
    });
    const centre = await pointOnButton(0, 0);
    await harness.page.mouse.move(centre.x, centre.y);
    await harness.page.mouse.down();
    // The press has already been accepted at this point, so the lock must also take effect on the
    // release.
    await harness.evaluate(() => ((window as any).__button.input.enabled = false));
    await harness.page.mouse.up();
    expect(await actions()).toEqual([]);
  });
});
