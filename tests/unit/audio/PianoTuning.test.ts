import { spawnSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeBytes, type Pcm } from '../../../tools/audio/ffmpeg';
import { fromDataAddress } from '../../../tools/audio/formats';
import { noteRmsDb } from '../../../tools/audio/level';
import { noteName } from '../../../tools/audio/notes';
import { toleratedDeviation } from '../../../tools/audio/piano';
import { keyFrequency, measureFundamental, nearestKey } from '../../../tools/audio/pitch';
import {
  readPianoReport,
  readSoundFont,
  readSoundFontSamples,
  SOUND_FONT_FORMATS,
} from '../../../tools/audio/soundFont';

const RATE = 44100;

/** A struck string: stretched partials (stiffness B), decaying, after 20 ms of silence. */
function struckString(firstPartial: number, options: { stiffness?: number; firstGain?: number } = {}): Float32Array {
  const stiffness = options.stiffness ?? 0;
  const f0 = firstPartial / Math.sqrt(1 + stiffness);
  const out = new Float32Array(Math.round(1.5 * RATE));
  const onset = Math.round(0.02 * RATE);
  for (let n = 1; n <= 10; n++) {
    const f = n * f0 * Math.sqrt(1 + stiffness * n * n);
    if (f >= RATE / 2) break;
    const gain = (n === 1 ? (options.firstGain ?? 1) : 1) / n;
    for (let i = onset; i < out.length; i++) {
      const t = (i - onset) / RATE;
      out[i]! += 0.3 * gain * Math.exp(-t / 0.7) * Math.sin(2 * Math.PI * f * t + n);
    }
  }
  return out;
}

const cents = (key: number, offset: number) => keyFrequency(key) * 2 ** (offset / 1200);

describe('fundamental measurement', () => {
  it.each([
    { what: 'A4, 7 cents sharp', frequency: cents(69, 7), key: 69, offset: 7 },
    { what: 'C4 in tune', frequency: cents(60, 0), key: 60, offset: 0 },
    {
      what: 'A0, 25 cents flat, stiff, almost no first partial',
      frequency: cents(21, -25),
      stiffness: 4e-4,
      firstGain: 0.01,
      key: 21,
      offset: -25,
    },
    {
      what: 'Gb3 with a weak first partial',
      frequency: cents(54, -4),
      stiffness: 1.5e-4,
      firstGain: 0.08,
      key: 54,
      offset: -4,
    },
    { what: 'C7, 22 cents sharp', frequency: cents(96, 22), key: 96, offset: 22 },
    { what: 'a C8 a semitone sharp reads as Db8', frequency: cents(109, 0), key: 109, offset: 0 },
  ])('$what', ({ frequency, stiffness, firstGain, key, offset }) => {
    const measured = measureFundamental(struckString(frequency, { stiffness, firstGain }), RATE);
    expect(measured).not.toBeNull();
    const nearest = nearestKey(measured!.frequency);
    expect(nearest.key).toBe(key);
    expect(nearest.cents).toBeCloseTo(offset, 0);
  });

  it('finds no pitch in silence', () => {
    expect(measureFundamental(new Float32Array(RATE), RATE)).toBeNull();
  });
});

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
/** Bass and treble corners, a few resampled keys, the keys that needed the most correction. */
const SPOT_KEYS = [21, 33, 45, 54, 60, 69, 83, 96, 102, 107, 108];

describe.skipIf(!hasFfmpeg).each(SOUND_FONT_FORMATS)('shipped $format piano (decoded with ffmpeg)', (format) => {
  let decoded: { key: number; pcm: Pcm }[] = [];
  beforeAll(() => {
    const table = readSoundFont(format);
    decoded = SPOT_KEYS.map((key) => {
      const bytes = fromDataAddress(table[noteName(key)] ?? '', format.mime);
      if (!bytes) throw new Error(`no ${format.format} sample for ${noteName(key)}`);
      return { key, pcm: decodeBytes(bytes, 48000) };
    });
  });

  it.each(SPOT_KEYS)('key %i sounds its own pitch, within tolerance of equal temperament', (key) => {
    const { pcm } = decoded.find((d) => d.key === key)!;
    const measured = measureFundamental(pcm.samples, pcm.sampleRate);
    expect(measured).not.toBeNull();
    const nearest = nearestKey(measured!.frequency);
    expect(nearest.key).toBe(key);
    expect(Math.abs(nearest.cents)).toBeLessThanOrEqual(toleratedDeviation(key));
  });

  it('keeps the level of keys 36 to 96 within 3 dB of each other', () => {
    const levels = decoded
      .filter(({ key }) => key >= 36 && key <= 96)
      .map(({ pcm }) => noteRmsDb(pcm.samples, pcm.sampleRate));
    const sorted = [...levels].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    for (const level of levels) expect(Math.abs(level - median)).toBeLessThanOrEqual(3);
  });
});

describe.each(SOUND_FONT_FORMATS)('piano build report, $format', (format) => {
  const report = readPianoReport().formats[format.format];
  const table = readSoundFont(format);

  it('describes the shipped folder, key by key', () => {
    expect(report).toBeDefined();
    expect(report!.keys.map((k) => k.name)).toEqual(Object.keys(table));
    const sizes = Object.fromEntries(readSoundFontSamples(format).map((sample) => [sample.name, sample.bytes.length]));
    for (const k of report!.keys) expect(k.sampleBytes).toBe(sizes[k.name]);
  });

  it('measured every key within tolerance and keys 36 to 96 within 3 dB of each other', () => {
    const outOfTune = report!.keys.filter((k) => !(Math.abs(k.measuredCents) <= toleratedDeviation(k.key)));
    expect(outOfTune.map((k) => `${k.name} ${k.measuredCents}`)).toEqual([]);
    const levels = report!.keys
      .filter((k) => k.key >= 36 && k.key <= 96)
      .map((k) => k.rmsDb)
      .sort((a, b) => a - b);
    const median = levels[Math.floor(levels.length / 2)]!;
    expect(median - levels[0]!).toBeLessThanOrEqual(3);
    expect(levels[levels.length - 1]! - median).toBeLessThanOrEqual(3);
  });
});
