import type { FrameSource } from '../../../tools/art/render';
import { rect } from '../../../tools/art/svg';
import { frame } from '../parts';
import { THEMES } from '../palette';
import { drawEmblem } from './menus';

/**
 * The home-screen icon: the logo's emblem on the first theme's gradient. A maskable icon keeps
 * the emblem inside the middle 60 %, which every launcher's mask leaves visible.
 */
export function appIcon(size: number, maskable = false): FrameSource {
  const name = maskable ? `icon-maskable-${size}` : `icon-${size}`;
  return frame(name, size, size, (s) => {
    const theme = THEMES[0];
    s.add(
      rect(0, 0, size, size, {
        fill: s.linear(
          [
            [0, theme.top],
            [1, theme.bottom],
          ],
          0,
          0,
          0,
          size,
        ),
      }),
    );
    const side = size * (maskable ? 0.5 : 0.64);
    // A touch above the middle: the emblem's shadow falls below it.
    drawEmblem(s, (size - side) / 2, (size - side) / 2 - size * 0.015, side);
  });
}

/** The emblem alone, for the browser tab and the page's splash (vector, any size). */
export function emblemSvg(size = 64): FrameSource {
  return frame('emblem', size, size, (s) => drawEmblem(s, size * 0.04, size * 0.02, size * 0.9));
}
