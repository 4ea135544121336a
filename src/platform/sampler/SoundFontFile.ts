import { StallLimit } from '../page/StallLimit';
import { FIRST_KEY, LAST_KEY, keyOfNoteName } from './noteNames';

/** One sample of the table: its key and its encoded audio. */
export interface SoundFontSample {
  key: number;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface SoundFontTable {
  samples: SoundFontSample[];
  /** Entries left out, with the reason, for the log. */
  problems: string[];
}

const DATA_ADDRESS = /^data:(audio\/[a-z0-9.+-]+);base64,/i;

/** "./soundfonts/" + "acoustic_grand_piano" + "-ogg.json". */
export function soundFontUrl(folder: string, instrument: string, format: 'ogg' | 'mp3'): string {
  return (folder.endsWith('/') ? folder : folder + '/') + instrument + '-' + format + '.json';
}

/**
 * Reads a sound-font table: a JSON object from note name to a Base64 audio data address. The
 * file is data only and is never run; entries that are not a piano key with an audio address are
 * left out and listed in `problems`.
 */
export function parseSoundFont(text: string): SoundFontTable {
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch (error) {
    throw new Error('The sound font is not a JSON table: ' + (error as Error).message);
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error('The sound font is not a table of notes');
  }
  const samples: SoundFontSample[] = [];
  const problems: string[] = [];
  for (const [name, address] of Object.entries(table as Record<string, unknown>)) {
    const key = keyOfNoteName(name);
    if (key === null || key < FIRST_KEY || key > LAST_KEY) {
      problems.push(name + ': not a piano key');
      continue;
    }
    const match = typeof address === 'string' ? DATA_ADDRESS.exec(address) : null;
    if (!match) {
      problems.push(name + ': not an audio data address');
      continue;
    }
    const bytes = decodeBase64((address as string).slice(match[0].length));
    if (!bytes || bytes.length === 0) {
      problems.push(name + ': the Base64 text does not decode');
      continue;
    }
    samples.push({ key, name, mimeType: match[1].toLowerCase(), bytes });
  }
  if (samples.length === 0) throw new Error('The sound font holds no playable samples');
  return { samples, problems };
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The file could not be had (no connection, refused, an HTTP error), as against a damaged file. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Bytes after which a download of unknown size reports half done; it keeps rising from there. */
const UNKNOWN_SIZE_HALF = 1 << 20;

/**
 * Fetches a text, reporting the fraction received while it streams in, then 1. The bytes read
 * are the decoded ones, so a compressed transfer's length does not measure them: `expectedSize`
 * (known when the site was built) does, else an uncompressed length, else a curve that keeps
 * rising. The fraction stays below 1 until the last byte. A download that stops moving is given
 * up (`StallLimit`).
 */
export async function downloadText(
  url: string,
  onProgress: (fraction: number) => void,
  fetchText: typeof fetch = (input) => StallLimit.fetch(String(input)),
  expectedSize = 0,
): Promise<string> {
  let response: Response;
  try {
    response = await fetchText(url);
  } catch (error) {
    throw new DownloadError('Download of ' + url + ' failed: ' + String(error));
  }
  if (!response.ok) throw new DownloadError('Download of ' + url + ' failed: HTTP ' + response.status);
  const encoding = (response.headers.get('content-encoding') ?? 'identity').toLowerCase();
  const length = encoding === 'identity' ? Number(response.headers.get('content-length')) || 0 : 0;
  const total = expectedSize > 0 ? expectedSize : length;
  let text: string;
  if (!response.body) {
    text = await response.text();
  } else {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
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
      parts.push(decoder.decode(chunk.value, { stream: true }));
      onProgress(Math.min(0.99, total > 0 ? received / total : received / (received + UNKNOWN_SIZE_HALF)));
    }
    parts.push(decoder.decode());
    text = parts.join('');
  }
  onProgress(1);
  return text;
}
