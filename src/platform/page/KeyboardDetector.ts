/**
 * A keyboard is known by its first key press, not by the operating system: tablets take
 * keyboards, and laptops have touch screens.
 */
export class KeyboardDetector {
  static detected = false;
  private static readonly listeners = new Set<() => void>();
  private static installed = false;

  /** Listens once for the first key press of the page. */
  static install(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
    if (KeyboardDetector.installed) return;
    KeyboardDetector.installed = true;
    const first = (): void => {
      target.removeEventListener('keydown', first, true);
      KeyboardDetector.markDetected();
    };
    target.addEventListener('keydown', first, true);
  }

  static markDetected(): void {
    if (KeyboardDetector.detected) return;
    KeyboardDetector.detected = true;
    for (const listener of [...KeyboardDetector.listeners]) listener();
  }

  /** Calls `listener` once a keyboard shows up; returns the call that stops listening. */
  static onDetected(listener: () => void): () => void {
    KeyboardDetector.listeners.add(listener);
    return () => KeyboardDetector.listeners.delete(listener);
  }
}
