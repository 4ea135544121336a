import Phaser from 'phaser';
import { ReducedMotion } from '../platform/page/ReducedMotion';
import { App } from './App';
import { BackgroundColor } from './BackgroundColor';
import { spinningRotation } from '../platform/engine/ParticleSpin';
import { PageLayer } from '../platform/page/PageLayer';
import { type HillView, MovingHill } from './MovingHill';
import { luminanceOf, readableShade } from './readableShade';
import { Settings } from './Settings';

/** What normal-sized text needs against what is behind it. */
const READABLE_CONTRAST = 4.5;

/** Level and songs menu recolour themselves when the theme changes. */
interface ThemedScreen {
  changeColor(theme: BackgroundColor): void;
}

function isThemed(screen: unknown): screen is ThemedScreen {
  return typeof (screen as Partial<ThemedScreen> | null)?.changeColor === 'function';
}

/**
 * The current colour theme and the app-wide background behind every screen: the page gradient,
 * seven sinking hills and a stream of particles. Works in page pixels, scaled up to the canvas's
 * device pixels, so that hills and particles have the same size and speed on every screen density.
 */
export class BackgroundManager extends Phaser.GameObjects.Container implements HillView {
  private static _instance: BackgroundManager | null = null;

  static get instance(): BackgroundManager {
    BackgroundManager._instance ??= new BackgroundManager(App.instance.backgroundLayer);
    return BackgroundManager._instance;
  }

  static readonly backgrounds: readonly (readonly [string, string])[] = [
    ['#FFA0C2', '#FF85C9'],
    ['#FDCE67', '#FFA661'],
    ['#23D76A', '#60A823'],
    ['#61F0E2', '#44DDAC'],
    ['#8AA7FF', '#75AAFD'],
  ];
  static readonly uiColors: readonly number[] = [0x8c3c60, 0xa65e30, 0x006334, 0x296661, 0x145ba8];
  static readonly textColors: readonly string[] = ['#D24A9F', '#CD6725', '#09933D', '#239A94', '#4D70D7'];
  static readonly songTitleColors: readonly string[] = ['#943470', '#804017', '#0A6629', '#165E5B', '#314787'];
  static readonly songAuthorColors: readonly string[] = ['#B8418B', '#A6531E', '#09933D', '#1F807B', '#4361BA'];

  /** The album panels recolour too; the songs menu side registers this. */
  static recolourAlbums: ((theme: BackgroundColor) => void) | null = null;

  currentBackground: BackgroundColor = BackgroundColor.PINK;
  isInitialized = false;
  readonly numHills = 7;
  hills: MovingHill[] = [];
  /** The page layer behind the canvas that shows the hills; null off a page. */
  hillLayer: PageLayer | null = null;
  particlesContainer: Phaser.GameObjects.Container | null = null;
  emitter: Phaser.GameObjects.Particles.ParticleEmitter | null = null;
  private emitLine = new Phaser.Geom.Line();
  /** What the hills cover, in page pixels: the page, or the canvas when they are drawn on it. */
  viewWidth = 0;
  viewHeight = 0;
  /** The canvas's width in page pixels: the particles stream across it. */
  canvasWidth = 0;

  constructor(scene: Phaser.Scene) {
    super(scene, 0, 0);
    scene.add.existing(this);
    scene.children.sendToBack(this);
    this.changeBackground(BackgroundManager.startTheme());
  }

  /** The theme the page drew before the game loaded (so the colours never jump), else a random one. */
  static startTheme(): BackgroundColor {
    const drawn = typeof document !== 'undefined' ? Number(document.documentElement.getAttribute('data-theme')) : NaN;
    return (Number.isInteger(drawn) && drawn >= 0 && drawn <= 4 ? drawn : Phaser.Math.Between(0, 4)) as BackgroundColor;
  }

  init(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.hillLayer = PageLayer.behind(this.scene.game.canvas);
    this.fitToCanvas();
    for (let index = 0; index < this.numHills; index++) {
      const hill = new MovingHill(this.scene, index / this.numHills, this);
      this.hills.push(hill);
      this.add(hill);
    }
    this.scene.events.on(Phaser.Scenes.Events.UPDATE, this.updateHills, this);
    // After the frame's tweens and moves, where the canvas would have drawn them.
    this.scene.events.on(Phaser.Scenes.Events.PRE_RENDER, this.showHills, this);
    this.resize();
  }

  buildParticles(): void {
    if (this.emitter) return;
    this.particlesContainer = this.scene.add.container(0, 0);
    this.add(this.particlesContainer);
    this.emitter = this.scene.add.particles(0, 0, Settings.GAME_ATLAS, {
      frame: this.particleFrame(),
      lifespan: 20000,
      frequency: BackgroundManager.particleFrequency(),
      maxAliveParticles: ReducedMotion.particles(100),
      scale: { min: 0.2, max: 0.7 },
      alpha: { min: 0.4, max: 0.95 },
      speedX: { min: -20, max: -10 },
      speedY: { min: -5, max: 5 },
      gravityX: -10,
      gravityY: 15,
      rotate: spinningRotation(20, 250, 20000),
      emitZone: {
        type: 'random',
        source: this.emitLine,
        quantity: 1,
      } as Phaser.Types.GameObjects.Particles.EmitZoneData,
    });
    this.particlesContainer.add(this.emitter);
    ReducedMotion.onChange(() => {
      if (!this.emitter) return;
      this.emitter.frequency = BackgroundManager.particleFrequency();
      this.emitter.maxAliveParticles = ReducedMotion.particles(100);
    });
    this.resize();
  }

  /** Milliseconds between two drifting notes: three times as long with calm motion. */
  static particleFrequency(): number {
    return ReducedMotion.enabled ? 1200 : 400;
  }

  changeBackground(theme: BackgroundColor): void {
    this.currentBackground = theme;
    const [top, bottom] = BackgroundManager.backgrounds[theme];
    if (typeof document !== 'undefined') {
      document.documentElement.style.background = `linear-gradient(to bottom, ${top}, ${bottom})`;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bottom);
      document.documentElement.style.minHeight = '100%';
    }
    if (!this.isInitialized) return;
    this.emitter?.setFrame(this.particleFrame());
    this.emitter?.forEachAlive(
      (particle) => (particle.frame = this.scene.textures.getFrame(Settings.GAME_ATLAS, this.particleFrame())),
      this,
    );
    const screen = App.instance.currentScreen;
    if (isThemed(screen)) screen.changeColor(theme);
    BackgroundManager.recolourAlbums?.(theme);
  }

  /**
   * Tint of the reward numbers: the theme's UI colour, deepened where needed so that it reads at
   * 4.5:1 over the darker end of the page gradient (pressed tiles and hills only lighten it).
   */
  getUIColorDecimal(): number {
    return BackgroundManager.readableUIColors[this.currentBackground];
  }

  private static readonly readableUIColors: readonly number[] = BackgroundManager.uiColors.map((colour, theme) => {
    const stops = BackgroundManager.backgrounds[theme].map((stop) => Number.parseInt(stop.slice(1), 16));
    const darker = stops.reduce((a, b) => (luminanceOf(b) < luminanceOf(a) ? b : a));
    return readableShade(colour, darker, READABLE_CONTRAST);
  });

  resize(): void {
    if (!this.isInitialized) return;
    this.fitToCanvas();
    const width = this.canvasWidth;
    if (this.emitter) {
      this.emitter.setPosition(width, -100);
      this.emitLine.setTo(-width, 0, width, 0);
    }
    for (const hill of this.hills) hill.resize();
  }

  /**
   * The canvas is sized in device pixels (its zoom is the inverse of that ratio). Behind it the
   * hills cover the whole page, which on a wide page is wider than the canvas.
   */
  private fitToCanvas(): void {
    const scale = this.scene.scale;
    const ratio = scale.zoom > 0 ? 1 / scale.zoom : 1;
    this.setScale(ratio);
    this.canvasWidth = scale.width / ratio;
    this.viewWidth = this.canvasWidth;
    this.viewHeight = scale.height / ratio;
    const layer = this.hillLayer;
    if (layer) {
      const page = layer.fitPage();
      this.viewWidth = page.width;
      this.viewHeight = page.height;
    }
  }

  private updateHills(time: number, delta: number): void {
    for (const hill of this.hills) hill.update(time, delta);
  }

  private showHills(): void {
    const opacity = this.visible ? this.alpha : 0;
    for (const hill of this.hills) hill.showOnPage(opacity);
  }

  override preDestroy(): void {
    this.scene?.events.off(Phaser.Scenes.Events.UPDATE, this.updateHills, this);
    this.scene?.events.off(Phaser.Scenes.Events.PRE_RENDER, this.showHills, this);
    this.hillLayer?.destroy();
    this.hillLayer = null;
    super.preDestroy();
  }

  private particleFrame(): string {
    return 'particle000' + this.currentBackground;
  }
}
