/**
 * Builds the two piano sound-font folders (MP3 and OGG, one sample per key A0..C8) from the
 * Salamander Grand Piano recording: every key resampled from the nearest recorded sample, tuned,
 * trimmed, faded, levelled and encoded, then decoded again and measured.
 * Needs Debian's ffmpeg; the outputs are committed.
 */
import { writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { decodeBytes, encodePcm, type Pcm } from './audio/ffmpeg';
import { isMp3, isOggVorbis } from './audio/formats';
import { limitPeaks, noteRms, peakOf, toDb, fromDb } from './audio/level';
import { FIRST_KEY, LAST_KEY, pianoKeys } from './audio/notes';
import {
  loadSourceSamples,
  planKey,
  renderKey,
  scaled,
  shapeNote,
  isOuterKey,
  HIGH_OCTAVE_START,
  LOW_OCTAVE_END,
  NOTE_SECONDS,
  type KeyPlan,
} from './audio/piano';
import { centsBetween, keyFrequency, measureFundamental, nearestKey } from './audio/pitch';
import {
  PIANO_REPORT_FILE,
  SOUND_FONT_FORMATS,
  SOUND_FONT_SAMPLE_RATE,
  writeSoundFontFiles,
  type FormatReport,
  type KeyReport,
  type PianoReport,
  type SoundFontFormat,
} from './audio/soundFont';

/** Every key's first 0.75 s is brought to this RMS... */
const TARGET_RMS_DB = -26;
/** ...and its peaks held below this: the sampler plays a full-velocity note at twice the level. */
const PEAK_CEILING_DB = -6;
/** Decoded samples are measured at this rate: finer periods for the top octave. */
const ANALYSIS_RATE = 48000;
/** Keys whose loudness must match (within 3 dB of each other). */
const LEVELLED_KEYS = { from: 36, to: 96 };

function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

interface BuiltKey {
  plan: KeyPlan;
  bytes: Buffer;
  gainDb: number;
}

function buildKey(plan: KeyPlan, format: SoundFontFormat): BuiltKey {
  const note = shapeNote(renderKey(plan, SOUND_FONT_SAMPLE_RATE));
  // Level, flatten the odd hammer spike above the ceiling, and level again for what that took.
  const target = fromDb(TARGET_RMS_DB);
  const ceiling = fromDb(PEAK_CEILING_DB);
  let gain = target / noteRms(note.samples, note.sampleRate);
  const level = (): Pcm => ({
    samples: limitPeaks(scaled(note, gain).samples, ceiling, note.sampleRate),
    sampleRate: note.sampleRate,
  });
  let levelled = level();
  for (let pass = 0; pass < 2; pass++) {
    gain *= target / noteRms(levelled.samples, levelled.sampleRate);
    levelled = level();
  }
  return { plan, bytes: encodePcm(levelled, format.format, format.encoder), gainDb: toDb(gain) };
}

function measureKey(built: BuiltKey): KeyReport {
  const decoded = decodeBytes(built.bytes, ANALYSIS_RATE);
  const pitch = measureFundamental(decoded.samples, decoded.sampleRate);
  const { plan } = built;
  let measuredCents = NaN;
  if (pitch) {
    const nearest = nearestKey(pitch.frequency);
    // A wrong key shows as a deviation of whole semitones, never folded into the nearest key.
    measuredCents = nearest.key === plan.key ? nearest.cents : centsBetween(pitch.frequency, keyFrequency(plan.key));
  }
  return {
    key: plan.key,
    name: plan.name,
    sample: basename(plan.sample.file),
    shiftCents: round(plan.shiftCents),
    naturalCents: round(plan.naturalCents),
    targetCents: round(plan.targetCents),
    measuredCents: round(measuredCents),
    rmsDb: round(toDb(noteRms(decoded.samples, decoded.sampleRate))),
    peakDb: round(toDb(peakOf(decoded.samples))),
    gainDb: round(built.gainDb),
    sampleBytes: built.bytes.length,
  };
}

function buildFormat(format: SoundFontFormat): FormatReport {
  const samples = loadSourceSamples(format.format);
  const built: BuiltKey[] = [];
  const keys: KeyReport[] = [];
  for (const key of pianoKeys()) {
    const one = buildKey(planKey(key, samples), format);
    const valid = format.format === 'mp3' ? isMp3(one.bytes) : isOggVorbis(one.bytes);
    if (!valid) throw new Error(`${format.format} encoder gave no valid stream for key ${key}`);
    built.push(one);
    keys.push(measureKey(one));
    process.stdout.write(`\r${format.format} ${one.plan.name.padEnd(4)}`);
  }
  process.stdout.write('\n');
  const folderBytes = writeSoundFontFiles(
    format,
    built.map((one) => ({ key: one.plan.key, bytes: one.bytes })),
  );
  return { folder: format.folder, folderBytes, keys };
}

function summarise(name: string, report: FormatReport): void {
  const inner = report.keys.filter((k) => !isOuterKey(k.key));
  const low = report.keys.filter((k) => k.key < LOW_OCTAVE_END);
  const high = report.keys.filter((k) => k.key >= HIGH_OCTAVE_START);
  const worst = (list: KeyReport[]) =>
    list.reduce((a, b) => (Math.abs(b.measuredCents) > Math.abs(a.measuredCents) ? b : a));
  const levelled = report.keys
    .filter((k) => k.key >= LEVELLED_KEYS.from && k.key <= LEVELLED_KEYS.to)
    .map((k) => k.rmsDb);
  const sizes = report.keys.map((k) => k.sampleBytes);
  const worstInner = worst(inner);
  console.log(`${name}: ${report.folder}, ${report.folderBytes} bytes`);
  console.log(
    `  bytes per key: mean ${Math.round(sizes.reduce((a, b) => a + b, 0) / sizes.length)}, min ${Math.min(...sizes)}, max ${Math.max(...sizes)}`,
  );
  console.log(
    `  worst tuning ${worstInner.name} ${worstInner.measuredCents} cents (keys ${LOW_OCTAVE_END}..${HIGH_OCTAVE_START - 1})`,
  );
  console.log(`  lowest octave ${low.map((k) => `${k.name} ${k.measuredCents}`).join(', ')}`);
  console.log(`  highest octave ${high.map((k) => `${k.name} ${k.measuredCents}`).join(', ')}`);
  console.log(
    `  RMS keys ${LEVELLED_KEYS.from}..${LEVELLED_KEYS.to}: ${Math.min(...levelled)} .. ${Math.max(...levelled)} dBFS; peaks up to ${Math.max(...report.keys.map((k) => k.peakDb))} dBFS`,
  );
  const shifts = report.keys.map((k) => Math.abs(k.shiftCents));
  console.log(`  largest shift ${Math.max(...shifts)} cents`);
}

const report: PianoReport = {
  note:
    `Keys ${FIRST_KEY}..${LAST_KEY}, ${NOTE_SECONDS} s each. Cents against equal temperament at A4 = 440 Hz, ` +
    'measured on the decoded samples (first partial); RMS over the first 0.75 s after the attack.',
  formats: {},
};
for (const format of SOUND_FONT_FORMATS) {
  report.formats[format.format] = buildFormat(format);
  summarise(format.format, report.formats[format.format]!);
}
writeFileSync(PIANO_REPORT_FILE, JSON.stringify(report, null, 1) + '\n');
