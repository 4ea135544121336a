/*
 * Checks the bitmap font and the web font against the characters the game has to show. The bitmap
 * font's XML is read once and turned into glyph records and a set of code points, which its tests
 * share. Coverage tests gather code points from texts and list those not found in U+ notation, so
 * a failure names the characters. The web font is checked by its declared ranges and file headers,
 * not by its glyphs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import LZString from 'lz-string';
import { unicodeRange, WEB_FONT_RANGES } from '../../../src/shell/WebFont';
import { codePoints, contentTexts, GAME_TEXTS } from '../../../tools/art/gameTexts';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const xml = readFileSync(`${ROOT}assets/img/fonts/roboto-condensed.xml`, 'utf8');

/**
 * Returns the attributes of the first such tag, as strings. The space after the name keeps `page`
 * from matching `<pages>`; a tag that is absent throws, so a broken file does not pass as an empty
 * record.
 */
const attrs = (tag: string) => {
  const m = new RegExp(`<${tag} ([^>]*?)/?>`).exec(xml);
  if (!m) throw new Error(`no <${tag}>`);
  return Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
};
/**
 * Just whole-number attributes become fields. An element with a slash inside an attribute would
 * not match and would be lost, which the comparison with the declared `count` brings to light.
 */
const chars = [...xml.matchAll(/<char ([^/]*)\/>/g)].map((m) =>
  Object.fromEntries([...m[1].matchAll(/(\w+)="(-?\d+)"/g)].map((a) => [a[1], Number(a[2])])),
);
const ids = new Set(chars.map((c) => c.id));
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
const missing = (wanted: Iterable<number>) => [...wanted].filter((c) => !ids.has(c)).map(hex);
/**
 * Both ends are included: `span(0x388, 0x38a)` gives three code points.
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('bitmap font', () => {
  it('is Roboto Condensed, size 32, line height 32, base 25, on one 512 × 512 page', () => {
    expect(attrs('info')).toMatchObject({ face: 'Roboto Condensed', size: '32' });
    expect(attrs('common')).toMatchObject({ lineHeight: '32', base: '25', scaleW: '512', scaleH: '512', pages: '1' });
    expect([...xml.matchAll(/<page [^>]*>/g)]).toHaveLength(1);
    expect(attrs('page')).toMatchObject({ id: '0', file: 'roboto-condensed.png' });
    const png = readFileSync(`${ROOT}assets/img/fonts/roboto-condensed.png`);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    expect(Number(attrs('chars').count)).toBe(chars.length);
  });

  it('covers Latin-1, Latin Extended-A, Greek and Cyrillic', () => {
    // 0x38b, 0x38d and 0x3a2 are unassigned in Unicode, so the spans step over them.
    const greek = [0x386, ...span(0x388, 0x38a), 0x38c, ...span(0x38e, 0x3a1), ...span(0x3a3, 0x3ce)];
    expect(
      missing([...span(0x20, 0x7e), ...span(0xa0, 0xff), ...span(0x100, 0x17f), ...greek, ...span(0x400, 0x45f)]),
    ).toEqual([]);
  });

  it("has every character of the game's own texts, song names and album names", () => {
    const texts = contentTexts(ROOT);
    expect(missing(codePoints([...GAME_TEXTS, ...texts]))).toEqual([]);
  });

  it('places glyphs inside the page without overlaps, and kerns only its own characters', () => {
    // Glyphs of zero width cover no pixels, so their position does not matter.
    const boxes = chars.filter((c) => c.width > 0);
    for (const c of boxes)
      expect(c.x >= 0 && c.y >= 0 && c.x + c.width <= 512 && c.y + c.height <= 512, hex(c.id)).toBe(true);
    // Sorted by x, the inner loop can stop at the first glyph that starts at or past the right
    // edge of the current one: with x 10 and width 8 it stops at x 18. Pairs that reach the body
    // already share columns, so comparing rows is enough.
    const sorted = [...boxes].sort((a, b) => a.x - b.x);
    for (let i = 0; i < sorted.length; i++) {
      for (let k = i + 1; k < sorted.length && sorted[k].x < sorted[i].x + sorted[i].width; k++) {
        const [p, q] = [sorted[i], sorted[k]];
        expect(p.y < q.y + q.height && q.y < p.y + p.height, `${hex(p.id)} overlaps ${hex(q.id)}`).toBe(false);
      }
    }
    // The pattern fixes the attribute order; an entry written differently is not matched and makes
    // the count below disagree.
    const kernings = [...xml.matchAll(/<kerning first="(\d+)" second="(\d+)" amount="(-?\d+)"\/>/g)];
    expect(kernings.length).toBe(Number(attrs('kernings').count));
    for (const [, a, b] of kernings) expect(ids.has(Number(a)) && ids.has(Number(b))).toBe(true);
    // Roboto kerns "AV" and "To" tighter; a font without kerning would fail here.
    const amount = (a: string, b: string) =>
      Number(kernings.find((k) => k[1] === String(a.codePointAt(0)) && k[2] === String(b.codePointAt(0)))?.[3] ?? 0);
    // A pair that is not listed counts as 0, so it fails here just like one that is not tightened.
    expect(amount('A', 'V')).toBeLessThan(0);
    expect(amount('T', 'o')).toBeLessThan(0);
  });
});

describe('web font', () => {
  it("declares ranges that hold every character of the game's texts, song names and album names", () => {
    // Each song is compressed on its own: Base64 is unpacked to JSON text, which is then parsed
    // for the name.
    const catalogue = JSON.parse(readFileSync(`${ROOT}assets/midi/melodies.json`, 'utf8')).songs.map(
      (entry: string) => JSON.parse(LZString.decompressFromBase64(entry)).name as string,
    );
    const albums = JSON.parse(readFileSync(`${ROOT}assets/albums/albums.json`, 'utf8')).albums.map(
      (album: { name: string }) => album.name,
    );
    // The loading text is added by hand; its ellipsis, U+2026, lies outside Latin-1 and needs a
    // declared range too.
    const used = codePoints([...GAME_TEXTS, ...contentTexts(ROOT), ...catalogue, ...albums, 'Loading the piano…']);
    const outside = [...used].filter((c) => !WEB_FONT_RANGES.some(([from, to]) => c >= from && c <= to)).map(hex);
    expect(outside).toEqual([]);
    // A range of one code point is written without a dash, and the hex digits are not padded.
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x20ac, 0x20ac],
      ]),
    ).toBe('U+20-7E, U+20AC');
  });

  it.each(['roboto-condensed-400.woff2', 'roboto-condensed-700.woff2'])(
    '%s is a WOFF2 file served by the site, with the licence beside it',
    (file) => {
      const b = readFileSync(`${ROOT}assets/fonts/${file}`);
      // A WOFF2 file starts with this signature and stores its total length at byte 8, big-endian,
      // so a file cut short fails the next check.
      expect(b.toString('latin1', 0, 4)).toBe('wOF2');
      expect(b.readUInt32BE(8)).toBe(b.length);
      expect(existsSync(`${ROOT}assets/fonts/LICENSE.txt`)).toBe(true);
    },
  );
});
