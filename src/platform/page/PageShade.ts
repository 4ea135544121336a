import { PageLayer } from './PageLayer';

/**
 * A dark veil over the page beside the canvas, behind it: on a page wider than the canvas a modal
 * window's dim backing would otherwise stop at the canvas's edges. Its opacity follows the backing's.
 */
export class PageShade {
  private static element: HTMLDivElement | null = null;
  private static opacity = 0;
  /** The canvas's edges the veil was last cut to. */
  private static hole = '';

  /** Shades the page beside `canvas` at this opacity (0 to 1); made on first use. */
  static set(canvas: HTMLCanvasElement | null | undefined, opacity: number): void {
    const value = Math.round(Math.min(1, Math.max(0, opacity)) * 100) / 100;
    if (value === 0 && PageShade.opacity === 0) return;
    const element = PageShade.element ?? PageShade.make(canvas);
    if (!element || !canvas) return;
    if (value > 0) {
      // The veil leaves the canvas out: the canvas dims itself.
      const left = canvas.offsetLeft;
      const right = left + canvas.offsetWidth;
      const hole = left + ' ' + right;
      if (hole !== PageShade.hole) {
        PageShade.hole = hole;
        element.style.clipPath = `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${left}px 0, ${right}px 0, ${right}px 100%, ${left}px 100%, ${left}px 0)`;
      }
    }
    if (value === PageShade.opacity) return;
    PageShade.opacity = value;
    element.style.opacity = String(value);
    element.style.visibility = value > 0 ? 'visible' : 'hidden';
  }

  private static make(canvas: HTMLCanvasElement | null | undefined): HTMLDivElement | null {
    // Inserted right before the canvas: over the hills' layer, under the canvas.
    const element = PageLayer.behind(canvas)?.element ?? null;
    if (!element) return null;
    const style = element.style;
    style.inset = '0';
    style.background = '#000';
    style.opacity = '0';
    style.visibility = 'hidden';
    PageShade.element = element;
    return element;
  }
}
