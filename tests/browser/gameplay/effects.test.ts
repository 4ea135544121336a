/*
 * Runs the game in a browser and steps it frame by frame to check the slide and flash of the
 * perfect line and the two-sprite blast. Each test opens its own harness into the shared variable;
 * the hook after it checks for page errors, then closes the page. Readings come back from the page
 * as plain values, so each is a snapshot to be taken again after a step or a press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import { DESIGN_VIEWPORT, startLevel, stepUntil } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const SONG = { name: 'Fixture - Effects', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0] };

const perfectLine = (game: GameHarness) =>
  game.evaluate(({ game }) => {
    const background = game.scene.getScene('Level').backgroundManager;
    return { alpha: background.perfectLine.alpha, y: background.perfectLine.y };
  });

describe('playfield effects', () => {
  it('slides the perfect line in as the field starts and flashes it only for a press low on the screen', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    // At rest from the start, 320 above the bottom of the view.
    expect(await perfectLine(game)).toEqual({ alpha: 0.3, y: 640 });
    await game.evaluate(({ game }) => game.scene.getScene('Level').tileManager.startLevel());
    await game.stepFrames(1);
    const sliding = await perfectLine(game);
    // One frame in, the line is still over 30 below its rest at 640 and almost transparent; 30
    // frames later it has settled.
    expect(sliding.y).toBeGreaterThan(670);
    expect(sliding.alpha).toBeLessThan(0.05);
    await game.stepFrames(30);
    expect(await perfectLine(game)).toEqual({ alpha: 0.3, y: 640 });

    // The start tile rests on the play line (bottom edge at 820): a press at 800 is within 350 of the bottom.
    await game.pressAt(80, 800);
    // Read before any frame is stepped, so the flash must come with the press itself. The 13
    // frames after it, about 217 ms, are enough for the fade.
    expect((await perfectLine(game)).alpha).toBe(1);
    await game.stepFrames(13);
    expect((await perfectLine(game)).alpha).toBeCloseTo(0.3, 6);

    await stepUntil(game, '(level) => level.tileManager.getActiveTile().getScreenY() >= 560');
    const active = await game.evaluate(({ game }) => {
      const tile = game.scene.getScene('Level').tileManager.getActiveTile();
      return { x: tile.getScreenX(), y: tile.getScreenY() };
    });
    // 960 − 350 = 610 is the highest press that flashes.
    await game.pressAt(active.x, 540);
    // 540 lies 70 above that limit, so the line keeps its resting alpha.
    expect((await perfectLine(game)).alpha).toBeCloseTo(0.3, 6);
  });

  it('bursts with two sprites five frames apart, restarting both on every blast', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    const frames = () =>
      game.evaluate(() => {
        const blast = (window as any).__blast;
        return [
          blast.blastSpriteA.frame.name,
          blast.blastSpriteB.frame.name,
          blast.blastSpriteA.visible,
          blast.blastSpriteB.visible,
        ];
      });
    await game.evaluate(({ game, tindrel }) => {
      const level = game.scene.getScene('Level');
      const blast = new tindrel.BlastEffect(level);
      level.addChild(blast);
      // Kept on `window` because a live game object cannot be returned from the page, and the
      // later calls need this same one.
      (window as any).__blast = blast;
    });
    expect(await frames()).toEqual(['longTileHoldAnim0000', 'longTileHoldAnim0000', false, false]);
    await game.evaluate(() => (window as any).__blast.blast());
    expect(await frames()).toEqual(['longTileHoldAnim0000', 'longTileHoldAnim0005', true, true]);
    // Moves the animation on, so that finding the starting frames again after the next blast
    // proves a restart.
    await game.stepFrames(3);
    await game.evaluate(() => (window as any).__blast.blast());
    expect(await frames()).toEqual(['longTileHoldAnim0000', 'longTileHoldAnim0005', true, true]);
    // Once through at 60 frames a second: A ends on its last frame and stays shown.
    await game.stepFrames(30);
    expect(await frames()).toEqual(['longTileHoldAnim0021', 'longTileHoldAnim0021', true, true]);
  });
});
