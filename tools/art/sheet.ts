/*
 * Lays rendered frames out in titled groups and returns the page as one image. A cursor moves
 * right along a row and wraps at the margin, while the markup gathers in a list. The page height
 * is known only after the last group, so the background and SVG shell are written at the end.
 */
import { textPath, textWidth } from './fonts';
import { encodePng, renderSvg, type RawImage, type RenderedFrame } from './render';
import { attrs, path, rect } from './svg';

export async function pngDataUri(img: RawImage): Promise<string> {
  return `data:image/png;base64,${(await encodePng(img)).toString('base64')}`;
}

/**
 * Every frame at 1:1 on a mid-grey page, each with its name and size under it and a hairline
 * around its rectangle, so sizes, edges and stray pixels can be checked by eye.
 */
export async function contactSheet(
  groups: { title: string; frames: RenderedFrame[] }[],
  width = 1560,
): Promise<RawImage> {
  const pad = 16;
  const label = 34;
  const parts: string[] = [];
  let y = pad;
  for (const group of groups) {
    parts.push(path(textPath(group.title, pad, y + 26, { size: 28, weight: 'Bold' }), { fill: '#ffffff' }));
    y += 44;
    let x = pad;
    let rowH = 0;
    for (const f of group.frames) {
      // A cell is at least as wide as its caption, so long names under narrow frames don't
      // collide.
      const cellW = Math.max(f.width, Math.ceil(textWidth(f.frame.name, { size: 14, weight: 'Regular' })) + 4);
      // The second test keeps a frame wider than the page from leaving an empty row before it.
      if (x + cellW > width - pad && x > pad) {
        x = pad;
        y += rowH + label + pad;
        rowH = 0;
      }
      const fx = x + Math.floor((cellW - f.width) / 2);
      // The half-pixel offset puts the one-pixel stroke just outside the frame, covering none of
      // its pixels.
      parts.push(
        rect(fx - 0.5, y - 0.5, f.width + 1, f.height + 1, { fill: 'none', stroke: '#5f5f5f', 'stroke-width': 1 }),
      );
      parts.push(`<image${attrs({ x: fx, y, width: f.width, height: f.height, href: await pngDataUri(f) })}/>`);
      parts.push(
        path(textPath(f.frame.name, x, y + f.height + 15, { size: 14, weight: 'Regular' }), { fill: '#ffffff' }),
      );
      parts.push(
        path(textPath(`${f.width}×${f.height}`, x, y + f.height + 30, { size: 13, weight: 'Regular' }), {
          fill: '#d8d8d8',
        }),
      );
      x += cellW + pad;
      rowH = Math.max(rowH, f.height);
    }
    y += rowH + label + pad * 2;
  }
  const height = Math.ceil(y);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    rect(0, 0, width, height, { fill: '#808080' }) +
    parts.join('') +
    '</svg>';
  return renderSvg(svg, width, height);
}
