/*
 * Holds a table of small icon drawings and turns a named one into SVG markup at a requested place,
 * size and colour. Each table entry is a function returning up to three layers: strokes, plain
 * fills and even-odd fills. The helpers above the table compute outlines that would be awkward to
 * write by hand, and icon() paints the layers and moves them from the 24-unit grid to pixels.
 */
import { textPath } from '../../tools/art/fonts';
import { circle, ellipse, g, path, roundedRectPath, starPath } from '../../tools/art/svg';

/** Icons are drawn on a 24 × 24 grid: strokes in `s` (round caps), fills in `f` (path data or shapes). */
interface IconParts {
  s?: string;
  /**
   * Must be wholly path data or wholly markup: icon() looks for "<" and treats the entire string
   * as one or the other. That is why note and person wrap their path data in path() next to a
   * circle or ellipse.
   */
  f?: string;
  /** Filled with even-odd rule (holes). */
  eo?: string;
}

/**
 * Two decimals keep the path strings short: 3.14159 becomes 3.14.
 */
const P = (n: number) => Math.round(n * 100) / 100;

/**
 * Angles are in degrees, 0 pointing right and growing clockwise because y runs downward. From -62
 * to 232 spans 294, so both flags are 1: the long way round, clockwise. A full 360 would draw
 * nothing, as SVG drops an arc whose ends coincide.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  const x0 = cx + r * Math.cos(rad(from));
  const y0 = cy + r * Math.sin(rad(from));
  const x1 = cx + r * Math.cos(rad(to));
  const y1 = cy + r * Math.sin(rad(to));
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${P(x0)} ${P(y0)}A${r} ${r} 0 ${large} ${sweep} ${P(x1)} ${P(y1)}`;
}

/**
 * Each tooth adds five points, starting in the middle of the gap before it; the next tooth's first
 * point finishes the gap after it. With 8 teeth the step is 45 degrees, so a tip spans 6.75 either
 * side of its centre. The -90 puts the first tooth at the top.
 */
function gear(teeth: number, outer: number, inner: number, hole: number): string {
  let d = '';
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - 90;
    const pts = [
      [a - step * 0.5, inner],
      [a - step * 0.22, inner],
      [a - step * 0.15, outer],
      [a + step * 0.15, outer],
      [a + step * 0.22, inner],
    ] as const;
    for (const [deg, r] of pts) {
      const x = 12 + r * Math.cos((deg * Math.PI) / 180);
      const y = 12 + r * Math.sin((deg * Math.PI) / 180);
      d += `${d ? 'L' : 'M'}${P(x)} ${P(y)}`;
    }
  }
  d += 'Z';
  // The hole, drawn the other way round.
  d += `M${12 + hole} 12A${hole} ${hole} 0 1 0 ${12 - hole} 12A${hole} ${hole} 0 1 0 ${12 + hole} 12Z`;
  return d;
}

/**
 * Traces a figure eight reaching a to each side of the centre. At a quarter of the way the cosine
 * is 0, so the curve passes through (cx, cy). The last point repeats the first, which closes the
 * loop.
 */
function lemniscate(cx: number, cy: number, a: number, n = 96): string {
  let d = '';
  for (let i = 0; i <= n; i++) {
    const t = (i / n) * Math.PI * 2;
    const s = Math.sin(t);
    const den = 1 + s * s;
    const x = cx + (a * Math.cos(t)) / den;
    const y = cy + (a * Math.sin(t) * Math.cos(t)) / den;
    d += `${i ? 'L' : 'M'}${P(x)} ${P(y)}`;
  }
  return d + 'Z';
}

/**
 * A function, not a finished path: callers supply the centre and half-width and paint the result
 * themselves.
 */
export const INFINITY_PATH = lemniscate;

const ICONS: Record<string, () => IconParts> = {
  play: () => ({ f: 'M8 5.2Q7.4 4.9 7.4 5.6V18.4Q7.4 19.1 8 18.8L18.4 12.6Q19 12 18.4 11.4Z' }),
  pause: () => ({ f: roundedRectPath(6.5, 5.5, 3.8, 13, 1.4) + roundedRectPath(13.7, 5.5, 3.8, 13, 1.4) }),
  home: () => ({ s: 'M3.8 11.2L12 4.2L20.2 11.2M6.3 9.4V19.3H17.7V9.4M10 19.3V14.6H14V19.3' }),
  list: () => ({
    s: 'M9.5 7H19M9.5 12H19M9.5 17H19',
    f: circle(5.3, 7, 1.6) + circle(5.3, 12, 1.6) + circle(5.3, 17, 1.6),
  }),
  restart: () => ({ s: arc(12, 12.6, 7, -62, 232), f: 'M16.9 2.9L19.6 8.9L13.2 9.4Z' }),
  next: () => ({
    f:
      'M5.6 5.4Q5 5.1 5 5.8V18.2Q5 18.9 5.6 18.6L14.6 12.6Q15.2 12 14.6 11.4Z' +
      roundedRectPath(16, 5.2, 3.2, 13.6, 1.2),
  }),
  gear: () => ({ eo: gear(8, 10.6, 8, 3.5) }),
  soundOn: () => ({
    f: 'M3.5 9.2Q3.5 8.6 4.1 8.6H7.4L12 4.6Q12.8 4 12.8 5V19Q12.8 20 12 19.4L7.4 15.4H4.1Q3.5 15.4 3.5 14.8Z',
    s: arc(13, 12, 3.6, -48, 48) + arc(13, 12, 7.2, -50, 50),
  }),
  soundOff: () => ({
    f: 'M3.5 9.2Q3.5 8.6 4.1 8.6H7.4L12 4.6Q12.8 4 12.8 5V19Q12.8 20 12 19.4L7.4 15.4H4.1Q3.5 15.4 3.5 14.8Z',
    s: 'M16 9.2L21 14.2M21 9.2L16 14.2',
  }),
  // A metronome: the ticking the sound-sync screen plays.
  metronome: () => ({ s: 'M8.2 20L10.4 4.4H13.6L15.8 20ZM6.4 20H17.6M12 16.2L17.2 6.6', f: circle(17.4, 6.2, 1.7) }),
  help: () => ({ f: textPath('?', 12, 19.2, { size: 21, anchor: 'middle' }) }),
  plus: () => ({ s: 'M12 5V19M5 12H19' }),
  close: () => ({ s: 'M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5' }),
  trash: () => ({ s: 'M4.8 7H19.2M9.6 7V4.8H14.4V7M6.8 7L7.8 19.4H16.2L17.2 7M10.4 10.5V16M13.6 10.5V16' }),
  pencil: () => ({ s: 'M5 19L5.8 15L15.6 5.2L18.8 8.4L9 18.2ZM13.6 7.2L16.8 10.4' }),
  rename: () => ({ s: 'M4.5 7.5H12.5M8.5 7.5V17.5M16.5 5.5V18.5M14.5 5.5H18.5M14.5 18.5H18.5' }),
  note: () => ({
    f:
      ellipse(8.6, 17.4, 3.6, 2.8, { transform: 'rotate(-22 8.6 17.4)' }) +
      path('M11 17V3.6H12.8V17Z') +
      path('M12.8 3.6C13.6 6.6 17.8 7.1 17.6 11.6C16.6 9.6 14.6 8.9 12.8 8.8Z'),
  }),
  person: () => ({
    f:
      circle(12, 7.8, 4) +
      path('M4.2 20.2C4.6 15.6 7.8 13.2 12 13.2C16.2 13.2 19.4 15.6 19.8 20.2Q19.9 21 19 21H5Q4.1 21 4.2 20.2Z'),
  }),
  trophy: () => ({
    f:
      'M6.8 3.6H17.2V9.2C17.2 12.6 14.8 14.8 12 14.8C9.2 14.8 6.8 12.6 6.8 9.2Z' +
      roundedRectPath(7.6, 18.6, 8.8, 2.6, 1) +
      'M10.8 14H13.2L13.8 19H10.2Z',
    s: 'M6.9 5.6H4.3C4.3 9 5.6 10.8 7.6 11.4M17.1 5.6H19.7C19.7 9 18.4 10.8 16.4 11.4',
  }),
  crown: () => ({
    f: 'M3.4 8.2L8.2 12.2L12 5L15.8 12.2L20.6 8.2L18.8 18.4H5.2Z' + roundedRectPath(5.2, 19.2, 13.6, 2, 0.8),
  }),
  // The shackle's legs end at 10.4, the top edge of the body, so the two layers join without a
  // gap.
  lock: () => ({ f: roundedRectPath(5.2, 10.4, 13.6, 10.6, 2.4), s: 'M8.4 10.4V8A3.6 3.6 0 0 1 15.6 8V10.4' }),
  star: () => ({ f: starPath(12, 12.6, 10.4, 4.6, 5, 0.2) }),
  check: () => ({ s: 'M5.4 12.6L10 17.2L18.6 7.6' }),
  chevronDown: () => ({ s: 'M7 9.8L12 14.8L17 9.8' }),
  chevronUp: () => ({ s: 'M7 14.2L12 9.2L17 14.2' }),
  playlist: () => ({
    s: 'M3.8 6.4H15.2M3.8 11H15.2M3.8 15.6H10.4',
    f:
      ellipse(15.4, 18.2, 2.7, 2.1, { transform: 'rotate(-20 15.4 18.2)' }) +
      path('M17.2 18V9.6H18.8V18Z') +
      path('M18.8 9.6C19.4 11.4 21.6 11.8 21.4 14.4C20.8 13.2 19.8 12.8 18.8 12.8Z'),
  }),
  // Even-odd filling turns the cross and buttons into holes whatever their drawing direction. They
  // must not overlap one another, or the shared area would be filled again.
  gamepad: () => ({
    eo:
      'M7.2 7.2H16.8C19.6 7.2 21.4 9.6 21.8 13.6C22.2 17.4 20.6 18.6 19 18.2C17.4 17.8 16.6 15.6 15 15.6H9C7.4 15.6 6.6 17.8 5 18.2C3.4 18.6 1.8 17.4 2.2 13.6C2.6 9.6 4.4 7.2 7.2 7.2Z' +
      // Cut-outs: the cross on the left, two buttons on the right.
      'M6.3 9.6H7.9V11.2H9.5V12.8H7.9V14.4H6.3V12.8H4.7V11.2H6.3Z' +
      'M17.9 10.2A1.1 1.1 0 1 0 17.9 12.4A1.1 1.1 0 1 0 17.9 10.2Z' +
      'M15.7 12.4A1.1 1.1 0 1 0 15.7 14.6A1.1 1.1 0 1 0 15.7 12.4Z',
  }),
  dots: () => ({ f: circle(5.5, 12, 2.1) + circle(12, 12, 2.1) + circle(18.5, 12, 2.1) }),
};

export type IconName = keyof typeof ICONS;

export interface IconStyle {
  color: string;
  /** Stroke width in grid units (24 = the icon's size). */
  weight?: number;
  /**
   * Set on the group around all layers, so places where stroke and fill overlap do not look
   * denser.
   */
  opacity?: number;
}

/** An icon centred on (cx, cy), `size` pixels across. */
export function icon(name: string, cx: number, cy: number, size: number, o: IconStyle): string {
  const make = ICONS[name];
  // Names arrive as plain strings, so an unknown one stops the drawing here.
  if (!make) throw new Error(`unknown icon ${name}`);
  const parts = make();
  // Stroke width scales too: at size 48 the default 2.4 becomes 4.8 pixels.
  const k = size / 24;
  const w = o.weight ?? 2.4;
  // A fill is either path data or markup of filled shapes (circles, ellipses).
  const filled = (f: string) => (f.includes('<') ? g({ fill: o.color }, f) : path(f, { fill: o.color }));
  const inner = [
    parts.f ? filled(parts.f) : '',
    parts.eo ? path(parts.eo, { fill: o.color, 'fill-rule': 'evenodd' }) : '',
    parts.s
      ? path(parts.s, {
          fill: 'none',
          stroke: o.color,
          'stroke-width': w,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        })
      : '',
  ].join('');
  // The shift is in unscaled pixels and brings grid point (12, 12) onto (cx, cy): with size 48 and
  // cx 100, 76 + 12 × 2 = 100.
  return g({ transform: `translate(${cx - size / 2} ${cy - size / 2}) scale(${k})`, opacity: o.opacity }, inner);
}
