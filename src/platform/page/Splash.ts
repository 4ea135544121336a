/** What the page's own script offers for its splash (see index.html). */
interface PageSplash {
  fail(message?: string, retry?: () => void): void;
}

/**
 * The splash the page draws before any script runs: the loading screen takes over from it. Until
 * then a start that cannot go on says so there, with a Retry.
 */
export class Splash {
  static get element(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.getElementById('tindrel-splash');
  }

  static remove(): void {
    Splash.element?.remove();
  }

  /** Shows `message` and a Retry that calls `retry` (the page's script reloads the page without one). */
  static fail(message: string, retry?: () => void): void {
    const splash = (globalThis as { tindrelSplash?: PageSplash }).tindrelSplash;
    splash?.fail(message, retry);
  }
}
