import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Texts the game itself draws (labels, numbers, formats, debug and developer texts). */
export const GAME_TEXTS = [
  '0123456789',
  '+1 +2 +3 +4',
  '0%',
  '100%',
  'v1.06',
  '132 (x1.1)',
  '57 %',
  '12/30',
  'F G H J',
  '1 2 3 4',
  'text.no_caching',
  '= uncategorized =',
  'Presenter Default Text',
  "Songs that don't belong to any category",
  '01:05',
  '-1',
  'x2',
];

/** Unicode blocks the bitmap font covers whatever the songs need. */
export const FONT_RANGES: [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A
  [0x218, 0x21b], // Romanian comma-below letters (Latin Extended-B)
  [0x370, 0x3ff], // Greek and Coptic
  [0x400, 0x4ff], // Cyrillic
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, single angle quotes
  [0x20ac, 0x20ac], // euro
  [0x2116, 0x2116], // numero
  [0x2122, 0x2122], // trade mark
];

/**
 * Names the game shows from its content: the "% name:" line of every song source and the album
 * titles. Read from disk each time, so new songs are picked up by the next font build.
 */
export function contentTexts(root: string): string[] {
  const out: string[] = [];
  const songs = join(root, 'content/songs');
  if (existsSync(songs)) {
    for (const file of readdirSync(songs)
      .filter((f) => f.endsWith('.abc'))
      .sort()) {
      for (const line of readFileSync(join(songs, file), 'utf8').split(/\r?\n/)) {
        const m = /^%\s*name:\s*(.*)$/.exec(line);
        if (m) out.push(m[1].trim());
      }
    }
    const albums = join(songs, 'albums');
    if (existsSync(albums)) {
      for (const file of readdirSync(albums)
        .filter((f) => f.endsWith('.json'))
        .sort()) {
        let name: unknown;
        try {
          name = (JSON.parse(readFileSync(join(albums, file), 'utf8')) as { name?: unknown }).name;
        } catch (e) {
          throw new Error(`content/songs/albums/${file}: ${(e as Error).message}`);
        }
        if (typeof name === 'string') out.push(name);
      }
    }
  }
  return out;
}

/** The code points of a list of texts, without line breaks. */
export function codePoints(texts: string[]): Set<number> {
  const set = new Set<number>();
  for (const t of texts) for (const ch of t) if (ch !== '\n' && ch !== '\r') set.add(ch.codePointAt(0)!);
  return set;
}
