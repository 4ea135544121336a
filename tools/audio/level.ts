/** Level measurements shared by the piano and effect builders and their tests. */

export function peakOf(samples: Float32Array, from = 0, to = samples.length): number {
  let peak = 0;
  for (let i = Math.max(0, from); i < Math.min(to, samples.length); i++) peak = Math.max(peak, Math.abs(samples[i]!));
  return peak;
}

export function rmsOf(samples: Float32Array, from = 0, to = samples.length): number {
  const start = Math.max(0, from);
  const end = Math.min(to, samples.length);
  if (end <= start) return 0;
  let sum = 0;
  for (let i = start; i < end; i++) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / (end - start));
}

export function toDb(amplitude: number): number {
  return amplitude > 0 ? 20 * Math.log10(amplitude) : -Infinity;
}

export function fromDb(db: number): number {
  return 10 ** (db / 20);
}

/** First sample whose magnitude reaches `fraction` of the peak: the attack of a struck note. */
export function findOnset(samples: Float32Array, fraction = 0.1): number {
  const threshold = peakOf(samples) * fraction;
  for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]!) >= threshold) return i;
  return 0;
}

/** The window every loudness figure of a note uses: from its onset, this long. */
export const NOTE_RMS_SECONDS = 0.75;

/** RMS of a note's first NOTE_RMS_SECONDS after its onset, linear. */
export function noteRms(samples: Float32Array, sampleRate: number): number {
  const onset = findOnset(samples);
  return rmsOf(samples, onset, onset + Math.round(NOTE_RMS_SECONDS * sampleRate));
}

export function noteRmsDb(samples: Float32Array, sampleRate: number): number {
  return toDb(noteRms(samples, sampleRate));
}

/**
 * Holds every sample at or below `ceiling` with a smooth gain: it dips just before a peak
 * (look-ahead of about 2 ms) and recovers over about 50 ms, so only a hammer's spike is flattened.
 */
export function limitPeaks(samples: Float32Array, ceiling: number, sampleRate: number): Float32Array {
  const n = samples.length;
  const gain = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const magnitude = Math.abs(samples[i]!);
    gain[i] = magnitude > ceiling ? ceiling / magnitude : 1;
  }
  const attack = 1 - Math.exp(-1 / (0.002 * sampleRate));
  const release = 1 - Math.exp(-1 / (0.05 * sampleRate));
  for (let i = n - 2; i >= 0; i--) gain[i] = Math.min(gain[i]!, gain[i + 1]! + (1 - gain[i + 1]!) * attack);
  for (let i = 1; i < n; i++) gain[i] = Math.min(gain[i]!, gain[i - 1]! + (1 - gain[i - 1]!) * release);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = samples[i]! * gain[i]!;
  return out;
}
