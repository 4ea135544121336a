import { StallLimit } from '../page/StallLimit';
import { noteName } from './noteNames';

/** One sample of the table: its key and its encoded audio. */
export interface SoundFontSample {
  key: number;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The sampler's two formats and the type its samples are decoded as. */
export type SoundFontFormat = 'ogg' | 'mp3';
/**
 * The rate the shipped samples are recorded at (mono): the piano decodes them at this rate, since
 * a sample decoded at the output's rate holds twice the samples and nothing more to hear.
 */
export const SOUND_FONT_SAMPLE_RATE = 22050;
export const SOUND_FONT_MIME_TYPES: Readonly<Record<SoundFontFormat, string>> = { ogg: 'audio/ogg', mp3: 'audio/mpeg' };

/**
 * The bytes every sample of a folder starts with (the codec's set-up headers, the same for every
 * key), stored once: a key's sample is this followed by the key's own file.
 */
export const PREFIX_FILE = 'prefix.bin';

/** "./soundfonts/" + "acoustic_grand_piano" + "-ogg/": one folder per instrument and format. */
export function soundFontFolder(folder: string, instrument: string, format: SoundFontFormat): string {
  return (folder.endsWith('/') ? folder : folder + '/') + instrument + '-' + format + '/';
}

/** A key's own file in its folder: "C4.bin". */
export function keyFileName(key: number): string {
  return noteName(key) + '.bin';
}

/** The longest start all the samples share, and what each has after it. */
export function splitSamples(samples: readonly Uint8Array[]): { prefix: Uint8Array; rests: Uint8Array[] } {
  let length = samples.length > 0 ? Math.min(...samples.map((sample) => sample.length)) : 0;
  for (let index = 0; index < length; index++) {
    const byte = samples[0][index];
    if (samples.some((sample) => sample[index] !== byte)) {
      length = index;
      break;
    }
  }
  return {
    prefix: samples[0]?.slice(0, length) ?? new Uint8Array(0),
    rests: samples.map((sample) => sample.slice(length)),
  };
}

/** A key's whole sample: the folder's shared start, then the key's own bytes. */
export function joinSample(prefix: Uint8Array, rest: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(prefix.length + rest.length);
  bytes.set(prefix, 0);
  bytes.set(rest, prefix.length);
  return bytes;
}

/** The file could not be had (no connection, refused, an HTTP error), as against a damaged file. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Bytes after which a download of unknown size reports half done; it keeps rising from there. */
const UNKNOWN_SIZE_HALF = 1 << 14;

/**
 * Fetches a file, reporting the fraction received while it streams in, then 1. The bytes read
 * are the decoded ones, so a compressed transfer's length does not measure them: `expectedSize`
 * (known when the site was built) does, else an uncompressed length, else a curve that keeps
 * rising. The fraction stays below 1 until the last byte. A download that stops moving is given
 * up (`StallLimit`).
 */
export async function downloadBytes(
  url: string,
  onProgress: (fraction: number) => void,
  fetchFile: typeof fetch = (input) => StallLimit.fetch(String(input)),
  expectedSize = 0,
): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchFile(url);
  } catch (error) {
    throw new DownloadError('Download of ' + url + ' failed: ' + String(error));
  }
  if (!response.ok) throw new DownloadError('Download of ' + url + ' failed: HTTP ' + response.status);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').toLowerCase();
  const length = encoding === 'identity' ? Number(response.headers.get('content-length')) || 0 : 0;
  const total = expectedSize > 0 ? expectedSize : length;
  if (!response.body) {
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch (error) {
      throw new DownloadError('Download of ' + url + ' broke off: ' + String(error));
    }
    onProgress(1);
    return new Uint8Array(buffer);
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new DownloadError('Download of ' + url + ' broke off: ' + String(error));
    }
    if (chunk.done) break;
    received += chunk.value.byteLength;
    parts.push(chunk.value);
    onProgress(Math.min(0.99, total > 0 ? received / total : received / (received + UNKNOWN_SIZE_HALF)));
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  onProgress(1);
  return bytes;
}
