import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import { DESIGN_VIEWPORT, pressStartTile, startField, startLevel } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const SONG = { name: 'Fixture - On Time', columns: [0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3], bpm: 120 };

describe('a press on the field', () => {
  it("is judged at the time stamp of the browser's own event", async () => {
    harness = await GameHarness.open({ ...DESIGN_VIEWPORT, hasTouch: true });
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    await startField(game);
    await game.evaluate(({ game }) => {
      const page = window as any;
      page.__stamps = { events: [], judged: [] };
      for (const type of ['touchstart', 'mousedown'])
        window.addEventListener(type, (event) => page.__stamps.events.push(event.timeStamp), { capture: true });
      const field = game.scene.getScene('Level').tileManager;
      const judgeAt = field.judgeAt;
      field.judgeAt = function (this: unknown, pressAt: number, judge: () => unknown) {
        page.__stamps.judged.push(pressAt);
        return judgeAt.call(this, pressAt, judge);
      };
    });
    await pressStartTile(game);
    const stamps = await game.page.evaluate(() => (window as any).__stamps);
    expect(stamps.events).toHaveLength(1);
    expect(stamps.judged).toEqual(stamps.events);
  });

  it('meets the tile where the field stood at that moment: a press below its edge at the frame lands on it 12 ms later', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG], autoplay: true });
    await startField(game);
    await pressStartTile(game);
    // Full speed, past the smooth start.
    await game.stepFrames(90);
    const judged = await game.evaluate(({ game }) => {
      const field = game.scene.getScene('Level').tileManager;
      const active = field.getActiveTile();
      const frameAt = field.frameAt as number;
      const frameMs = field.frameMs as number;
      const speed = field.tileSpeedManager.getSpeed() as number;
      // 4 px below the bottom edge now; the field moves speed × 12 ms ≈ 6.7 px by the press.
      const point = { x: active.getScreenX(), y: active.getScreenY() + 4 };
      const at = (ms: number) => field.judgeAt(frameAt + ms, () => active.hitsPoint(point, false));
      return {
        moving: field.playbackEnabled && field.tileSpeedManager.isStarted,
        frameMs,
        shift: speed * 0.012,
        atFrame: at(0),
        later: at(12),
        before: at(-12),
        after: field.pressShift,
      };
    });
    expect(judged.frameMs).toBeGreaterThanOrEqual(12);
    expect(judged.shift).toBeGreaterThan(4);
    expect(judged).toMatchObject({ moving: true, atFrame: false, later: true, before: false, after: 0 });
  });
});
