import type Phaser from 'phaser';
import type { Button } from './Button';
import { ButtonUtils } from './ButtonUtils';
import { FocusRing } from './FocusRing';
import type { NavigationKey } from './NavigationKey';
import { type FocusPoint, nearestInDirection } from './SpatialFocus';

/** Where a button's centre is drawn, in the coordinates every button of the screen shares. */
function centreOf(button: Button): FocusPoint {
  const matrix = button.getWorldTransformMatrix();
  return { x: matrix.tx, y: matrix.ty };
}

/**
 * Arrow keys move between a screen's buttons by where they are drawn, Enter and Space press the
 * one in focus. The focus starts on the main button each time the screen or window opens.
 */
export class ButtonFocus {
  ring: FocusRing | null;
  private readonly buttons: () => ReadonlyArray<Button | null>;
  private readonly main: () => Button | null;
  private focused: Button | null = null;

  constructor(scene: Phaser.Scene, buttons: () => ReadonlyArray<Button | null>, main: () => Button | null) {
    this.ring = new FocusRing(scene);
    this.buttons = buttons;
    this.main = main;
  }

  /** Buttons that can be pressed now, in their order. */
  available(): Button[] {
    return this.buttons().filter((button): button is Button => Boolean(button?.active && button.visible));
  }

  get current(): Button | null {
    const available = this.available();
    if (this.focused && available.includes(this.focused)) return this.focused;
    const main = this.main();
    return main && available.includes(main) ? main : (available[0] ?? null);
  }

  /** Back to the main button; one still flying in or waiting to show gets the ring once it is there. */
  reset(): void {
    this.focused = null;
    this.ring?.focus(this.main() ?? this.current);
  }

  /** An arrow moves to the nearest button that way on screen; none that way keeps the focus. */
  handleKey(key: NavigationKey): boolean {
    if (key === 'press') return this.press();
    if (key === 'back') return false;
    const current = this.current;
    if (!current) return false;
    const others = this.available().filter((button) => button !== current);
    const next = others[nearestInDirection(centreOf(current), others.map(centreOf), key)];
    if (next) this.focused = next;
    this.ring?.focus(next ?? current);
    return true;
  }

  /** As a click would: the feedback and the click, then the action. Locked buttons do nothing. */
  press(): boolean {
    const button = this.current;
    this.ring?.focus(button);
    if (!button?.input?.enabled) return false;
    ButtonUtils.mouseDownHandler(button);
    button.action?.call(button.actionContext, button);
    return true;
  }

  destroy(): void {
    this.ring?.destroy();
    this.ring = null;
    this.focused = null;
  }
}
