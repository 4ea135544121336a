import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's ffmpeg; only the asset builders and their checks need it. */
const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';

/** Mono PCM at a known rate: what every builder and check in tools/audio works on. */
export interface Pcm {
  samples: Float32Array;
  sampleRate: number;
}

export type AudioFormat = 'mp3' | 'ogg' | 'm4a';

function run(args: string[], input?: Buffer): Buffer {
  const result = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
    input,
    maxBuffer: 1 << 30,
  });
  if (result.error) throw new Error(`cannot run ffmpeg (${FFMPEG}): ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`ffmpeg ${args.join(' ')} failed: ${result.stderr.toString().trim()}`);
  }
  return result.stdout;
}

function toFloat32(bytes: Buffer): Float32Array {
  // Copy: the child's buffer need not be 4-byte aligned.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Float32Array(copy.buffer, 0, copy.byteLength >> 2);
}

export interface DecodeOptions {
  /** Output rate; the source's own rate when left out. */
  sampleRate: number;
  /** An ffmpeg audio filter chain run before the final resampling (for example a pitch shift). */
  filter?: string;
}

/** Decodes a file, or encoded bytes, to mono 32-bit float PCM (channels averaged). */
export function decodeToPcm(source: string | Buffer, options: DecodeOptions): Pcm {
  const chain = [
    'pan=mono|c0=0.5*c0+0.5*c1',
    ...(options.filter ? [options.filter] : []),
    `aresample=${options.sampleRate}:resampler=soxr:precision=28`,
  ];
  const input = typeof source === 'string' ? source : 'pipe:0';
  const stdin = typeof source === 'string' ? undefined : source;
  // A mono source has no second channel for pan to read.
  const probeMono = typeof source === 'string' ? channelCount(source) === 1 : false;
  if (probeMono) chain[0] = 'anull';
  const out = run(['-i', input, '-af', chain.join(','), '-f', 'f32le', '-acodec', 'pcm_f32le', 'pipe:1'], stdin);
  return { samples: toFloat32(out), sampleRate: options.sampleRate };
}

/** Output options for mono 32-bit float PCM at `sampleRate`, resampled with soxr. */
function monoFloatOutput(sampleRate: number): string[] {
  return [
    '-ac',
    '1',
    '-af',
    `aresample=${sampleRate}:resampler=soxr:precision=28`,
    '-f',
    'f32le',
    '-acodec',
    'pcm_f32le',
  ];
}

/** Decodes encoded bytes of any channel count to mono PCM, without further filtering. */
export function decodeBytes(bytes: Buffer, sampleRate: number): Pcm {
  const out = run(['-i', 'pipe:0', ...monoFloatOutput(sampleRate), 'pipe:1'], bytes);
  return { samples: toFloat32(out), sampleRate };
}

/**
 * Decodes many encoded files at once, each to mono PCM as `decodeBytes` does: one ffmpeg run for
 * all of them, which is much quicker than a run each.
 */
export function decodeManyBytes(files: readonly Uint8Array[], sampleRate: number): Pcm[] {
  if (files.length === 0) return [];
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-decode-'));
  try {
    const inputs: string[] = [];
    const outputs: string[] = [];
    files.forEach((bytes, index) => {
      const input = join(dir, `in${index}`);
      writeFileSync(input, bytes);
      inputs.push('-i', input);
      outputs.push('-map', `${index}:a:0`, ...monoFloatOutput(sampleRate), join(dir, `out${index}.raw`));
    });
    run([...inputs, ...outputs]);
    return files.map((_, index) => ({ samples: toFloat32(readFileSync(join(dir, `out${index}.raw`))), sampleRate }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function channelCount(file: string): number {
  const probe = spawnSync(process.env.FFPROBE_PATH ?? 'ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'stream=channels',
    '-of',
    'csv=p=0',
    file,
  ]);
  if (probe.status !== 0) throw new Error(`ffprobe cannot read ${file}: ${probe.stderr.toString().trim()}`);
  return Number(probe.stdout.toString().trim());
}

/** Fixed encoder settings per format; everything that could vary between runs is switched off. */
export interface EncoderSettings {
  /** Constant bit rate in kbit/s (MP3, AAC) */
  bitRate?: number;
  /** Vorbis quality (-q:a), used instead of a bit rate for OGG */
  quality?: number;
}

const CODEC: Record<AudioFormat, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-f', 'mp3'],
  ogg: ['-c:a', 'libvorbis', '-f', 'ogg'],
  m4a: ['-c:a', 'aac', '-f', 'ipod', '-movflags', '+faststart'],
};

/** Encodes mono PCM; the same samples and settings give the same bytes. */
export function encodePcm(pcm: Pcm, format: AudioFormat, settings: EncoderSettings): Buffer {
  const bytes = encodeOnce(pcm, format, settings);
  if (format !== 'ogg') return bytes;
  // For some lengths this ffmpeg's Vorbis path ends the stream 128 samples early (the last
  // granule falls short); the same input with that much silence appended decodes to full length.
  const missing = pcm.samples.length - decodeBytes(bytes, pcm.sampleRate).samples.length;
  if (missing <= 0) return bytes;
  const padded = new Float32Array(pcm.samples.length + missing);
  padded.set(pcm.samples);
  const retry = encodeOnce({ samples: padded, sampleRate: pcm.sampleRate }, format, settings);
  return decodeBytes(retry, pcm.sampleRate).samples.length === pcm.samples.length ? retry : bytes;
}

function encodeOnce(pcm: Pcm, format: AudioFormat, settings: EncoderSettings): Buffer {
  const raw = Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, pcm.samples.byteLength);
  const rate =
    settings.quality !== undefined && format === 'ogg'
      ? ['-q:a', String(settings.quality)]
      : ['-b:a', `${settings.bitRate ?? 64}k`];
  const extra = format === 'mp3' ? ['-write_xing', '1', '-id3v2_version', '0', '-write_id3v1', '0'] : [];
  // A real file, not a pipe: the MP3 muxer seeks back to fill in the gapless (LAME) header,
  // and the MP4 muxer to move its index to the front.
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-encode-'));
  const file = join(dir, `out.${format}`);
  try {
    run(
      [
        '-f',
        'f32le',
        '-ar',
        String(pcm.sampleRate),
        '-ac',
        '1',
        '-i',
        'pipe:0',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        ...CODEC[format],
        ...rate,
        ...extra,
        '-y',
        file,
      ],
      raw,
    );
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The stored sample rate of an audio file. */
export function probeSampleRate(file: string): number {
  const probe = spawnSync(process.env.FFPROBE_PATH ?? 'ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a:0',
    '-show_entries',
    'stream=sample_rate',
    '-of',
    'csv=p=0',
    file,
  ]);
  if (probe.status !== 0) throw new Error(`ffprobe cannot read ${file}: ${probe.stderr.toString().trim()}`);
  return Number(probe.stdout.toString().trim());
}
