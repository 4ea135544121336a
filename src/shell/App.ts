import Phaser from 'phaser';
import { createAudioContext } from '../platform/audio/audioOutput';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';
import { ReducedMotion } from '../platform/page/ReducedMotion';
import { LayerScene } from '../platform/engine/LayerScene';
import { type GameStage, RunningGame } from '../platform/engine/RunningGame';
import { PublisherServices } from '../publisher/PublisherServices';
import { pageFlags } from './PagePause';
import { Settings } from './Settings';
import { type CanvasFit, CustomScaleManager } from './CustomScaleManager';
import { AutoResizeableState } from './AutoResizeableState';
import type { KineticScrolling } from './KineticScrolling';

/**
 * The screen registry, in registration order. The screens live on the floors above the shell, so
 * the entry point fills it in (`App.registerScreens`) before the game is made.
 */
export const SCREENS: Array<readonly [string, new () => Phaser.Scene]> = [];

/** What the shell asks of the sound controller: mute around a pause, and the click of its own buttons. */
export interface ShellSounds {
  pauseSounds(): void;
  resumeSounds(): void;
  playClickSound(): void;
}

/** The canvas for the page as it is now. */
function pageCanvasFit(): CanvasFit {
  return CustomScaleManager.canvasFit(window.innerWidth, window.innerHeight, window.devicePixelRatio);
}

/** The game object. */
export class App extends Phaser.Game implements GameStage {
  static instance: App;
  /** The sound controller, reached lazily; the entry point supplies it. */
  static sounds: (() => ShellSounds) | null = null;

  /** Screens in registration order; call before the game is made. */
  static registerScreens(screens: ReadonlyArray<readonly [string, new () => Phaser.Scene]>): void {
    SCREENS.splice(0, SCREENS.length, ...screens);
  }

  static readonly gameConfig = {
    width: CustomScaleManager.ORIGINAL_WIDTH,
    height: CustomScaleManager.ORIGINAL_HEIGHT,
    type: Phaser.CANVAS,
    transparent: true,
    enableDebug: false,
  };

  /** The kinetic-scrolling plug-in; only in developer mode. */
  kineticScrolling: KineticScrolling | null = null;
  readonly backgroundLayer: LayerScene;
  readonly windowLayer: LayerScene;
  readonly curtainLayer: LayerScene;
  /** Set by `pauseGame`, cleared by `unpauseGame`: the mute choice belongs to this pause. */
  gamePaused = false;
  /** Key of the screen started last. */
  currentScreenKey: string | null = null;

  constructor(parent: string | HTMLElement = 'tindrel-stage') {
    const fit = pageCanvasFit();
    super({
      type: App.gameConfig.type,
      transparent: App.gameConfig.transparent,
      parent,
      banner: false,
      // Two touches at once, configured once for the whole game.
      input: { activePointers: 2 },
      scale: {
        mode: Phaser.Scale.NONE,
        width: fit.width,
        height: fit.height,
        zoom: 1 / fit.ratio,
      },
      render: { antialias: true, roundPixels: false },
      // The field moves by the time that really passed: deltas averaged over frames would let the
      // picture run ahead of or behind the audio clock, on which its notes are placed, after an
      // uneven frame. (A stall longer than the engine's limit still counts as one ordinary frame.)
      fps: { deltaHistory: 1 },
      // Our own context: the shortest output path, and playback even with the silent switch on.
      audio: { disableWebAudio: false, context: createAudioContext() ?? undefined },
    });
    App.instance = this;
    RunningGame.current = this;
    this.backgroundLayer = new LayerScene(LayerScene.BACKGROUND);
    this.windowLayer = new LayerScene(LayerScene.WINDOWS);
    this.curtainLayer = new LayerScene(LayerScene.CURTAIN);
    this.scene.add(LayerScene.BACKGROUND, this.backgroundLayer, true);
    for (const [key, screen] of SCREENS) this.scene.add(key, screen, false);
    this.scene.add(LayerScene.WINDOWS, this.windowLayer, true);
    this.scene.add(LayerScene.CURTAIN, this.curtainLayer, true);
    this.currentScreenKey = 'Boot';
    this.scene.start('Boot');
    KeyboardDetector.install();
    ReducedMotion.install();
    window.addEventListener('resize', () => this.fitCanvasToPage());
    window.visualViewport?.addEventListener('resize', () => this.fitCanvasToPage());
  }

  /** The canvas follows the page: as big as `canvasFit` allows, shown at the page size. */
  fitCanvasToPage(): void {
    const { ratio, width, height } = pageCanvasFit();
    if (this.scale.zoom !== 1 / ratio) this.scale.setZoom(1 / ratio);
    if (width !== this.scale.width || height !== this.scale.height) this.scale.resize(width, height);
  }

  /** The running screen (the one started last), if it is a resizable screen. */
  get currentScreen(): AutoResizeableState | null {
    if (!this.currentScreenKey) return null;
    const scene = this.scene.getScene(this.currentScreenKey);
    return scene instanceof AutoResizeableState ? scene : null;
  }

  /**
   * Stops the running screen and starts another (the same one restarts). `onStarted` runs once
   * the new screen has been created.
   */
  startScreen(key: string, onStarted?: () => void): void {
    for (const [other] of SCREENS) {
      if (other !== key && this.scene.isActive(other)) this.scene.stop(other);
    }
    const next = this.scene.getScene(key);
    if (onStarted && next) next.events.once(Phaser.Scenes.Events.CREATE, onStarted);
    this.currentScreenKey = key;
    this.scene.start(key);
    this.raiseStageLayers();
  }

  /** Keeps the stage order: background, screens, windows, curtain. */
  raiseStageLayers(): void {
    this.scene.sendToBack(LayerScene.BACKGROUND);
    this.scene.bringToTop(LayerScene.WINDOWS);
    this.scene.bringToTop(LayerScene.CURTAIN);
  }

  /** Re-lays out every running screen; the scale manager has the new size already. */
  resizeScreens(width: number, height: number): void {
    for (const [key] of SCREENS) {
      const scene = this.scene.getScene(key);
      if (scene instanceof AutoResizeableState && this.scene.isActive(key)) scene.resize(width, height);
    }
  }

  navigateToSponsor(): void {
    if (Settings.ENABLE_API) PublisherServices.services?.moreGamesLink();
  }

  /**
   * One pause at a time: a hide while an advertisement already paused the game (or the other way
   * round) must not save the muted state as the player's choice.
   */
  pauseGame(): void {
    if (this.gamePaused) return;
    this.gamePaused = true;
    App.sounds?.().pauseSounds();
    this.pause();
    PublisherServices.log('pausing game...');
  }

  unpauseGame(): void {
    const { isPageVisible, adIsShowing } = pageFlags();
    if (!isPageVisible || adIsShowing || !this.gamePaused) return;
    this.gamePaused = false;
    this.resume();
    App.sounds?.().resumeSounds();
    PublisherServices.log('resuming game...');
  }
}
