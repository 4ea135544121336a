import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { blank, blit, encodePng, extrude, type RawImage, type RenderedFrame } from './render';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The common JSON-hash atlas format, as the engine's atlas loader reads it. */
export interface AtlasJson {
  frames: Record<
    string,
    { frame: Rect; rotated: false; trimmed: boolean; spriteSourceSize: Rect; sourceSize: { w: number; h: number } }
  >;
  meta: { app: string; version: string; image: string; format: 'RGBA8888'; size: { w: number; h: number }; scale: '1' };
}

export interface AtlasOptions {
  /** File name written into the meta block ("graphics.png"). */
  image: string;
  /** Fixed page size; without it the page is as small as the frames allow (a power of two with `pot`). */
  size?: { w: number; h: number };
  pot?: boolean;
  maxSize?: number;
  /** Transparent pixels between cells and at the page edge. */
  padding: number;
  /** How far the edges of stretched frames are repeated into their own margin. */
  extrude: number;
}

export interface PackedAtlas {
  image: RawImage;
  png: Buffer;
  json: AtlasJson;
  /** Share of the page covered by frame pixels (padding and extrusion not counted). */
  fill: number;
}

interface Cell {
  frame: RenderedFrame;
  margin: number;
}

export async function packAtlas(frames: RenderedFrame[], o: AtlasOptions): Promise<PackedAtlas> {
  const names = new Set<string>();
  for (const f of frames) {
    if (names.has(f.frame.name)) throw new Error(`duplicate frame ${f.frame.name}`);
    names.add(f.frame.name);
  }
  // Same input order every time; the packer's own sort is stable, so the layout is too.
  const sorted = [...frames].sort((a, b) => (a.frame.name < b.frame.name ? -1 : a.frame.name > b.frame.name ? 1 : 0));
  const max = o.maxSize ?? 2048;
  const packer = new MaxRectsPacker(o.size?.w ?? max, o.size?.h ?? max, o.padding, {
    smart: !o.size,
    pot: !o.size && (o.pot ?? true),
    square: false,
    allowRotation: false,
    border: o.padding,
  });
  for (const f of sorted) {
    const margin = f.frame.stretch ? o.extrude : 0;
    const cell: Cell = { frame: f, margin };
    packer.add(f.width + 2 * margin, f.height + 2 * margin, cell);
  }
  if (packer.bins.length !== 1) {
    throw new Error(`${o.image}: frames do not fit on one ${o.size?.w ?? max}×${o.size?.h ?? max} page`);
  }
  const bin = packer.bins[0];
  // Without a power of two the page keeps its outer padding on the right and bottom too.
  const w = o.size?.w ?? (o.pot === false ? bin.width + o.padding : bin.width);
  const h = o.size?.h ?? (o.pot === false ? bin.height + o.padding : bin.height);
  const page = blank(w, h);
  const placed: { name: string; rect: Rect; frame: RenderedFrame }[] = [];
  let covered = 0;
  for (const r of bin.rects) {
    const cell = r.data as Cell;
    const img = cell.margin ? extrude(cell.frame, cell.margin) : cell.frame;
    blit(page, img, r.x, r.y);
    placed.push({
      name: cell.frame.frame.name,
      rect: { x: r.x + cell.margin, y: r.y + cell.margin, w: cell.frame.width, h: cell.frame.height },
      frame: cell.frame,
    });
    covered += cell.frame.width * cell.frame.height;
  }
  placed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const json: AtlasJson = {
    frames: {},
    meta: { app: 'tindrel build-art', version: '1', image: o.image, format: 'RGBA8888', size: { w, h }, scale: '1' },
  };
  for (const p of placed) {
    const src = p.frame.frame.source;
    json.frames[p.name] = {
      frame: p.rect,
      rotated: false,
      trimmed: !!src,
      spriteSourceSize: src
        ? { x: src.x, y: src.y, w: p.rect.w, h: p.rect.h }
        : { x: 0, y: 0, w: p.rect.w, h: p.rect.h },
      sourceSize: src ? { w: src.w, h: src.h } : { w: p.rect.w, h: p.rect.h },
    };
  }
  return { image: page, png: await encodePng(page), json, fill: covered / (w * h) };
}
