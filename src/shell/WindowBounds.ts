/** A rectangle of design coordinates; the derived members follow every `set`. */
export class WindowBounds {
  left = 0;
  right = 0;
  top = 0;
  down = 0;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  centerX = 0;
  centerY = 0;

  set(left: number, right: number, top: number, down: number): this {
    this.left = left;
    this.right = right;
    this.top = top;
    this.down = down;
    this.x = left;
    this.y = top;
    this.width = right - left;
    this.height = down - top;
    this.centerX = (left + right) / 2;
    this.centerY = (top + down) / 2;
    return this;
  }
}
