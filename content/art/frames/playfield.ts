/*
 * Draws the sprites of the playing field: tiles, their tails, the pieces of a hold tile and its
 * wave, and a set of frames that do not vary by theme. The themed builders map THEMES to one frame
 * each, numbered by the theme's index, with colours from tileColors or waveColors. The shared size
 * constants make the pieces fit when they are stacked in a column. Frames marked as stretchable
 * are mostly drawn so that scaling along the column does not spoil them. The last function joins
 * the lists.
 */
import type { FrameSource } from '../../../tools/art/render';
import { capHeight, textPath } from '../../../tools/art/fonts';
import { circle, ellipse, heartPath, path, rect } from '../../../tools/art/svg';
import { lighten } from '../../../tools/art/color';
import { frame, frameName } from '../parts';
import { RED, RED_DEEP, THEMES, WHITE, tileColors, waveColors } from '../palette';

/** Geometry the game fixes: a column is 160 wide, one step 280 high, the tail 160 above the tile. */
export const TILE_W = 160;
/**
 * Not every number follows this constant: the underglow in the tile is written as 150 plus 130,
 * which meets the bottom edge only while the height is 280.
 */
export const TILE_H = 280;
const TAIL_H = 160;
/** The hold wave is inset from the tile's sides, so the dark body frames it. */
const WAVE_INSET = 6;
/** The long tile's guide line starts 0.54 of a step above the bottom edge. */
const LINE_START = 0.54 * TILE_H;

/** Faint vertical edges that keep two dark tiles apart; columns only, so tiles stretch cleanly. */
function tileEdges(width: number, height: number): string {
  // Both strips run the full height, so a vertical stretch leaves them unchanged. The right one
  // starts at width - 1, which is 159 for a tile, to stay inside the cell.
  return (
    rect(0, 0, 1, height, { fill: WHITE, 'fill-opacity': 0.07 }) +
    rect(width - 1, 0, 1, height, { fill: WHITE, 'fill-opacity': 0.07 })
  );
}

function tiles(): FrameSource[] {
  return THEMES.map((t, i) => {
    const c = tileColors(t);
    return frame(
      frameName('tile', i),
      TILE_W,
      TILE_H,
      (s) => {
        s.add(
          rect(0, 0, TILE_W, TILE_H, {
            fill: s.linear(
              [
                [0, c.top],
                [1, c.bottom],
              ],
              0,
              0,
              0,
              TILE_H,
            ),
          }),
        );
        // Underglow in the theme's colour: the lower edge is where the tile is meant to be met.
        s.add(
          rect(0, 150, TILE_W, 130, {
            fill: s.linear(
              [
                [0, c.glow, 0],
                [1, c.glow, 0.32],
              ],
              0,
              150,
              0,
              TILE_H,
            ),
          }),
        );
        // The bright strip takes rows 275 to 280 and the paler line rests directly on it at 273 to
        // 275. Both come after the underglow so that it cannot tint them.
        s.add(rect(0, TILE_H - 5, TILE_W, 5, { fill: c.glow, 'fill-opacity': 0.95 }));
        s.add(rect(0, TILE_H - 7, TILE_W, 2, { fill: lighten(c.glow, 0.5), 'fill-opacity': 0.35 }));
        // Added last so the edges run unbroken over the base, the glow and the bottom strip.
        s.add(tileEdges(TILE_W, TILE_H));
      },
      // The editor stretches tile0000 into its column background and its tiles.
      { stretch: true },
    );
  });
}

/**
 * Uses the tile's own top colour and changes only its opacity, from zero at the top through 0.06
 * at y 80 and 0.2 at y 136 to 0.34 at the bottom. The tail is therefore strongest where it meets
 * the tile and has no visible upper end.
 */
function tileTails(): FrameSource[] {
  return THEMES.map((t, i) => {
    const c = tileColors(t);
    return frame(frameName('tileTail', i), TILE_W, TAIL_H, (s) => {
      s.add(
        rect(0, 0, TILE_W, TAIL_H, {
          fill: s.linear(
            [
              [0, c.top, 0],
              [0.5, c.top, 0.06],
              [0.85, c.top, 0.2],
              [1, c.top, 0.34],
            ],
            0,
            0,
            0,
            TAIL_H,
          ),
        }),
      );
    });
  });
}

/**
 * Nothing here varies from row to row, so the 16-high strip can be stretched to any hold length
 * without visible change. Adding a vertical gradient or a horizontal line would break that.
 */
function longTileParts(): FrameSource[] {
  return THEMES.map((t, i) => {
    const c = tileColors(t);
    return frame(
      frameName('longTilePart', i),
      TILE_W,
      16,
      (s) => {
        s.add(rect(0, 0, TILE_W, 16, { fill: c.body }));
        // A darker lane down the middle, under the guide line.
        s.add(rect(TILE_W / 2 - 22, 0, 44, 16, { fill: '#000000', 'fill-opacity': 0.12 }));
        s.add(tileEdges(TILE_W, 16));
      },
      { stretch: true },
    );
  });
}

/**
 * Paints the leading end of the hold wave in layers: halo, body, streak, then a white bar on the
 * first rows. The body's gradient ends in the plain wave colour, the same one that waveTail has
 * along its middle, so the two pieces can join there.
 */
function waveFronts(): FrameSource[] {
  return THEMES.map((t, i) => {
    const w = waveColors(t);
    const x = WAVE_INSET;
    // With an inset of 6 on each side the wave is 148 wide, running from x 6 to 154.
    const width = TILE_W - 2 * WAVE_INSET;
    return frame(
      frameName('waveFront', i),
      TILE_W,
      86,
      (s) => {
        // Halo that spills over the tile's sides at the leading edge.
        s.add(
          rect(0, 0, TILE_W, 46, {
            fill: s.linear(
              [
                [0, WHITE, 0.55],
                [0.3, w.edge, 0.3],
                [1, w.edge, 0],
              ],
              0,
              0,
              0,
              46,
            ),
          }),
        );
        // The body covers the middle of the halo, which stays visible only in the 6-unit margins
        // at the sides. Drawing the halo later would wash out the body instead.
        s.add(
          rect(x, 0, width, 86, {
            fill: s.linear(
              [
                [0, WHITE],
                [0.12, w.edge],
                [0.5, lighten(w.body, 0.25)],
                [1, w.body],
              ],
              0,
              0,
              0,
              86,
            ),
          }),
        );
        // A hot streak down the middle that fades into the wave's body.
        s.add(
          rect(TILE_W / 2 - 30, 0, 60, 86, {
            fill: s.linear(
              [
                [0, WHITE, 0.6],
                [1, WHITE, 0],
              ],
              0,
              0,
              0,
              86,
            ),
            filter: s.blur(6),
          }),
        );
        s.add(rect(x, 0, width, 4, { fill: WHITE }));
      },
      { stretch: true },
    );
  });
}

/**
 * The gradient runs across the wave, deep at x 6 and 154 and lightest at the centre, x 80. All
 * rows are the same, so the piece stretches along the hold.
 */
function waveTails(): FrameSource[] {
  return THEMES.map((t, i) => {
    const w = waveColors(t);
    return frame(
      frameName('waveTail', i),
      TILE_W,
      16,
      (s) => {
        const width = TILE_W - 2 * WAVE_INSET;
        s.add(
          rect(WAVE_INSET, 0, width, 16, {
            fill: s.linear(
              [
                [0, w.deep],
                [0.5, w.body],
                [1, w.deep],
              ],
              WAVE_INSET,
              0,
              TILE_W - WAVE_INSET,
              0,
            ),
          }),
        );
        s.add(rect(WAVE_INSET, 0, 2, 16, { fill: WHITE, 'fill-opacity': 0.35 }));
        // The extra 2 subtracted is the strip's own width: it starts at 152 and ends at 154, flush
        // with the wave's right side.
        s.add(rect(TILE_W - WAVE_INSET - 2, 0, 2, 16, { fill: WHITE, 'fill-opacity': 0.35 }));
      },
      { stretch: true },
    );
  });
}

/**
 * Collects the frames that exist once for all themes, so each is numbered 0. Their order in the
 * list carries no dependency; each is drawn on its own.
 */
function singles(): FrameSource[] {
  const list: FrameSource[] = [];
  list.push(
    frame(frameName('tilePressed', 0), TILE_W, TILE_H, (s) => {
      s.add(
        rect(0, 0, TILE_W, TILE_H, {
          fill: s.linear(
            [
              [0, WHITE, 0.14],
              [1, WHITE, 0.3],
            ],
            0,
            0,
            0,
            TILE_H,
          ),
        }),
      );
      // Sits on the same five bottom rows as the coloured strip of the normal tile, so the two
      // coincide when this frame lies over one.
      s.add(rect(0, TILE_H - 5, TILE_W, 5, { fill: WHITE, 'fill-opacity': 0.45 }));
    }),
  );
  // A flat white flash; stretched over long tiles and tinted into the tutorial's zone bands.
  list.push(
    frame(frameName('tileTransition', 0), TILE_W, TILE_H, (s) => s.add(rect(0, 0, TILE_W, TILE_H, { fill: WHITE })), {
      stretch: true,
    }),
  );
  list.push(
    frame(
      frameName('defeatTile', 0),
      TILE_W,
      TILE_H,
      (s) => {
        s.add(
          rect(0, 0, TILE_W, TILE_H, {
            fill: s.linear(
              [
                [0, lighten(RED, 0.08)],
                [1, RED_DEEP],
              ],
              0,
              0,
              0,
              TILE_H,
            ),
          }),
        );
        // The bars cover x 0 to 3 and 157 to 160 over the whole height, which keeps them intact
        // under a vertical stretch.
        s.add(
          rect(0, 0, 3, TILE_H, { fill: WHITE, 'fill-opacity': 0.25 }) +
            rect(TILE_W - 3, 0, 3, TILE_H, { fill: WHITE, 'fill-opacity': 0.25 }),
        );
      },
      { stretch: true },
    ),
  );
  list.push(
    frame(frameName('startText', 0), 140, 56, (s) => {
      const size = 40;
      // The y argument is the baseline, so half the capital height is added to the cell's middle,
      // 28, to centre the word. If the capitals were 28 high, the baseline would fall at 42 and
      // the letters would span 14 to 42.
      const d = textPath('START', 70, 28 + capHeight(size) / 2, { size, anchor: 'middle', tracking: 3 });
      s.shadow(path(d), 2, 2, 0.45);
      s.add(path(d, { fill: WHITE }));
    }),
  );
  list.push(
    frame(
      frameName('longTileLine', 0),
      8,
      16,
      (s) => {
        // The core covers x 2 to 6 with a faint column on each side; columns 0 and 7 stay empty,
        // which softens the line's edges.
        s.add(rect(2, 0, 4, 16, { fill: WHITE, 'fill-opacity': 0.5 }));
        s.add(
          rect(1, 0, 1, 16, { fill: WHITE, 'fill-opacity': 0.14 }) +
            rect(6, 0, 1, 16, { fill: WHITE, 'fill-opacity': 0.14 }),
        );
      },
      { stretch: true },
    ),
  );
  list.push(
    frame(frameName('longTileStartPoint', 0), 64, 176, (s) => {
      // Bottom-anchored on the tile's lower edge; the ring sits where the guide line begins.
      const cy = 176 - LINE_START;
      // LINE_START is 151.2, so cy is 24.8 and the stem begins at 44.8. Its height is written so
      // that cy cancels out: it ends at 162 whatever the ring's position, which is why the
      // gradient can use that number directly.
      s.add(
        rect(30, cy + 20, 4, 176 - cy - 34, {
          fill: s.linear(
            [
              [0, WHITE, 0.3],
              [1, WHITE, 0],
            ],
            0,
            cy + 20,
            0,
            162,
          ),
        }),
      );
      // The first stop is at 0.55, about 14.3 units out, so the glow is even up to there and fades
      // only beyond it, around the ring.
      s.add(
        circle(32, cy, 26, {
          fill: s.radial(
            [
              [0.55, WHITE, 0.25],
              [1, WHITE, 0],
            ],
            32,
            cy,
            26,
          ),
        }),
      );
      // The stroke covers radii 15 to 19, leaving a gap of 7 around the dot of radius 8.
      s.add(circle(32, cy, 17, { fill: 'none', stroke: WHITE, 'stroke-width': 4 }));
      s.add(circle(32, cy, 8, { fill: WHITE }));
    }),
  );
  list.push(
    frame(frameName('longTileFinishEffect', 0), 200, 150, (s) => {
      // Top-anchored 55 above the tile's top edge: the flash is centred on that edge.
      s.add(
        rect(0, 0, 200, 150, {
          fill: s.radial(
            [
              [0, WHITE, 0.95],
              [0.35, WHITE, 0.6],
              [1, WHITE, 0],
            ],
            100,
            55,
            100,
            0.55,
          ),
        }),
      );
      // The bar spans y 53 to 57, so it is centred on 55 like the glow and the blurred ellipse.
      // Moving the flash means changing all three.
      s.add(rect(20, 53, 160, 4, { fill: WHITE }));
      s.add(ellipse(100, 55, 60, 10, { fill: WHITE, filter: s.blur(4) }));
    }),
  );
  list.push(
    frame(frameName('heart', 0), 112, 104, (s) => {
      // The same outline is used for shadow, fill and border. It starts at 10, 10 and is 92 by 84,
      // so the fill's gradient from y 10 to 94 matches its full height, and the margin leaves room
      // for the border and shadow.
      const d = heartPath(10, 10, 92, 84);
      s.shadow(path(d), 3, 3, 0.35, '#600020');
      s.add(
        path(d, {
          fill: s.linear(
            [
              [0, '#FF7A96'],
              [0.6, '#F2365A'],
              [1, '#D3123F'],
            ],
            0,
            10,
            0,
            94,
          ),
        }),
      );
      s.add(path(d, { fill: 'none', stroke: WHITE, 'stroke-width': 5, 'stroke-linejoin': 'round' }));
      // The ellipse is tilted about its own centre, 36 32; if it is moved, the rotation centre has
      // to move with it.
      s.add(ellipse(36, 32, 13, 8, { fill: WHITE, 'fill-opacity': 0.55, transform: 'rotate(-32 36 32)' }));
    }),
  );
  list.push(
    frame(frameName('heartBackground', 0), 156, 156, (s) => {
      // The disc touches all four sides of the cell, so its opacity must reach zero at the rim or
      // the circle would look cut off.
      s.add(
        circle(78, 78, 78, {
          fill: s.radial(
            [
              [0, WHITE, 0.95],
              [0.62, WHITE, 0.8],
              [0.8, WHITE, 0.3],
              [1, WHITE, 0],
            ],
            78,
            78,
            78,
          ),
        }),
      );
      // Radius 60 is about 0.77 of the disc, inside the band from 0.62 to 0.8 where the white
      // falls off, so the pink ring marks the edge of the bright area.
      s.add(circle(78, 78, 60, { fill: 'none', stroke: '#FF8FA6', 'stroke-width': 3, 'stroke-opacity': 0.7 }));
    }),
  );
  list.push(
    frame(frameName('splitterLine', 0), 2, 16, (s) => s.add(rect(0, 0, 2, 16, { fill: WHITE, 'fill-opacity': 0.32 })), {
      stretch: true,
    }),
  );
  list.push(
    frame(frameName('perfectTapLine', 0), 640, 24, (s) => {
      // The glow covers y 4 to 20 and peaks at 12, the middle of the sharp line drawn at 11 to 13,
      // so both stay centred in the 24-high cell.
      s.add(
        rect(0, 4, 640, 16, {
          fill: s.linear(
            [
              [0, WHITE, 0],
              [0.5, WHITE, 0.45],
              [1, WHITE, 0],
            ],
            0,
            4,
            0,
            20,
          ),
        }),
      );
      s.add(rect(0, 11, 640, 2, { fill: WHITE }));
    }),
  );
  return list;
}

/**
 * Builds everything afresh on each call. The themed groups come first, each in THEMES order,
 * followed by the single frames.
 */
export function playfieldFrames(): FrameSource[] {
  return [...tiles(), ...tileTails(), ...longTileParts(), ...waveFronts(), ...waveTails(), ...singles()];
}
