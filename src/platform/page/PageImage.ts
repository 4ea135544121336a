/**
 * One image element of a page layer, placed in page pixels. Each value reaches the page only when
 * it has changed by a pixel of the screen (or a step of opacity), so a slow drift costs few style writes.
 */
export class PageImage {
  readonly element: HTMLImageElement;
  private left = Number.NaN;
  private top = Number.NaN;
  private width = Number.NaN;
  private height = Number.NaN;
  private opacity = Number.NaN;
  // Typed values, changed in place: moving writes no new strings where the browser has them.
  private readonly typed: {
    x: CSSUnitValue;
    y: CSSUnitValue;
    transform: CSSTransformValue;
    alpha: CSSUnitValue;
  } | null;

  constructor(parent: HTMLElement, address: string) {
    this.element = document.createElement('img');
    this.element.decoding = 'sync';
    this.element.src = address;
    const style = this.element.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.maxWidth = 'none';
    style.transformOrigin = '0 0';
    style.willChange = 'transform, opacity';
    style.opacity = '0';
    this.element.alt = '';
    this.element.draggable = false;
    this.typed = PageImage.typedValues(this.element);
    parent.appendChild(this.element);
  }

  private static typedValues(element: HTMLElement): PageImage['typed'] {
    if (typeof CSS === 'undefined' || typeof CSS.px !== 'function' || typeof CSSTranslate !== 'function') return null;
    if (!element.attributeStyleMap) return null;
    try {
      const x = CSS.px(0);
      const y = CSS.px(0);
      const typed = { x, y, transform: new CSSTransformValue([new CSSTranslate(x, y)]), alpha: CSS.number(0) };
      // A browser with only part of the typed values fails here, once, and gets strings instead.
      element.attributeStyleMap.set('transform', typed.transform);
      element.attributeStyleMap.set('opacity', typed.alpha);
      return typed;
    } catch {
      return null;
    }
  }

  /** Top-left corner and size in page pixels, opacity 0 to 1. */
  place(left: number, top: number, width: number, height: number, opacity: number): void {
    const pixelRatio = window.devicePixelRatio || 1;
    const x = Math.round(left * pixelRatio) / pixelRatio;
    const y = Math.round(top * pixelRatio) / pixelRatio;
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255) / 255;
    const style = this.element.style;
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      style.width = `${width}px`;
      style.height = `${height}px`;
    }
    if (x !== this.left || y !== this.top) {
      this.left = x;
      this.top = y;
      if (this.typed) {
        this.typed.x.value = x;
        this.typed.y.value = y;
        this.element.attributeStyleMap.set('transform', this.typed.transform);
      } else style.transform = `translate(${x}px, ${y}px)`;
    }
    if (alpha !== this.opacity) {
      this.opacity = alpha;
      if (this.typed) {
        this.typed.alpha.value = alpha;
        this.element.attributeStyleMap.set('opacity', this.typed.alpha);
      } else style.opacity = String(alpha);
    }
  }

  destroy(): void {
    this.element.remove();
  }
}
