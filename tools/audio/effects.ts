import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AudioFormat, EncoderSettings, Pcm } from './ffmpeg';
import { fromDb, peakOf, toDb } from './level';
import { parseRecipe, type Recipe } from './synth';

export { EFFECT_NAMES, type EffectName } from '../../src/music/EffectNames';

export const EFFECT_SAMPLE_RATE = 44100;
/** Every effect peaks here; the game sets each one's volume. */
export const EFFECT_PEAK_DB = -1;

export interface EffectFormat {
  format: AudioFormat;
  mime: string;
  encoder: EncoderSettings;
}

/** In the loader's order of preference. */
export const EFFECT_FORMATS: EffectFormat[] = [
  { format: 'mp3', mime: 'audio/mpeg', encoder: { bitRate: 64 } },
  { format: 'm4a', mime: 'audio/mp4', encoder: { bitRate: 64 } },
  { format: 'ogg', mime: 'audio/ogg', encoder: { quality: 3 } },
];

export function effectFile(name: string, format: AudioFormat): string {
  return `assets/sound/${format}/${name}.${format}`;
}

export function recipeFile(name: string): string {
  return `content/sounds/${name}.json`;
}

export function readRecipe(name: string, root = process.cwd()): Recipe {
  const file = recipeFile(name);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(join(root, file), 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  return parseRecipe(json, file);
}

export function normalisePeak(pcm: Pcm, peakDb = EFFECT_PEAK_DB): Pcm {
  const peak = peakOf(pcm.samples);
  if (peak === 0) throw new Error('silent effect');
  const gain = fromDb(peakDb) / peak;
  return { samples: pcm.samples.map((x) => x * gain), sampleRate: pcm.sampleRate };
}

/** How far into each end of a loop must be silence: more than any decoder's padding shift. */
export const LOOP_EDGE_SECONDS = 0.008;
export const LOOP_EDGE_MAX_DB = -60;

/**
 * The loudest sample within LOOP_EDGE_SECONDS of either end, dBFS. A loop whose ends are silent
 * joins without a click however much silence a decoder adds or trims there.
 */
export function loopEdgeDb(pcm: Pcm): number {
  const edge = Math.round(LOOP_EDGE_SECONDS * pcm.sampleRate);
  const n = pcm.samples.length;
  return toDb(Math.max(peakOf(pcm.samples, 0, edge), peakOf(pcm.samples, n - edge, n)));
}
