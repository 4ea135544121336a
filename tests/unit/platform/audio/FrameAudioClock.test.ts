import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameAudioClock } from '../../../../src/platform/audio/FrameAudioClock';

/** A context whose clock and output stamp the test sets; the page clock is `performance.now`. */
function context(
  fields: Partial<{ currentTime: number; state: string; stamp: AudioTimestamp | null; outputLatency: number }>,
) {
  const live = {
    currentTime: 10,
    state: 'running',
    stamp: null as AudioTimestamp | null,
    outputLatency: 0.03,
    ...fields,
  };
  return {
    live,
    context: {
      get currentTime() {
        return live.currentTime;
      },
      get state() {
        return live.state;
      },
      get outputLatency() {
        return live.outputLatency;
      },
      getOutputTimestamp: () => live.stamp ?? {},
    } as unknown as BaseAudioContext,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('FrameAudioClock', () => {
  it('places a frame on the output stamp at its own timestamp, however late in the frame the clock is read', () => {
    vi.spyOn(performance, 'now').mockReturnValue(5010);
    // 9.95 s is leaving the speaker at page time 5000 ms; the output adds 30 ms.
    const { live, context: audio } = context({ stamp: { contextTime: 9.95, performanceTime: 5000 } });
    const clock = new FrameAudioClock(audio);
    clock.beginFrame(5004);
    expect(clock.now()).toBeCloseTo(9.95 + 0.004 + 0.03, 9);
    // The context's own clock jumps a whole buffer meanwhile: the frame keeps its start.
    live.currentTime = 10.02;
    vi.spyOn(performance, 'now').mockReturnValue(5016);
    expect(clock.now()).toBeCloseTo(9.984, 9);
    clock.endFrame();
    expect(clock.now()).toBe(10.02);
  });

  it.each([
    ['no output stamp', { stamp: null }],
    ['a suspended context', { state: 'suspended', stamp: { contextTime: 9.95, performanceTime: 5000 } }],
    ['a stamp far from the clock', { stamp: { contextTime: 3, performanceTime: 5000 } }],
  ])('reads the context clock once at the frame start with %s', (_, fields) => {
    vi.spyOn(performance, 'now').mockReturnValue(5010);
    const { live, context: audio } = context(fields);
    const clock = new FrameAudioClock(audio);
    clock.beginFrame(5004);
    live.currentTime = 10.5;
    expect(clock.now()).toBe(10);
  });

  it('uses the page clock when the frame timestamp is not on it (a stepped loop)', () => {
    vi.spyOn(performance, 'now').mockReturnValue(5010);
    const { context: audio } = context({ stamp: { contextTime: 9.95, performanceTime: 5000 } });
    const clock = new FrameAudioClock(audio);
    clock.beginFrame(123_456);
    expect(clock.now()).toBeCloseTo(9.95 + 0.01 + 0.03, 9);
  });
});
