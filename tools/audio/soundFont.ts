import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EncoderSettings } from './ffmpeg';
import type { PianoFormat } from './piano';

/** What the two shipped sound-font files hold and how they are encoded. */
export interface SoundFontFormat {
  format: PianoFormat;
  mime: string;
  file: string;
  encoder: EncoderSettings;
}

export const SOUND_FONT_SAMPLE_RATE = 22050;

export const SOUND_FONT_FORMATS: SoundFontFormat[] = [
  // 24 kbit/s mono MP3 and Vorbis quality 3 come to about 13 KB and 17 KB of Base64 per key.
  {
    format: 'mp3',
    mime: 'audio/mp3',
    file: 'assets/soundfonts/acoustic_grand_piano-mp3.json',
    encoder: { bitRate: 24 },
  },
  {
    format: 'ogg',
    mime: 'audio/ogg',
    file: 'assets/soundfonts/acoustic_grand_piano-ogg.json',
    encoder: { quality: 3 },
  },
];

export const PIANO_REPORT_FILE = 'tools/audio/piano-report.json';

/** The table of one sound-font file: note name to data address, in file order. */
export function readSoundFont(format: SoundFontFormat, root = process.cwd()): Record<string, string> {
  const table: unknown = JSON.parse(readFileSync(join(root, format.file), 'utf8'));
  if (typeof table !== 'object' || table === null || Array.isArray(table))
    throw new Error(`${format.file} is not a table`);
  return table as Record<string, string>;
}

/** One line per key so that a rebuilt key shows as one changed line. */
export function writeSoundFontText(table: Record<string, string>): string {
  const lines = Object.entries(table).map(([name, address]) => `  ${JSON.stringify(name)}: ${JSON.stringify(address)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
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
  base64Chars: number;
}

export interface FormatReport {
  file: string;
  fileBytes: number;
  keys: KeyReport[];
}

export interface PianoReport {
  note: string;
  formats: Record<string, FormatReport>;
}

export function readPianoReport(root = process.cwd()): PianoReport {
  return JSON.parse(readFileSync(join(root, PIANO_REPORT_FILE), 'utf8')) as PianoReport;
}
