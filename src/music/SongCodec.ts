import LZString from 'lz-string';
import type { Song } from './Song';

/**
 * One catalogue entry: the song's JSON text (members in the record's own order, numbers in
 * shortest round-trip form, which JSON.stringify already gives) compressed to LZ-String Base64.
 */
export function encodeSong(song: Song): string {
  return LZString.compressToBase64(JSON.stringify(song));
}

/** The decoded record, or null when the text is not a compressed JSON object. */
export function decodeSong(text: string): Song | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  let json: string | null;
  try {
    json = LZString.decompressFromBase64(text);
  } catch {
    return null;
  }
  if (!json) return null;
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Song) : null;
  } catch {
    return null;
  }
}
