/*
 * Puts five theme selectors on a real page and checks what they draw as the theme changes. One
 * page serves the whole suite: the owner and the click count are kept on `window`, because code
 * passed to `evaluate` runs in the page and shares no variables with the tests. Each test presses
 * with the real mouse or steps frames by hand, then compares what `state` returns. The tests must
 * run in order: the third presses the theme the second one left current and expects its counts to
 * carry on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

// Five selectors laid out as the settings window does, in the window layer, with a stand-in owner.
let harness: GameHarness;

/**
 * Offsets from the point (400, 300). The index is also the colour, so slot 3 becomes a selector
 * for theme 3 at (320, 380).
 */
const SLOTS = [
  [-160, -80],
  [0, -80],
  [160, -80],
  [-80, 80],
  [80, 80],
];

beforeAll(async () => {
  harness = await GameHarness.open(VIEWPORTS.desktop);
  await harness.waitForScreen('MainMenu');
  await harness.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  await harness.evaluate(({ game, tindrel, arg }) => {
    const page = window as any;
    page.__clicks = 0;
    const sounds = tindrel.SoundController.instance;
    const click = sounds.playClickSound;
    // A plain function rather than an arrow, so that the caller's `this` still reaches the
    // original method.
    sounds.playClickSound = function (this: unknown) {
      page.__clicks++;
      return click.call(this);
    };
    // Theme 0 is set before the selectors exist; the first test relies on it when it expects only
    // the first one to be ticked.
    tindrel.BackgroundManager.instance.changeBackground(0);
    const owner = {
      scene: game.windowLayer,
      calls: [] as number[],
      selectors: [] as any[],
      // `updateActivity` is given no colour, so the manager has to change first. All selectors are
      // refreshed, as the one losing the theme must drop its tick too.
      changeBackground(color: number) {
        owner.calls.push(color);
        tindrel.BackgroundManager.instance.changeBackground(color);
        for (const selector of owner.selectors) selector.updateActivity();
      },
    };
    owner.selectors = arg.map(
      ([x, y]: number[], color: number) => new tindrel.SelectColorButton(owner, 400 + x, 300 + y, color),
    );
    for (const selector of owner.selectors) game.windowLayer.add.existing(selector);
    page.__owner = owner;
  }, SLOTS);
});

afterAll(async () => {
  expect(harness.pageErrors).toEqual([]);
  await harness.close();
});

/**
 * Returns plain values, since live game objects cannot be handed from the page to the test.
 * Rounding to three decimals lets the exact comparisons ignore tiny tween remainders.
 */
const state = () =>
  harness.evaluate(({ tindrel }) => {
    const owner = (window as any).__owner;
    return {
      theme: tindrel.BackgroundManager.instance.currentBackground,
      calls: [...owner.calls],
      clicks: (window as any).__clicks,
      panels: owner.selectors.map((s: any) => [
        s.panel.frame.name,
        +s.panel.scaleX.toFixed(3),
        +s.panel.alpha.toFixed(3),
      ]),
      ticks: owner.selectors.map((s: any) => (s.checkbox.visible ? +s.checkbox.scaleX.toFixed(3) : 'hidden')),
      blinks: owner.selectors.map((s: any) => +s.blinkEffect.alpha.toFixed(3)),
      active: owner.selectors.map((s: any) => s.isActive),
    };
  });

/**
 * Scales canvas pixels to page pixels: on a canvas 800 wide but shown at 400, x = 320 lands 160
 * from its left edge. The selector's x and y are used as they are, which holds only while its
 * layer is neither moved nor scaled.
 */
async function pressSelector(index: number): Promise<void> {
  const point = await harness.evaluate(({ game, arg }) => {
    const selector = (window as any).__owner.selectors[arg];
    const rect = game.canvas.getBoundingClientRect();
    return {
      x: rect.left + (selector.x * rect.width) / game.canvas.width,
      y: rect.top + (selector.y * rect.height) / game.canvas.height,
    };
  }, index);
  await harness.page.mouse.move(point.x, point.y);
  await harness.page.mouse.down();
  await harness.page.mouse.up();
}

describe('SelectColorButton', () => {
  it('unfolds after its delay and ticks only the current theme, quietly', async () => {
    await harness.stepFrames(1);
    await harness.evaluate(() =>
      (window as any).__owner.selectors.forEach((s: any, i: number) => s.show(200 + 40 * i)),
    );
    const folded = await state();
    expect(folded.panels.map((panel: unknown[]) => panel.slice(1))).toEqual(Array(5).fill([0, 0]));
    expect(folded.panels.map((panel: unknown[]) => panel[0])).toEqual(
      [0, 1, 2, 3, 4].map((i) => 'backgroundSelector000' + i),
    );
    // The first is halfway through its unfolding while the last has not begun.
    await harness.stepFrames(20, 16.25);
    // 20 × 16.25 = 325 ms have passed: 125 ms beyond the first delay of 200, but 35 ms short of
    // the last one, 200 + 4 × 40 = 360.
    const unfolding = await state();
    expect(unfolding.panels[0][1]).toBeGreaterThan(0);
    expect(unfolding.panels[4][1]).toBe(0);
    await harness.stepFrames(60, 1000 / 60);
    const shown = await state();
    expect(shown.panels.map((panel: unknown[]) => panel.slice(1))).toEqual(Array(5).fill([1, 1]));
    expect(shown.ticks).toEqual([1, 'hidden', 'hidden', 'hidden', 'hidden']);
    expect(shown.blinks).toEqual([0, 0, 0, 0, 0]);
    expect(shown.active).toEqual([true, false, false, false, false]);
  });

  it('switches the theme on a press, flashes and ticks the new one, unticks the old one', async () => {
    await pressSelector(3);
    // No frame is stepped between the press and this read, so 0.9 is the flash at its start.
    const pressed = await state();
    expect(pressed).toMatchObject({ theme: 3, calls: [3], clicks: 1 });
    expect(pressed.blinks).toEqual([0, 0, 0, 0.9, 0]);
    await harness.stepFrames(15, 1000 / 60);
    const after = await state();
    expect(after.ticks).toEqual(['hidden', 'hidden', 'hidden', 1, 'hidden']);
    expect(after.blinks).toEqual([0, 0, 0, 0, 0]);
    expect(after.active).toEqual([false, false, false, true, false]);
  });

  it('only flashes when the current theme is chosen again', async () => {
    await pressSelector(3);
    const pressed = await state();
    // The second 3 in `calls` shows that the owner is asked again even though the theme stays the
    // same.
    expect(pressed).toMatchObject({ theme: 3, calls: [3, 3], clicks: 2 });
    expect(pressed.blinks[3]).toBe(0.9);
    await harness.stepFrames(15, 1000 / 60);
    expect((await state()).ticks).toEqual(['hidden', 'hidden', 'hidden', 1, 'hidden']);
    await harness.resumeLoop();
  });
});
