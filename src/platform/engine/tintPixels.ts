/**
 * Multiplies straight (not premultiplied) RGBA pixels by a colour, as a tint does: white becomes
 * the colour, black stays black, alpha is untouched. The clamped array rounds each channel.
 */
export function multiplyPixels(pixels: Uint8ClampedArray, colour: number): void {
  const red = (colour >> 16) & 0xff;
  const green = (colour >> 8) & 0xff;
  const blue = colour & 0xff;
  for (let i = 0; i < pixels.length; i += 4) {
    pixels[i] = (pixels[i] * red) / 255;
    pixels[i + 1] = (pixels[i + 1] * green) / 255;
    pixels[i + 2] = (pixels[i + 2] * blue) / 255;
  }
}

/** "ff8800" for 0xFF8800: part of the cache key of a tinted copy. */
export function colourKey(colour: number): string {
  return (colour & 0xffffff).toString(16).padStart(6, '0');
}
