import { PublisherServices } from '../../publisher/PublisherServices';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen awake while the game wants it (a level running). The browser drops the lock
 * whenever the page is hidden; `hold` asks again once the page is back.
 */
export class ScreenWakeLock {
  private static wanted = false;
  private static sentinel: WakeLockSentinelLike | null = null;
  private static pending = false;
  private static listening = false;

  static get isHeld(): boolean {
    return Boolean(ScreenWakeLock.sentinel && !ScreenWakeLock.sentinel.released);
  }

  /** Wants the lock (true) or lets it go (false); without the browser's support it does nothing. */
  static hold(on: boolean): void {
    ScreenWakeLock.wanted = on;
    if (!on) {
      const sentinel = ScreenWakeLock.sentinel;
      ScreenWakeLock.sentinel = null;
      sentinel?.release().catch(() => undefined);
      return;
    }
    ScreenWakeLock.listen();
    ScreenWakeLock.acquire();
  }

  private static acquire(): void {
    const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!lock || ScreenWakeLock.pending || ScreenWakeLock.isHeld || document.visibilityState === 'hidden') return;
    ScreenWakeLock.pending = true;
    lock.request('screen').then(
      (sentinel) => {
        ScreenWakeLock.pending = false;
        // Let go while the answer was on its way.
        if (!ScreenWakeLock.wanted) {
          sentinel.release().catch(() => undefined);
          return;
        }
        ScreenWakeLock.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (ScreenWakeLock.sentinel === sentinel) ScreenWakeLock.sentinel = null;
        });
      },
      (error: unknown) => {
        // Refused (battery saver, no user gesture yet): the game plays on, the screen may dim.
        ScreenWakeLock.pending = false;
        PublisherServices.log('Screen wake lock refused: ' + String((error as Error)?.message ?? error));
      },
    );
  }

  private static listen(): void {
    if (ScreenWakeLock.listening || typeof document === 'undefined') return;
    ScreenWakeLock.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && ScreenWakeLock.wanted) ScreenWakeLock.acquire();
    });
  }
}
