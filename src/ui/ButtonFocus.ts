import type Phaser from 'phaser';
import type { Button } from './Button';
import { ButtonUtils } from './ButtonUtils';
import { FocusRing } from './FocusRing';
import type { NavigationKey } from './NavigationKey';

/**
 * Arrow keys move between a screen's buttons, Enter and Space press the one in focus. The focus
 * starts on the main button each time the screen or window opens.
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

  handleKey(key: NavigationKey): boolean {
    if (key === 'press') return this.press();
    const step = key === 'left' || key === 'up' ? -1 : key === 'right' || key === 'down' ? 1 : 0;
    if (step === 0) return false;
    const available = this.available();
    if (available.length === 0) return false;
    const at = Math.max(0, available.indexOf(this.current as Button));
    this.focused = available[(at + step + available.length) % available.length] ?? null;
    this.ring?.focus(this.focused);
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
