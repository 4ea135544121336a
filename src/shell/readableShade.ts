/** Relative luminance of a 0xRRGGBB colour. */
export function luminanceOf(colour: number): number {
  const linear = (shift: number): number => {
    const c = ((colour >> shift) & 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

export function contrastOf(a: number, b: number): number {
  const la = luminanceOf(a);
  const lb = luminanceOf(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `colour` mixed toward `other` by `amount` (0 keeps it, 1 gives `other`). */
export function mixColours(colour: number, other: number, amount: number): number {
  let result = 0;
  for (const shift of [16, 8, 0]) {
    const a = (colour >> shift) & 255;
    const b = (other >> shift) & 255;
    result |= Math.round(a + (b - a) * amount) << shift;
  }
  return result;
}

/**
 * The colour itself, or the lightest deeper shade of it (same hue, every channel scaled down)
 * that reads at `ratio` against `backdrop`.
 */
export function readableShade(colour: number, backdrop: number, ratio: number): number {
  for (let step = 0; step <= 100; step++) {
    const shade = mixColours(colour, 0x000000, step / 100);
    if (contrastOf(shade, backdrop) >= ratio) return shade;
  }
  return 0x000000;
}
