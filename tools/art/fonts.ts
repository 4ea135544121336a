import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

export type Weight = 'Regular' | 'Bold';

const DEBIAN_DIR = '/usr/share/fonts/truetype/roboto/unhinted';
const FONTSOURCE_DIR = fileURLToPath(
  new URL('../../node_modules/@fontsource/roboto-condensed/files/', import.meta.url),
);

/**
 * The Roboto Condensed TTF of Debian's fonts-roboto-unhinted (full coverage, kerning in GPOS).
 * The npm package only has per-script subsets, which is why it is the second choice.
 */
export function robotoCondensedFile(weight: Weight): string {
  const debian = `${DEBIAN_DIR}/RobotoCondensed-${weight}.ttf`;
  if (existsSync(debian)) return debian;
  const fallback = `${FONTSOURCE_DIR}roboto-condensed-latin-${weight === 'Bold' ? 700 : 400}-normal.woff`;
  if (existsSync(fallback)) return fallback;
  throw new Error(`Roboto Condensed ${weight} not found: install fonts-roboto-unhinted`);
}

const cache = new Map<Weight, opentype.Font>();

export function robotoCondensed(weight: Weight = 'Regular'): opentype.Font {
  let font = cache.get(weight);
  if (!font) {
    const buf = readFileSync(robotoCondensedFile(weight));
    font = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
    cache.set(weight, font);
  }
  return font;
}

/**
 * SVG path data of an outline. Written here because the library's own writer turns coordinates with a
 * tiny fractional part into "NaN" (it rounds via a string that may already be in exponent form).
 */
export function pathData(p: opentype.Path, decimals = 3): string {
  const n = (v: number) => {
    const s = v.toFixed(decimals).replace(/\.?0+$/, '');
    return s === '-0' ? '0' : s;
  };
  let d = '';
  for (const c of p.commands) {
    if (c.type === 'M' || c.type === 'L') d += `${c.type}${n(c.x)} ${n(c.y)}`;
    else if (c.type === 'Q') d += `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
    else if (c.type === 'C') d += `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
    else d += 'Z';
  }
  return d;
}

export interface TextOptions {
  size: number;
  weight?: Weight;
  /** Extra space between letters, in pixels. */
  tracking?: number;
  anchor?: 'start' | 'middle' | 'end';
}

/** Outline of a line of text, so frames never depend on fonts installed where they are rendered. */
export function textPath(text: string, x: number, baseline: number, o: TextOptions): string {
  const font = robotoCondensed(o.weight ?? 'Bold');
  const tracking = o.tracking ?? 0;
  const width = textWidth(text, o);
  let start = x;
  if (o.anchor === 'middle') start = x - width / 2;
  else if (o.anchor === 'end') start = x - width;
  if (!tracking) return pathData(font.getPath(text, start, baseline, o.size, { kerning: true }));
  let d = '';
  let pen = start;
  const glyphs = font.stringToGlyphs(text);
  const scale = o.size / font.unitsPerEm;
  glyphs.forEach((glyph, i) => {
    d += pathData(glyph.getPath(pen, baseline, o.size));
    const kern = i + 1 < glyphs.length ? font.getKerningValue(glyph, glyphs[i + 1]) : 0;
    pen += ((glyph.advanceWidth ?? 0) + kern) * scale + tracking;
  });
  return d;
}

export function textWidth(text: string, o: TextOptions): number {
  const font = robotoCondensed(o.weight ?? 'Bold');
  const tracking = o.tracking ?? 0;
  return font.getAdvanceWidth(text, o.size, { kerning: true }) + tracking * Math.max(0, [...text].length - 1);
}

/** Cap height in pixels at the given size, for centring words vertically. */
export function capHeight(size: number, weight: Weight = 'Bold'): number {
  const font = robotoCondensed(weight);
  const h = font.tables.os2?.sCapHeight ?? 1456;
  return (h / font.unitsPerEm) * size;
}
