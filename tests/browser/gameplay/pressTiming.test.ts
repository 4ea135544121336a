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
      const level = game.scene.getScene('Level');
      const pressRun = level.pressRun;
      level.pressRun = function (this: unknown, press: unknown, pageAt?: number) {
        if ((press as { kind: string }).kind === 'down') page.__stamps.judged.push(pageAt);
        return pressRun.call(this, press, pageAt);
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
      const level = game.scene.getScene('Level');
      const run = level.run;
      const active = run.activeTile();
      const frameAt = level.frameAt as number;
      const frameMs = level.frameMs as number;
      const speed = run.speed.getSpeed() as number;
      // 4 px below the bottom edge now; the field moves speed × 12 ms ≈ 6.7 px by the press.
      const point = { x: run.screenX(active), y: run.screenY(active) + 4 };
      const at = (ms: number) => {
        const before = run.score;
        const played = run.sequence.playedTiles;
        // A miss is not what is asked here: with the god mode the run only takes hits.
        (window as any).tindrel.Settings.GOD_MODE = true;
        level.pressRun({ kind: 'down', source: 'pointer', id: 9, x: point.x, y: point.y }, frameAt + ms);
        (window as any).tindrel.Settings.GOD_MODE = false;
        return run.sequence.playedTiles > played || run.score > before;
      };
      return { frameMs, shift: speed * 0.012, atFrame: at(0), before: at(-12), later: at(12) };
    });
    expect(judged.frameMs).toBeGreaterThanOrEqual(12);
    expect(judged.shift).toBeGreaterThan(4);
    expect(judged).toMatchObject({ atFrame: false, later: true, before: false });
  });
});
