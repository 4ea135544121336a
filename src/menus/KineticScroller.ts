/** What the scroller moves: a view position kept inside its bounds (the engine's camera). */
export interface KineticView {
  x: number;
  y: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export interface KineticSettings {
  kineticMovement: boolean;
  /** Time constant of the fling's decay, ms. */
  timeConstantScroll: number;
  horizontalScroll: boolean;
  verticalScroll: boolean;
  horizontalWheel: boolean;
  verticalWheel: boolean;
  /** Divisor of the wheel step. */
  deltaWheel: number;
  /** Offsets applied by each drag step and each wheel step. */
  onUpdate: ((x: number, y: number) => void) | null;
}

type Axis = 'x' | 'y';

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * Drag-to-scroll with a fling that coasts along an exponential curve, and a wheel that adds
 * velocity per notch. Engine-free: times are wall-clock milliseconds handed in by the caller.
 */
export class KineticScroller {
  static readonly thresholdOfTapTime = 100;
  static readonly thresholdOfTapDistance = 10;
  /** Below this (px/s, either way) a release stops in place. */
  static readonly FLING_MIN_VELOCITY = 10;
  /** A pointer held this long (ms) without moving before its release starts no fling. */
  static readonly STILL_BEFORE_RELEASE = 100;

  readonly settings: KineticSettings = {
    kineticMovement: true,
    timeConstantScroll: 325,
    horizontalScroll: true,
    verticalScroll: false,
    horizontalWheel: true,
    verticalWheel: false,
    deltaWheel: 40,
    onUpdate: null,
  };

  pointerId: number | null = null;
  pressedDown = false;
  startX = 0;
  startY = 0;
  screenX = 0;
  screenY = 0;
  timestamp = 0;
  beginTime = 0;
  velocityX = 0;
  velocityY = 0;
  amplitudeX = 0;
  amplitudeY = 0;
  targetX = 0;
  targetY = 0;
  autoScrollX = false;
  autoScrollY = false;
  velocityWheelX = 0;
  velocityWheelY = 0;
  directionWheel = 0;
  /** The current press got past the tap guard and moved the view. */
  dragged = false;

  constructor(readonly view: KineticView) {}

  configure(options: Partial<Record<string, unknown>>): void {
    const settings = this.settings as unknown as Record<string, unknown>;
    for (const key of Object.keys(options)) {
      if (key in settings && typeof options[key] === typeof settings[key]) settings[key] = options[key];
      else if (key === 'onUpdate' && (options[key] === null || typeof options[key] === 'function'))
        settings[key] = options[key];
    }
  }

  beginMove(pointerId: number, x: number, y: number, screenX: number, screenY: number, now: number): void {
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.screenX = screenX;
    this.screenY = screenY;
    this.pressedDown = true;
    this.dragged = false;
    this.timestamp = now;
    this.beginTime = now;
    this.velocityX = this.velocityY = 0;
    this.amplitudeX = this.amplitudeY = 0;
  }

  moveCamera(pointerId: number, x: number, y: number, screenX: number, screenY: number, now: number): void {
    if (!this.pressedDown || pointerId !== this.pointerId) return;
    const elapsed = now - this.timestamp;
    this.timestamp = now;
    const tap = KineticScroller.thresholdOfTapDistance;
    if (
      now - this.beginTime < KineticScroller.thresholdOfTapTime &&
      Math.abs(screenX - this.screenX) < tap &&
      Math.abs(screenY - this.screenY) < tap
    )
      return;
    let appliedX = 0;
    let appliedY = 0;
    if (this.settings.horizontalScroll) {
      const d = x - this.startX;
      this.startX = x;
      this.velocityX = 0.8 * ((1000 * d) / (1 + elapsed)) + 0.2 * this.velocityX;
      appliedX = this.isInside('x') ? d : 0;
      this.moveBy('x', -d);
    }
    if (this.settings.verticalScroll) {
      const d = y - this.startY;
      this.startY = y;
      this.velocityY = 0.8 * ((1000 * d) / (1 + elapsed)) + 0.2 * this.velocityY;
      appliedY = this.isInside('y') ? d : 0;
      this.moveBy('y', -d);
    }
    this.dragged = true;
    this.settings.onUpdate?.(appliedX, appliedY);
  }

  /**
   * `inside`: the pointer was let go over the game; a release elsewhere starts no fling, and
   * neither does one after the pointer has been held still: the author meant to stop there.
   */
  endMove(inside: boolean, now = this.timestamp): void {
    this.pointerId = null;
    this.pressedDown = false;
    this.autoScrollX = this.autoScrollY = false;
    if (!this.settings.kineticMovement || !inside) return;
    if (now - this.timestamp >= KineticScroller.STILL_BEFORE_RELEASE) return;
    const min = KineticScroller.FLING_MIN_VELOCITY;
    if (this.velocityX > min || this.velocityX < -min) {
      this.amplitudeX = 0.8 * this.velocityX;
      this.targetX = Math.round(this.view.x - this.amplitudeX);
      this.autoScrollX = true;
    }
    if (this.velocityY > min || this.velocityY < -min) {
      this.amplitudeY = 0.8 * this.velocityY;
      this.targetY = Math.round(this.view.y - this.amplitudeY);
      this.autoScrollY = true;
    }
  }

  update(now: number): void {
    const elapsed = now - this.timestamp;
    const decay = Math.exp(-elapsed / this.settings.timeConstantScroll);
    if (this.autoScrollX && this.amplitudeX !== 0) {
      const delta = -this.amplitudeX * decay;
      if (Math.abs(delta) > 0.5) this.moveTo('x', this.targetX - delta);
      else {
        this.autoScrollX = false;
        this.moveTo('x', this.targetX);
      }
    }
    if (this.autoScrollY && this.amplitudeY !== 0) {
      const delta = -this.amplitudeY * decay;
      if (Math.abs(delta) > 0.5) this.moveTo('y', this.targetY - delta);
      else {
        this.autoScrollY = false;
        this.moveTo('y', this.targetY);
      }
    }
    if (this.settings.horizontalWheel && Math.abs(this.velocityWheelX) > 0.1) {
      this.amplitudeX = 0;
      this.autoScrollX = false;
      this.moveBy('x', -this.velocityWheelX);
      this.velocityWheelX *= 0.95;
    }
    if (this.settings.verticalWheel && Math.abs(this.velocityWheelY) > 0.1) {
      this.autoScrollY = false;
      this.moveBy('y', -this.velocityWheelY);
      this.velocityWheelY *= 0.95;
    }
  }

  /** One wheel notch: +1 rolled away from the user, −1 towards. False when no wheel axis is on. */
  mouseWheel(direction: number): boolean {
    const { horizontalWheel, verticalWheel, deltaWheel, onUpdate } = this.settings;
    if (!horizontalWheel && !verticalWheel) return false;
    const step = (120 * direction) / deltaWheel;
    if (direction !== this.directionWheel) {
      this.velocityWheelX = this.velocityWheelY = 0;
      this.directionWheel = direction;
    }
    if (horizontalWheel) {
      this.autoScrollX = false;
      this.velocityWheelX += step;
      onUpdate?.(this.isInside('x') ? step : 0, 0);
    }
    if (verticalWheel) {
      this.autoScrollY = false;
      this.velocityWheelY += step;
      onUpdate?.(0, this.isInside('y') ? step : 0);
    }
    return true;
  }

  /** No fling, no wheel motion, no press. */
  get isIdle(): boolean {
    const wheel =
      (this.settings.horizontalWheel && Math.abs(this.velocityWheelX) > 0.1) ||
      (this.settings.verticalWheel && Math.abs(this.velocityWheelY) > 0.1);
    return !this.pressedDown && !this.autoScrollX && !this.autoScrollY && !wheel;
  }

  private isInside(axis: Axis): boolean {
    const value = this.view[axis];
    return axis === 'x'
      ? value > this.view.minX && value < this.view.maxX
      : value > this.view.minY && value < this.view.maxY;
  }

  private moveBy(axis: Axis, offset: number): void {
    this.moveTo(axis, this.view[axis] + offset);
  }

  private moveTo(axis: Axis, value: number): void {
    if (axis === 'x') this.view.x = clamp(value, this.view.minX, Math.max(this.view.minX, this.view.maxX));
    else this.view.y = clamp(value, this.view.minY, Math.max(this.view.minY, this.view.maxY));
  }
}
