import Phaser from 'phaser';
import { AlbumsManager } from '../../menus/AlbumsManager';
import { MidiLoader } from '../../music/MidiLoader';
import { SongStorage } from '../../music/SongStorage';
import { SoundController } from '../../music/SoundController';
import { LocalStorageController } from '../../progress/LocalStorageController';
import { PublisherServices } from '../../publisher/PublisherServices';
import { TextUtils } from '../../ui/TextUtils';
import { WindowManager } from '../../ui/WindowManager';
import { App } from '../App';
import { atlasImage } from '../AtlasFormat';
import { AutoResizeableState } from '../AutoResizeableState';
import { BackgroundManager } from '../BackgroundManager';
import { PreloadEffect } from './PreloadEffect';
import { Settings } from '../Settings';
import { TransitionScreen } from '../TransitionScreen';

const WHITE = '#ffffff';
/** A web font that has not arrived by then is not worth holding the menu for. */
const WEB_FONT_WAIT_MS = 5000;

/** Calls back once the page's requested web fonts are in (or failed), or after a while. */
function whenWebFontsReady(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    done();
  };
  if (typeof document === 'undefined' || !document.fonts) {
    once();
    return;
  }
  window.setTimeout(once, WEB_FONT_WAIT_MS);
  document.fonts.ready.then(once, once);
}

/** The loading screen: every asset, then the shared singletons in a fixed order, then the menu. */
export class Preloader extends AutoResizeableState {
  percentage = 0;
  preloadEffect: PreloadEffect | null = null;
  preloadText: Phaser.GameObjects.Text | null = null;
  versionText: Phaser.GameObjects.Text | null = null;

  preload(): void {
    super.create();
    this.percentage = 0;
    this.preloadEffect = this.addChild(new PreloadEffect(this));
    this.preloadText = this.addChild(TextUtils.getText('0%', 0, 0, 48, WHITE, undefined, null, this));
    this.versionText = this.addChild(
      TextUtils.getText('v' + Settings.GAME_VERSION, 0, 0, 15, WHITE, undefined, null, this),
    );
    // A scene's own update starts only after loading; the bars must jump from the first frame.
    this.events.on(Phaser.Scenes.Events.UPDATE, this.updateContent, this);
    this.load.on(Phaser.Loader.Events.PROGRESS, this.onLoaderProgress, this);
    this.load.once(Phaser.Loader.Events.COMPLETE, this.onLoadingComplete, this);
    this.queueManifest();
    this.resize();
  }

  override create(): void {
    super.create();
  }

  /** The content is updated from the scene's update event, during loading and after. */
  override update(): void {}

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    if (!this.isInitialized || !this.windowBounds) return;
    const bounds = this.windowBounds;
    this.preloadEffect?.setPosition(bounds.centerX - 40, bounds.centerY - 25);
    this.preloadText?.setPosition(bounds.centerX, bounds.centerY + 20);
    this.versionText?.setPosition(bounds.left + 20, bounds.down - 12);
  }

  /** The loader's overall progress, 0 to 100. */
  onFileComplete(progress: number): void {
    this.setPercentage((progress / 100) * 0.8);
  }

  onLoadingComplete(): void {
    const cache = App.instance.cache.text;
    TransitionScreen.instance.init();
    WindowManager.instance.init();
    const songs = SongStorage.instance;
    songs.catalogueSource = () => cache.get('melodies') as string | undefined;
    songs.load();
    LocalStorageController.instance.loadSave();
    AlbumsManager.albumsTextSource = () => cache.get('albums') as string | undefined;
    void AlbumsManager.instance;
    const sounds = SoundController.instance;
    if (sounds.isDecodingSupported()) this.whenSoundsDecoded(() => this.onSoundsDecoded());
    else this.onSoundsDecoded();
    sounds.init();
    BackgroundManager.instance.buildParticles();
  }

  /**
   * The piano starts arriving behind the menu: the menu opens once the web fonts are in, and
   * whatever needs the piano waits for it there (`PianoGate`).
   */
  onSoundsDecoded(): void {
    PublisherServices.log('loading instruments...');
    MidiLoader.load(
      (fraction) => this.onSoundFontProgress(fraction),
      () => this.onSoundFontLoaded(),
      (reason) => this.onSoundFontFailed(reason),
    );
    whenWebFontsReady(() => this.onMenuReady());
  }

  /** The sound font's loaded fraction, 0 to 1; the loading screen no longer shows it. */
  onSoundFontProgress(_fraction: number): void {}

  onSoundFontLoaded(): void {
    PublisherServices.log('instruments loaded');
  }

  /** Everything the menu needs is in. */
  onMenuReady(): void {
    this.setPercentage(1);
    this.preloadText?.setText('100%');
    TransitionScreen.instance.changeState('MainMenu');
  }

  /** Told to the player where the piano is needed (`PianoGate`), which offers Retry. */
  onSoundFontFailed(reason: string): void {
    PublisherServices.log('Sound font not loaded: ' + reason);
  }

  override shutdown(): void {
    this.events.off(Phaser.Scenes.Events.UPDATE, this.updateContent, this);
    this.load.off(Phaser.Loader.Events.PROGRESS, this.onLoaderProgress, this);
    super.shutdown();
    this.preloadEffect = null;
    this.preloadText = null;
    this.versionText = null;
  }

  private updateContent(time: number, delta: number): void {
    this.container?.update(time, delta);
  }

  private onLoaderProgress(progress: number): void {
    this.onFileComplete(progress * 100);
  }

  private queueManifest(): void {
    for (const name of SoundController.instance.getSoundNames()) {
      this.load.audio(name, ['sound/mp3/' + name + '.mp3', 'sound/m4a/' + name + '.m4a', 'sound/ogg/' + name + '.ogg']);
    }
    // The catalogue as the build packs it for the page: the same records, decoded (see tools/site).
    this.load.text('melodies', 'midi/melodies.records.json');
    this.load.text('albums', 'albums/albums.json');
    const services = PublisherServices.services;
    if (Settings.ENABLE_API && services) this.load.image('more_games', services.getMoreGamesButtonImage());
    this.load.bitmapFont(Settings.ROBOTO_BITMAP, 'img/fonts/roboto-condensed.png', 'img/fonts/roboto-condensed.xml');
    this.load.atlas(Settings.WINDOWS_ATLAS, atlasImage(this.textures, 'windows'), 'img/windows.json');
    this.load.atlas(Settings.GAME_ATLAS, atlasImage(this.textures, 'graphics'), 'img/graphics.json');
  }

  /** Never goes back: a retried download starts from 0 again, the screen does not. */
  private setPercentage(value: number): void {
    this.percentage = Math.max(this.percentage, Math.min(1, value));
    this.preloadText?.setText(Math.floor(100 * this.percentage) + '%');
  }

  private whenSoundsDecoded(done: () => void): void {
    // Phaser decodes Web Audio files while loading them, so what is cached is ready; an effect
    // that failed to load stays silent rather than holding the loading screen up.
    const missing = SoundController.instance.getSoundNames().filter((name) => !this.cache.audio.exists(name));
    if (missing.length > 0) PublisherServices.log('Sound effects not loaded: ' + missing.join(', '));
    done();
  }
}
