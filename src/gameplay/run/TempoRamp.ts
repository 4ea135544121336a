/** The share of full speed a smooth start begins at. */
export const RAMP_START = 0.2;

/** Quadratic ease-out: fast at first, settling at 1. */
function easeOutQuad(progress: number): number {
  return progress * (2 - progress);
}

/**
 * The smooth start of the field as a computed curve: from a fifth of the speed back to full speed
 * over `durationMs`, easing out. Stepped by the level's frame time, so a paused level holds it
 * and a replay gives the same factor on the same frame.
 */
export class TempoRamp {
  private elapsedMs = 0;
  private durationMs = 0;
  private running = false;

  /** The factor on the speed now: 1 when no ramp runs. */
  factor = 1;

  start(durationMs: number): void {
    this.elapsedMs = 0;
    this.durationMs = durationMs;
    this.running = durationMs > 0;
    this.factor = this.running ? RAMP_START : 1;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Advances by `dtMs` and returns the factor reached. */
  step(dtMs: number): number {
    if (!this.running) return this.factor;
    this.elapsedMs = Math.min(this.durationMs, this.elapsedMs + Math.max(0, dtMs));
    const progress = this.elapsedMs / this.durationMs;
    if (progress >= 1) {
      this.running = false;
      this.factor = 1;
    } else {
      this.factor = RAMP_START + (1 - RAMP_START) * easeOutQuad(progress);
    }
    return this.factor;
  }

  stop(): void {
    this.running = false;
  }
}
