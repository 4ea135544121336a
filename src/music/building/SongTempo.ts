/** The tempo rules of songs made from MIDI files. */

/**
 * The starting tempo at which one base step (one short tile, one beat) lasts `baseStepSeconds`,
 * as it did in the file, to the nearest whole bpm. 0 when there is no step to time.
 */
export function tempoForBaseStep(baseStepSeconds: number): number {
  if (!(baseStepSeconds > 0) || !Number.isFinite(baseStepSeconds)) return 0;
  return Math.max(1, Math.round(60 / baseStepSeconds));
}

/** A file's tempo as a whole bpm: the nearest one (a tempo stored to the microsecond is a hair off). */
export function roundTempo(bpm: number): number {
  return Number.isFinite(bpm) ? Math.round(bpm) : 0;
}
