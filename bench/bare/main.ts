/**
 * The frame benchmark's yardstick: the same engine, renderer and canvas size as the game, drawing
 * only 40 tile-sized images scrolling down and one text that changes a few times a second.
 */
import Phaser from 'phaser';

const DESIGN_WIDTH = 640;
const DESIGN_HEIGHT = 960;
const TILE_WIDTH = 160;
const TILE_HEIGHT = 280;
const IMAGES = 40;
const SPEED = 900;

class BareScene extends Phaser.Scene {
  private field: Phaser.GameObjects.Container | null = null;
  private text: Phaser.GameObjects.Text | null = null;
  private elapsed = 0;

  preload(): void {
    // These relative paths exist only because buildBarePage copies both atlas files into the
    // output's img folder, as the build has no public directory.
    this.load.atlas('graphics', 'img/graphics.png', 'img/graphics.json');
  }

  create(): void {
    const { width, height } = this.scale;
    // Fits the 640 × 960 design inside the canvas: 780 × 1688 gives min(1.22, 1.76) = 1.22, so the
    // view is about 1385 design units high.
    const scale = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
    const root = this.add.container((width - DESIGN_WIDTH * scale) / 2, 0).setScale(scale);
    const viewHeight = height / scale;
    this.field = this.add.container(0, 0);
    root.add(this.field);
    const rows = IMAGES / 4;
    for (let index = 0; index < IMAGES; index++) {
      const row = Math.floor(index / 4);
      const image = this.add.image((index % 4) * TILE_WIDTH + TILE_WIDTH / 2, 0, 'graphics', 'tile0000');
      image.setOrigin(0.5, 1).setDisplaySize(TILE_WIDTH, TILE_HEIGHT);
      // Ten rows spread over 1.5 view heights, the same distance update() wraps by, so the spacing
      // survives each wrap.
      image.setY(viewHeight - row * (viewHeight / rows) * 1.5);
      this.field.add(image);
    }
    this.text = this.add.text(DESIGN_WIDTH / 2, 67, '0', {
      fontFamily: 'sans-serif',
      fontSize: '60px',
      color: '#FFFFFF',
      shadow: { offsetX: 1.5, offsetY: 1.5, color: '#000000', blur: 0, fill: true },
    });
    this.text.setOrigin(0.5);
    root.add(this.text);
    // measureBare waits for this flag before it installs the frame probe.
    (window as unknown as { bareReady: boolean }).bareReady = true;
  }

  override update(_time: number, delta: number): void {
    const field = this.field;
    if (!field || !this.text) return;
    const viewHeight = this.scale.height / (field.parentContainer?.scaleY ?? 1);
    const span = viewHeight * 1.5;
    for (const child of field.list) {
      const image = child as Phaser.GameObjects.Image;
      image.y += (SPEED * delta) / 1000;
      // The origin is the bottom edge, so this holds once the whole tile is below the view. The
      // view is at least 960 units high, so the wrapped tile lands above the top edge, out of
      // sight.
      if (image.y - TILE_HEIGHT > viewHeight) image.y -= span;
    }
    this.elapsed += delta;
    // Called every frame, but the string changes once per 250 ms, and Phaser redraws the text only
    // then.
    this.text.setText(String(Math.floor(this.elapsed / 250)));
  }
}

/**
 * A ratio of 3 is capped at 2: a 390-pixel-wide window gets a 780-pixel canvas, shown at zoom 0.5.
 */
const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
const game = new Phaser.Game({
  type: Phaser.CANVAS,
  transparent: true,
  parent: 'stage',
  banner: false,
  scale: {
    mode: Phaser.Scale.NONE,
    width: Math.round(window.innerWidth * ratio),
    height: Math.round(window.innerHeight * ratio),
    zoom: 1 / ratio,
  },
  render: { antialias: true, roundPixels: false },
  audio: { noAudio: true },
  scene: BareScene,
});
// installFrameProbe reads this global to hook the engine's prestep and postrender events.
(window as unknown as { game: Phaser.Game }).game = game;
