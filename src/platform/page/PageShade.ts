/**
 * A dark veil over the page beside the canvas, behind it: on a page wider than the canvas a modal
 * window's dim backing would otherwise stop at the canvas's edges. Its opacity follows the backing's.
 */
export class PageShade {
  private static element: HTMLDivElement | null = null;
  private static opacity = 0;

  /** Shades the page at this opacity (0 to 1); made on first use, behind `canvas`. */
  static set(canvas: HTMLCanvasElement | null | undefined, opacity: number): void {
    const value = Math.round(Math.min(1, Math.max(0, opacity)) * 100) / 100;
    if (value === PageShade.opacity) return;
    const element = PageShade.element ?? PageShade.make(canvas);
    if (!element) return;
    PageShade.opacity = value;
    element.style.opacity = String(value);
    element.style.visibility = value > 0 ? 'visible' : 'hidden';
  }

  private static make(canvas: HTMLCanvasElement | null | undefined): HTMLDivElement | null {
    const parent = canvas?.parentElement;
    if (!canvas || !parent || typeof document === 'undefined') return null;
    const element = document.createElement('div');
    const style = element.style;
    style.position = 'absolute';
    style.inset = '0';
    style.background = '#000';
    style.pointerEvents = 'none';
    style.zIndex = '-1';
    style.opacity = '0';
    style.visibility = 'hidden';
    // Right behind the canvas, over the page layers inserted before it.
    parent.insertBefore(element, canvas);
    PageShade.element = element;
    return element;
  }
}
