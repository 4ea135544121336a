import type { FrameSource } from '../../tools/art/render';
import { path, roundedRectPath, starPath, Svg } from '../../tools/art/svg';
import { darken, lighten } from '../../tools/art/color';
import { icon } from './icons';
import { GOLD, GOLD_DEEP, INK, WHITE } from './palette';

export function frame(
  name: string,
  width: number,
  height: number,
  draw: (s: Svg) => void,
  extra: Partial<FrameSource> = {},
): FrameSource {
  const s = new Svg(width, height);
  draw(s);
  return { name, width, height, svg: s.toString(), ...extra };
}

/** Numbered frames of a stem: "tile" + 2 → "tile0002". */
export const frameName = (stem: string, i: number) => `${stem}${String(i).padStart(4, '0')}`;

export type Face = 'white' | 'ink' | { fill: string; deep: string };

function faceColors(face: Face, pressed: boolean) {
  if (face === 'white') {
    return pressed
      ? { top: '#E4E1EC', bottom: '#D6D2E0', rim: '#C9C4D6' }
      : { top: WHITE, bottom: '#F0EEF5', rim: '#DCD8E6' };
  }
  if (face === 'ink') {
    return pressed
      ? { top: '#15131D', bottom: '#221F2E', rim: '#07060B' }
      : { top: '#3A3552', bottom: INK, rim: '#0E0D14' };
  }
  return pressed
    ? { top: darken(face.fill, 0.12), bottom: darken(face.fill, 0.18), rim: darken(face.deep, 0.2) }
    : { top: lighten(face.fill, 0.12), bottom: face.fill, rim: face.deep };
}

export interface ButtonBody {
  /** Shape: a path in frame pixels (centred in the frame). */
  shape: string;
  /** Vertical extent of the shape, for the gradient. */
  top: number;
  bottom: number;
  face: Face;
  pressed: boolean;
}

/**
 * A raised button body: soft shadow, face gradient, a thin rim and a top sheen. Pressed bodies sit 2 px
 * lower with a tighter shadow, so the two frames read as up and down.
 */
export function buttonBody(s: Svg, b: ButtonBody): { dy: number } {
  const c = faceColors(b.face, b.pressed);
  const dy = b.pressed ? 2 : 0;
  const moved = (d: string) => `<g transform="translate(0 ${dy})">${d}</g>`;
  s.shadow(path(b.shape), b.pressed ? 3 : 5, b.pressed ? 2.5 : 4, b.pressed ? 0.22 : 0.26, '#1a1030');
  s.add(
    moved(
      path(b.shape, {
        fill: s.linear(
          [
            [0, c.top],
            [1, c.bottom],
          ],
          0,
          b.top,
          0,
          b.bottom,
        ),
      }),
    ),
  );
  s.add(moved(path(b.shape, { fill: 'none', stroke: c.rim, 'stroke-width': 1.5, 'stroke-opacity': 0.7 })));
  if (!b.pressed) {
    const sheen = s.linear(
      [
        [0, WHITE, b.face === 'white' ? 0.9 : 0.22],
        [0.5, WHITE, 0],
      ],
      0,
      b.top,
      0,
      b.bottom,
    );
    s.add(path(b.shape, { fill: 'none', stroke: sheen, 'stroke-width': 2 }));
  }
  return { dy };
}

export interface RoundButton {
  size: number;
  diameter: number;
  face: Face;
  pressed?: boolean;
  icon: string;
  iconSize: number;
  iconColor?: string;
  iconWeight?: number;
  /** Optical nudge of the icon. */
  iconDx?: number;
}

export function roundButton(s: Svg, o: RoundButton): void {
  const c = o.size / 2;
  const r = o.diameter / 2;
  const shape = `M${c - r} ${c}A${r} ${r} 0 1 0 ${c + r} ${c}A${r} ${r} 0 1 0 ${c - r} ${c}Z`;
  const { dy } = buttonBody(s, { shape, top: c - r, bottom: c + r, face: o.face, pressed: !!o.pressed });
  const color = o.iconColor ?? (o.face === 'white' ? INK : WHITE);
  s.add(icon(o.icon, c + (o.iconDx ?? 0), c + dy, o.iconSize, { color, weight: o.iconWeight }));
}

export interface PillButton {
  width: number;
  height: number;
  /** Body size inside the frame (the rest is shadow room). */
  bodyW: number;
  bodyH: number;
  face: Face;
  pressed?: boolean;
  icon: string;
  iconSize: number;
  iconColor?: string;
  iconWeight?: number;
  iconDx?: number;
}

export function pillButton(s: Svg, o: PillButton): void {
  const x = (o.width - o.bodyW) / 2;
  const y = (o.height - o.bodyH) / 2;
  const shape = roundedRectPath(x, y, o.bodyW, o.bodyH, o.bodyH / 2);
  const { dy } = buttonBody(s, { shape, top: y, bottom: y + o.bodyH, face: o.face, pressed: !!o.pressed });
  const color = o.iconColor ?? (o.face === 'white' ? INK : WHITE);
  s.add(icon(o.icon, o.width / 2 + (o.iconDx ?? 0), o.height / 2 + dy, o.iconSize, { color, weight: o.iconWeight }));
}

/** A gold star with a bevel: light upper half, warm lower half, deep outline. */
export function goldStar(
  s: Svg,
  cx: number,
  cy: number,
  r: number,
  o: { stroke?: string; strokeWidth?: number; shadow?: boolean } = {},
): void {
  const shape = starPath(cx, cy, r, r * 0.47, 5, 0.16);
  if (o.shadow !== false) s.shadow(path(shape), r * 0.06, r * 0.06, 0.3, '#5a3000');
  s.add(
    path(shape, {
      fill: s.linear(
        [
          [0, '#FFE27A'],
          [0.55, GOLD],
          [1, '#FFA81C'],
        ],
        0,
        cy - r,
        0,
        cy + r,
      ),
    }),
  );
  // Bevel: the upper-left faces of the star catch the light.
  s.add(
    path(shape, {
      fill: s.linear(
        [
          [0, WHITE, 0.55],
          [0.45, WHITE, 0],
        ],
        cx - r,
        cy - r,
        cx + r * 0.2,
        cy + r * 0.3,
      ),
    }),
  );
  s.add(
    path(shape, {
      fill: 'none',
      stroke: o.stroke ?? GOLD_DEEP,
      'stroke-width': o.strokeWidth ?? Math.max(1.5, r * 0.07),
      'stroke-linejoin': 'round',
    }),
  );
}

/** An empty star slot, for stars not yet won. */
export function emptyStar(
  s: Svg,
  cx: number,
  cy: number,
  r: number,
  fill: string,
  stroke: string,
  strokeWidth = Math.max(1.5, r * 0.07),
): void {
  const shape = starPath(cx, cy, r, r * 0.47, 5, 0.16);
  s.add(path(shape, { fill, stroke, 'stroke-width': strokeWidth, 'stroke-linejoin': 'round' }));
}

/** A white card with a soft shadow inside the frame. */
export function card(
  s: Svg,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string | [string, string],
  shadow = 0.18,
): string {
  const shape = roundedRectPath(x, y, w, h, r);
  if (shadow > 0) s.shadow(path(shape), 3, 3.5, shadow, '#2a1040');
  const paint =
    typeof fill === 'string'
      ? fill
      : s.linear(
          [
            [0, fill[0]],
            [1, fill[1]],
          ],
          0,
          y,
          0,
          y + h,
        );
  s.add(path(shape, { fill: paint }));
  return shape;
}
