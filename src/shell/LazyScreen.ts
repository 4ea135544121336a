import Phaser from 'phaser';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from './App';

export type ScreenClass = new () => Phaser.Scene;

/**
 * A screen whose code is fetched the first time it is started: it stands in under the screen's
 * key, loads the real screen, puts it in its place and starts it. The developer screens come this
 * way, so the shipped game never downloads them.
 */
export function lazyScreen(key: string, load: () => Promise<ScreenClass>): ScreenClass {
  return class LazyScreen extends Phaser.Scene {
    create(): void {
      load().then(
        (Screen) => {
          const game = App.instance;
          // The player may have moved on while the code was on its way.
          if (game.currentScreenKey !== key || game.scene.getScene(key) !== this) return;
          game.scene.remove(key);
          game.scene.add(key, Screen, false);
          game.startScreen(key);
        },
        (error: unknown) => PublisherServices.log('Screen ' + key + ' could not be loaded: ' + String(error)),
      );
    }
  };
}
