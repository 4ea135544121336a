import { Settings } from './Settings';

/**
 * The code points the self-hosted web font files hold: Latin with its accents, the common
 * punctuation and a few symbols. Every text of the game and every song and album name lies in
 * them (the font build checks); anything else falls back to the system's sans-serif.
 */
export const WEB_FONT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x218, 0x21b],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** The files under fonts/, by weight. */
export const WEB_FONT_FILES: ReadonlyArray<readonly [string, string]> = [
  ['400', 'roboto-condensed-400.woff2'],
  ['700', 'roboto-condensed-700.woff2'],
];

/** CSS form of the ranges: "U+20-7E, U+A0-FF, …". */
export function unicodeRange(ranges: ReadonlyArray<readonly [number, number]> = WEB_FONT_RANGES): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges.map(([from, to]) => 'U+' + hex(from) + (to > from ? '-' + hex(to) : '')).join(', ');
}

/** Requests the web font without waiting for it: texts use the fallback until it arrives. */
export function requestWebFont(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const [weight, file] of WEB_FONT_FILES) {
    const face = new FontFace(Settings.DEFAULT_FONT_FAMILY, `url(fonts/${file}) format("woff2")`, {
      weight,
      unicodeRange: unicodeRange(),
    });
    document.fonts.add(face);
    face.load().catch(() => undefined);
  }
}
