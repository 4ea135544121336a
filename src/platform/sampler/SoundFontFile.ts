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

/**
 * Fetches a text, reporting the fraction received while it streams in (when the size is known),
 * then 1. A compressed transfer can report a length smaller than what arrives, so the fraction
 * stays below 1 until the last byte.
 */
export async function downloadText(
  url: string,
  onProgress: (fraction: number) => void,
  fetchText: typeof fetch = fetch,
): Promise<string> {
  const response = await fetchText(url);
  if (!response.ok) throw new Error('Download of ' + url + ' failed: HTTP ' + response.status);
  const total = Number(response.headers.get('content-length')) || 0;
  let text: string;
  if (!response.body || total <= 0) {
    text = await response.text();
  } else {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      parts.push(decoder.decode(value, { stream: true }));
      onProgress(Math.min(0.99, received / total));
    }
    parts.push(decoder.decode());
    text = parts.join('');
  }
  onProgress(1);
  return text;
}
