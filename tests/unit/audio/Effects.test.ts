/*
 * Tests sound effects at both ends: the recipes they are rendered from and the finished files.
 * Recipe tests check messages and samples directly and need no outside program. Tests of finished
 * files decode them to samples with ffmpeg first, then measure edges, pitch and peak level, and
 * are skipped where ffmpeg cannot be run.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  EFFECT_FORMATS,
  EFFECT_PEAK_DB,
  EFFECT_SAMPLE_RATE,
  LOOP_EDGE_MAX_DB,
  effectFile,
  loopEdgeDb,
} from '../../../tools/audio/effects';
import { decodeBytes } from '../../../tools/audio/ffmpeg';
import { peakOf, toDb } from '../../../tools/audio/level';
import { measureFundamental } from '../../../tools/audio/pitch';
import { parseRecipe, renderRecipe } from '../../../tools/audio/synth';

/**
 * Stands in for the piano source the renderer is given, so a recipe that unexpectedly asks for it
 * fails loudly.
 */
const noPiano = () => {
  throw new Error('no piano in this recipe');
};

describe('effect recipes', () => {
  // A valid layer that the bad recipes spread and alter, so that the altered field is what gets
  // refused.
  const tone = { type: 'tone', at: 0, seconds: 0.1, gain: 1, frequency: 440 };

  it.each([
    [{ description: 'x', seconds: 1, layers: [] }, 'Test.json.layers: expected a list of layers'],
    [
      { description: 'x', seconds: 1, layers: [{ ...tone, type: 'saw' }] },
      'Test.json.layers[0].type: expected tone, noise or piano',
    ],
    [
      { description: 'x', seconds: 1, layers: [{ ...tone, key: 60 }] },
      'Test.json.layers[0]: a tone needs either frequency or key',
    ],
    [
      { description: 'x', seconds: 1, layers: [{ ...tone, at: 2 }] },
      'Test.json.layers[0].at: expected a number from 0 to 1, got 2',
    ],
    [
      {
        description: 'x',
        seconds: 1,
        layers: [
          {
            ...tone,
            envelope: [
              [0.1, 1],
              [0, 0],
            ],
          },
        ],
      },
      'Test.json.layers[0].envelope[1]: times must not go back',
    ],
    [{ seconds: 1, layers: [tone] }, 'Test.json.description: expected a text'],
  ])('refuses a bad recipe with a message naming the field', (json, message) => {
    expect(() => parseRecipe(json, 'Test.json')).toThrow(message);
  });

  it('renders exactly its length, the same every time, and fades layers that run past the end', () => {
    // The layer starts at 0.1 s and would last until 1.1 s, but the recipe ends at 0.2 s. At 8000
    // samples per second that is 1600 samples, of which the first 800 are silent.
    const recipe = parseRecipe(
      {
        description: 'noise past the end',
        seconds: 0.2,
        seed: 5,
        layers: [{ type: 'noise', at: 0.1, seconds: 1, gain: 1, filter: 'bandpass', sweep: [[0, 1000]], q: 1 }],
      },
      'Test.json',
    );
    const first = renderRecipe(recipe, 8000, noPiano).samples;
    expect(first.length).toBe(1600);
    // Noise has to repeat exactly for the same recipe, which carries its seed.
    expect(renderRecipe(recipe, 8000, noPiano).samples).toEqual(first);
    expect(peakOf(first, 0, 800)).toBe(0);
    // A layer cut off at full strength would end in a click; the last sample has to be close to
    // zero instead.
    expect(Math.abs(first[first.length - 1]!)).toBeLessThan(1e-3);
  });
});

/**
 * `spawnSync` does not throw when the program is absent; the status is then null, which also
 * counts as not available.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
/**
 * The cast just satisfies the parameter type; the format is passed on as given.
 */
const decode = (name: string, format: string) =>
  decodeBytes(readFileSync(effectFile(name, format as 'mp3')), EFFECT_SAMPLE_RATE);

describe.skipIf(!hasFfmpeg)('shipped effects (decoded with ffmpeg)', () => {
  it.each(EFFECT_FORMATS.map((f) => f.format))(
    'the count-up loop is silent at both ends in %s, so it joins without a click',
    (format) => {
      expect(loopEdgeDb(decode('scoresCounting', format))).toBeLessThanOrEqual(LOOP_EDGE_MAX_DB);
    },
  );

  it('the three star chimes rise in pitch', () => {
    // A pitch that cannot be measured becomes 0, which fails the comparisons below instead of
    // passing unnoticed.
    const pitches = ['star01', 'star02', 'star03'].map((name) => {
      const pcm = decode(name, 'ogg');
      return measureFundamental(pcm.samples, pcm.sampleRate)?.frequency ?? 0;
    });
    expect(pitches[0]).toBeGreaterThan(0);
    // A factor of 1.1 is more than a semitone (about 1.06), so a slight measuring error does not
    // pass as a rise. After 1000 Hz the next chime must be above 1100 Hz.
    expect(pitches[1]).toBeGreaterThan(pitches[0]! * 1.1);
    expect(pitches[2]).toBeGreaterThan(pitches[1]! * 1.1);
  });

  it.each(['Click', 'Failure', 'Results', 'scoresCounting'])('%s peaks at the common level', (name) => {
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5 dB, which leaves room for the
    // small level changes of lossy coding.
    expect(toDb(peakOf(decode(name, 'mp3').samples))).toBeCloseTo(EFFECT_PEAK_DB, 0);
  });
});
