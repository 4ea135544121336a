import Phaser from 'phaser';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from './App';
import { FileGuard } from './FileGuard';
import { type LoadProblem, LoadRetry } from './LoadRetry';
import { Settings } from './Settings';

const IMAGE = 'img/fonts/roboto-condensed.png';
const DATA = 'img/fonts/roboto-condensed.xml';

/**
 * Loads the bitmap font behind the menu, which draws with the web font only, on the background
 * layer's loader: that scene lives as long as the game, so the load goes on when the loading
 * screen's own loader stops with its scene. A try that fails is made again a few times, then the
 * failure is kept for whatever waits for the font (the ring, `PianoGate`) to show, with Retry.
 */
export class BitmapFontLoader {
  private static running = false;
  private static filesIn = 0;
  private static problem: LoadProblem | null = null;
  private static readonly listeners = new Set<() => void>();

  static get ready(): boolean {
    return App.instance?.cache.bitmapFont.exists(Settings.ROBOTO_BITMAP) ?? false;
  }

  static get loading(): boolean {
    return BitmapFontLoader.running;
  }

  /** The share of the font's files in, 0 to 1. */
  static get fraction(): number {
    return BitmapFontLoader.ready ? 1 : BitmapFontLoader.filesIn;
  }

  /** Why the last round of tries failed, or null. */
  static get failure(): LoadProblem | null {
    return BitmapFontLoader.problem;
  }

  /** Starts the tries, unless the font is in or on its way; after a failure, starts them over. */
  static load(): void {
    if (BitmapFontLoader.ready || BitmapFontLoader.running) return;
    BitmapFontLoader.running = true;
    BitmapFontLoader.problem = null;
    BitmapFontLoader.tryLoading(1);
  }

  /** Calls `listener` whenever the font arrives or a round of tries fails; returns the call that stops it. */
  static watch(listener: () => void): () => void {
    BitmapFontLoader.listeners.add(listener);
    return () => BitmapFontLoader.listeners.delete(listener);
  }

  /** Resolves once the font is in; a failed round of tries leaves it waiting for a later one. */
  static whenReady(): Promise<void> {
    return new Promise((done) => {
      if (BitmapFontLoader.ready) {
        done();
        return;
      }
      const stop = BitmapFontLoader.watch(() => {
        if (!BitmapFontLoader.ready) return;
        stop();
        done();
      });
    });
  }

  private static tryLoading(attempt: number): void {
    const scene = App.instance.backgroundLayer;
    const loader = scene.load;
    const key = Settings.ROBOTO_BITMAP;
    const guard = new FileGuard(loader);
    const onProgress = (progress: number): void => {
      BitmapFontLoader.filesIn = progress;
      BitmapFontLoader.notify();
    };
    BitmapFontLoader.filesIn = 0;
    loader.on(Phaser.Loader.Events.PROGRESS, onProgress);
    loader.bitmapFont(key, IMAGE, DATA);
    loader.once(Phaser.Loader.Events.COMPLETE, () => {
      loader.off(Phaser.Loader.Events.PROGRESS, onProgress);
      guard.stop();
      const wrongSize = guard.sizeProblem(scene.textures, key);
      if (BitmapFontLoader.ready && !wrongSize) {
        BitmapFontLoader.finish(null);
        return;
      }
      const damaged = wrongSize !== null || guard.damaged.has(key) || scene.textures.exists(key);
      PublisherServices.log(
        'File "' +
          key +
          '" ' +
          (damaged ? 'is damaged' : 'not loaded') +
          (wrongSize ? ': ' + wrongSize : '') +
          ' (try ' +
          attempt +
          ')',
      );
      if (scene.textures.exists(key)) scene.textures.remove(key);
      for (const cache of [scene.cache.xml, scene.cache.bitmapFont]) if (cache.exists(key)) cache.remove(key);
      if (attempt < LoadRetry.attempts)
        void LoadRetry.wait(attempt).then(() => BitmapFontLoader.tryLoading(attempt + 1));
      else BitmapFontLoader.finish({ key, damaged });
    });
    loader.start();
  }

  private static finish(problem: LoadProblem | null): void {
    BitmapFontLoader.running = false;
    BitmapFontLoader.problem = problem;
    BitmapFontLoader.notify();
  }

  private static notify(): void {
    for (const listener of [...BitmapFontLoader.listeners]) listener();
  }
}
