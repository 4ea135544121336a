import sharp from 'sharp';
import type { Page } from 'playwright-core';

/** Relative luminance of an sRGB colour (0–255 channels), as the contrast formula takes it. */
export function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The contrast of a drawn text against what lies right behind its letters, from a screenshot:
 * the pixels of the text's own colour are the letters; the pixels 2 to 4 device pixels away from
 * them (past the antialiased edge) are what the eye reads them against (an outline, a shadow or
 * the scene). The ring's median luminance stands for it.
 */
export async function measureTextContrast(page: Page, clip: Clip, fill: [number, number, number]): Promise<number> {
  // Cut from a whole-viewport shot: a clip near the bottom edge of a phone's viewport is refused.
  const shot = await page.screenshot();
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const whole = await sharp(shot).metadata();
  const left = Math.max(0, Math.floor(clip.x * ratio));
  const top = Math.max(0, Math.floor(clip.y * ratio));
  const region = {
    left,
    top,
    width: Math.min((whole.width ?? 0) - left, Math.ceil(clip.width * ratio)),
    height: Math.min((whole.height ?? 0) - top, Math.ceil(clip.height * ratio)),
  };
  if (region.width <= 0 || region.height <= 0) throw new Error('the text is outside the viewport');
  const { data, info } = await sharp(shot).extract(region).raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const at = (x: number, y: number): number => (y * width + x) * channels;
  const isFill = new Uint8Array(width * height);
  let fillCount = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      const distance = Math.abs(data[i] - fill[0]) + Math.abs(data[i + 1] - fill[1]) + Math.abs(data[i + 2] - fill[2]);
      if (distance < 36) {
        isFill[y * width + x] = 1;
        fillCount++;
      }
    }
  }
  if (fillCount < 10) throw new Error('no text of that colour in the clip');
  const near = (x: number, y: number, radius: number): boolean => {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && isFill[ny * width + nx]) return true;
      }
    }
    return false;
  };
  const ring: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (isFill[y * width + x] || near(x, y, 1) || !near(x, y, 4)) continue;
      const i = at(x, y);
      ring.push(luminance(data[i], data[i + 1], data[i + 2]));
    }
  }
  ring.sort((a, b) => a - b);
  const behind = ring[Math.floor(ring.length / 2)] ?? 0;
  return contrastRatio(luminance(fill[0], fill[1], fill[2]), behind);
}
