import { hannSpectrum, nextPowerOfTwo } from './fft';
import { findOnset } from './level';

/** Equal temperament at A4 = 440 Hz. */
export function keyFrequency(key: number): number {
  return 440 * 2 ** ((key - 69) / 12);
}

export function centsBetween(frequency: number, reference: number): number {
  return 1200 * Math.log2(frequency / reference);
}

/** The nearest key of a frequency and how far off it lies, in cents. */
export function nearestKey(frequency: number): { key: number; cents: number } {
  const key = Math.round(69 + 12 * Math.log2(frequency / 440));
  return { key, cents: centsBetween(frequency, keyFrequency(key)) };
}

const MIN_FREQUENCY = 25;
const MAX_FREQUENCY = 4800;

/**
 * Period by YIN (cumulative mean normalised difference): robust against octave errors and a
 * weak first partial, but coarse for short periods. Returns a frequency, or null without a pitch.
 */
export function yinFrequency(segment: Float32Array, sampleRate: number, threshold = 0.15): number | null {
  const tauMin = Math.max(2, Math.floor(sampleRate / MAX_FREQUENCY));
  const tauMax = Math.min(Math.ceil(sampleRate / MIN_FREQUENCY), Math.floor(segment.length / 2));
  const width = segment.length - tauMax;
  if (tauMax <= tauMin || width <= 0) return null;
  const d = new Float64Array(tauMax + 2);
  for (let tau = 1; tau <= tauMax + 1 && tau + width <= segment.length; tau++) {
    let sum = 0;
    for (let j = 0; j < width; j++) {
      const diff = segment[j]! - segment[j + tau]!;
      sum += diff * diff;
    }
    d[tau] = sum;
  }
  const cmnd = new Float64Array(tauMax + 2);
  cmnd[0] = 1;
  let running = 0;
  for (let tau = 1; tau <= tauMax + 1; tau++) {
    running += d[tau]!;
    cmnd[tau] = running > 0 ? (d[tau]! * tau) / running : 1;
  }
  let best = -1;
  for (let tau = tauMin; tau <= tauMax; tau++) {
    if (cmnd[tau]! < threshold) {
      while (tau + 1 <= tauMax && cmnd[tau + 1]! < cmnd[tau]!) tau++;
      best = tau;
      break;
    }
  }
  if (best < 0) {
    let lowest = Infinity;
    for (let tau = tauMin; tau <= tauMax; tau++) {
      if (cmnd[tau]! < lowest) {
        lowest = cmnd[tau]!;
        best = tau;
      }
    }
    if (lowest > 0.5) return null;
  }
  const a = cmnd[best - 1]!;
  const b = cmnd[best]!;
  const c = cmnd[best + 1]!;
  const denominator = a - 2 * b + c;
  const shift = denominator > 0 ? (0.5 * (a - c)) / denominator : 0;
  return sampleRate / (best + shift);
}

/** The strongest spectral peak within `cents` of `around`, refined on the log spectrum. */
function spectralPeak(
  magnitude: Float64Array,
  binHz: number,
  around: number,
  cents: number,
): { frequency: number; level: number } | null {
  const low = Math.max(1, Math.floor((around * 2 ** (-cents / 1200)) / binHz));
  const high = Math.min(magnitude.length - 2, Math.ceil((around * 2 ** (cents / 1200)) / binHz));
  let best = -1;
  for (let k = low; k <= high; k++) if (best < 0 || magnitude[k]! > magnitude[best]!) best = k;
  if (best < 0 || magnitude[best]! <= 0) return null;
  // A maximum at the edge of the search range is the flank of something else.
  if (best === low || best === high) return null;
  const a = Math.log(magnitude[best - 1]! + 1e-30);
  const b = Math.log(magnitude[best]!);
  const c = Math.log(magnitude[best + 1]! + 1e-30);
  const denominator = a - 2 * b + c;
  const shift = denominator < 0 ? (0.5 * (a - c)) / denominator : 0;
  return { frequency: (best + shift) * binHz, level: magnitude[best]! };
}

export interface Partial {
  number: number;
  frequency: number;
  level: number;
}

export interface PitchMeasurement {
  /** The first partial's frequency, Hz (measured, or fitted from the stronger partials) */
  frequency: number;
  /** The YIN period estimate the partials were searched around, Hz */
  coarse: number;
  /** Inharmonicity B of f(n) = n f0 sqrt(1 + B n^2); 0 when only one partial was used */
  inharmonicity: number;
  partials: Partial[];
}

const MAX_PARTIALS = 8;
/** Partials this far below the strongest take no part (dB). */
const PARTIAL_FLOOR_DB = 30;
/** A first partial at least this strong (dB below the strongest) is read directly. */
const DIRECT_FIRST_PARTIAL_DB = 10;

/**
 * Weighted least squares of (f(n)/n)^2 = f0^2 + f0^2 B n^2 (a stiff string), evaluated at n = 1:
 * the first partial as the stronger partials place it, with B held at 0 or above.
 */
function fitFirstPartial(partials: Partial[]): { frequency: number; inharmonicity: number } {
  let sw = 0,
    sx = 0,
    sy = 0,
    sxx = 0,
    sxy = 0;
  for (const p of partials) {
    const w = p.level;
    const x = p.number * p.number;
    const y = (p.frequency / p.number) ** 2;
    sw += w;
    sx += w * x;
    sy += w * y;
    sxx += w * x * x;
    sxy += w * x * y;
  }
  const determinant = sw * sxx - sx * sx;
  let slope = determinant > 0 ? (sw * sxy - sx * sy) / determinant : 0;
  if (slope < 0) slope = 0;
  const intercept = (sy - slope * sx) / sw;
  return { frequency: Math.sqrt(intercept + slope), inharmonicity: intercept > 0 ? slope / intercept : 0 };
}

/**
 * The fundamental of a struck note: the period by YIN on the sustained part (after the hammer
 * noise), then the partials from a long, zero-padded spectrum. A strong first partial is the
 * answer; a weak one (low bass, some middle keys) is placed from the partials above it.
 */
export function measureFundamental(samples: Float32Array, sampleRate: number): PitchMeasurement | null {
  const onset = findOnset(samples);
  const start = onset + Math.round(0.1 * sampleRate);
  const coarse = yinFrequency(samples.subarray(start, start + Math.round(0.2 * sampleRate)), sampleRate);
  if (coarse === null) return null;
  // Forty periods, at least a quarter second: enough to split the partials of a bass note.
  const length = Math.min(
    samples.length - start,
    Math.max(Math.round(0.25 * sampleRate), Math.round((40 / coarse) * sampleRate)),
  );
  if (length < Math.round(0.1 * sampleRate)) return null;
  const size = nextPowerOfTwo(length) * 8;
  const magnitude = hannSpectrum(samples.subarray(start, start + length), size);
  const binHz = sampleRate / size;

  // The low partials lie close to whole multiples of the period; the higher ones are looked for
  // where the partials below predict them (stretched by the string's stiffness).
  const found: Partial[] = [];
  for (let n = 1; n <= MAX_PARTIALS && n * coarse < sampleRate / 2 - 100; n++) {
    let around = n * coarse;
    let cents = n === 1 ? 80 : 50;
    if (n > 4 && found.length >= 2) {
      const fit = fitFirstPartial(found.filter((p) => p.number > 1 || found.length < 3));
      const f0 = fit.frequency / Math.sqrt(1 + fit.inharmonicity);
      around = n * f0 * Math.sqrt(1 + fit.inharmonicity * n * n);
      cents = 30;
    }
    const peak = spectralPeak(magnitude, binHz, around, cents);
    if (peak) found.push({ number: n, frequency: peak.frequency, level: peak.level });
  }
  if (found.length === 0) return null;
  const strongest = Math.max(...found.map((p) => p.level));
  const partials = found.filter((p) => p.level >= strongest * 10 ** (-PARTIAL_FLOOR_DB / 20));
  const firstPartial = partials.find((p) => p.number === 1);
  if (firstPartial && firstPartial.level >= strongest * 10 ** (-DIRECT_FIRST_PARTIAL_DB / 20)) {
    return { frequency: firstPartial.frequency, coarse, inharmonicity: 0, partials };
  }
  const upper = partials.filter((p) => p.number > 1);
  const fit =
    upper.length >= 2
      ? fitFirstPartial(upper)
      : { frequency: partials[0]!.frequency / partials[0]!.number, inharmonicity: 0 };
  return { frequency: fit.frequency, coarse, inharmonicity: fit.inharmonicity, partials };
}
