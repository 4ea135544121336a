import type { FrameSource } from '../../../tools/art/render';
import { capHeight, textPath } from '../../../tools/art/fonts';
import { circle, path, roundedRectPath } from '../../../tools/art/svg';
import { icon } from '../icons';
import { frame, frameName } from '../parts';
import { INK, WHITE } from '../palette';

/**
 * The window plates: dark glass cards that carry white texts on any theme. 620 wide so the results
 * buttons at ±200 (and ±290 in landscape) stand on them; 840 high for the title at −300 to the
 * button row at +335.
 */
export function windowFrames(): FrameSource[] {
  const W = 620;
  const H = 840;
  const plate = (name: string, glowY: number) =>
    frame(name, W, H, (s) => {
      const shape = roundedRectPath(4, 4, W - 8, H - 8, 52);
      s.add(
        path(shape, {
          fill: s.linear(
            [
              [0, '#2A2440', 0.74],
              [1, '#15121F', 0.8],
            ],
            0,
            4,
            0,
            H - 4,
          ),
        }),
      );
      // A soft light behind the stars (results) or the theme selectors (settings).
      s.add(
        circle(W / 2, glowY, 300, {
          fill: s.radial(
            [
              [0, WHITE, 0.1],
              [0.6, WHITE, 0.04],
              [1, WHITE, 0],
            ],
            W / 2,
            glowY,
            300,
          ),
        }),
      );
      s.add(
        path(roundedRectPath(5, 5, W - 10, H - 10, 51), {
          fill: 'none',
          stroke: s.linear(
            [
              [0, WHITE, 0.32],
              [0.5, WHITE, 0.08],
              [1, WHITE, 0.16],
            ],
            0,
            0,
            0,
            H,
          ),
          'stroke-width': 2,
        }),
      );
    });
  return [plate(frameName('resultsWindowPlate', 0), H / 2 - 50), plate(frameName('windowPlate', 0), H / 2)];
}

/**
 * Loading bars: 34 wide, standing on the base line of an 85-high cell. Stored trimmed (only the bar
 * itself is on the page) with the full cell as source size, so a bottom-left anchor lines them up.
 */
export const PRELOADER_BARS = [85, 71, 57, 43, 28, 14];

export function preloaderFrames(): FrameSource[] {
  return PRELOADER_BARS.map((h, i) =>
    frame(
      frameName('preloader', i),
      34,
      h,
      (s) => {
        // 26 wide inside the 34 cell: the six cells touch, the bars keep a gap.
        s.add(
          path(roundedRectPath(4, 0, 26, h, Math.min(8, h / 2)), {
            fill: s.linear(
              [
                [0, WHITE],
                [1, WHITE, 0.82],
              ],
              0,
              0,
              0,
              h,
            ),
          }),
        );
      },
      { source: { w: 34, h: 85, x: 0, y: 85 - h } },
    ),
  );
}

/** One of the soft hills that sink behind every screen; anchored at the middle of its top edge. */
export function hillFrame(): FrameSource {
  const W = 600;
  const H = 420;
  return frame('hill', W, H, (s) => {
    const d = `M0 ${H}C${W * 0.12} ${H * 0.55} ${W * 0.3} 6 ${W / 2} 6C${W * 0.7} 6 ${W * 0.88} ${H * 0.55} ${W} ${H}Z`;
    s.add(
      path(d, {
        fill: s.linear(
          [
            [0, WHITE, 0.85],
            [0.3, WHITE, 0.6],
            [0.65, WHITE, 0.22],
            [1, WHITE, 0],
          ],
          0,
          0,
          0,
          H,
        ),
        filter: s.blur(3),
      }),
    );
  });
}

/** The publisher stand-in's more-games picture; the main menu shows it at 0.37. */
export function moreGamesFrame(): FrameSource {
  const W = 600;
  const H = 200;
  return frame('more-games', W, H, (s) => {
    const shape = roundedRectPath(10, 10, W - 20, H - 28, (H - 28) / 2);
    s.shadow(path(shape), 8, 6, 0.3, '#1a1030');
    s.add(
      path(shape, {
        fill: s.linear(
          [
            [0, '#34304A'],
            [1, INK],
          ],
          0,
          10,
          0,
          H - 18,
        ),
      }),
    );
    s.add(
      path(roundedRectPath(13, 13, W - 26, H - 34, (H - 34) / 2), {
        fill: 'none',
        stroke: WHITE,
        'stroke-opacity': 0.25,
        'stroke-width': 4,
      }),
    );
    s.add(icon('gamepad', 118, 96, 104, { color: WHITE }));
    const size = 66;
    s.add(
      path(textPath('MORE GAMES', 372, 96 + capHeight(size) / 2, { size, anchor: 'middle', tracking: 3 }), {
        fill: WHITE,
      }),
    );
  });
}
