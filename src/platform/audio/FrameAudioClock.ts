import { outputDelay } from './audioOutput';

/** A frame's timestamp further than this from the page clock is not the page clock's (a stepped test loop). */
const FRAME_TIME_SPAN_MS = 100;
/** A mapped time this far from the context's own clock means the output's stamp cannot be trusted. */
const MAPPING_SPAN_S = 0.1;

/**
 * The audio clock as one frame sees it. Everything a frame schedules is placed from where the
 * frame's picture stands, so the audio clock is read once, at the frame's start: through the
 * output's timestamp (which pairs the context's clock with the page's) at the frame's own
 * timestamp where the browser gives one, else the context's clock as the frame starts. Read late
 * in a long frame, the context's clock would move a note by however far the frame had got, and by
 * the clock's own steps (it advances a whole output buffer at a time).
 */
export class FrameAudioClock {
  /** The context's time at this frame's start; null between frames. */
  private frameStart: number | null = null;

  constructor(readonly context: BaseAudioContext) {}

  /** At the start of a frame, with its timestamp on the page clock (ms). */
  beginFrame(frameTime: number): void {
    this.frameStart = this.contextTimeAt(frameTime);
  }

  /** After the frame: presses and timers between frames schedule from the live clock. */
  endFrame(): void {
    this.frameStart = null;
  }

  /** Now on the context's clock: the frame's start during a frame, else the live clock. */
  now(): number {
    return this.frameStart ?? this.context.currentTime;
  }

  /**
   * The context's time (in the sense of `currentTime`: when a sound started then would start) at
   * a moment of the page clock.
   */
  contextTimeAt(pageTime: number): number {
    const context = this.context as Partial<AudioContext> & BaseAudioContext;
    const current = context.currentTime;
    if (context.state !== 'running' || typeof context.getOutputTimestamp !== 'function') return current;
    const pageNow = typeof performance !== 'undefined' ? performance.now() : pageTime;
    const at = pageTime <= pageNow && pageNow - pageTime <= FRAME_TIME_SPAN_MS ? pageTime : pageNow;
    const stamp = context.getOutputTimestamp();
    const stampContext = stamp.contextTime ?? 0;
    const stampPage = stamp.performanceTime ?? 0;
    if (!(stampContext > 0) || !(stampPage > 0)) return current;
    // The stamp says what is leaving the speaker; a sound started now leaves it the output's delay later.
    const mapped = stampContext + (at - stampPage) / 1000 + outputDelay(context);
    return Math.abs(mapped - current) <= MAPPING_SPAN_S ? mapped : current;
  }
}
