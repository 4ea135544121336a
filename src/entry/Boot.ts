import Phaser from 'phaser';
import { WEBP_PROBE, WEBP_PROBE_KEY } from '../shell/AtlasFormat';
import { readSafeAreaInsets } from '../platform/page/SafeAreaInsets';
import { Splash } from '../platform/page/Splash';
import { PublisherServices } from '../publisher/PublisherServices';
import { FileGuard } from '../shell/FileGuard';
import { type LoadProblem, LoadRetry } from '../shell/LoadRetry';
import { Settings } from '../shell/Settings';
import { START_FILES } from '../shell/StartFiles';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { BackgroundManager } from '../shell/BackgroundManager';
import { WindowManager } from '../ui/WindowManager';
import { App } from '../shell/App';
import { isLevel } from '../shell/PausableLevel';
import type { KineticScrollingFactory } from '../shell/KineticScrolling';

const HILL = 'background-hill';
/** What the loading screen needs before it can show. */
const BOOT_FILES = [HILL, Settings.PRELOADER_ATLAS];

/** First screen: scale and pause notifications, the loading screen's own assets, the background. */
export class Boot extends Phaser.Scene {
  /** Set by the entry point; the plug-in itself lives with the menus. */
  static kineticScrollingFactory: KineticScrollingFactory | null = null;

  private guard: FileGuard | null = null;
  /** Round of loading Boot's two files; each round after the first loads only what failed. */
  private attempt = 1;

  init(): void {
    const game = this.game;
    game.scale.on(Phaser.Scale.Events.RESIZE, Boot.sizeChanged);
    game.events.on(Phaser.Core.Events.PAUSE, Boot.handlePause);
    game.events.on(Phaser.Core.Events.RESUME, Boot.handleResume);
    Settings.IS_DESKTOP = game.device.os.desktop;
    Settings.IS_MOBILE = !Settings.IS_DESKTOP;
    // How wide the canvas may be depends on the kind of device, known only now.
    App.instance.fitCanvasToPage();
    this.initPlugins();
    Boot.sizeChanged(game.scale.gameSize);
  }

  preload(): void {
    this.guard?.stop();
    this.guard = new FileGuard(this.load);
    this.attempt = 1;
    for (const key of BOOT_FILES) this.queueFile(key);
    // Tells the loading screen which atlas pictures to fetch; a browser without WebP fails it quietly.
    this.load.image(WEBP_PROBE_KEY, WEBP_PROBE);
  }

  /**
   * Boot's files are in, or have failed. Without them the loading screen cannot show: what
   * failed is loaded again a few times, then the page's splash says so with a Retry.
   */
  create(): void {
    const problems = this.checkFiles();
    if (problems.length === 0) {
      this.guard?.stop();
      this.guard = null;
      this.start();
      return;
    }
    for (const problem of problems) {
      PublisherServices.log(
        'File "' + problem.key + '" ' + (problem.damaged ? 'is damaged' : 'not loaded') + ' (try ' + this.attempt + ')',
      );
    }
    if (this.attempt < LoadRetry.attempts) {
      void LoadRetry.wait(this.attempt).then(() => {
        this.attempt++;
        this.reloadFiles(problems);
      });
      return;
    }
    Splash.fail(LoadRetry.describe(problems), () => {
      this.attempt = 1;
      this.reloadFiles(problems);
    });
  }

  private queueFile(key: string): void {
    if (key === HILL) this.load.image(HILL, START_FILES.hill);
    else this.load.atlas(Settings.PRELOADER_ATLAS, START_FILES.preloaderImage, START_FILES.preloaderData);
  }

  /** Boot's files that are missing, unreadable or not the size their description says. */
  private checkFiles(): LoadProblem[] {
    const problems: LoadProblem[] = [];
    for (const key of BOOT_FILES) {
      const wrongSize = this.guard?.sizeProblem(this.textures, key) ?? null;
      if (wrongSize) PublisherServices.log('File "' + key + '" is damaged: ' + wrongSize);
      // An atlas whose data did not read has only the whole-image frame.
      const present = this.textures.exists(key) && (key === HILL || this.textures.get(key).frameTotal > 1);
      if (present && !wrongSize) continue;
      problems.push({ key, damaged: wrongSize !== null || Boolean(this.guard?.damaged.has(key)) });
    }
    for (const key of BOOT_FILES) this.guard?.forget(key);
    return problems;
  }

  private reloadFiles(problems: LoadProblem[]): void {
    for (const { key } of problems) {
      if (this.textures.exists(key)) this.textures.remove(key);
      if (this.cache.json.exists(key)) this.cache.json.remove(key);
      this.queueFile(key);
    }
    this.load.once(Phaser.Loader.Events.COMPLETE, () => this.create());
    this.load.start();
  }

  private start(): void {
    const game = this.game;
    // The page-visibility handler alone decides about pausing.
    game.events.off(Phaser.Core.Events.HIDDEN, (game as unknown as { onHidden: () => void }).onHidden, game);
    game.events.off(Phaser.Core.Events.VISIBLE, (game as unknown as { onVisible: () => void }).onVisible, game);
    game.sound.pauseOnBlur = false;
    if (Settings.IS_DESKTOP) this.input.mouse?.disableContextMenu();
    BackgroundManager.instance.init();
    App.instance.startScreen('Preloader');
  }

  /**
   * Android Chrome above 61 reports the visual viewport separately; when it is smaller than the
   * canvas (keyboard, toolbars) the smaller size is the one to lay out for.
   */
  static sizeChanged(gameSize: { width: number; height: number }): void {
    let { width, height } = gameSize;
    const viewport = window.visualViewport;
    // Canvas pixels per CSS pixel.
    const ratio = App.instance.scale.zoom > 0 ? 1 / App.instance.scale.zoom : 1;
    if (Boot.isAndroidChromeAbove61() && viewport && viewport.width > 0 && viewport.height > 0) {
      width = Math.min(width, Math.round(viewport.width * ratio));
      height = Math.min(height, Math.round(viewport.height * ratio));
    }
    const insets = readSafeAreaInsets();
    CustomScaleManager.update(width, height, {
      top: insets.top * ratio,
      right: insets.right * ratio,
      bottom: insets.bottom * ratio,
      left: insets.left * ratio,
    });
    App.instance.resizeScreens(width, height);
  }

  static isAndroidChromeAbove61(userAgent = navigator.userAgent): boolean {
    if (!/Android/i.test(userAgent)) return false;
    const match = /Chrome\/(\d+)/.exec(userAgent);
    return match !== null && Number(match[1]) > 61;
  }

  static handlePause(): void {
    const screen = App.instance.currentScreen;
    if (isLevel(screen)) screen.gameStateManager?.pauseLevel(false);
  }

  static handleResume(): void {
    const screen = App.instance.currentScreen;
    // The open pause window keeps the level paused; closing it resumes the level.
    const pauseWindow = WindowManager.instance.settings;
    if (pauseWindow?.visible && pauseWindow.isGameplayVersion) return;
    if (isLevel(screen)) screen.gameStateManager?.resumeLevel();
  }

  initPlugins(): void {
    if (!Settings.DEBUG_MODE || App.instance.kineticScrolling || !Boot.kineticScrollingFactory) return;
    const plugin = Boot.kineticScrollingFactory(this.game);
    plugin.configure({
      kineticMovement: true,
      timeConstantScroll: 325,
      verticalScroll: true,
      horizontalScroll: false,
      verticalWheel: true,
      horizontalWheel: false,
      deltaWheel: 41,
    });
    App.instance.kineticScrolling = plugin;
  }
}
