/*
 * Queues the game's assets, shows how far loading has got, and hands over to the main menu. Loader
 * events drive it: progress moves the percentage, and completion sets up the curtain, windows,
 * sounds and particles before the menu takes over. File loading fills the first 80% of the figure
 * and the sound font's share the rest. The display fields are filled in preload and cleared in
 * shutdown, so the methods in between tolerate null.
 */
import Phaser from 'phaser';
import { PublisherServices } from '../publisher/PublisherServices';
import { SoundController } from '../music/SoundController';
import { WindowManager } from '../ui/WindowManager';
import { AutoResizeableState } from './AutoResizeableState';
import { BackgroundManager } from './BackgroundManager';
import { PreloadEffect } from './PreloadEffect';
import { Settings } from './Settings';
import { TransitionScreen } from './TransitionScreen';

/** The loading screen: every asset, then the shared singletons in a fixed order, then the menu. */
export class Preloader extends AutoResizeableState {
  /**
   * Fraction from 0 to 1, not a percent; setPercentage keeps it in range.
   */
  percentage = 0;
  preloadEffect: PreloadEffect | null = null;
  preloadText: Phaser.GameObjects.Text | null = null;
  versionText: Phaser.GameObjects.Text | null = null;

  preload(): void {
    super.create();
    this.percentage = 0;
    this.preloadEffect = this.addChild(new PreloadEffect(this));
    this.preloadText = this.addChild(this.makeText('0%', 48));
    this.versionText = this.addChild(this.makeText('v' + Settings.GAME_VERSION, 15));
    this.load.on(Phaser.Loader.Events.PROGRESS, (progress: number) => this.onFileComplete(progress * 100));
    this.load.once(Phaser.Loader.Events.COMPLETE, () => this.onLoadingComplete());
    this.queueManifest();
    // The objects were created at 0,0 or unplaced, so they need one layout pass now that all three
    // exist.
    this.resize();
  }

  override create(): void {
    super.create();
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    if (!this.isInitialized || !this.windowBounds) return;
    const bounds = this.windowBounds;
    this.preloadEffect?.setPosition(bounds.centerX - 40, bounds.centerY - 25);
    this.preloadText?.setPosition(bounds.centerX, bounds.centerY + 20);
    this.versionText?.setPosition(bounds.left + 20, bounds.down - 12);
  }

  onFileComplete(progress: number): void {
    // Takes 0 to 100: half the files done arrives as 50, is stored as 0.4 and shows "40%".
    this.setPercentage((progress / 100) * 0.8);
  }

  onLoadingComplete(): void {
    // Must precede changeState: without its background sprite the curtain's fade returns early,
    // and the menu would never start.
    TransitionScreen.instance.init();
    WindowManager.instance.init();
    const sounds = SoundController.instance;
    // Both branches reach onSoundsDecoded synchronously. The menu still starts only after the
    // curtain's 100 ms fade, so the two calls below finish first.
    if (sounds.isDecodingSupported()) this.whenSoundsDecoded(() => this.onSoundsDecoded());
    else this.onSoundsDecoded();
    sounds.init();
    BackgroundManager.instance.buildParticles();
  }

  onSoundsDecoded(): void {
    PublisherServices.log('loading instruments...');
    this.onSoundFontLoaded();
  }

  onSoundFontProgress(fraction: number): void {
    // A fraction of 0.5 gives 0.9, shown as "90%".
    this.setPercentage(0.8 + 0.2 * fraction);
  }

  onSoundFontLoaded(): void {
    this.preloadText?.setText('100%');
    TransitionScreen.instance.changeState('MainMenu');
  }

  override shutdown(): void {
    // Without a handler argument this drops every progress listener on this scene's loader.
    this.load.off(Phaser.Loader.Events.PROGRESS);
    super.shutdown();
    this.preloadEffect = null;
    this.preloadText = null;
    this.versionText = null;
  }

  private queueManifest(): void {
    for (const name of SoundController.instance.getSoundNames()) {
      // The alternatives are one sound in several formats; Phaser loads the first the browser can
      // play. The name is also the cache key that whenSoundsDecoded looks up.
      this.load.audio(name, ['sound/mp3/' + name + '.mp3', 'sound/m4a/' + name + '.m4a', 'sound/ogg/' + name + '.ogg']);
    }
    this.load.text('melodies', 'midi/melodies.json');
    this.load.text('albums', 'albums/albums.json');
    const services = PublisherServices.services;
    if (Settings.ENABLE_API && services) this.load.image('more_games', services.getMoreGamesButtonImage());
    this.load.bitmapFont(Settings.ROBOTO_BITMAP, 'img/fonts/roboto-condensed.png', 'img/fonts/roboto-condensed.xml');
    this.load.atlas(Settings.WINDOWS_ATLAS, 'img/windows.png', 'img/windows.json');
    this.load.atlas(Settings.GAME_ATLAS, 'img/graphics.png', 'img/graphics.json');
  }

  /** Never goes back: the sound font's share only ever adds to the file share. */
  private setPercentage(value: number): void {
    this.percentage = Math.max(this.percentage, Math.min(1, value));
    // Rounded down, so 0.799 shows "79%" and "100%" waits for a full 1.
    this.preloadText?.setText(Math.floor(100 * this.percentage) + '%');
  }

  private whenSoundsDecoded(done: () => void): void {
    // Phaser decodes Web Audio files while loading them, so what is cached is ready; an effect
    // that failed to load stays silent rather than holding the loading screen up.
    const missing = SoundController.instance.getSoundNames().filter((name) => !this.cache.audio.exists(name));
    if (missing.length > 0) PublisherServices.log('Sound effects not loaded: ' + missing.join(', '));
    done();
  }

  private makeText(text: string, size: number): Phaser.GameObjects.Text {
    const label = this.add.text(0, 0, text, {
      fontFamily: Settings.DEFAULT_FONT_FAMILY + ', Arial Narrow, sans-serif',
      fontSize: size + 'px',
      color: '#ffffff',
      align: 'center',
    });
    // Centred, so the figure stays in place as it widens from "0%" to "100%".
    label.setOrigin(0.5, 0.5);
    return label;
  }
}
