import { PageImage } from './PageImage';

/**
 * A box of page elements right behind the game canvas, over the page's own background. What it
 * holds the browser composites itself: moving an image here costs no canvas raster.
 */
export class PageLayer {
  readonly element: HTMLDivElement;
  /** A lasting address per source: the loader's own blob addresses are revoked once decoded. */
  private addresses = new Map<CanvasImageSource, string>();

  private constructor(canvas: HTMLCanvasElement, parent: HTMLElement) {
    this.element = document.createElement('div');
    const style = this.element.style;
    style.position = 'absolute';
    style.overflow = 'hidden';
    style.pointerEvents = 'none';
    // Below the canvas that follows it, above the page's background.
    style.zIndex = '-1';
    style.contain = 'strict';
    parent.insertBefore(this.element, canvas);
  }

  /** A layer behind `canvas`, or null when the canvas is not on a page. */
  static behind(canvas: HTMLCanvasElement | null | undefined): PageLayer | null {
    const parent = canvas?.parentElement;
    if (!canvas || !parent || typeof document === 'undefined') return null;
    return new PageLayer(canvas, parent);
  }

  /** An image of `source` in this layer, or null when the source cannot be shown on the page. */
  addImage(source: unknown): PageImage | null {
    const address = this.addressOf(source);
    return address ? new PageImage(this.element, address) : null;
  }

  private addressOf(source: unknown): string | null {
    const image = source instanceof HTMLImageElement || source instanceof HTMLCanvasElement ? source : null;
    if (!image || image.width === 0 || image.height === 0) return null;
    let address = this.addresses.get(image) ?? null;
    if (address) return address;
    const copy = document.createElement('canvas');
    copy.width = image.width;
    copy.height = image.height;
    const context = copy.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0);
    address = copy.toDataURL('image/png');
    this.addresses.set(image, address);
    return address;
  }

  /** Covers the whole of the canvas's parent (the canvas may be narrower); returns its size in page pixels. */
  fitPage(): { width: number; height: number } {
    const parent = this.element.parentElement;
    const width = parent?.clientWidth || window.innerWidth;
    const height = parent?.clientHeight || window.innerHeight;
    this.place(0, 0, width, height);
    return { width, height };
  }

  private place(left: number, top: number, width: number, height: number): void {
    const style = this.element.style;
    style.left = `${left}px`;
    style.top = `${top}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
  }

  destroy(): void {
    this.element.remove();
  }
}
