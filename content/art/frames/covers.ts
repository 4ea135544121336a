/*
 * Paints the album covers, one frame for each entry in pictures. A picture is a function that
 * returns SVG markup for an 88 × 88 square starting at 0, 0, and it takes the Svg object to create
 * gradients and blurs on. coverFrames() moves that markup into the frame, cuts it to the rounded
 * shape and adds the shadow and outline. Stars and lit windows come from scatter() with fixed
 * seeds, so the covers come out the same on each run.
 */
import type { FrameSource } from '../../../tools/art/render';
import { circle, ellipse, g, path, rect, roundedRectPath, type Svg } from '../../../tools/art/svg';
import { frame, frameName } from '../parts';
import { WHITE } from '../palette';

/** Covers are 88 × 88 pictures with rounded corners, centred in a 100 × 100 frame with a soft shadow. */
const FRAME = 100;
const SIZE = 88;
/**
 * Works out to 6, the margin left on each side for the shadow.
 */
const O = (FRAME - SIZE) / 2;

/** Deterministic scatter for stars and windows (no Math.random: same sources, same pixels). */
function scatter(seed: number, n: number): [number, number, number][] {
  // A linear congruential generator: each value is computed from the last, and dividing by 2^31
  // brings it into 0 up to but not including 1. Seed 7 gives 1282168116 first, or about 0.597. The
  // product can pass 2^53 and be rounded, so a switch to exact integer arithmetic would move the
  // stars and windows.
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  // Each point takes three successive values, so raising n adds points at the end and leaves the
  // earlier ones in place.
  return Array.from({ length: n }, () => [next(), next(), next()]);
}

/**
 * Returns the markup instead of adding it to s, so that coverFrames() can wrap it in the clip and
 * the offset.
 */
type Picture = (s: Svg) => string;

/**
 * The position in this array is the cover's frame number, so add new pictures at the end. Within a
 * picture, later pieces paint over earlier ones. Shapes may run past 0 to 88, as the hills do from
 * −4 to 92, because the clip cuts them off.
 */
const pictures: Picture[] = [
  // 0 — sunrise over the sea
  (s) =>
    rect(0, 0, SIZE, SIZE, {
      fill: s.linear(
        [
          [0, '#FF8E8B'],
          [0.6, '#FFC98F'],
          [1, '#FFE3A6'],
        ],
        0,
        0,
        0,
        56,
      ),
    }) +
    circle(44, 58, 22, { fill: '#FFF4C9' }) +
    circle(44, 58, 30, { fill: '#FFF4C9', 'fill-opacity': 0.25 }) +
    rect(0, 58, SIZE, 30, {
      fill: s.linear(
        [
          [0, '#6F5BD6'],
          [1, '#35278F'],
        ],
        0,
        58,
        0,
        88,
      ),
    }) +
    [64, 70, 77, 84]
      .map((y, i) => rect(18 + i * 5, y, 52 - i * 10, 2, { fill: '#FFE3A6', 'fill-opacity': 0.7 - i * 0.12, rx: 1 }))
      .join(''),
  // 1 — city at night
  (s) => {
    // c sets both radius and opacity, so larger stars are also brighter. The first has a ≈ 0.597,
    // which puts it at x ≈ 51.8.
    const stars = scatter(7, 14).map(([a, b, c]) =>
      circle(4 + a * 80, 4 + b * 34, 0.6 + c * 0.9, { fill: WHITE, 'fill-opacity': 0.5 + c * 0.5 }),
    );
    // Each block is x, roof y and width, and reaches down to the picture's bottom. Neighbours
    // overlap by 2, so no sky shows between them, and the last ends at 72 + 16 = 88.
    const blocks: [number, number, number][] = [
      [0, 50, 14],
      [12, 38, 12],
      [22, 56, 10],
      [30, 30, 14],
      [42, 46, 12],
      [52, 24, 12],
      [62, 42, 12],
      [72, 54, 16],
    ];
    // Seeding by block index gives each building its own pattern; of six candidates, those with c
    // above 0.45 are lit. The ranges keep windows 2 clear of the walls: at width 14 the offset is
    // 0 to 8, so the right edge reaches x + 12 at most.
    const windows = blocks
      .flatMap(([x, y, w], k) =>
        scatter(31 + k, 6).map(([a, b, c]) =>
          c > 0.45
            ? rect(x + 2 + Math.floor(a * (w - 5)), y + 4 + Math.floor(b * (SIZE - y - 8)), 2, 3, { fill: '#FFD66B' })
            : '',
        ),
      )
      .join('');
    return (
      rect(0, 0, SIZE, SIZE, {
        fill: s.linear(
          [
            [0, '#141A46'],
            [1, '#4A2F86'],
          ],
          0,
          0,
          0,
          SIZE,
        ),
      }) +
      stars.join('') +
      path('M70 8A12 12 0 1 0 80 26A9.5 9.5 0 1 1 70 8Z', { fill: '#FFF1C2' }) +
      blocks.map(([x, y, w]) => rect(x, y, w, SIZE - y, { fill: '#0C0D26' })).join('') +
      windows
    );
  },
  // 2 — mountains
  (s) =>
    rect(0, 0, SIZE, SIZE, {
      fill: s.linear(
        [
          [0, '#6FD3FF'],
          [1, '#DDF6FF'],
        ],
        0,
        0,
        0,
        60,
      ),
    }) +
    circle(66, 22, 9, { fill: WHITE }) +
    path('M-4 70L26 30L44 52L58 36L92 74V92H-4Z', { fill: '#3B7FA8' }) +
    path('M26 30L33 39L29 40L24 36L20 38ZM58 36L65 44L61 45L57 42L53 43Z', { fill: WHITE }) +
    path('M-4 78L20 58L38 72L62 52L92 80V92H-4Z', { fill: '#1F5574' }) +
    path('M-4 84Q30 72 50 82T92 80V92H-4Z', { fill: '#133A52' }),
  // 3 — a record
  (s) => {
    // The radii lie between the label's 13 and the disc's 38, so the grooves show only on the
    // black.
    const grooves = [34, 30, 26, 22]
      .map((r) => circle(44, 44, r, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.09, 'stroke-width': 1 }))
      .join('');
    return (
      rect(0, 0, SIZE, SIZE, {
        fill: s.linear(
          [
            [0, '#FF6A88'],
            [1, '#FF9A6A'],
          ],
          0,
          0,
          SIZE,
          SIZE,
        ),
      }) +
      circle(44, 44, 38, { fill: '#17151F' }) +
      grooves +
      path('M20 24A34 34 0 0 1 40 11', {
        fill: 'none',
        stroke: WHITE,
        'stroke-opacity': 0.35,
        'stroke-width': 3,
        'stroke-linecap': 'round',
      }) +
      circle(44, 44, 13, { fill: '#FFC83A' }) +
      circle(44, 44, 2.5, { fill: '#17151F' })
    );
  },
  // 4 — a ringed planet
  (s) => {
    const stars = scatter(91, 18).map(([a, b, c]) =>
      circle(a * SIZE, b * SIZE, 0.5 + c, { fill: WHITE, 'fill-opacity': 0.4 + c * 0.6 }),
    );
    // The ring is drawn twice: first whole and faint, then, after the planet has covered its
    // middle, the near half again at full strength. That order makes it pass behind and in front.
    return (
      rect(0, 0, SIZE, SIZE, {
        fill: s.linear(
          [
            [0, '#24104F'],
            [1, '#5C6FD6'],
          ],
          0,
          0,
          SIZE,
          SIZE,
        ),
      }) +
      stars.join('') +
      ellipse(44, 46, 38, 9, {
        fill: 'none',
        stroke: '#FFE0B0',
        'stroke-opacity': 0.5,
        'stroke-width': 4,
        transform: 'rotate(-18 44 46)',
      }) +
      circle(44, 46, 22, {
        fill: s.linear(
          [
            [0, '#FFC07A'],
            [1, '#FF5F8F'],
          ],
          30,
          28,
          58,
          66,
        ),
      }) +
      path('M24 52Q44 44 64 40', { fill: 'none', stroke: '#FF4A7A', 'stroke-opacity': 0.35, 'stroke-width': 4 }) +
      path('M9 58A38 9 -18 0 0 80 34', { fill: 'none', stroke: '#FFE0B0', 'stroke-width': 4, transform: 'rotate(0)' })
    );
  },
  // 5 — forest hills at dusk
  (s) => {
    // x and y mark the middle of the foot. For x 16, y 76 and h 30, the tip is at y 46 and the
    // base runs from 4.6 to 27.4.
    const tree = (x: number, y: number, h: number, c: string) =>
      path(`M${x} ${y - h}L${x + h * 0.38} ${y}H${x - h * 0.38}Z`, { fill: c });
    // Painted from far to near, in darker greens: back hill, its trees, front hill, its trees.
    return (
      rect(0, 0, SIZE, SIZE, {
        fill: s.linear(
          [
            [0, '#FFD49A'],
            [1, '#FF9E7A'],
          ],
          0,
          0,
          0,
          60,
        ),
      }) +
      circle(30, 34, 12, { fill: '#FFF0C8' }) +
      path('M-4 60Q24 40 52 56T92 50V92H-4Z', { fill: '#4FAE5C' }) +
      tree(58, 60, 26, '#2E7F40') +
      tree(70, 58, 20, '#2E7F40') +
      path('M-4 72Q30 58 60 70T92 66V92H-4Z', { fill: '#2B7A3B' }) +
      tree(16, 76, 30, '#1B5230') +
      tree(30, 78, 22, '#1B5230') +
      tree(80, 76, 26, '#1B5230')
    );
  },
  // 6 — northern lights
  (s) => {
    const stars = scatter(55, 12).map(([a, b, c]) =>
      circle(a * SIZE, b * 40, 0.5 + c * 0.8, { fill: WHITE, 'fill-opacity': 0.5 + c * 0.5 }),
    );
    // The bands run from x −6 to 96, so their round ends fall outside the cover and are clipped
    // away.
    const band = (d: string, c: string, o: number) =>
      path(d, {
        fill: 'none',
        stroke: c,
        'stroke-width': 10,
        'stroke-opacity': o,
        'stroke-linecap': 'round',
        filter: s.blur(2.5),
      });
    return (
      rect(0, 0, SIZE, SIZE, {
        fill: s.linear(
          [
            [0, '#081A3A'],
            [1, '#123E5C'],
          ],
          0,
          0,
          0,
          SIZE,
        ),
      }) +
      stars.join('') +
      band('M-6 40Q20 20 44 34T96 24', '#3DF5B0', 0.85) +
      band('M-6 54Q26 36 50 48T96 40', '#38C8FF', 0.7) +
      band('M-6 28Q30 10 58 22T96 12', '#B68CFF', 0.55) +
      path('M-4 74L18 62L30 70L50 58L70 70L92 62V92H-4Z', { fill: '#06101F' })
    );
  },
];

export function coverFrames(): FrameSource[] {
  return pictures.map((draw, i) =>
    frame(frameName('albumCover', i), FRAME, FRAME, (s) => {
      const shape = roundedRectPath(O, O, SIZE, SIZE, 16);
      s.shadow(path(shape), 3, 3, 0.3, '#2a1040');
      const clip = s.clip(path(shape));
      // The clip is in frame coordinates and the picture is not, hence two groups. With both
      // attributes on one group, the offset would move the clip by 6 as well.
      s.add(g({ 'clip-path': clip }, g({ transform: `translate(${O} ${O})` }, draw(s))));
      // Added last and outside the clip, so the picture cannot cover it and the stroke keeps its
      // full width.
      s.add(path(shape, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.25, 'stroke-width': 1.5 }));
    }),
  );
}
