const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * The player's wish for calm motion, read at start and followed when it changes: no camera
 * shake, no full-screen blinks, fewer particles, no sparkles.
 */
export class ReducedMotion {
  static enabled = false;
  private static readonly listeners = new Set<(enabled: boolean) => void>();
  private static installed = false;

  static install(): void {
    if (ReducedMotion.installed || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    ReducedMotion.installed = true;
    const media = window.matchMedia(QUERY);
    ReducedMotion.enabled = media.matches;
    media.addEventListener?.('change', (event) => ReducedMotion.set(event.matches));
  }

  static set(enabled: boolean): void {
    if (ReducedMotion.enabled === enabled) return;
    ReducedMotion.enabled = enabled;
    for (const listener of [...ReducedMotion.listeners]) listener(enabled);
  }

  /** Calls `listener` on every change; returns the call that stops it. */
  static onChange(listener: (enabled: boolean) => void): () => void {
    ReducedMotion.listeners.add(listener);
    return () => ReducedMotion.listeners.delete(listener);
  }

  /** `count` particles, or a third of them (at least one) with calm motion. */
  static particles(count: number): number {
    return ReducedMotion.enabled ? Math.max(1, Math.round(count / 3)) : count;
  }
}
