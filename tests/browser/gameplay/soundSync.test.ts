import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import { DESIGN_VIEWPORT, noteCalls, pressStartTile, startField, startLevel } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const COLUMNS = [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0];
const PLAY_LINE = 960 - 140;

describe('notes in sync with the output', () => {
  it.each([
    // reported output latency (s), player offset (ms), how much earlier than the crossing (s)
    [0.25, 0, 0.25],
    [0.25, 50, 0.3],
    [0, -40, -0.04],
    [0, 0, 0],
  ])(
    'with an output latency of %d s and an offset of %d ms, notes start %d s before the crossing',
    async (latency, offset, lead) => {
      harness = await GameHarness.open(DESIGN_VIEWPORT);
      await harness.waitForScreen('MainMenu');
      await harness.evaluate(
        ({ tindrel, arg }) => {
          const context = tindrel.PianoSampler.instance.context;
          Object.defineProperty(context, 'outputLatency', { get: () => arg.latency, configurable: true });
          Object.defineProperty(context, 'baseLatency', { get: () => 0, configurable: true });
          tindrel.SoundSync.setOffset(arg.offset);
        },
        { latency, offset },
      );
      await startLevel(harness, { songs: [{ name: 'Fixture - Sync', columns: COLUMNS }], autoplay: true });
      await startField(harness);
      await pressStartTile(harness);
      await harness.stepFrames(420);
      // Past the start's ramp the speed is all but constant over the look-ahead.
      const calls = (await noteCalls(harness)).filter((call) => call.lineIndex >= 5);
      expect(calls.length).toBeGreaterThan(5);
      for (const call of calls) {
        const untilCrossing = (PLAY_LINE - call.bottom) / call.speed;
        expect(untilCrossing).toBeGreaterThan(0);
        expect(Math.abs(call.delay - (untilCrossing - lead))).toBeLessThanOrEqual(0.005);
      }
    },
  );
});
