/*
 * Draws the SVG frames for a tapping hand, a blast, three graded faces with their word signs, and
 * a few flat squares and markers. Each builder calls frame(), which runs the drawing callback at
 * once on a new Svg and keeps the resulting string, so frames share only constants. The two
 * animations turn the frame number into a progress value and derive sizes, blurs and opacities
 * from it. SVG paints later shapes over earlier ones, so shadows and glows go in before what
 * should cover them.
 */
import type { FrameSource } from '../../../tools/art/render';
import { darken, lighten } from '../../../tools/art/color';
import { capHeight, textPath } from '../../../tools/art/fonts';
import { circle, ellipse, g, path, rect, roundedRectPath } from '../../../tools/art/svg';
import { frame, frameName } from '../parts';
import { AMBER, GREEN_OK, INK, RED, WHITE } from '../palette';

/**
 * Both easing curves map 0 to 0 and 1 to 1. This one is symmetric: 0.25 gives 0.125, and its
 * halves meet at 0.5. The next one starts fast, reaching 0.875 at half time.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Hand pointing up and to the left, fingertip at the local origin, as a union of simple shapes. */
const HAND = [
  roundedRectPath(-9, -4, 18, 60, 9), // index finger
  roundedRectPath(-14, 38, 58, 58, 18), // palm
  roundedRectPath(6, 36, 14, 30, 7), // middle finger, curled
  roundedRectPath(18, 40, 13, 28, 6.5), // ring finger
  roundedRectPath(29, 46, 12, 24, 6), // little finger
  'M-14 62C-26 56 -30 44 -22 40C-14 36 -6 48 2 58L4 70Z', // thumb
];
const CUFF = roundedRectPath(-6, 90, 46, 18, 4);

/** All outlines first, then all fills, so the outline runs only round the silhouette. */
function hand(): string {
  // The 6-unit stroke is centred on each edge, so 3 units lie outside the shape and the inner 3
  // are covered by the fills that follow.
  const outline = [...HAND, CUFF]
    .map((d) => path(d, { fill: 'none', stroke: INK, 'stroke-width': 6, 'stroke-linejoin': 'round' }))
    .join('');
  const fill = HAND.map((d) => path(d, { fill: WHITE })).join('');
  const creases = path('M-8 24H8M8 46V56M19 50V60M30 54V62', {
    fill: 'none',
    stroke: INK,
    'stroke-opacity': 0.28,
    'stroke-width': 2.5,
    'stroke-linecap': 'round',
  });
  return outline + fill + path(CUFF, { fill: '#DCD7E8' }) + creases;
}

/**
 * Keeps the stroke width of hand(), so the shadow has the same outer contour as the outlined hand.
 */
const handSilhouette = () =>
  [...HAND, CUFF].map((d) => path(d, { fill: INK, stroke: INK, 'stroke-width': 6 })).join('');

/**
 * Tap hint, 16 frames: 0–8 press (the hand dips toward the screen, its shadow tightens and a glow
 * starts under the fingertip), 9–15 lift back to rest; frame 15 equals frame 0, so the loop is seamless.
 */
function tapFrames(): FrameSource[] {
  const W = 100;
  const H = 124;
  const tip = { x: 14, y: 12 };
  const out: FrameSource[] = [];
  for (let k = 0; k < 16; k++) {
    const p = k <= 8 ? easeInOut(k / 8) : 1 - easeInOut((k - 8) / 7);
    // Stays 0 through frame 4, reaches 0.5 at frame 6 and 1 at frame 8, then falls evenly to 0.
    // Like p, it must end at 0 on frame 15, or the loop would jump.
    const glow = k <= 8 ? Math.max(0, (k - 4) / 4) : 1 - (k - 8) / 7;
    out.push(
      frame(frameName('tapAnim', k), W, H, (s) => {
        // Scaled about the fingertip: the tip stays on its spot while the hand sinks toward the glass.
        const scale = 1 - 0.12 * p;
        // SVG applies the rightmost transform first: the hand is scaled and turned about its own
        // origin, the fingertip, and only then moved to its place.
        const place = (dx: number, dy: number) =>
          `translate(${tip.x + dx} ${tip.y + dy}) rotate(-14) scale(${scale * 0.82})`;
        if (glow > 0) {
          const r = 8 + 6 * glow;
          s.add(
            circle(tip.x, tip.y + 1, r, {
              fill: s.radial(
                [
                  [0, WHITE, glow],
                  [0.5, WHITE, 0.6 * glow],
                  [1, WHITE, 0],
                ],
                tip.x,
                tip.y + 1,
                r,
              ),
            }),
          );
        }
        // From rest to full press the shadow's offset shrinks from (7, 10) to (1, 2) and its blur
        // from 3.5 to 1.2, while its opacity grows from 0.3 to 0.45.
        s.add(
          g(
            { transform: place(7 - 6 * p, 10 - 8 * p), filter: s.blur(3.5 - 2.3 * p), opacity: 0.3 + 0.15 * p },
            handSilhouette(),
          ),
        );
        s.add(g({ transform: place(0, 3 * p) }, hand()));
      }),
    );
  }
  return out;
}

/**
 * The long-tile blast, 22 frames: a flash, a ring and eight sparks flying out; the last frame is
 * empty because the sprite keeps showing it after the animation ends.
 */
function blastFrames(): FrameSource[] {
  const S = 96;
  const c = S / 2;
  const out: FrameSource[] = [];
  for (let k = 0; k < 22; k++) {
    // The divisor is the last index, so a new frame count means changing the loop limit, this 21
    // and the test for the empty frame together.
    const t = k / 21;
    out.push(
      frame(frameName('longTileHoldAnim', k), S, S, (s) => {
        // Leaves the Svg without shapes, but frame() still returns a named, full-size frame, so
        // the sequence keeps its 22 entries.
        if (k === 21) return;
        const fade = (1 - t) ** 1.3;
        // The flash lasts through frame 8 (8 / 21 ≈ 0.38). Because f nears 0 as t nears 0.4, it
        // fades out instead of cutting off.
        if (t < 0.4) {
          const f = 1 - t / 0.4;
          s.add(
            circle(c, c, 10 + 14 * t, {
              fill: s.radial(
                [
                  [0, WHITE, f],
                  [0.5, '#FFF3C8', 0.7 * f],
                  [1, '#FFE08A', 0],
                ],
                c,
                c,
                10 + 14 * t,
              ),
            }),
          );
        }
        const r = 6 + 36 * easeOut(t);
        s.add(
          circle(c, c, r, { fill: 'none', stroke: '#FFF6D6', 'stroke-width': 1 + 7 * (1 - t), 'stroke-opacity': fade }),
        );
        s.add(
          circle(c, c, r, {
            fill: 'none',
            stroke: '#FFD45C',
            'stroke-width': 2 + 10 * (1 - t),
            'stroke-opacity': 0.35 * fade,
            filter: s.blur(2),
          }),
        );
        for (let i = 0; i < 8; i++) {
          const a = ((22.5 + 45 * i) * Math.PI) / 180;
          // Sparks run 15% ahead of the ring and stop 44 from the centre at frame 19. The clamp
          // holds them there, since easeOut exceeds 1 for inputs above 1.
          const d = 10 + 34 * easeOut(Math.min(1, t * 1.15));
          const len = 3 + 9 * (1 - t);
          const x = c + d * Math.cos(a);
          const y = c + d * Math.sin(a);
          // Turned about its own centre by the angle it flies at, so the long axis points outward.
          s.add(
            ellipse(x, y, len, 1.2 + 2 * (1 - t), {
              fill: WHITE,
              'fill-opacity': fade,
              transform: `rotate(${22.5 + 45 * i} ${x} ${y})`,
            }),
          );
        }
      }),
    );
  }
  return out;
}

/**
 * The stem goes into the frame name and the word into the picture, and they differ: signGood0000
 * reads PERFECT, signNormal0000 reads GOOD. Mouths are relative to the face centre with y
 * downward, so a control point below the ends gives a smile.
 */
const GRADES = [
  { stem: 'Good', color: GREEN_OK, word: 'PERFECT', mouth: 'M-16 6Q0 22 16 6' },
  { stem: 'Normal', color: AMBER, word: 'GOOD', mouth: 'M-14 10H14' },
  { stem: 'Bad', color: RED, word: 'EARLY', mouth: 'M-15 15Q0 2 15 15' },
] as const;

/** The zone icons (faces) and grade signs (words) of the tutorial, green / amber / red. */
function grades(): FrameSource[] {
  const out: FrameSource[] = [];
  for (const gr of GRADES) {
    out.push(
      frame(frameName(`icon${gr.stem}`, 0), 132, 132, (s) => {
        s.shadow(circle(66, 66, 58), 4, 4, 0.3, '#1a1030');
        s.add(circle(66, 66, 58, { fill: WHITE }));
        s.add(
          circle(66, 66, 52, {
            fill: s.linear(
              [
                [0, lighten(gr.color, 0.2)],
                [1, gr.color],
              ],
              0,
              14,
              0,
              118,
            ),
          }),
        );
        s.add(
          g(
            { transform: 'translate(66 66)' },
            circle(-17, -12, 7, { fill: WHITE }),
            circle(17, -12, 7, { fill: WHITE }),
            path(gr.mouth, { fill: 'none', stroke: WHITE, 'stroke-width': 7, 'stroke-linecap': 'round' }),
          ),
        );
      }),
    );
    out.push(
      frame(frameName(`sign${gr.stem}`, 0), 320, 112, (s) => {
        const shape = roundedRectPath(10, 10, 300, 88, 44);
        s.shadow(path(shape), 4, 4, 0.3, '#1a1030');
        s.add(
          path(shape, {
            fill: s.linear(
              [
                [0, lighten(gr.color, 0.25)],
                [1, darken(gr.color, 0.08)],
              ],
              0,
              10,
              0,
              98,
            ),
          }),
        );
        // Inset by 2, half its stroke width, so the border's outer edge meets the plate's edge.
        s.add(path(roundedRectPath(12, 12, 296, 84, 42), { fill: 'none', stroke: WHITE, 'stroke-width': 4 }));
        const size = 56;
        const d = textPath(gr.word, 160, 54 + capHeight(size) / 2, { size, anchor: 'middle', tracking: 2 });
        s.add(path(d, { fill: darken(gr.color, 0.4), 'fill-opacity': 0.5, transform: 'translate(0 3)' }));
        s.add(path(d, { fill: WHITE }));
      }),
    );
  }
  return out;
}

/** Flat frames the game stretches or tints, and the song editor's markers. */
function flats(): FrameSource[] {
  // The stretch flag reaches the FrameSource through the extra argument of frame(); the rounded
  // and circular markers below go without it.
  const flat = (stem: string, size: number, color: string) =>
    frame(frameName(stem, 0), size, size, (s) => s.add(rect(0, 0, size, size, { fill: color })), { stretch: true });
  return [
    flat('blackSquare', 16, '#000000'),
    flat('transitionSquare', 16, WHITE),
    flat('editorTile', 8, WHITE),
    flat('noteProgress', 8, WHITE),
    frame(frameName('noteModel', 0), 30, 30, (s) => {
      s.add(path(roundedRectPath(1, 1, 28, 28, 7), { fill: WHITE, stroke: '#3F7BEA', 'stroke-width': 2 }));
    }),
    frame(frameName('emptyNoteModel', 0), 30, 30, (s) => {
      s.add(
        path(roundedRectPath(1, 1, 28, 28, 7), {
          fill: WHITE,
          'fill-opacity': 0.85,
          stroke: '#8A8599',
          'stroke-width': 2,
          'stroke-dasharray': '4 3',
        }),
      );
    }),
    frame(frameName('redCircle', 0), 24, 24, (s) => {
      s.add(circle(12, 12, 11, { fill: '#FF3B3B', stroke: '#FFFFFF', 'stroke-width': 2 }));
    }),
  ];
}

export function tutorialFrames(): FrameSource[] {
  return [...tapFrames(), ...blastFrames(), ...grades(), ...flats()];
}
