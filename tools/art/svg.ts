/**
 * A tiny SVG writer for the art sources. Every frame is one document; ids are counted per document,
 * so the same source always gives the same text (and so the same pixels).
 */

export type Attrs = Record<string, string | number | undefined>;
/** [offset 0..1, colour, opacity = 1] */
export type Stop = [number, string, number?];

const num = (v: number) => (Number.isInteger(v) ? String(v) : String(Math.round(v * 1000) / 1000));

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('');
}

export const el = (tag: string, a: Attrs, children = '') =>
  children ? `<${tag}${attrs(a)}>${children}</${tag}>` : `<${tag}${attrs(a)}/>`;

export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}) =>
  el('rect', { x, y, width: w, height: h, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const path = (d: string, a: Attrs = {}) => el('path', { d, ...a });
export const g = (a: Attrs, ...children: string[]) => el('g', a, children.join(''));

export class Svg {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private count = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private nextId(prefix: string): string {
    return `${prefix}${this.count++}`;
  }

  private stops(stops: Stop[]): string {
    return stops
      .map(([o, c, a]) =>
        el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a === undefined || a === 1 ? undefined : a }),
      )
      .join('');
  }

  /** Linear gradient in user space (pixels of this frame). Returns a paint: "url(#…)". */
  linear(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.nextId('l');
    this.defs.push(el('linearGradient', { id, gradientUnits: 'userSpaceOnUse', x1, y1, x2, y2 }, this.stops(stops)));
    return `url(#${id})`;
  }

  /** Radial gradient; `squash` < 1 flattens it vertically into an ellipse about its centre. */
  radial(stops: Stop[], cx: number, cy: number, r: number, squash = 1): string {
    const id = this.nextId('r');
    const gradientTransform = squash === 1 ? undefined : `translate(0 ${cy}) scale(1 ${squash}) translate(0 ${-cy})`;
    this.defs.push(
      el('radialGradient', { id, gradientUnits: 'userSpaceOnUse', cx, cy, r, gradientTransform }, this.stops(stops)),
    );
    return `url(#${id})`;
  }

  /** Gaussian blur filter; returns "url(#…)" for the filter attribute. */
  blur(std: number): string {
    const id = this.nextId('b');
    this.defs.push(
      el(
        'filter',
        { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
        el('feGaussianBlur', { stdDeviation: std }),
      ),
    );
    return `url(#${id})`;
  }

  /** A clip path from any shape markup; returns "url(#…)". */
  clip(shape: string): string {
    const id = this.nextId('c');
    this.defs.push(el('clipPath', { id }, shape));
    return `url(#${id})`;
  }

  /** A luminance mask (white shows, black hides); returns "url(#…)". */
  mask(content: string): string {
    const id = this.nextId('m');
    this.defs.push(
      el('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: this.width, height: this.height }, content),
    );
    return `url(#${id})`;
  }

  add(...parts: string[]): this {
    this.body.push(...parts);
    return this;
  }

  /** A soft drop shadow of a shape: the same markup in a flat colour, blurred and offset. */
  shadow(shape: string, dy: number, std: number, opacity: number, color = '#000000'): this {
    const f = this.blur(std);
    return this.add(g({ filter: f, opacity, transform: `translate(0 ${dy})`, fill: color, stroke: 'none' }, shape));
  }

  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      (this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '') +
      this.body.join('') +
      '</svg>'
    );
  }
}

/** Rounded rectangle as a path (so it can be reused as a shadow or clip). */
export function roundedRectPath(x: number, y: number, w: number, h: number, r: number): string {
  const rr = Math.min(r, w / 2, h / 2);
  return (
    `M${num(x + rr)} ${num(y)}H${num(x + w - rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w)} ${num(y + rr)}` +
    `V${num(y + h - rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + w - rr)} ${num(y + h)}` +
    `H${num(x + rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x)} ${num(y + h - rr)}` +
    `V${num(y + rr)}A${num(rr)} ${num(rr)} 0 0 1 ${num(x + rr)} ${num(y)}Z`
  );
}

/** Regular star polygon with softly rounded points (quadratic corners). */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  round = 0.18,
  rotation = -90,
): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  // Each corner becomes a quadratic curve that starts and ends a fraction along its two edges.
  const lerp = (a: [number, number], b: [number, number], t: number): [number, number] => [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
  ];
  let d = '';
  for (let i = 0; i < pts.length; i++) {
    const prev = pts[(i + pts.length - 1) % pts.length];
    const cur = pts[i];
    const next = pts[(i + 1) % pts.length];
    const t = i % 2 === 0 ? round : round * 0.6;
    const a = lerp(cur, prev, t);
    const b = lerp(cur, next, t);
    d += `${i === 0 ? 'M' : 'L'}${num(a[0])} ${num(a[1])}Q${num(cur[0])} ${num(cur[1])} ${num(b[0])} ${num(b[1])}`;
  }
  return d + 'Z';
}

/** Heart shape fitted into the box (x, y, w, h). */
export function heartPath(x: number, y: number, w: number, h: number): string {
  const p = (u: number, v: number) => `${num(x + u * w)} ${num(y + v * h)}`;
  return (
    `M${p(0.5, 0.98)}` +
    `C${p(0.38, 0.86)} ${p(0.0, 0.62)} ${p(0.0, 0.32)}` +
    `C${p(0.0, 0.12)} ${p(0.15, 0.0)} ${p(0.29, 0.0)}` +
    `C${p(0.4, 0.0)} ${p(0.47, 0.06)} ${p(0.5, 0.16)}` +
    `C${p(0.53, 0.06)} ${p(0.6, 0.0)} ${p(0.71, 0.0)}` +
    `C${p(0.85, 0.0)} ${p(1.0, 0.12)} ${p(1.0, 0.32)}` +
    `C${p(1.0, 0.62)} ${p(0.62, 0.86)} ${p(0.5, 0.98)}Z`
  );
}
