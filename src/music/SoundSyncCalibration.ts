import { SoundSync } from '../shell/SoundSync';

/**
 * The sums of the sound-sync screen: a steady click, the player's taps against it, and the
 * offset that puts the taps on the beat. Times are seconds on one clock (the audio clock).
 */
export class SoundSyncCalibration {
  /** 100 beats a minute: slow enough to tap on, quick enough for a few bars in seconds. */
  static readonly BEAT_PERIOD = 0.6;
  /** Taps needed before the offset follows them: two bars of four. */
  static readonly MIN_TAPS = 8;
  /** Only the last taps count, so a player who settles in is not held back by the first. */
  static readonly MAX_TAPS = 16;

  /** Audio time of beat 0. */
  firstBeat = 0;
  /** Tap minus the nearest beat, seconds, oldest first. */
  readonly differences: number[] = [];

  constructor(readonly period = SoundSyncCalibration.BEAT_PERIOD) {}

  start(firstBeat: number): void {
    this.firstBeat = firstBeat;
    this.differences.length = 0;
  }

  beatTime(index: number): number {
    return this.firstBeat + index * this.period;
  }

  /** The first beat at or after `time`. */
  nextBeatIndex(time: number): number {
    return Math.max(0, Math.ceil((time - this.firstBeat) / this.period - 1e-9));
  }

  /** Records a tap against the nearest beat; taps before the first beat's half period are ignored. */
  addTap(time: number): boolean {
    const index = Math.round((time - this.firstBeat) / this.period);
    if (index < 0) return false;
    this.differences.push(time - this.beatTime(index));
    if (this.differences.length > SoundSyncCalibration.MAX_TAPS) this.differences.shift();
    return true;
  }

  get isReady(): boolean {
    return this.differences.length >= SoundSyncCalibration.MIN_TAPS;
  }

  /** The median lateness of the taps in whole ms, within the allowed offsets; null until enough taps. */
  offsetMs(): number | null {
    if (!this.isReady) return null;
    const sorted = [...this.differences].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    return SoundSync.clampOffset(median * 1000);
  }
}
