import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  keyFileName,
  PREFIX_FILE,
  SOUND_FONT_SAMPLE_RATE,
  splitSamples,
} from '../../src/platform/sampler/SoundFontFile';
import { noteName } from '../../src/platform/sampler/noteNames';
import { toDataAddress } from './formats';
import { pianoKeys } from './notes';
import type { EncoderSettings } from './ffmpeg';
import type { PianoFormat } from './piano';

/** What the two shipped sound-font folders hold and how they are encoded. */
export interface SoundFontFormat {
  format: PianoFormat;
  mime: string;
  /** One file per key after the shared start of every sample (`PREFIX_FILE`). */
  folder: string;
  encoder: EncoderSettings;
}

export { SOUND_FONT_SAMPLE_RATE };

export const SOUND_FONT_FORMATS: SoundFontFormat[] = [
  // 24 kbit/s mono MP3 and Vorbis quality 3 come to about 10 KB and 13 KB per key.
  {
    format: 'mp3',
    mime: 'audio/mp3',
    folder: 'assets/soundfonts/acoustic_grand_piano-mp3',
    encoder: { bitRate: 24 },
  },
  {
    format: 'ogg',
    mime: 'audio/ogg',
    folder: 'assets/soundfonts/acoustic_grand_piano-ogg',
    encoder: { quality: 3 },
  },
];

export const PIANO_REPORT_FILE = 'tools/audio/piano-report.json';

/** Every key's whole encoded sample from a shipped sound-font folder, from A0 up. */
export function readSoundFontSamples(
  format: SoundFontFormat,
  root = process.cwd(),
): { key: number; name: string; bytes: Buffer }[] {
  const folder = join(root, format.folder);
  const prefix = readFileSync(join(folder, PREFIX_FILE));
  return pianoKeys().map((key) => ({
    key,
    name: noteName(key),
    bytes: Buffer.concat([prefix, readFileSync(join(folder, keyFileName(key)))]),
  }));
}

/** The folder as a table from note name to data address, in key order. */
export function readSoundFont(format: SoundFontFormat, root = process.cwd()): Record<string, string> {
  const table: Record<string, string> = {};
  for (const sample of readSoundFontSamples(format, root))
    table[sample.name] = toDataAddress(format.mime, sample.bytes);
  return table;
}

/** Writes a folder afresh: the samples' shared start once, then each key's own bytes. Returns its bytes. */
export function writeSoundFontFiles(format: SoundFontFormat, samples: { key: number; bytes: Uint8Array }[]): number {
  const folder = format.folder;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const { prefix, rests } = splitSamples(samples.map((sample) => sample.bytes));
  writeFileSync(join(folder, PREFIX_FILE), prefix);
  samples.forEach((sample, index) => writeFileSync(join(folder, keyFileName(sample.key)), rests[index]!));
  return readdirSync(folder).reduce((sum, file) => sum + readFileSync(join(folder, file)).length, 0);
}

/** Per key, per format: what the build did and what it measured on the encoded result. */
export interface KeyReport {
  key: number;
  name: string;
  /** Source sample, by the package's file name */
  sample: string;
  shiftCents: number;
  naturalCents: number;
  targetCents: number;
  /** Measured on the decoded, shipped sample */
  measuredCents: number;
  rmsDb: number;
  peakDb: number;
  gainDb: number;
  /** The key's whole encoded sample, bytes */
  sampleBytes: number;
}

export interface FormatReport {
  folder: string;
  folderBytes: number;
  keys: KeyReport[];
}

export interface PianoReport {
  note: string;
  formats: Record<string, FormatReport>;
}

export function readPianoReport(root = process.cwd()): PianoReport {
  return JSON.parse(readFileSync(join(root, PIANO_REPORT_FILE), 'utf8')) as PianoReport;
}
