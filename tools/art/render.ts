import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/** One drawn frame as the art sources describe it. */
export interface FrameSource {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** The game stretches this frame; its edge pixels are repeated outward so filtering finds no seam. */
  stretch?: boolean;
  /** A trimmed frame: its logical size and where the drawn rectangle sits in it (preloader bars). */
  source?: { w: number; h: number; x: number; y: number };
}

/** Straight (not premultiplied) RGBA pixels. */
export interface RawImage {
  width: number;
  height: number;
  data: Buffer;
}

export interface RenderedFrame extends RawImage {
  frame: FrameSource;
}

export async function renderSvg(svg: string, width: number, height: number): Promise<RawImage> {
  const png = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height) {
    throw new Error(`rendered ${info.width}×${info.height}, expected ${width}×${height}`);
  }
  return { width, height, data };
}

export async function renderFrame(frame: FrameSource): Promise<RenderedFrame> {
  if (!Number.isInteger(frame.width) || !Number.isInteger(frame.height) || frame.width < 1 || frame.height < 1) {
    throw new Error(`${frame.name}: frame size must be whole pixels, got ${frame.width}×${frame.height}`);
  }
  try {
    return { frame, ...(await renderSvg(frame.svg, frame.width, frame.height)) };
  } catch (e) {
    throw new Error(`${frame.name}: ${(e as Error).message}`);
  }
}

/** PNG bytes that depend only on the pixels: fixed zlib settings, no metadata. */
export function encodePng(img: RawImage): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false, effort: 10 })
    .toBuffer();
}

/** A 256-colour PNG without dithering: exact for pictures of that many colours or fewer. */
export function encodePalettePng(img: RawImage): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .png({ palette: true, colours: 256, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/**
 * A WebP of the picture: lossless, or near-lossless at the given level (100 is lossless; lower
 * values let a pixel move a few steps per channel for a smaller file).
 */
export function encodeWebp(img: RawImage, nearLossless = 100): Promise<Buffer> {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .webp(
      nearLossless >= 100 ? { lossless: true, effort: 6 } : { nearLossless: true, quality: nearLossless, effort: 6 },
    )
    .toBuffer();
}

export function blank(width: number, height: number, rgba: [number, number, number, number] = [0, 0, 0, 0]): RawImage {
  const data = Buffer.alloc(width * height * 4);
  if (rgba.some((v) => v !== 0)) for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/** Copies src into dst at (x, y), replacing the pixels (atlas cells never overlap). */
export function blit(dst: RawImage, src: RawImage, x: number, y: number): void {
  for (let row = 0; row < src.height; row++) {
    const from = row * src.width * 4;
    src.data.copy(dst.data, ((y + row) * dst.width + x) * 4, from, from + src.width * 4);
  }
}

/** Source-over compositing of src onto dst at (x, y), with an extra opacity. For sheets and mock-ups. */
export function over(dst: RawImage, src: RawImage, x: number, y: number, opacity = 1): void {
  for (let row = 0; row < src.height; row++) {
    const dy = y + row;
    if (dy < 0 || dy >= dst.height) continue;
    for (let col = 0; col < src.width; col++) {
      const dx = x + col;
      if (dx < 0 || dx >= dst.width) continue;
      const s = (row * src.width + col) * 4;
      const d = (dy * dst.width + dx) * 4;
      const sa = (src.data[s + 3] / 255) * opacity;
      if (sa <= 0) continue;
      const da = dst.data[d + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let k = 0; k < 3; k++) {
        dst.data[d + k] = Math.round((src.data[s + k] * sa + dst.data[d + k] * da * (1 - sa)) / oa);
      }
      dst.data[d + 3] = Math.round(oa * 255);
    }
  }
}

/** Edge pixels repeated outward by `by` pixels on every side (the image grows by 2 × by). */
export function extrude(img: RawImage, by: number): RawImage {
  const out = blank(img.width + 2 * by, img.height + 2 * by);
  for (let y = 0; y < out.height; y++) {
    const sy = Math.min(img.height - 1, Math.max(0, y - by));
    for (let x = 0; x < out.width; x++) {
      const sx = Math.min(img.width - 1, Math.max(0, x - by));
      img.data.copy(out.data, (y * out.width + x) * 4, (sy * img.width + sx) * 4, (sy * img.width + sx) * 4 + 4);
    }
  }
  return out;
}

/** Nearest-free resize for mock-ups (a sprite stretched as the game stretches it). */
export async function resized(img: RawImage, width: number, height: number): Promise<RawImage> {
  const data = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 4 } })
    .resize(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)), { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer();
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)), data };
}
