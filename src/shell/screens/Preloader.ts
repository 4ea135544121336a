import Phaser from 'phaser';
import { AlbumsManager } from '../../menus/AlbumsManager';
import { MidiLoader } from '../../music/MidiLoader';
import { SongStorage } from '../../music/SongStorage';
import { SoundController } from '../../music/SoundController';
import { LocalStorageController } from '../../progress/LocalStorageController';
import { PublisherServices } from '../../publisher/PublisherServices';
import { onReleaseOfPress } from '../../ui/Button';
import { TextUtils } from '../../ui/TextUtils';
import { KeyboardNavigation } from '../../ui/KeyboardNavigation';
import { WindowManager } from '../../ui/WindowManager';
import { App } from '../App';
import { AutoResizeableState } from '../AutoResizeableState';
import { BackgroundManager } from '../BackgroundManager';
import { PreloadEffect } from './PreloadEffect';
import { Settings } from '../Settings';
import { TransitionScreen } from '../TransitionScreen';

const WHITE = '#ffffff';

/** The loading screen: every asset, then the shared singletons in a fixed order, then the menu. */
export class Preloader extends AutoResizeableState {
  percentage = 0;
  preloadEffect: PreloadEffect | null = null;
  preloadText: Phaser.GameObjects.Text | null = null;
  versionText: Phaser.GameObjects.Text | null = null;
  /** Shown only when the piano could not be loaded. */
  failureText: Phaser.GameObjects.Text | null = null;
  retryButton: Phaser.GameObjects.Text | null = null;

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
    this.failureText?.setPosition(bounds.centerX, bounds.centerY + 100);
    this.retryButton?.setPosition(bounds.centerX, bounds.centerY + 170);
  }

  /** The loader's overall progress, 0 to 100. */
  onFileComplete(progress: number): void {
    this.setPercentage((progress / 100) * 0.8);
  }

  onLoadingComplete(): void {
    const cache = App.instance.cache.text;
    TransitionScreen.instance.init();
    WindowManager.instance.init();
    KeyboardNavigation.install();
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

  onSoundsDecoded(): void {
    PublisherServices.log('loading instruments...');
    MidiLoader.load(
      (fraction) => this.onSoundFontProgress(fraction),
      () => this.onSoundFontLoaded(),
      (reason) => this.onSoundFontFailed(reason),
    );
  }

  /** The sound font's loaded fraction, 0 to 1. */
  onSoundFontProgress(fraction: number): void {
    this.setPercentage(0.8 + 0.2 * fraction);
  }

  onSoundFontLoaded(): void {
    this.setPercentage(1);
    this.preloadText?.setText('100%');
    TransitionScreen.instance.changeState('MainMenu');
  }

  /**
   * The piano would not load even after a few tries: say so and offer another go, rather than
   * leaving the screen waiting for ever.
   */
  onSoundFontFailed(reason: string): void {
    PublisherServices.log('Sound font not loaded: ' + reason);
    if (!this.isInitialized) return;
    if (!this.failureText) {
      this.failureText = this.addChild(
        TextUtils.getText(
          'The piano could not be loaded.\nCheck the connection and try again.',
          0,
          0,
          26,
          WHITE,
          undefined,
          null,
          this,
        ),
      );
    }
    if (!this.retryButton) {
      const button = TextUtils.getStyledText('Retry', 0, 0, 40, WHITE, '#00000066', 4, undefined, 'bold', this);
      // A finger-sized target around the word.
      const pad = 24;
      button.setInteractive({
        hitArea: new Phaser.Geom.Rectangle(-pad, -pad, button.width + 2 * pad, button.height + 2 * pad),
        hitAreaCallback: Phaser.Geom.Rectangle.Contains,
        useHandCursor: true,
      });
      button.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => SoundController.instance.playClickSound());
      onReleaseOfPress(button, () => this.retrySoundFont());
      this.retryButton = this.addChild(button);
    }
    this.failureText.setVisible(true);
    this.retryButton.setVisible(true);
    if (this.retryButton.input) this.retryButton.input.enabled = true;
    this.resize();
  }

  retrySoundFont(): void {
    this.failureText?.setVisible(false);
    this.retryButton?.setVisible(false);
    if (this.retryButton?.input) this.retryButton.input.enabled = false;
    this.onSoundsDecoded();
  }

  override shutdown(): void {
    this.events.off(Phaser.Scenes.Events.UPDATE, this.updateContent, this);
    this.load.off(Phaser.Loader.Events.PROGRESS, this.onLoaderProgress, this);
    super.shutdown();
    this.preloadEffect = null;
    this.preloadText = null;
    this.versionText = null;
    this.failureText = null;
    this.retryButton = null;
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
    this.load.text('melodies', 'midi/melodies.json');
    this.load.text('albums', 'albums/albums.json');
    // No picture means no more-games button (the publisher has no address for it).
    const moreGames = Settings.ENABLE_API ? PublisherServices.services?.getMoreGamesButtonImage() : '';
    if (moreGames) this.load.image('more_games', moreGames);
    this.load.bitmapFont(Settings.ROBOTO_BITMAP, 'img/fonts/roboto-condensed.png', 'img/fonts/roboto-condensed.xml');
    this.load.atlas(Settings.WINDOWS_ATLAS, 'img/windows.png', 'img/windows.json');
    this.load.atlas(Settings.GAME_ATLAS, 'img/graphics.png', 'img/graphics.json');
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
