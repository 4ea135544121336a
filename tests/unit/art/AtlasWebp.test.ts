import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const IMG = fileURLToPath(new URL('../../../assets/img/', import.meta.url));

type Frames = Record<string, { frame: { x: number; y: number; w: number; h: number } }>;

async function pixels(file: string): Promise<{ data: Buffer; width: number }> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

/**
 * The largest error of each frame's pixels in the shipped WebP against the lossless PNG, in steps
 * of 255: alpha, and the colour channels as they show (weighted by their alpha, so that the
 * invisible colour of transparent pixels does not count).
 */
async function frameErrors(name: string): Promise<Map<string, number>> {
  const frames = (JSON.parse(readFileSync(`${IMG}${name}.json`, 'utf8')) as { frames: Frames }).frames;
  const lossless = await pixels(`${IMG}${name}.png`);
  const shipped = await pixels(`${IMG}${name}.webp`);
  const errors = new Map<string, number>();
  for (const [frameName, { frame }] of Object.entries(frames)) {
    let worst = 0;
    for (let y = frame.y; y < frame.y + frame.h; y++) {
      for (let x = frame.x; x < frame.x + frame.w; x++) {
        const at = 4 * (y * lossless.width + x);
        const a = lossless.data[at + 3] / 255;
        const b = shipped.data[at + 3] / 255;
        let error = Math.abs(lossless.data[at + 3] - shipped.data[at + 3]);
        for (let c = 0; c < 3; c++)
          error = Math.max(error, Math.abs(lossless.data[at + c] * a - shipped.data[at + c] * b));
        worst = Math.max(worst, error);
      }
    }
    errors.set(frameName, worst);
  }
  return errors;
}

describe('atlas pictures as shipped', () => {
  it.each([
    // 8 of 255 is about 3 %: below what shows as a step in a gradient.
    ['graphics', 8],
    ['windows', 0],
  ])('%s.webp shows every frame within %i steps of the lossless picture', async (name, limit) => {
    const errors = await frameErrors(name);
    expect(errors.size).toBeGreaterThan(1);
    const over = [...errors].filter(([, error]) => error > limit);
    expect(over).toEqual([]);
  });

  it('the WebP and the PNG of an atlas are the same size of page', async () => {
    for (const name of ['graphics', 'windows']) {
      const [png, webp] = await Promise.all([
        sharp(`${IMG}${name}.png`).metadata(),
        sharp(`${IMG}${name}.webp`).metadata(),
      ]);
      expect([webp.width, webp.height]).toEqual([png.width, png.height]);
    }
  });
});
