/**
 * Builds the game's fonts from Roboto Condensed's own files:
 *   assets/img/fonts/roboto-condensed.png + .xml   bitmap font (AngelCode BMFont XML), white glyphs,
 *                                                  size 32, line height 32, base 25, one 512 × 512 page
 *   assets/fonts/roboto-condensed-400.woff2, -700.woff2 and LICENSE.txt   the web font, served by the site,
 *                                                  cut to the ranges of src/shell/WebFont.ts (needs Debian's fonttools)
 *
 *   npm run build:font             build
 *   npm run build:font -- --check  build twice in memory and fail if any byte differs
 *   npm run build:font -- --preview  also lay out sample lines with the bitmap font into content/art/out/
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, Path2D } from '@napi-rs/canvas';
import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import opentypeLib from 'opentype.js';
import type opentype from 'opentype.js';
import { pathData, robotoCondensed, robotoCondensedFile } from './art/fonts';
import { codePoints, contentTexts, FONT_RANGES, GAME_TEXTS } from './art/gameTexts';
import { encodePalettePng } from './art/render';
import { ttfToWoff2 } from './art/woff2';
import { unicodeRange, WEB_FONT_FILES, WEB_FONT_RANGES } from '../src/shell/WebFont';

/**
 * Taken from this module's own location, so the build gives the same paths from any working
 * directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FACE = 'Roboto Condensed';
/** BMFont's "size": the line (ascent + descent) is 32 px, so base 25 and line height 32. */
const SIZE = 32;
/**
 * Side of the page in pixels. It sizes the packer and the canvas and is written out as scaleW and
 * scaleH, so the three agree.
 */
const PAGE = 512;
/** Glyph boxes are the outline's pixel bounds; one empty pixel between boxes ("spacing") keeps filtering clean. */
const PAD = 0;
/**
 * Also used as the border round the page. The XML header states padding and spacing as fixed text,
 * so a change to PAD or SPACING must be repeated there.
 */
const SPACING = 1;
const LICENSE = '/usr/share/common-licenses/Apache-2.0';

/**
 * Pads to four digits: 0x142 becomes U+0142, while a five-digit code point keeps all its digits.
 */
const hexCode = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

/** Quoted texts of the game's sources with letters beyond ASCII ("Loading the piano…"). */
function sourceTexts(): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) {
        // Matches single-quoted strings on one line; template literals and double-quoted strings
        // are not collected. A character above U+FFFF passes the test too, because its first
        // UTF-16 unit is a high surrogate.
        for (const m of readFileSync(path, 'utf8').matchAll(/'([^'\n]*)'/g))
          if ([...m[1]].some((ch) => ch.charCodeAt(0) > 0x7e)) out.push(m[1]);
      }
    }
  };
  walk(join(ROOT, 'src'));
  return out;
}

/**
 * The web font cut down to the game's ranges with fontTools' subsetter (Debian's "fonttools"),
 * keeping kerning and the features the canvas uses; hinting goes, as the source is unhinted.
 */
function subsetFont(ttf: string, ranges: ReadonlyArray<readonly [number, number]>): Buffer {
  // Each call gets a fresh directory, so runs for the two weights, or a second build, cannot pick
  // up each other's subset.ttf.
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-font-'));
  const out = join(dir, 'subset.ttf');
  try {
    // Runs without a shell, so paths need no quoting, and throws if the tool exits with an error.
    // A range such as [0x20, 0x7e] is passed as 20-7e.
    execFileSync('pyftsubset', [
      ttf,
      `--unicodes=${ranges.map(([a, b]) => `${a.toString(16)}-${b.toString(16)}`).join(',')}`,
      '--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk',
      '--no-hinting',
      '--desubroutinize',
      '--name-IDs=*',
      '--name-languages=*',
      `--output-file=${out}`,
    ]);
    // The bytes are in memory before the finally block deletes the directory.
    return readFileSync(out);
  } catch (error) {
    // ENOENT from the launch means the program itself was not found; other failures are passed on
    // unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error("pyftsubset not found: install Debian's fonttools (apt-get install fonttools)");
    }
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function opentypeParse(bytes: Buffer): opentype.Font {
  // A Buffer may be a view into a larger shared ArrayBuffer. The slice copies out just the font's
  // bytes, so that the parser finds the font header at offset 0.
  return opentypeLib.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * x and y are the box's place on the page, filled in after packing; xoffset and yoffset run from
 * the pen and the top of the line to the box. The path is already moved so that the box's corner
 * is its origin.
 */
interface Glyph {
  id: number;
  path: string;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
  glyph: opentype.Glyph;
}

/** The script of a letter (Latin, Greek, Cyrillic), or '' for digits, punctuation and symbols. */
function script(c: number): string {
  if (c >= 0x370 && c < 0x400) return 'Greek';
  if (c >= 0x400 && c < 0x530) return 'Cyrillic';
  // 0xd7 and 0xf7 are the multiplication and division signs, which sit among the accented Latin
  // letters.
  if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0xc0 && c < 0x250 && c !== 0xd7 && c !== 0xf7))
    return 'Latin';
  return '';
}

function charset(font: opentype.Font): { ids: number[]; missing: number[] } {
  // Glyph index 0 is the font's "missing glyph" box. The space is accepted without a lookup, since
  // it needs an advance but no outline.
  const inFont = (c: number) => c === 0x20 || font.charToGlyphIndex(String.fromCodePoint(c)) > 0;
  const wanted = new Set<number>();
  // Blocks contribute what the font has (they include unassigned and Coptic code points).
  for (const [a, b] of FONT_RANGES) for (let c = a; c <= b; c++) if (inFont(c)) wanted.add(c);
  const texts = codePoints([...GAME_TEXTS, ...contentTexts(ROOT)]);
  // Only characters that texts really use are reported; gaps in the blocks above are dropped
  // silently.
  const missing = [...texts].filter((c) => !inFont(c)).sort((a, b) => a - b);
  for (const c of texts) if (inFont(c)) wanted.add(c);
  // The ascending order fixes the order of the char and kerning lines, which keeps the XML
  // identical between builds.
  return { ids: [...wanted].sort((a, b) => a - b), missing };
}

async function bitmapFont(): Promise<{ png: Buffer; xml: Buffer; summary: string; missing: number[] }> {
  const font = robotoCondensed('Regular');
  const hhea = font.tables.hhea as unknown as { ascender: number; descender: number };
  // The descender is negative, so the subtraction gives the full line height in font units. With
  // an ascender of 1900 and a descender of -500, the scale would be 32 / 2400 and the base 25.33,
  // rounded to 25.
  const scale = SIZE / (hhea.ascender - hhea.descender);
  // getPath takes the size of the em square, not of the line, so the scale is converted here.
  const em = scale * font.unitsPerEm;
  const base = Math.round(hhea.ascender * scale);
  const { ids, missing } = charset(font);

  const glyphs: Glyph[] = ids.map((id) => {
    const glyph = font.charToGlyph(String.fromCodePoint(id));
    // Drawn with the pen at 0 and the baseline at base, so the bounds can serve directly as
    // offsets from the pen and the line's top.
    const outline = glyph.getPath(0, base, em);
    const box = outline.getBoundingBox();
    const xadvance = Math.round((glyph.advanceWidth ?? 0) * scale);
    const empty = !outline.commands.length || box.x2 <= box.x1;
    // A glyph without ink, such as the space, stays in the list for its advance but takes no room
    // on the page.
    if (empty) return { id, path: '', x: 0, y: 0, width: 0, height: 0, xoffset: 0, yoffset: 0, xadvance, glyph };
    // Rounding outwards keeps the antialiased edges inside the box: bounds from 1.3 to 12.2 give
    // left 1 and width 12. As the shift is by whole pixels, the second path falls on the pixel
    // grid just as the first did.
    const left = Math.floor(box.x1) - PAD;
    const top = Math.floor(box.y1) - PAD;
    return {
      id,
      path: pathData(glyph.getPath(-left, base - top, em)),
      x: 0,
      y: 0,
      width: Math.ceil(box.x2) - left + PAD,
      height: Math.ceil(box.y2) - top + PAD,
      xoffset: left,
      yoffset: top,
      xadvance,
      glyph,
    };
  });

  // Tallest first in a fixed order: the same glyphs always land in the same place.
  const packer = new MaxRectsPacker(PAGE, PAGE, SPACING, {
    smart: false,
    pot: false,
    square: false,
    allowRotation: false,
    border: SPACING,
  });
  const drawn = glyphs.filter((g) => g.width > 0);
  // The id settles ties between boxes of equal size, so the order never rests on the input.
  for (const g of [...drawn].sort((a, b) => b.height - a.height || b.width - a.width || a.id - b.id))
    packer.add(g.width, g.height, g);
  // The packer opens another bin when one is full, but the XML declares a single page.
  if (packer.bins.length !== 1) throw new Error(`${drawn.length} glyphs do not fit on one ${PAGE}×${PAGE} page`);
  // The rectangles carry the same objects that glyphs holds, so the positions set here reach the
  // char lines below.
  for (const r of packer.bins[0].rects) {
    const g = r.data as Glyph;
    g.x = r.x;
    g.y = r.y;
  }

  const canvas = createCanvas(PAGE, PAGE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  for (const g of drawn) {
    ctx.save();
    ctx.translate(g.x, g.y);
    ctx.fill(new Path2D(g.path));
    ctx.restore();
  }
  const pixels = ctx.getImageData(0, 0, PAGE, PAGE).data;
  // Glyphs are white; only their coverage lives in the alpha channel.
  const rgba = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  // Fully transparent pixels read back as black; making them white too keeps dark fringes out when
  // the texture is filtered. The buffer shares the image data's memory, so this changes it in
  // place.
  for (let i = 0; i < rgba.length; i += 4) rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
  // White glyphs with 256 coverage levels at most: a palette PNG holds them exactly.
  const png = await encodePalettePng({ width: PAGE, height: PAGE, data: rgba });

  const kernings: [number, number, number][] = [];
  // Both orders of each pair are tried, since kerning depends on which glyph comes first. The work
  // grows with the square of the character count.
  for (const a of glyphs) {
    for (const b of glyphs) {
      // Letters of two scripts never meet inside a word; their pairs would only bloat the file.
      const sa = script(a.id);
      const sb = script(b.id);
      // An empty script matches everything, so digits and punctuation keep their kerning with
      // letters of each script.
      if (sa && sb && sa !== sb) continue;
      // Amounts are whole pixels, and those under half a pixel vanish. At a scale of 32 / 2400,
      // -30 units is -0.4 and is dropped, while -60 units is -0.8 and becomes -1.
      const amount = Math.round(font.getKerningValue(a.glyph, b.glyph) * scale);
      if (amount !== 0) kernings.push([a.id, b.id, amount]);
    }
  }

  // In the common line, alphaChnl 0 says that the alpha channel holds the glyphs, and 4 that a
  // colour channel is constantly one. preview() reads this text back with regular expressions, so
  // the attribute order of the kerning lines matters there.
  const lines = [
    '<?xml version="1.0"?>',
    '<font>',
    `  <info face="${FACE}" size="${SIZE}" bold="0" italic="0" charset="" unicode="1" stretchH="100" smooth="1" aa="1" padding="0,0,0,0" spacing="1,1" outline="0"/>`,
    `  <common lineHeight="${SIZE}" base="${base}" scaleW="${PAGE}" scaleH="${PAGE}" pages="1" packed="0" alphaChnl="0" redChnl="4" greenChnl="4" blueChnl="4"/>`,
    '  <pages>',
    '    <page id="0" file="roboto-condensed.png"/>',
    '  </pages>',
    `  <chars count="${glyphs.length}">`,
    ...glyphs.map(
      (g) =>
        `    <char id="${g.id}" x="${g.x}" y="${g.y}" width="${g.width}" height="${g.height}" xoffset="${g.xoffset}" yoffset="${g.yoffset}" xadvance="${g.xadvance}" page="0" chnl="15"/>`,
    ),
    '  </chars>',
    `  <kernings count="${kernings.length}">`,
    ...kernings.map(([a, b, k]) => `    <kerning first="${a}" second="${b}" amount="${k}"/>`),
    '  </kernings>',
    '</font>',
    '',
  ];
  // Counts glyph boxes alone, without the spacing between them.
  const area = drawn.reduce((n, g) => n + g.width * g.height, 0);
  return {
    png,
    xml: Buffer.from(lines.join('\n')),
    summary: `bitmap font: ${glyphs.length} characters, ${kernings.length} kerning pairs, page ${((area / (PAGE * PAGE)) * 100).toFixed(1)} % used, png ${png.length} bytes`,
    missing,
  };
}

/**
 * Returns the files in memory, keyed by path below assets, and leaves writing to main(); that is
 * what lets --check build twice before anything is replaced.
 */
async function build(): Promise<{ files: Map<string, Buffer>; summary: string[] }> {
  const files = new Map<string, Buffer>();
  const summary: string[] = [];
  const bm = await bitmapFont();
  files.set('img/fonts/roboto-condensed.png', bm.png).set('img/fonts/roboto-condensed.xml', bm.xml);
  summary.push(bm.summary);
  // A gap in the bitmap font is only a warning, whereas the web font checks below stop the build.
  if (bm.missing.length) {
    summary.push(
      `WARNING: texts use characters the font lacks: ${bm.missing.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join(' ')}`,
    );
  }
  const used = codePoints([...GAME_TEXTS, ...contentTexts(ROOT), ...sourceTexts()]);
  // Checked before subsetting, because a character outside the ranges would be cut from the font.
  const outside = [...used].filter((c) => !WEB_FONT_RANGES.some(([from, to]) => c >= from && c <= to));
  if (outside.length) {
    throw new Error(
      `texts use characters outside the web font's ranges (src/shell/WebFont.ts): ${outside.map(hexCode).join(' ')}`,
    );
  }
  for (const [weight, file] of WEB_FONT_FILES) {
    const ttf = robotoCondensedFile(weight === '700' ? 'Bold' : 'Regular');
    if (!ttf.endsWith('.ttf')) throw new Error(`the web font is made from the full TTF; found only ${ttf}`);
    const subset = subsetFont(ttf, WEB_FONT_RANGES);
    const font = opentypeParse(subset);
    // Being inside a range does not prove that the font has the glyph, so the finished subset is
    // searched for each used character.
    const lacking = [...used].filter((c) => c !== 0x20 && font.charToGlyphIndex(String.fromCodePoint(c)) === 0);
    if (lacking.length) throw new Error(`fonts/${file} lacks ${lacking.map(hexCode).join(' ')}`);
    const woff2 = ttfToWoff2(subset);
    files.set(`fonts/${file}`, woff2);
    summary.push(`fonts/${file}: ${woff2.length} bytes, ${unicodeRange()} of ${ttf}`);
  }
  return { files, summary };
}

/** Draws sample lines the way a BMFont renderer does (offsets, advances, kerning) on a dark page. */
async function preview(png: Buffer, xml: string, lines: string[]): Promise<Buffer> {
  const chars = new Map<number, Record<string, number>>();
  for (const m of xml.matchAll(/<char ([^/]*)\/>/g)) {
    // Only whole-number attributes are picked up, which covers all that the drawing needs.
    const a = Object.fromEntries([...m[1].matchAll(/(\w+)="(-?\d+)"/g)].map((k) => [k[1], Number(k[2])]));
    chars.set(a.id, a);
  }
  const kern = new Map<string, number>();
  for (const m of xml.matchAll(/<kerning first="(\d+)" second="(\d+)" amount="(-?\d+)"\/>/g))
    kern.set(`${m[1]},${m[2]}`, Number(m[3]));
  const page = await loadImage(png);
  const scale = 2;
  const canvas = createCanvas(1400, (lines.length + 1) * SIZE * scale);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a3650';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  lines.forEach((line, row) => {
    let pen = 10;
    // No code point is -1, so the first character of a line finds no kerning pair.
    let prev = -1;
    const top = 10 + row * SIZE * scale;
    ctx.fillStyle = '#ff5c8a';
    // Marks the baseline; 25 is the font's base, repeated here as a number.
    ctx.fillRect(0, top + 25 * scale, canvas.width, 1);
    for (const ch of line) {
      const id = ch.codePointAt(0)!;
      const c = chars.get(id);
      // A skipped character leaves prev alone, so the next one is kerned against the last
      // character found in the font.
      if (!c) continue;
      // Kerning moves the pen before the glyph is drawn, the advance after it. From pen 10, a
      // kerning of -1 and an advance of 15 at scale 2 give 8 for drawing and then 38.
      pen += (kern.get(`${prev},${id}`) ?? 0) * scale;
      if (c.width)
        ctx.drawImage(
          page,
          c.x,
          c.y,
          c.width,
          c.height,
          pen + c.xoffset * scale,
          top + c.yoffset * scale,
          c.width * scale,
          c.height * scale,
        );
      pen += c.xadvance * scale;
      prev = id;
    }
  });
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  const out = await build();
  if (process.argv.includes('--check')) {
    const again = await build();
    // A file absent from the second build counts as differing, since the optional call yields
    // undefined.
    const differing = [...out.files.keys()].filter((k) => !again.files.get(k)?.equals(out.files.get(k)!));
    if (differing.length) throw new Error(`not deterministic: ${differing.join(', ')}`);
    console.log(`deterministic: ${out.files.size} files identical over two builds`);
  }
  // Reached only when the check, if asked for, has passed, so a failed comparison leaves the
  // existing assets untouched.
  for (const [name, bytes] of out.files) {
    const file = join(ROOT, 'assets', name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  // Runs after the fonts are written; a system without this licence file makes the build fail
  // here.
  copyFileSync(LICENSE, join(ROOT, 'assets/fonts/LICENSE.txt'));
  if (process.argv.includes('--preview')) {
    const sample = [
      'AVATAR Tindrel WAVE To Ty Yo 1234567890 +4 100% v1.06',
      ...contentTexts(ROOT).slice(0, 6),
      'Ärger Çà Łódź Şişli Ţară ŽŠČŘ ĳ ß ø æ œ',
      'Αθήνα ΑΒΓΔΕ Ωmega άέήίόύώ',
      'Москва Жёлтый ТАНЯ Україна',
    ];
    const file = join(ROOT, 'content/art/out/font-preview.png');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      await preview(
        out.files.get('img/fonts/roboto-condensed.png')!,
        out.files.get('img/fonts/roboto-condensed.xml')!.toString(),
        sample,
      ),
    );
  }
  for (const line of out.summary) console.log(line);
}

// The exit code of 1 lets npm or a calling script see the failure.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
