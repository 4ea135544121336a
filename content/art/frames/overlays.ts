/*
 * Draws the sprites laid over the game as a list of frames: level HUD, intro bands, results marks
 * and decorative bits. Four private builders each fill their own array, and the single export
 * joins the arrays in a fixed order. A frame pairs a numbered name and a cell size with a callback
 * that adds SVG pieces to the surface it is handed; later pieces paint over earlier ones, so the
 * order of the adds is part of the picture. Themed frames take their number from the theme's place
 * in THEMES.
 */
import type { FrameSource } from '../../../tools/art/render';
import { darken, lighten, mix } from '../../../tools/art/color';
import { circle, g, path, rect, starPath } from '../../../tools/art/svg';
import { icon, INFINITY_PATH } from '../icons';
import { emptyStar, frame, frameName, goldStar, roundButton } from '../parts';
import { GOLD, INK, THEMES, WHITE } from '../palette';

/** Level HUD: the top shade, the progress track and bar per theme, the star marks, the pause button. */
function hud(): FrameSource[] {
  const list: FrameSource[] = [];
  // The gradient runs only down the cell, so all 8 columns are alike and the frame can be
  // stretched sideways without showing it. Opacity falls from 0.62 at the top to 0.3 at y 25.2 and
  // to nothing at y 36, which leaves no hard lower edge.
  list.push(
    frame(
      frameName('uiBackgroundDarkPanel', 0),
      8,
      36,
      (s) =>
        s.add(
          rect(0, 0, 8, 36, {
            fill: s.linear(
              [
                [0, INK, 0.62],
                [0.7, INK, 0.3],
                [1, INK, 0],
              ],
              0,
              0,
              0,
              36,
            ),
          }),
        ),
      { stretch: true },
    ),
  );
  // The index doubles as the frame number, so reordering THEMES changes which colours each
  // numbered bar carries.
  THEMES.forEach((t, i) => {
    list.push(
      frame(
        frameName('levelProgressBarBackground', i),
        8,
        26,
        (s) => {
          // The 24-high track and the 2-high light line below it fill the 26-high cell exactly; a
          // change to one height has to be matched in the others.
          s.add(rect(0, 0, 8, 24, { fill: darken(t.ui, 0.35), 'fill-opacity': 0.6 }));
          s.add(rect(0, 24, 8, 2, { fill: WHITE, 'fill-opacity': 0.18 }));
        },
        { stretch: true },
      ),
    );
    list.push(
      frame(
        frameName('levelProgressBar', i),
        8,
        20,
        (s) => {
          const top = lighten(t.bottom, 0.35);
          s.add(
            rect(0, 0, 8, 20, {
              fill: s.linear(
                [
                  [0, top],
                  [0.55, t.bottom],
                  [1, mix(t.bottom, t.text, 0.6)],
                ],
                0,
                0,
                0,
                20,
              ),
            }),
          );
          s.add(rect(0, 2, 8, 2, { fill: WHITE, 'fill-opacity': 0.55 }));
          // Row 19 is the last of the 20, so this dark line closes the bar's lower edge.
          s.add(rect(0, 19, 8, 1, { fill: darken(t.text, 0.2), 'fill-opacity': 0.6 }));
        },
        { stretch: true },
      ),
    );
  });
  // Marks 0000-0004 not yet earned, 0005-0009 earned, in the theme's colours.
  for (const earned of [false, true]) {
    THEMES.forEach((t, i) => {
      // The offset of 5 only works while THEMES has at most five entries. Theme 2 gets frames 2
      // and 7; a sixth theme's unearned mark would take number 5, already the first earned one.
      list.push(
        frame(frameName('levelProgressBarStar', i + (earned ? 5 : 0)), 36, 34, (s) => {
          if (earned) {
            goldStar(s, 18, 18, 15, { stroke: darken(t.ui, 0.2), strokeWidth: 2 });
          } else {
            // The shadow is added before the star so that it lies underneath, and it uses the same
            // centre and outer radius to follow the star's outline.
            s.shadow(path(starPath(18, 18, 15, 7, 5, 0.16)), 1, 1.2, 0.35);
            emptyStar(s, 18, 18, 15, mix(t.ui, WHITE, 0.55), darken(t.ui, 0.2), 2);
          }
        }),
      );
    });
  }
  for (const pressed of [false, true]) {
    // Frame 0 is the released button and frame 1 the pressed one. The 54 diameter leaves 10 units
    // of the 64 cell free around the face.
    list.push(
      frame(frameName('buttonSettings', pressed ? 1 : 0), 64, 64, (s) =>
        roundButton(s, { size: 64, diameter: 54, face: 'white', pressed, icon: 'pause', iconSize: 34 }),
      ),
    );
  }
  return list;
}

/** The song intro's and endless announcement's bands, icons and stars. */
function presenter(): FrameSource[] {
  const list: FrameSource[] = [];
  list.push(
    frame(
      frameName('informerPanel', 0),
      8,
      84,
      (s) => {
        // The band is darkest halfway down, 0.72 at y 42, and eases to 0.5 at both edges. As in
        // the HUD shade, nothing varies across the width, which the stretching relies on.
        s.add(
          rect(0, 0, 8, 84, {
            fill: s.linear(
              [
                [0, INK, 0.5],
                [0.5, INK, 0.72],
                [1, INK, 0.5],
              ],
              0,
              0,
              0,
              84,
            ),
          }),
        );
        // The shape helpers return markup strings, so two of them can be joined with + and added
        // in one call. The second line starts at 82 and ends on the cell's last row.
        s.add(
          rect(0, 0, 8, 2, { fill: WHITE, 'fill-opacity': 0.3 }) +
            rect(0, 82, 8, 2, { fill: WHITE, 'fill-opacity': 0.3 }),
        );
      },
      { stretch: true },
    ),
  );
  const icons: [string, string][] = [
    ['songTitleIcon', 'note'],
    ['songAuthorIcon', 'person'],
    ['songScoresIcon', 'trophy'],
  ];
  // Each pair holds the frame's name stem and the icon to draw; all three share one cell size and
  // backing disc.
  for (const [stem, name] of icons) {
    list.push(
      frame(frameName(stem, 0), 60, 60, (s) => {
        s.add(circle(30, 30, 28, { fill: WHITE, 'fill-opacity': 0.14 }));
        s.add(icon(name, 30, 30, 36, { color: WHITE, weight: 2.2 }));
      }),
    );
  }
  list.push(frame(frameName('starSmall', 0), 68, 66, (s) => goldStar(s, 34, 34, 30)));
  list.push(
    frame(frameName('starSmall', 1), 68, 66, (s) => {
      emptyStar(s, 34, 34, 30, WHITE, WHITE, 2.5);
      // The dark fill and the outline after it repeat the centre and outer radius of the star just
      // drawn, so all the layers line up. Change 34, 34, 30 in the three places together.
      s.add(path(starPath(34, 34, 30, 14.1, 5, 0.16), { fill: INK, 'fill-opacity': 0.55 }));
      s.add(
        path(starPath(34, 34, 30, 14.1, 5, 0.16), {
          fill: 'none',
          stroke: WHITE,
          'stroke-opacity': 0.55,
          'stroke-width': 2.5,
          'stroke-linejoin': 'round',
        }),
      );
    }),
  );
  list.push(
    frame(frameName('infinityIcon', 0), 260, 132, (s) => {
      // One path serves three strokes stacked from wide to narrow: a blurred halo of 34, the gold
      // band of 22 and a highlight of 6.
      const d = INFINITY_PATH(130, 66, 104);
      const stroke = { fill: 'none', 'stroke-linejoin': 'round' } as const;
      s.add(path(d, { ...stroke, stroke: WHITE, 'stroke-width': 34, 'stroke-opacity': 0.25, filter: s.blur(7) }));
      s.add(
        path(d, {
          ...stroke,
          stroke: s.linear(
            [
              [0, '#FFE27A'],
              [1, GOLD],
            ],
            0,
            30,
            0,
            102,
          ),
          'stroke-width': 22,
        }),
      );
      // Moved up 4, the highlight covers 1 to 7 units above the centre line on level stretches,
      // still inside the gold band's half width of 11.
      s.add(
        path(d, { ...stroke, stroke: WHITE, 'stroke-width': 6, 'stroke-opacity': 0.65, transform: 'translate(0 -4)' }),
      );
    }),
  );
  return list;
}

/** Results window: the big stars, the record mark. */
function results(): FrameSource[] {
  const list: FrameSource[] = [];
  list.push(frame(frameName('starBig', 0), 150, 144, (s) => goldStar(s, 75, 76, 68)));
  list.push(
    frame(frameName('starBigDisabled', 0), 150, 144, (s) => {
      // The centre and outer radius match the gold star's, so the two frames can be swapped
      // without a jump.
      const d = starPath(75, 76, 68, 32, 5, 0.16);
      s.add(path(d, { fill: INK, 'fill-opacity': 0.45 }));
      s.add(
        path(d, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.45, 'stroke-width': 4, 'stroke-linejoin': 'round' }),
      );
    }),
  );
  for (const record of [true, false]) {
    list.push(
      frame(frameName('recordIcon', record ? 0 : 1), 72, 72, (s) => {
        if (record) {
          // The glow reaches zero opacity at radius 34, exactly the circle's edge, so no rim shows
          // inside the 72 cell.
          s.add(
            circle(36, 36, 34, {
              fill: s.radial(
                [
                  [0, GOLD, 0.55],
                  [1, GOLD, 0],
                ],
                36,
                36,
                34,
              ),
            }),
          );
          // A blurred brown copy of the crown, 2 units lower, has to go in before the gold one to
          // act as its shadow.
          s.add(
            g(
              { filter: s.blur(1.5), opacity: 0.4, transform: 'translate(0 2)' },
              icon('crown', 36, 36, 62, { color: '#5a3000' }),
            ),
          );
          s.add(
            icon('crown', 36, 36, 62, {
              color: s.linear(
                [
                  [0, '#FFE9A0'],
                  [0.5, GOLD],
                  [1, '#F29A12'],
                ],
                0,
                4,
                0,
                21,
              ),
            }),
          );
          s.add(circle(36, 21, 3, { fill: WHITE }));
        } else {
          s.add(icon('crown', 36, 36, 62, { color: WHITE, opacity: 0.5 }));
        }
      }),
    );
  }
  return list;
}

/** Decorative bits: page particles per theme, the logo's sparkle, spare icons. */
function sparkles(): FrameSource[] {
  const list: FrameSource[] = [];
  // Builds a closed four-pointed star from four curves. The tips lie r from the centre and w sets
  // how far the control points stand out, so a smaller w gives thinner arms. With (32, 32, 29, 8)
  // the path starts at (32, 3), bends through controls (33.6, 24) and (40, 30.4), and reaches the
  // right tip at (61, 32).
  const sparkle = (cx: number, cy: number, r: number, w: number) =>
    `M${cx} ${cy - r}C${cx + w * 0.2} ${cy - w} ${cx + w} ${cy - w * 0.2} ${cx + r} ${cy}` +
    `C${cx + w} ${cy + w * 0.2} ${cx + w * 0.2} ${cy + w} ${cx} ${cy + r}` +
    `C${cx - w * 0.2} ${cy + w} ${cx - w} ${cy + w * 0.2} ${cx - r} ${cy}` +
    `C${cx - w} ${cy - w * 0.2} ${cx - w * 0.2} ${cy - w} ${cx} ${cy - r}Z`;
  THEMES.forEach((t, i) => {
    list.push(
      frame(frameName('particle', i), 64, 64, (s) => {
        const c = lighten(t.top, 0.55);
        s.add(
          circle(32, 32, 30, {
            fill: s.radial(
              [
                [0, WHITE, 0.5],
                [1, WHITE, 0],
              ],
              32,
              32,
              30,
            ),
          }),
        );
        s.add(path(sparkle(32, 32, 29, 8), { fill: c }));
        s.add(circle(32, 32, 5, { fill: WHITE }));
      }),
    );
  });
  list.push(
    frame(frameName('shiningEffect', 0), 64, 64, (s) => {
      // Opacity drops quickly from 0.8 to 0.25 within the first 12 units, then slowly to zero at
      // 30, giving a bright core with a faint halo.
      s.add(
        circle(32, 32, 30, {
          fill: s.radial(
            [
              [0, WHITE, 0.8],
              [0.4, WHITE, 0.25],
              [1, WHITE, 0],
            ],
            32,
            32,
            30,
          ),
        }),
      );
      s.add(path(sparkle(32, 32, 31, 5), { fill: WHITE }));
      // The rotation names the cell's centre; without 32 32 the small cross would turn about the
      // corner at 0 0 and leave its place.
      s.add(g({ transform: 'rotate(45 32 32)', opacity: 0.6 }, path(sparkle(32, 32, 17, 3.5), { fill: WHITE })));
    }),
  );
  list.push(
    frame(frameName('scoresIcon', 0), 56, 56, (s) => {
      s.add(
        g(
          { filter: s.blur(1.2), opacity: 0.35, transform: 'translate(0 2)' },
          icon('trophy', 28, 28, 44, { color: INK }),
        ),
      );
      s.add(icon('trophy', 28, 28, 44, { color: WHITE }));
    }),
  );
  // The const assertion keeps each row a tuple, so size and glyph stay numbers and the arithmetic
  // below type-checks; a plain array would widen them to string or number.
  for (const [stem, size, glyph] of [
    ['settingsIcon', 64, 52],
    ['settingsIconBig', 144, 124],
  ] as const) {
    list.push(
      frame(frameName(stem, 0), size, size, (s) => {
        s.add(
          circle(size / 2, size / 2, size / 2 - 1, {
            fill: s.radial(
              [
                [0, WHITE, 0.22],
                [1, WHITE, 0],
              ],
              size / 2,
              size / 2,
              size / 2,
            ),
          }),
        );
        // Blur and offset scale with the cell so both sizes look alike: the 64 cell shifts the
        // shadow by 1.6, the 144 cell by 3.6.
        s.add(
          g(
            { filter: s.blur(size / 60), opacity: 0.35, transform: `translate(0 ${size / 40})` },
            icon('gear', size / 2, size / 2, glyph, { color: INK }),
          ),
        );
        s.add(icon('gear', size / 2, size / 2, glyph, { color: WHITE }));
      }),
    );
  }
  list.push(
    frame(frameName('tapCircle', 0), 120, 120, (s) => {
      // The ring's stroke covers radii 49 to 55, and the disc stops at 40, so a clear gap of 9
      // stays between them.
      s.add(circle(60, 60, 52, { fill: 'none', stroke: WHITE, 'stroke-width': 6, 'stroke-opacity': 0.9 }));
      s.add(circle(60, 60, 40, { fill: WHITE, 'fill-opacity': 0.18 }));
    }),
  );
  return list;
}

/**
 * Every call runs the four builders again and returns a fresh array, in the order HUD, presenter,
 * results, sparkles.
 */
export function overlayFrames(): FrameSource[] {
  return [...hud(), ...presenter(), ...results(), ...sparkles()];
}
