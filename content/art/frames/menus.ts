import type { FrameSource } from '../../../tools/art/render';
import { darken, mix } from '../../../tools/art/color';
import { capHeight, textPath, textWidth } from '../../../tools/art/fonts';
import { circle, g, path, rect, roundedRectPath, type Svg } from '../../../tools/art/svg';
import { icon } from '../icons';
import { card, emptyStar, frame, frameName, goldStar, pillButton } from '../parts';
import { GREY_STAR, INK, THEMES, WHITE } from '../palette';

/** A card with round top corners (r) and tighter bottom corners (rb). */
function openCardPath(x: number, y: number, w: number, h: number, r: number, rb: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - rb}A${rb} ${rb} 0 0 1 ${x + w - rb} ${y + h}` +
    `H${x + rb}A${rb} ${rb} 0 0 1 ${x} ${y + h - rb}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** Rows and headers are 600 wide: the 640 design width less a margin; texts start at x −267 / −255. */
const ROW_W = 600;

function albumPanels(): FrameSource[] {
  return [0, 1].map((open) =>
    frame(frameName('albumHeadingPanel', open), ROW_W, 170, (s) => {
      if (open) {
        // Open: the card's foot squares off and deepens, as if it folds out into the rows below.
        s.shadow(path(roundedRectPath(2, 1, ROW_W - 4, 164, 28)), 3, 3.5, 0.18, '#2a1040');
        s.add(
          path(openCardPath(2, 1, ROW_W - 4, 164, 28, 10), {
            fill: s.linear(
              [
                [0, '#FFFFFF'],
                [0.7, '#F5F3FA'],
                [1, '#E7E3EF'],
              ],
              0,
              1,
              0,
              165,
            ),
          }),
        );
      } else {
        card(s, 2, 1, ROW_W - 4, 164, 28, ['#FFFFFF', '#F5F3FA']);
      }
      // The album's star count stands at (180, 27) of the header; its star sits right of it.
      s.add(icon('star', ROW_W / 2 + 246, 27, 30, { color: '#C3BDD0' }));
    }),
  );
}

function notes(): FrameSource[] {
  // The songs count chip: white, tinted by the game; the count is drawn in its middle.
  return [0, 1].map((open) =>
    frame(frameName('note', open), 200, 56, (s) => {
      s.add(path(roundedRectPath(2.5, 3.5, 195, 49, 24.5), { fill: 'none', stroke: WHITE, 'stroke-width': 3 }));
      s.add(icon('note', 30, 28, 30, { color: WHITE }));
      s.add(icon(open ? 'chevronUp' : 'chevronDown', 172, 28, 28, { color: WHITE, weight: 3 }));
    }),
  );
}

function songPanels(): FrameSource[] {
  const unlocked = frame(frameName('songPanel', 0), ROW_W, 140, (s) => {
    card(s, 2, 1, ROW_W - 4, 132, 24, ['#FFFFFF', '#F6F4FA']);
    // A slim key on the left edge, like a white piano key's side.
    s.add(path(roundedRectPath(14, 26, 5, 82, 2.5), { fill: '#E4E0EC' }));
  });
  const locked = frame(frameName('songPanel', 1), ROW_W, 140, (s) => {
    const shape = roundedRectPath(2, 1, ROW_W - 4, 132, 24);
    s.add(path(shape, { fill: INK, 'fill-opacity': 0.42 }));
    s.add(
      path(roundedRectPath(2.75, 1.75, ROW_W - 5.5, 130.5, 23.25), {
        fill: 'none',
        stroke: WHITE,
        'stroke-opacity': 0.2,
        'stroke-width': 1.5,
      }),
    );
    // Lock, then the required stars (the number is drawn between the two by the game), then a star.
    s.add(icon('lock', 52, 75, 40, { color: WHITE, opacity: 0.75, weight: 2.6 }));
    s.add(icon('star', 198, 75, 36, { color: '#ADADAD' }));
  });
  return [unlocked, locked];
}

function songStars(): FrameSource[] {
  return [0, 1, 2, 3].map((won) =>
    frame(frameName('songStarsPanel', won), 128, 40, (s) => {
      [22, 64, 106].forEach((x, i) => {
        if (i < won) goldStar(s, x, 20, 17, { shadow: false, strokeWidth: 1.5 });
        else emptyStar(s, x, 20, 17, GREY_STAR, '#C7C1D3', 1.5);
      });
    }),
  );
}

function playSongButtons(): FrameSource[] {
  return THEMES.map((t, i) =>
    frame(frameName('playSongButton', i), 156, 68, (s) =>
      pillButton(s, {
        width: 156,
        height: 68,
        bodyW: 144,
        bodyH: 56,
        face: { fill: t.text, deep: darken(t.text, 0.3) },
        icon: 'play',
        iconSize: 36,
        iconDx: 2,
      }),
    ),
  );
}

function themeSelectors(): FrameSource[] {
  const size = 136;
  const shape = roundedRectPath(8, 6, 120, 120, 32);
  const list = THEMES.map((t, i) =>
    frame(frameName('backgroundSelector', i), size, size, (s) => {
      s.shadow(path(shape), 4, 4, 0.3, '#1a1030');
      s.add(
        path(shape, {
          fill: s.linear(
            [
              [0, t.top],
              [1, t.bottom],
            ],
            0,
            6,
            0,
            126,
          ),
        }),
      );
      // A black tile in the swatch: how the theme looks in play.
      const clip = s.clip(path(shape));
      s.add(
        g(
          { 'clip-path': clip },
          rect(28, 6, 26, 60, { fill: mix(INK, t.ui, 0.15), rx: 4 }),
          rect(82, 66, 26, 60, { fill: mix(INK, t.ui, 0.15), rx: 4 }),
        ),
      );
      s.add(
        path(shape, {
          fill: s.linear(
            [
              [0, WHITE, 0.35],
              [0.5, WHITE, 0],
            ],
            0,
            6,
            0,
            126,
          ),
        }),
      );
      s.add(path(roundedRectPath(10, 8, 116, 116, 30), { fill: 'none', stroke: WHITE, 'stroke-width': 4 }));
    }),
  );
  // Frame 0005 is the selector's flash: the same shape in white.
  list.push(frame(frameName('backgroundSelector', 5), size, size, (s) => s.add(path(shape, { fill: WHITE }))));
  return list;
}

function ticks(): FrameSource[] {
  return [
    frame(frameName('selectColorSign', 0), 56, 56, (s) => {
      s.shadow(circle(28, 28, 23), 2, 2, 0.3);
      s.add(circle(28, 28, 23, { fill: WHITE }));
      s.add(icon('check', 28, 29, 30, { color: INK, weight: 3.4 }));
    }),
    frame(frameName('backgroundSelectorCheckbox', 0), 56, 56, (s) => {
      s.add(circle(28, 28, 23, { fill: WHITE, 'fill-opacity': 0.3, stroke: WHITE, 'stroke-width': 4 }));
    }),
  ];
}

/**
 * The emblem: a white card with four columns and black tiles falling through them, drawn in the
 * square at (ex, ey) of side es (the logo's is 168). The app icons and the page's splash use it too.
 */
export function drawEmblem(s: Svg, ex: number, ey: number, es: number): void {
  const k = es / 168;
  const emblem = roundedRectPath(ex, ey, es, es, 40 * k);
  s.shadow(path(emblem), 6 * k, 6 * k, 0.3, '#1a1030');
  s.add(path(emblem, { fill: WHITE }));
  const col = es / 4;
  const clip = s.clip(path(emblem));
  const tile = (c: number, y: number, h: number) =>
    rect(ex + c * col + 3 * k, ey + y * k, col - 6 * k, h * k, { fill: INK, rx: 6 * k });
  s.add(
    g(
      { 'clip-path': clip },
      ...[1, 2, 3].map((c) => rect(ex + c * col - 0.75 * k, ey, 1.5 * k, es, { fill: '#E3DFEA' })),
      tile(0, 96, 90),
      rect(ex + 1 * col + 3 * k, ey + 28 * k, col - 6 * k, 70 * k, { fill: '#E9E6F0', rx: 6 * k }),
      tile(2, -20, 76),
      tile(3, 70, 70),
      rect(ex, ey + es - 40 * k, es, 2 * k, { fill: '#FF5C8A', 'fill-opacity': 0.9 }),
    ),
  );
  s.add(path(emblem, { fill: 'none', stroke: '#FFFFFF', 'stroke-width': 3 * k }));
}

function logo(): FrameSource {
  const W = 520;
  const H = 360;
  return frame(frameName('mainLogo', 0), W, H, (s) => {
    drawEmblem(s, 176, 12, 168);

    // Wordmark.
    const text = 'Tindrel';
    let size = 150;
    const w = textWidth(text, { size, weight: 'Bold', tracking: 2 });
    if (w > W - 24) size = (size * (W - 24)) / w;
    const baseline = H - 20;
    const d = textPath(text, W / 2, baseline, { size, weight: 'Bold', anchor: 'middle', tracking: 2 });
    s.add(
      path(d, { fill: INK, stroke: INK, 'stroke-width': 7, 'stroke-linejoin': 'round', transform: 'translate(0 7)' }),
    );
    s.add(path(d, { fill: 'none', stroke: INK, 'stroke-width': 7, 'stroke-linejoin': 'round' }));
    s.add(
      path(d, {
        fill: s.linear(
          [
            [0, WHITE],
            [1, '#F1EDF7'],
          ],
          0,
          baseline - capHeight(size),
          0,
          baseline,
        ),
      }),
    );
  });
}

export function menuFrames(): FrameSource[] {
  return [
    ...albumPanels(),
    ...notes(),
    ...songPanels(),
    ...songStars(),
    ...playSongButtons(),
    ...themeSelectors(),
    ...ticks(),
    logo(),
  ];
}
