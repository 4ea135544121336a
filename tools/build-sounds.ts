/**
 * Builds the eleven sound effects from their recipes (content/sounds/NAME.json): synthesised
 * tones and noise plus notes of the recorded piano, mixed, peak-normalised and encoded as MP3,
 * M4A and OGG under assets/sound/. Each file is decoded again and checked (length; for the loop,
 * silent ends). Needs Debian's ffmpeg; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { decodeBytes, encodePcm, type Pcm } from './audio/ffmpeg';
import {
  EFFECT_FORMATS,
  EFFECT_NAMES,
  EFFECT_SAMPLE_RATE,
  LOOP_EDGE_MAX_DB,
  effectFile,
  loopEdgeDb,
  normalisePeak,
  readRecipe,
} from './audio/effects';
import { isM4a, isMp3, isOggVorbis } from './audio/formats';
import { loadSourceSamples, pianoNote, type SourceSample } from './audio/piano';
import { renderRecipe, type PianoVoice } from './audio/synth';

/** Piano notes come from the OGG package: its 48 kHz samples are the better source at 44.1 kHz. */
let samples: SourceSample[] | null = null;
const notes = new Map<string, Pcm>();
const piano: PianoVoice = (key, seconds, sampleRate) => {
  const id = `${key}/${seconds}/${sampleRate}`;
  let note = notes.get(id);
  if (!note) {
    samples ??= loadSourceSamples('ogg');
    note = pianoNote(key, samples, sampleRate, -20, seconds);
    notes.set(id, note);
  }
  return note;
};

const CHECK = { mp3: isMp3, m4a: isM4a, ogg: isOggVorbis };
/** Decoded length may differ from the mix by no more than this (seconds). */
const LENGTH_TOLERANCE = 0.03;

const rows: string[] = [];
for (const name of EFFECT_NAMES) {
  const recipe = readRecipe(name);
  const pcm = normalisePeak(renderRecipe(recipe, EFFECT_SAMPLE_RATE, piano));
  if (recipe.loop && loopEdgeDb(pcm) > LOOP_EDGE_MAX_DB) {
    throw new Error(`${name} loops but its ends are not silent (${loopEdgeDb(pcm).toFixed(1)} dBFS)`);
  }
  const sizes: string[] = [];
  for (const { format, encoder } of EFFECT_FORMATS) {
    const bytes = encodePcm(pcm, format, encoder);
    if (!CHECK[format](bytes)) throw new Error(`${name}.${format}: the encoder gave no valid stream`);
    const decoded = decodeBytes(bytes, EFFECT_SAMPLE_RATE);
    const seconds = decoded.samples.length / decoded.sampleRate;
    if (Math.abs(seconds - recipe.seconds) > LENGTH_TOLERANCE) {
      throw new Error(`${name}.${format} decodes to ${seconds.toFixed(3)} s instead of ${recipe.seconds} s`);
    }
    if (recipe.loop && loopEdgeDb(decoded) > LOOP_EDGE_MAX_DB) {
      throw new Error(
        `${name}.${format} would click when looped: its ends reach ${loopEdgeDb(decoded).toFixed(1)} dBFS`,
      );
    }
    const file = effectFile(name, format);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    sizes.push(`${format} ${bytes.length}`);
  }
  const loop = recipe.loop ? `, loop ends ${loopEdgeDb(pcm).toFixed(0)} dBFS` : '';
  rows.push(`${name.padEnd(15)} ${recipe.seconds.toFixed(2)} s  ${sizes.join('  ')} bytes${loop}`);
}
console.log(rows.join('\n'));
