/**
 * The effect synthesiser: a recipe (content/sounds/NAME.json) is a list of layers (tones, filtered
 * noise, piano notes) mixed into one mono buffer. Everything is computed here, deterministically:
 * the same recipe always gives the same samples.
 */
import type { Pcm } from './ffmpeg';
import { keyFrequency } from './pitch';
// Noise must be the same on every build; the song builder's generator serves here too.
import { seededRandom } from '../songs/SeededRandom';

export type Breakpoints = [number, number][];

interface LayerBase {
  /** Start, seconds from the beginning of the effect */
  at: number;
  /** Linear gain of the layer in the mix */
  gain: number;
  /** Length of the layer, seconds */
  seconds: number;
  /** Amplitude over the layer's time, smooth between the points; default: a 2 ms rise to 1 */
  envelope?: Breakpoints;
  /** Exponential decay time constant, seconds, applied on top of the envelope */
  decay?: number;
  /** The same layer again `count` times in all, `every` seconds apart, each `gainStep` times the last */
  repeat?: { count: number; every: number; gainStep?: number };
}

export interface Partial {
  ratio: number;
  gain: number;
  /** Decay time constant of this partial alone, seconds */
  decay?: number;
}

export interface ToneLayer extends LayerBase {
  type: 'tone';
  /** Hz; or `key`, a piano key in equal temperament */
  frequency?: number;
  key?: number;
  /** Exponential glide to this frequency (Hz) over `glideSeconds` */
  glideTo?: number;
  glideSeconds?: number;
  partials?: Partial[];
}

export interface NoiseLayer extends LayerBase {
  type: 'noise';
  filter: 'bandpass' | 'lowpass' | 'highpass';
  /** Filter frequency over the layer's time (seconds, Hz), exponential between points */
  sweep: Breakpoints;
  q: number;
}

export interface PianoLayer extends LayerBase {
  type: 'piano';
  key: number;
}

export type Layer = ToneLayer | NoiseLayer | PianoLayer;

export interface Recipe {
  description: string;
  seconds: number;
  /** Looped by the game: must begin and end in silence so that any decoder padding is harmless */
  loop?: boolean;
  seed?: number;
  layers: Layer[];
}

/** A piano note of a key, its length and sample rate, at a fixed level (attack RMS -20 dBFS). */
export type PianoVoice = (key: number, seconds: number, sampleRate: number) => Pcm;

class RecipeError extends Error {}

function fail(where: string, message: string): never {
  throw new RecipeError(`${where}: ${message}`);
}

function number(value: unknown, where: string, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(where, `expected a number from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalNumber(value: unknown, where: string, min = -Infinity, max = Infinity): number | undefined {
  return value === undefined ? undefined : number(value, where, min, max);
}

function breakpoints(value: unknown, where: string, minValue = 0): Breakpoints {
  if (!Array.isArray(value) || value.length === 0) fail(where, 'expected a list of [seconds, value] points');
  let last = -Infinity;
  return value.map((point: unknown, i) => {
    if (!Array.isArray(point) || point.length !== 2) fail(`${where}[${i}]`, 'expected [seconds, value]');
    const t = number(point[0], `${where}[${i}][0]`, 0);
    if (t < last) fail(`${where}[${i}]`, 'times must not go back');
    last = t;
    return [t, number(point[1], `${where}[${i}][1]`, minValue)] as [number, number];
  });
}

function object(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'expected an object');
  return value as Record<string, unknown>;
}

/** Checks a parsed recipe file; the message names the file and the field at fault. */
export function parseRecipe(json: unknown, where: string): Recipe {
  const raw = object(json, where);
  if (typeof raw.description !== 'string') fail(`${where}.description`, 'expected a text');
  const seconds = number(raw.seconds, `${where}.seconds`, 0.01, 10);
  if (!Array.isArray(raw.layers) || raw.layers.length === 0) fail(`${where}.layers`, 'expected a list of layers');
  const layers = raw.layers.map((item: unknown, i): Layer => {
    const at = `${where}.layers[${i}]`;
    const layer = object(item, at);
    const base: LayerBase = {
      at: number(layer.at, `${at}.at`, 0, seconds),
      gain: number(layer.gain, `${at}.gain`, 0, 10),
      seconds: number(layer.seconds, `${at}.seconds`, 0.001, 10),
      envelope: layer.envelope === undefined ? undefined : breakpoints(layer.envelope, `${at}.envelope`),
      decay: optionalNumber(layer.decay, `${at}.decay`, 0.0001),
    };
    if (layer.repeat !== undefined) {
      const repeat = object(layer.repeat, `${at}.repeat`);
      base.repeat = {
        count: number(repeat.count, `${at}.repeat.count`, 1, 1000),
        every: number(repeat.every, `${at}.repeat.every`, 0.001),
        gainStep: optionalNumber(repeat.gainStep, `${at}.repeat.gainStep`, 0, 10),
      };
    }
    switch (layer.type) {
      case 'tone': {
        if ((layer.frequency === undefined) === (layer.key === undefined))
          fail(at, 'a tone needs either frequency or key');
        const partials =
          layer.partials === undefined
            ? undefined
            : (Array.isArray(layer.partials) ? layer.partials : fail(`${at}.partials`, 'expected a list')).map(
                (p: unknown, j): Partial => {
                  const partial = object(p, `${at}.partials[${j}]`);
                  return {
                    ratio: number(partial.ratio, `${at}.partials[${j}].ratio`, 0.01, 100),
                    gain: number(partial.gain, `${at}.partials[${j}].gain`, 0, 10),
                    decay: optionalNumber(partial.decay, `${at}.partials[${j}].decay`, 0.0001),
                  };
                },
              );
        return {
          ...base,
          type: 'tone',
          frequency: optionalNumber(layer.frequency, `${at}.frequency`, 1, 20000),
          key: optionalNumber(layer.key, `${at}.key`, 0, 127),
          glideTo: optionalNumber(layer.glideTo, `${at}.glideTo`, 1, 20000),
          glideSeconds: optionalNumber(layer.glideSeconds, `${at}.glideSeconds`, 0.0001),
          partials,
        };
      }
      case 'noise': {
        const filter = layer.filter;
        if (filter !== 'bandpass' && filter !== 'lowpass' && filter !== 'highpass')
          fail(`${at}.filter`, 'expected bandpass, lowpass or highpass');
        return {
          ...base,
          type: 'noise',
          filter,
          sweep: breakpoints(layer.sweep, `${at}.sweep`, 1),
          q: number(layer.q, `${at}.q`, 0.1, 50),
        };
      }
      case 'piano':
        return { ...base, type: 'piano', key: number(layer.key, `${at}.key`, 21, 108) };
      default:
        fail(`${at}.type`, 'expected tone, noise or piano');
    }
  });
  return {
    description: raw.description,
    seconds,
    loop: raw.loop === undefined ? undefined : raw.loop === true,
    seed: optionalNumber(raw.seed, `${where}.seed`, 0, 2 ** 32 - 1),
    layers,
  };
}

/** Smooth (raised-cosine) interpolation between points; held flat outside them. */
function smoothAt(points: Breakpoints, t: number): number {
  if (t <= points[0]![0]) return points[0]![1];
  for (let i = 1; i < points.length; i++) {
    const [t1, v1] = points[i]!;
    if (t <= t1) {
      const [t0, v0] = points[i - 1]!;
      const x = t1 > t0 ? (t - t0) / (t1 - t0) : 1;
      return v0 + (v1 - v0) * (0.5 - 0.5 * Math.cos(Math.PI * x));
    }
  }
  return points[points.length - 1]![1];
}

/** Exponential (equal ratio per second) interpolation, for frequencies. */
function exponentialAt(points: Breakpoints, t: number): number {
  if (t <= points[0]![0]) return points[0]![1];
  for (let i = 1; i < points.length; i++) {
    const [t1, v1] = points[i]!;
    if (t <= t1) {
      const [t0, v0] = points[i - 1]!;
      const x = t1 > t0 ? (t - t0) / (t1 - t0) : 1;
      return v0 * (v1 / v0) ** x;
    }
  }
  return points[points.length - 1]![1];
}

const DEFAULT_ENVELOPE: Breakpoints = [
  [0, 0],
  [0.002, 1],
];
/** Every layer ends with this fade, so that none is cut off mid-wave. */
const LAYER_END_FADE = 0.005;

function envelopeAt(layer: LayerBase, t: number): number {
  let level = smoothAt(layer.envelope ?? DEFAULT_ENVELOPE, t);
  if (layer.decay) level *= Math.exp(-t / layer.decay);
  const untilEnd = layer.seconds - t;
  if (untilEnd < LAYER_END_FADE) level *= 0.5 - 0.5 * Math.cos((Math.PI * Math.max(0, untilEnd)) / LAYER_END_FADE);
  return level;
}

function renderTone(layer: ToneLayer, rate: number): Float32Array {
  const out = new Float32Array(Math.round(layer.seconds * rate));
  const start = layer.frequency ?? keyFrequency(layer.key!);
  const partials = layer.partials ?? [{ ratio: 1, gain: 1 }];
  const phases = new Float64Array(partials.length);
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    let frequency = start;
    if (layer.glideTo !== undefined) {
      const x = Math.min(1, t / (layer.glideSeconds ?? layer.seconds));
      frequency = start * (layer.glideTo / start) ** x;
    }
    let value = 0;
    partials.forEach((partial, p) => {
      const f = frequency * partial.ratio;
      if (f < rate / 2) {
        const own = partial.decay ? Math.exp(-t / partial.decay) : 1;
        value += partial.gain * own * Math.sin(phases[p]!);
      }
      phases[p] = (phases[p]! + (2 * Math.PI * f) / rate) % (2 * Math.PI);
    });
    out[i] = value * envelopeAt(layer, t);
  }
  return out;
}

/** White noise through a state-variable filter whose frequency follows the sweep. */
function renderNoise(layer: NoiseLayer, rate: number, next: () => number): Float32Array {
  const out = new Float32Array(Math.round(layer.seconds * rate));
  const k = 1 / layer.q;
  let ic1 = 0;
  let ic2 = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const cutoff = Math.min(exponentialAt(layer.sweep, t), rate * 0.45);
    const g = Math.tan((Math.PI * cutoff) / rate);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const input = 2 * next() - 1;
    const v3 = input - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    const value = layer.filter === 'bandpass' ? v1 : layer.filter === 'lowpass' ? v2 : input - k * v1 - v2;
    out[i] = value * envelopeAt(layer, t);
  }
  return out;
}

function renderPiano(layer: PianoLayer, rate: number, piano: PianoVoice): Float32Array {
  const note = piano(layer.key, layer.seconds, rate).samples;
  const out = new Float32Array(note.length);
  for (let i = 0; i < note.length; i++) out[i] = note[i]! * envelopeAt(layer, i / rate);
  return out;
}

/** Mixes a recipe at the given rate; the result is exactly `seconds` long. */
export function renderRecipe(recipe: Recipe, sampleRate: number, piano: PianoVoice): Pcm {
  const mix = new Float32Array(Math.round(recipe.seconds * sampleRate));
  const next = seededRandom(recipe.seed ?? 1);
  for (const layer of recipe.layers) {
    const count = layer.repeat?.count ?? 1;
    for (let n = 0; n < count; n++) {
      const start = layer.at + n * (layer.repeat?.every ?? 0);
      if (start >= recipe.seconds) break;
      // A layer running past the end is shortened, so that it still fades out rather than stops.
      const fitted = { ...layer, seconds: Math.min(layer.seconds, recipe.seconds - start) };
      const sound =
        fitted.type === 'tone'
          ? renderTone(fitted, sampleRate)
          : fitted.type === 'noise'
            ? renderNoise(fitted, sampleRate, next)
            : renderPiano(fitted, sampleRate, piano);
      const gain = layer.gain * (layer.repeat?.gainStep ?? 1) ** n;
      const offset = Math.round(start * sampleRate);
      for (let i = 0; i < sound.length && offset + i < mix.length; i++) mix[offset + i]! += sound[i]! * gain;
    }
  }
  return { samples: mix, sampleRate };
}
