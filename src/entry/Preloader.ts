import Phaser from 'phaser';
import { AlbumsManager } from '../menus/AlbumsManager';
import { MainMenu } from '../menus/MainMenu';
import { EffectLoader } from '../music/EffectLoader';
import { MidiLoader } from '../music/MidiLoader';
import { SongStorage } from '../music/SongStorage';
import { OwnSongs } from '../music/own/OwnSongs';
import { SoundController } from '../music/SoundController';
import { LocalStorageController } from '../progress/LocalStorageController';
import { PublisherServices } from '../publisher/PublisherServices';
import { ButtonUtils } from '../ui/ButtonUtils';
import { TextUtils } from '../ui/TextUtils';
import { KeyboardNavigation } from '../ui/KeyboardNavigation';
import { WindowManager } from '../ui/WindowManager';
import { App } from '../shell/App';
import { atlasImage } from '../shell/AtlasFormat';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { BackgroundManager } from '../shell/BackgroundManager';
import { BitmapFontLoader } from '../shell/BitmapFontLoader';
import { FileGuard } from '../shell/FileGuard';
import { knownAssetSize } from '../platform/page/AssetSizes';
import { Splash } from '../platform/page/Splash';
import { type LoadProblem, LoadRetry } from '../shell/LoadRetry';
import { PreloadEffect } from './PreloadEffect';
import { Settings } from '../shell/Settings';
import { START_FILES } from '../shell/StartFiles';
import { TransitionScreen } from '../shell/TransitionScreen';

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

/**
 * Files the game cannot start without, in queue order. The bitmap font, the sound effects and the
 * piano arrive behind the menu, which draws with the web font only.
 */
const REQUIRED = ['melodies', 'albums', Settings.WINDOWS_ATLAS, Settings.GAME_ATLAS];

function isJsonObject(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The loading screen: every asset, then the shared singletons in a fixed order, then the menu. */
export class Preloader extends AutoResizeableState {
  percentage = 0;
  preloadEffect: PreloadEffect | null = null;
  preloadText: Phaser.GameObjects.Text | null = null;
  versionText: Phaser.GameObjects.Text | null = null;
  /** Time limits, whole pictures and readable files for everything the screen loads. */
  private guard: FileGuard | null = null;
  /** Bytes in and expected of every file of the current round with a known size. */
  private readonly fileBytes = new Map<Phaser.Loader.File, { received: number; size: number }>();
  /** Round of loading the manifest; each round after the first loads only what failed. */
  private manifestAttempt = 1;
  /** Shown only when a file the game needs could not be loaded. */
  failureText: Phaser.GameObjects.Text | null = null;
  retryButton: Phaser.GameObjects.Text | null = null;
  private retryAction: (() => void) | null = null;

  preload(): void {
    super.create();
    // The loading screen takes over from the page's splash.
    Splash.remove();
    this.percentage = 0;
    this.preloadEffect = this.addChild(new PreloadEffect(this));
    this.preloadText = this.addChild(TextUtils.getText('0%', 0, 0, 48, WHITE, undefined, null, this));
    this.versionText = this.addChild(
      TextUtils.getText('v' + Settings.GAME_VERSION, 0, 0, 15, WHITE, undefined, null, this),
    );
    // A scene's own update starts only after loading; the bars must jump from the first frame.
    this.events.on(Phaser.Scenes.Events.UPDATE, this.updateContent, this);
    this.load.on(Phaser.Loader.Events.PROGRESS, this.onLoaderProgress, this);
    this.guard?.stop();
    this.guard = new FileGuard(this.load);
    this.load.on(Phaser.Loader.Events.ADD, this.measureFile, this);
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, this.onFileFailed, this);
    this.load.on(Phaser.Loader.Events.FILE_LOAD, this.onFileArrived, this);
    this.load.once(Phaser.Loader.Events.COMPLETE, this.onManifestLoaded, this);
    this.fileBytes.clear();
    this.manifestAttempt = 1;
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
    // The songs are read now; the text would only sit in memory, several times their size.
    cache.remove('melodies');
    LocalStorageController.instance.loadSave();
    AlbumsManager.albumsTextSource = () => cache.get('albums') as string | undefined;
    AlbumsManager.instance.addPlayersAlbum();
    // The player's own songs come from IndexedDB, a moment later; "My songs" fills in when they do.
    void OwnSongs.instance.load();
    // The effects, then the piano, arrive behind the menu; whatever needs them waits for them
    // there (`PianoGate`). The small effects go first: the menu's buttons click.
    const effects = EffectLoader.load();
    void effects.then(() => this.onSoundsDecoded());
    // Beside the effects come the keys of what Play starts first (the tutorial or the song it
    // picks now), so that a Play as soon as the menu shows waits for little.
    MainMenu.pickNextSong();
    const firstKeys = new Promise<void>((done) =>
      MidiLoader.load(
        () => {},
        () => done(),
        () => done(),
        MainMenu.nextRunKeys(),
      ),
    );
    // The bitmap font follows them, so as not to slow what Play waits for: it is the songs
    // menu's (which asks for it at once when opened sooner); a level's and the tutorial's letters
    // appear when it comes.
    void Promise.all([effects, firstKeys]).then(() => BitmapFontLoader.load());
    SoundController.instance.init();
    BackgroundManager.instance.buildParticles();
    whenWebFontsReady(() => this.onMenuReady());
  }

  /** Every effect has arrived or failed its first try: the piano's turn. */
  onSoundsDecoded(): void {
    PublisherServices.log('loading instruments...');
    MidiLoader.load(
      (fraction) => this.onSoundFontProgress(fraction),
      () => this.onSoundFontLoaded(),
      (reason, damaged) => this.onSoundFontFailed(reason, damaged),
    );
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
  onSoundFontFailed(reason: string, _damaged = false): void {
    PublisherServices.log('Sound font not loaded: ' + reason);
  }

  /**
   * Every queued file is in or has failed. The game starts only with every file it needs;
   * otherwise what failed is loaded again a few times, and then the player is asked.
   */
  onManifestLoaded(): void {
    const problems = this.checkManifest();
    if (problems.length === 0) {
      this.onLoadingComplete();
      return;
    }
    for (const problem of problems) {
      PublisherServices.log(
        'File "' +
          problem.key +
          '" ' +
          (problem.damaged ? 'is damaged' : 'not loaded') +
          ' (try ' +
          this.manifestAttempt +
          ')',
      );
    }
    if (this.manifestAttempt < LoadRetry.attempts) {
      void LoadRetry.wait(this.manifestAttempt).then(() => {
        this.manifestAttempt++;
        this.reloadFiles(problems);
      });
      return;
    }
    this.showFailure(problems, () => {
      this.manifestAttempt = 1;
      this.reloadFiles(problems);
    });
  }

  /**
   * Says on the loading screen what could not be loaded, with a Retry, rather than leaving the
   * screen waiting for ever or starting the game without its pictures.
   */
  showFailure(problems: LoadProblem[], retry: () => void): void {
    if (!this.isInitialized) return;
    this.retryAction = retry;
    const message = LoadRetry.describe(problems);
    if (!this.failureText) {
      this.failureText = this.addChild(TextUtils.getText(message, 0, 0, 26, WHITE, undefined, null, this));
      this.failureText.setAlign('center');
    }
    this.failureText.setText(message);
    if (!this.retryButton) {
      this.retryButton = this.addChild(ButtonUtils.createRetryText(this, () => this.retry()));
    }
    this.failureText.setVisible(true);
    this.retryButton.setVisible(true);
    if (this.retryButton.input) this.retryButton.input.enabled = true;
    this.resize();
  }

  /** Retry pressed: the message goes and the failed part starts again. */
  retry(): void {
    this.failureText?.setVisible(false);
    this.retryButton?.setVisible(false);
    if (this.retryButton?.input) this.retryButton.input.enabled = false;
    const action = this.retryAction;
    this.retryAction = null;
    action?.();
  }

  /** Kept for callers of the piano's retry; the Retry button does whichever part failed. */
  retrySoundFont(): void {
    this.retry();
  }

  override shutdown(): void {
    this.events.off(Phaser.Scenes.Events.UPDATE, this.updateContent, this);
    this.load.off(Phaser.Loader.Events.PROGRESS, this.onLoaderProgress, this);
    this.load.off(Phaser.Loader.Events.ADD, this.measureFile, this);
    this.guard?.stop();
    this.guard = null;
    this.load.off(Phaser.Loader.Events.FILE_LOAD_ERROR, this.onFileFailed, this);
    this.load.off(Phaser.Loader.Events.FILE_LOAD, this.onFileArrived, this);
    this.fileBytes.clear();
    this.retryAction = null;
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
    this.queueFile('melodies');
    this.queueFile('albums');
    // No picture means no more-games button (the publisher has no address for it).
    const moreGames = Settings.ENABLE_API ? PublisherServices.services?.getMoreGamesButtonImage() : '';
    if (moreGames) this.load.image('more_games', moreGames);
    this.queueFile(Settings.WINDOWS_ATLAS);
    this.queueFile(Settings.GAME_ATLAS);
  }

  private queueFile(key: string): void {
    if (key === 'melodies') this.load.text('melodies', START_FILES.catalogue);
    else if (key === 'albums') this.load.text('albums', START_FILES.albums);
    else if (key === Settings.WINDOWS_ATLAS)
      this.load.atlas(key, atlasImage(this.textures, 'windows'), START_FILES.windowsData);
    else if (key === Settings.GAME_ATLAS)
      this.load.atlas(key, atlasImage(this.textures, 'graphics'), START_FILES.graphicsData);
  }

  /** What of the manifest the game cannot start without is missing or unreadable. */
  private checkManifest(): LoadProblem[] {
    const texts = this.cache.text;
    const present: Record<string, () => boolean> = {
      melodies: () => SongStorage.isCatalogueText(texts.get('melodies')),
      albums: () => isJsonObject(texts.get('albums')),
      // An atlas whose data did not read has only the whole-image frame.
      [Settings.WINDOWS_ATLAS]: () => this.hasFrames(Settings.WINDOWS_ATLAS),
      [Settings.GAME_ATLAS]: () => this.hasFrames(Settings.GAME_ATLAS),
    };
    const problems: LoadProblem[] = [];
    const guard = this.guard;
    for (const key of REQUIRED) {
      // A picture that is not the size its atlas or font says is not the one they describe.
      const wrongSize = guard?.sizeProblem(this.textures, key) ?? null;
      if (wrongSize) PublisherServices.log('File "' + key + '" is damaged: ' + wrongSize);
      if (!wrongSize && present[key]()) continue;
      // A text that arrived but does not read is damaged, as is a file whose reading failed.
      const arrived =
        wrongSize !== null || guard?.damaged.has(key) || (key in { melodies: 1, albums: 1 } && texts.exists(key));
      problems.push({ key, damaged: Boolean(arrived) });
    }
    for (const key of REQUIRED) guard?.forget(key);
    return problems;
  }

  private hasFrames(key: string): boolean {
    return this.textures.exists(key) && this.textures.get(key).frameTotal > 1;
  }

  /** Forgets what arrived of the failed files and loads them again. */
  private reloadFiles(problems: LoadProblem[]): void {
    if (!this.isInitialized) return;
    this.fileBytes.clear();
    for (const { key } of problems) {
      if (this.textures.exists(key)) this.textures.remove(key);
      for (const cache of [this.cache.text, this.cache.json, this.cache.xml, this.cache.bitmapFont]) {
        if (cache.exists(key)) cache.remove(key);
      }
      this.queueFile(key);
    }
    this.load.once(Phaser.Loader.Events.COMPLETE, this.onManifestLoaded, this);
    this.load.start();
  }

  /** A file that could not be had at all (no answer, or an HTTP error). */
  private onFileFailed(file: Phaser.Loader.File): void {
    this.onFileArrived(file);
    const status = file.xhrLoader?.status ?? 0;
    PublisherServices.log('File "' + file.key + '" (' + file.src + ') not loaded' + (status ? ', HTTP ' + status : ''));
  }

  private measureFile(
    _key: string,
    _type: string,
    _loader: Phaser.Loader.LoaderPlugin,
    file: Phaser.Loader.File,
  ): void {
    this.measure(file);
  }

  /**
   * Byte progress of the round's files against their sizes known at build time, so the
   * percentage moves while a big file arrives even when the host sends no length.
   */
  private measure(file: Phaser.Loader.File): void {
    const size = typeof file.url === 'string' ? knownAssetSize(file.url) : 0;
    if (size <= 0) return;
    const entry = { received: 0, size };
    this.fileBytes.set(file, entry);
    const progress = file.onProgress;
    const report = () => this.onBytesProgress();
    file.onProgress = function (this: Phaser.Loader.File, event: ProgressEvent): void {
      entry.received = Math.min(size, event.loaded);
      report();
      progress.call(this, event);
    };
  }

  /** A file is in (or given up): all of its bytes count. */
  private onFileArrived(file: Phaser.Loader.File): void {
    const entry = this.fileBytes.get(file);
    if (entry) entry.received = entry.size;
    this.onBytesProgress();
  }

  private onBytesProgress(): void {
    let received = 0;
    let total = 0;
    for (const entry of this.fileBytes.values()) {
      received += entry.received;
      total += entry.size;
    }
    if (total > 0) this.onFileComplete((100 * received) / total);
  }

  /** Never goes back: a retried download starts from 0 again, the screen does not. */
  private setPercentage(value: number): void {
    this.percentage = Math.max(this.percentage, Math.min(0.99, value));
    this.preloadText?.setText(Math.floor(100 * this.percentage) + '%');
  }
}
