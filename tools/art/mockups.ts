/**
 * Mock-up screens for reviewing the art in place: frames composed the way the screens place them,
 * on a 640 × 960 design screen. Written to content/art/out/ by `build:art -- --mockups`; never shipped.
 */
import { THEMES, type Theme } from '../../content/art/palette';
import { parseHex } from './color';
import { textPath, type Weight } from './fonts';
import { encodePng, renderSvg, type RawImage, type RenderedFrame } from './render';
import { attrs, path, rect } from './svg';

/**
 * Placement choices for one sprite; what is left out falls back to a centred anchor, the frame's
 * own pixel size, no rotation and no tint.
 */
interface SpriteOptions {
  /** Anchor in 0..1 of the frame (0.5, 0.5 = centre). */
  origin?: [number, number];
  /**
   * Factor on the frame's pixel size, one number for both axes or an [x, y] pair; ignored when
   * size is given.
   */
  scale?: number | [number, number];
  /** Display size in design pixels (stretching), instead of a scale. */
  size?: [number, number];
  /**
   * Left undefined, it is dropped by attrs, so the image carries no opacity attribute.
   */
  alpha?: number;
  /**
   * Multiplied into the pixels before they are encoded, so each tint of a frame becomes a separate
   * embedded picture.
   */
  tint?: string;
  /**
   * Degrees, clockwise, turning about the anchor point rather than the frame's corner.
   */
  angle?: number;
}

/**
 * Collects SVG markup in call order, and that order is the stacking order: later parts cover
 * earlier ones. Sprites append themselves only after their picture is encoded, so callers must
 * await each one before adding the next layer.
 */
class Composer {
  private readonly parts: string[] = [];
  /**
   * Holds promises rather than finished strings, so a frame asked for again while it is still
   * being encoded shares the same work.
   */
  private readonly uris = new Map<string, Promise<string>>();

  constructor(
    private readonly frames: Map<string, RawImage>,
    readonly width = 640,
    readonly height = 960,
  ) {}

  private uri(name: string, tint?: string): Promise<string> {
    // The tint is part of the key, so 'hill|' and 'hill|#FF0000' would be cached as two pictures.
    const key = `${name}|${tint ?? ''}`;
    let u = this.uris.get(key);
    if (!u) {
      const img = this.frames.get(name);
      if (!img) throw new Error(`mock-up uses unknown frame ${name}`);
      const src = tint ? tinted(img, tint) : img;
      u = encodePng(src).then((b) => `data:image/png;base64,${b.toString('base64')}`);
      this.uris.set(key, u);
    }
    return u;
  }

  /**
   * Places a frame with its anchor at (x, y). For a 2 × 960 line with origin [0.5, 0] at x = 320,
   * the box shifts by -1 and 0, so it spans x 319 to 321 from the given y down. An unknown name
   * throws before anything is drawn.
   */
  async sprite(name: string, x: number, y: number, o: SpriteOptions = {}): Promise<this> {
    const img = this.frames.get(name);
    if (!img) throw new Error(`mock-up uses unknown frame ${name}`);
    const [ox, oy] = o.origin ?? [0.5, 0.5];
    let [w, h] = o.size ?? [img.width, img.height];
    if (!o.size && o.scale !== undefined) {
      const [sx, sy] = typeof o.scale === 'number' ? [o.scale, o.scale] : o.scale;
      w *= sx;
      h *= sy;
    }
    const href = await this.uri(name, o.tint);
    // SVG applies these from right to left: the anchor moves to the origin, the rotation turns
    // about it, then the whole goes to (x, y). Another order would swing the sprite around the
    // wrong point.
    const t = `translate(${x} ${y}) rotate(${o.angle ?? 0}) translate(${-ox * w} ${-oy * h})`;
    // With preserveAspectRatio at none the picture fills the box exactly; the SVG default would
    // keep its proportions and leave gaps in stretched sprites.
    this.parts.push(
      `<image${attrs({ width: w, height: h, preserveAspectRatio: 'none', opacity: o.alpha, transform: t, href })}/>`,
    );
    return this;
  }

  /**
   * Turns the string into outlines, because renderSvg loads no system fonts for a text element to
   * use. The y value is the baseline, not the top or middle, which is why callers add a few pixels
   * to a centre line.
   */
  text(
    s: string,
    x: number,
    baseline: number,
    o: { size: number; fill: string; weight?: Weight; anchor?: 'start' | 'middle' | 'end'; shadow?: string },
  ): this {
    const d = textPath(s, x, baseline, { size: o.size, weight: o.weight ?? 'Regular', anchor: o.anchor ?? 'middle' });
    // Pushed before the fill so that it stays underneath, showing 1.5 pixels to the right and
    // below.
    if (o.shadow) this.parts.push(path(d, { fill: o.shadow, transform: 'translate(1.5 1.5)' }));
    this.parts.push(path(d, { fill: o.fill }));
    return this;
  }

  /**
   * Inserts the markup unescaped at the current layer; the screens use it for the dark veils over
   * what is already drawn.
   */
  raw(markup: string): this {
    this.parts.push(markup);
    return this;
  }

  /**
   * Covers the whole canvas, so it has to come before the other layers. The gradient id is fixed,
   * so call it once per composer.
   */
  page(t: Theme): this {
    this.parts.push(
      `<defs><linearGradient id="page" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.top}"/><stop offset="1" stop-color="${t.bottom}"/></linearGradient></defs>`,
      rect(0, 0, this.width, this.height, { fill: 'url(#page)' }),
    );
    return this;
  }

  /**
   * Horizontal positions are fractions of the width, vertical ones are pixels from the top. The
   * listed scale is halved, so 1.1 draws the frame at 0.55 of its size.
   */
  async hills(): Promise<this> {
    const spots: [number, number, number, number][] = [
      [0, 520, 1.1, 0.35],
      [0.29, 300, 0.7, 0.25],
      [0.57, 610, 0.9, 0.4],
      [0.86, 420, 1.2, 0.3],
    ];
    for (const [fx, y, s, a] of spots)
      await this.sprite('hill', fx * this.width, y, { origin: [0.5, 0], scale: s * 0.5, alpha: a });
    return this;
  }

  /**
   * Positions here are plain pixels laid out for the 640 × 960 page. The theme is appended as one
   * digit, so theme 4 uses particle0004.
   */
  async particles(theme: number): Promise<this> {
    const spots: [number, number, number, number][] = [
      [60, 120, 0.5, 20],
      [250, 60, 0.3, 80],
      [520, 200, 0.6, 10],
      [420, 380, 0.25, 45],
      [100, 640, 0.4, 70],
      [580, 720, 0.35, 5],
      [300, 880, 0.5, 30],
    ];
    for (const [x, y, s, a] of spots)
      await this.sprite(`particle000${theme}`, x, y, { scale: s, angle: a, alpha: 0.7 });
    return this;
  }

  /**
   * The viewBox equals the pixel size, so one design unit is one output pixel. Parts are read at
   * the moment of the call, so drawing must have finished.
   */
  render(): Promise<RawImage> {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${this.parts.join('')}</svg>`;
    return renderSvg(svg, this.width, this.height);
  }
}

/** The engine's tint: every colour channel multiplied by the tint's. */
function tinted(img: RawImage, hex: string): RawImage {
  const [r, g, b] = parseHex(hex);
  // Works on a copy, because the same frame buffer is shared by the other screens and by untinted
  // uses. A channel of 200 under a tint channel of 204 becomes 160; alpha is kept.
  const data = Buffer.from(img.data);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = Math.round((data[i] * r) / 255);
    data[i + 1] = Math.round((data[i + 1] * g) / 255);
    data[i + 2] = Math.round((data[i + 2] * b) / 255);
  }
  return { width: img.width, height: img.height, data };
}

/**
 * Builds a numbered frame name with four digits: f4('tile', 3) gives 'tile0003'.
 */
const f4 = (stem: string, i: number) => `${stem}${String(i).padStart(4, '0')}`;

async function level(c: Composer, theme: number): Promise<void> {
  const t = THEMES[theme];
  c.page(t);
  await c.hills();
  await c.particles(theme);
  const H = 960;
  // Lines fall at x = 0, 160, 320, 480 and 640, the edges of four 160-pixel columns whose centres
  // are 80 + col × 160.
  for (let k = -2; k <= 2; k++)
    await c.sprite('splitterLine0000', 320 + k * 160, 0, { origin: [0.5, 0], size: [2, H] });
  await c.sprite('perfectTapLine0000', 320, H - 320, { origin: [0.5, 0], alpha: 0.3 });
  // Places a tile by its bottom edge. An unpressed one gets its tail 280 pixels higher, the height
  // of one step; a pressed one has no tail.
  const tile = async (col: number, bottom: number, pressed = false) => {
    const x = 80 + col * 160;
    if (pressed) {
      await c.sprite('tilePressed0000', x, bottom, { origin: [0.5, 1] });
      return;
    }
    await c.sprite(f4('tile', theme), x, bottom, { origin: [0.5, 1] });
    await c.sprite(f4('tileTail', theme), x, bottom - 280, { origin: [0.5, 1] });
  };
  // A pressed tile leaving at the bottom, the next ones above; a held long tile in column 3.
  await tile(0, H + 120, true);
  // The bottoms here and on the next line are 800 and 520, one 280-pixel step apart, so the tiles
  // follow each other without a gap.
  await tile(1, H - 160);
  await tile(2, H - 440);
  // Long tile: 2 steps, held with the wave up to a finger 200 px above its bottom.
  const lx = 560;
  const lb = H - 30;
  const lh = 560;
  await c.sprite(f4('tile', theme), lx, lb, { origin: [0.5, 1] });
  // Bottom at 651 and height 281 put its top at 370, where the tail begins. The extra pixel
  // overlaps the tile below and hides a seam.
  await c.sprite(f4('longTilePart', theme), lx, lb - 280 + 1, { origin: [0.5, 1], size: [160, lh - 280 + 1] });
  await c.sprite(f4('tileTail', theme), lx, lb - lh, { origin: [0.5, 1] });
  await c.sprite('longTileLine0000', lx, lb - 1, { origin: [0.5, 1], size: [8, lh - 2] });
  // Finger offset from the tile's bottom, negative being upward. The wave's tail gets 200 - 7 =
  // 193 pixels of height, and its front starts 80 pixels above the finger, at y = 650.
  const f = -200;
  await c.sprite(f4('waveTail', theme), lx, lb - 1, { origin: [0.5, 1], size: [160, -f - 7] });
  await c.sprite(f4('waveFront', theme), lx, lb + f - 80, { origin: [0.5, 0] });
  await c.sprite('longTileHoldAnim0006', lx + 1, lb + f - 80 + 53, { scale: 2 });
  // A second long tile not yet pressed, to show the start point.
  await c.sprite(f4('tile', theme), 240, H - 440 - 280 - 40, { origin: [0.5, 1] });
  await c.sprite(f4('longTilePart', theme), 240, H - 440 - 280 - 40 - 279, { origin: [0.5, 1], size: [160, 221] });
  await c.sprite('longTileLine0000', 240, H - 760 - 151, { origin: [0.5, 1], size: [8, 500 - 151] });
  await c.sprite('longTileStartPoint0000', 240, H - 760, { origin: [0.5, 1] });
  // Heart beside it, the start tile at rest elsewhere.
  await c.sprite('heartBackground0000', 400, H - 860, {});
  await c.sprite('heart0000', 400, H - 860, {});
  await c.text('+4', 80, H - 380, { size: 60, fill: t.ui, weight: 'Regular' });
  // HUD.
  await c.sprite('uiBackgroundDarkPanel0000', 320, -4, { origin: [0.5, 0], size: [640, 36] });
  await c.sprite(f4('levelProgressBarBackground', theme), 320, -4, { origin: [0.5, 0], size: [640, 26] });
  // Anchored at its left edge so that the width alone shows progress: 640 × 0.58 = 371.2 pixels.
  await c.sprite(f4('levelProgressBar', theme), 0, -1.5, { origin: [0, 0], size: [640 * 0.58, 20] });
  const marks = [0.39, 0.74, 0.89];
  // With the bar at 0.58, just the first mark (0.39) is passed, and it takes the frame five after
  // the theme's own: for theme 3, star 8, then 3 and 3. Changing the bar's width means updating
  // this test by hand.
  for (let i = 0; i < 3; i++)
    await c.sprite(f4('levelProgressBarStar', theme + (i === 0 ? 5 : 0)), marks[i] * 640, 0, { origin: [0.5, 0] });
  c.text('128', 320, 27 + 40 + 21, { size: 60, fill: '#FFFFFF', shadow: '#000000' });
  await c.sprite('buttonSettings0000', 640 - 38, 67);
  for (const [i, k] of ['F', 'G', 'H', 'J'].entries())
    c.text(k, 80 + i * 160, H - 40 + 18, { size: 52, fill: '#FFFFFF' });
}

async function mainMenu(c: Composer, theme: number): Promise<void> {
  c.page(THEMES[theme]);
  await c.hills();
  await c.particles(theme);
  const cx = 320;
  const cy = 480;
  await c.sprite('buttonPlay0000', cx, cy + 125, { scale: 1.15 });
  await c.sprite('buttonLevelsMainMenu0000', cx - 130, cy + 290);
  await c.sprite('buttonSettingsMainMenu0000', cx + 130, cy + 290);
  // Midway between 20 pixels above the page bottom and 460 below the centre; both are 940 here, so
  // the frame's bottom edge sits at 940.
  await c.sprite('more-games', cx, (960 - 20 + cy + 460) / 2, { origin: [0.5, 1], scale: 0.37 });
  await c.sprite('mainLogo0000', cx, cy - 10, { origin: [0.5, 1] });
  await c.sprite('shiningEffect0000', cx + 120, cy - 290, { scale: 0.8, angle: 20 });
  await c.sprite('shiningEffect0000', cx - 170, cy - 120, { scale: 0.5 });
}

async function songsMenu(c: Composer, theme: number): Promise<void> {
  const t = THEMES[theme];
  c.page(t);
  await c.hills();
  const cx = 320;
  // Draws one album heading, with y as the panel's top edge and the texts placed as offsets from
  // it. The open flag picks the second panel and note frames.
  const header = async (y: number, open: boolean, cover: number, name: string, stars: string, songs: string) => {
    await c.sprite(f4('albumHeadingPanel', open ? 1 : 0), cx, y, { origin: [0.5, 0] });
    c.text(name, cx - 255, y + 55 + 16, { size: 45, fill: t.text, anchor: 'start' });
    c.text(songs, cx - 146, y + 145 + 13, { size: 38, fill: t.text });
    c.text(stars, cx + 180, y + 27 + 13, { size: 38, fill: '#858585' });
    await c.sprite(f4('albumCover', cover), cx + 128, y + 86);
    // Darkens the theme's text colour to 88 % per channel: ff is 255, becomes 224 and is written
    // e0. The slices expect the form #rrggbb, and the padding keeps small values at two digits.
    const noteTint = `#${[0, 2, 4]
      .map((k) =>
        Math.round(parseInt(t.text.slice(1 + k, 3 + k), 16) * 0.88)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    await c.sprite(f4('note', open ? 1 : 0), cx - 145, y + 146, { tint: noteTint });
  };
  // The required count is shown only on locked rows, the stars panel and play button only on
  // unlocked ones. Locked text starts further right to leave room for the number.
  const row = async (y: number, title: string, author: string, stars: number, locked = false, req = 0) => {
    await c.sprite(f4('songPanel', locked ? 1 : 0), cx, y, { origin: [0.5, 0] });
    const tx = locked ? cx - 63 : cx - 267;
    c.text(title, tx, y + 46 + 11, { size: 32, fill: locked ? '#FFFFFF' : t.title, anchor: 'start' });
    c.text(author, tx, y + 81 + 10, { size: 28, fill: locked ? '#FFFFFF' : t.author, anchor: 'start' });
    if (locked) {
      // Two-digit numbers start 7 pixels further left, so 15 begins at x = 140 and 3 at 147,
      // keeping both roughly centred.
      c.text(String(req), cx + (req > 9 ? -180 : -173), y + 75 + 18, { size: 52, fill: '#ADADAD', anchor: 'start' });
    } else {
      await c.sprite(f4('songStarsPanel', stars), cx + 195, y + 25);
      await c.sprite(f4('playSongButton', theme), cx + 190, y + 90);
    }
  };
  let y = 10;
  await header(y, false, 0, 'First Steps', '7/30', '3/10');
  y += 180;
  await header(y, true, 1, 'Evening Classics', '2/39', '2/13');
  // Rows begin 175 pixels under the open heading and repeat every 152, giving tops at 365, 517,
  // 669 and 821.
  await row(y + 175, 'Moonlight Sonata', 'L. van Beethoven', 2);
  await row(y + 175 + 152, 'Für Elise', 'L. van Beethoven', 0);
  await row(y + 175 + 304, 'Clair de Lune', 'C. Debussy', 0, true, 3);
  await row(y + 175 + 456, 'Gymnopédie No. 1', 'E. Satie', 0, true, 15);
  await c.sprite(f4('buttonHomeLevelsMenu', theme), 640 - 50, 60, { scale: 0.75 });
  await c.sprite('buttonHomeMainMenu0000', 640 - 50, 64, { scale: 0.68 });
}

async function results(c: Composer, theme: number): Promise<void> {
  c.page(THEMES[theme]);
  await c.hills();
  await c.particles(theme);
  // Added after the scenery and before the window, so it dims the background alone.
  c.raw(rect(0, 0, 640, 960, { fill: '#000000', 'fill-opacity': 0.3 }));
  const px = 320;
  const py = 480;
  await c.sprite('resultsWindowPlate0000', px, py);
  c.text('Moonlight Sonata', px, py - 300 + 17, { size: 48, fill: '#FFFFFF' });
  c.text('L. van Beethoven', px, py - 240 + 14, { size: 38, fill: '#FFFFFF' });
  const sy = py - 50;
  // All three empty stars go down first; two full ones then cover the left and middle at the same
  // places and angles, showing a score of two out of three.
  await c.sprite('starBigDisabled0000', px - 150, sy - 18, { angle: -15 });
  await c.sprite('starBigDisabled0000', px, sy - 50);
  await c.sprite('starBigDisabled0000', px + 150, sy - 18, { angle: 15 });
  await c.sprite('starBig0000', px - 150, sy - 18, { angle: -15 });
  await c.sprite('starBig0000', px, sy - 50);
  c.text('1284', px + 30, py + 100 + 23, { size: 64, fill: '#FCD200' });
  await c.sprite('recordIcon0000', px - 100, py + 100);
  await c.sprite('buttonMenuWhite0000', px - 200, py + 335, { scale: 0.95 });
  await c.sprite('buttonRestartWide0000', px, py + 335, { scale: 0.95 });
  await c.sprite('buttonNextWhite0000', px + 200, py + 335, { scale: 0.95 });
}

async function settings(c: Composer, theme: number): Promise<void> {
  c.page(THEMES[theme]);
  await c.hills();
  c.raw(rect(0, 0, 640, 960, { fill: '#000000', 'fill-opacity': 0.35 }));
  const px = 320;
  const py = 480;
  await c.sprite('windowPlate0000', px, py);
  await c.sprite('settingsIconBig0000', px, py - 320, { scale: 0.85 });
  await c.sprite('buttonClose0000', 640 - 60, 60, { scale: 1.5 });
  const sel: [number, number][] = [
    [-160, -80],
    [0, -80],
    [160, -80],
    [-80, 80],
    [80, 80],
  ];
  // The index serves as both swatch frame and theme number, so the sign lands on the current
  // theme: for theme 1, at (320, 400).
  for (const [i, [x, y]] of sel.entries()) {
    await c.sprite(f4('backgroundSelector', i), px + x, py + y);
    if (i === theme) await c.sprite('selectColorSign0000', px + x, py + y);
  }
  const rowY = py + 340;
  await c.sprite('buttonMenu0000', px - 140, rowY, { scale: 1.15 });
  await c.sprite('buttonRestart0000', px, rowY, { scale: 1.15 });
  await c.sprite('buttonSoundOn0000', px + 140, rowY, { scale: 1.15 });
}

async function tutorial(c: Composer, theme: number): Promise<void> {
  c.page(THEMES[theme]);
  await c.hills();
  for (let k = -2; k <= 2; k++)
    await c.sprite('splitterLine0000', 320 + k * 160, 0, { origin: [0.5, 0], size: [2, 960] });
  // The three bands cover y 0 to 260, 259 to 610 and 609 to 960, overlapping by a pixel so no gap
  // shows. At 740 wide they run 50 pixels past both sides.
  await c.sprite('tileTransition0000', 320, 0, { origin: [0.5, 0], size: [740, 260], tint: '#FF0000', alpha: 0.35 });
  await c.sprite('tileTransition0000', 320, 610, { origin: [0.5, 1], size: [740, 351], tint: '#FFCC00', alpha: 0.35 });
  await c.sprite('tileTransition0000', 320, 960, { origin: [0.5, 1], size: [740, 351], tint: '#00FF00', alpha: 0.35 });
  await c.sprite('iconBad0000', 320, 130);
  await c.sprite('iconNormal0000', 320, 960 - 525, { scale: 1.3 });
  await c.sprite('iconGood0000', 320, 960 - 175);
  // A first-phase tile with its tap hint, and the grade sign at the top.
  await c.sprite(f4('tile', theme), 80, 900, { origin: [0.5, 1] });
  await c.sprite('tapAnim0004', 80 - 15, 900 - 120 - 60, { origin: [0, 0], scale: 1.5 });
  await c.sprite('signGood0000', 320, 100, { scale: 0.6 });
  await c.sprite('buttonCloseTutorial0000', 640 - 50, 50);
}

async function presenter(c: Composer, theme: number): Promise<void> {
  // The full level comes first, page included, and then lies under the half-opaque veil.
  await level(c, theme);
  c.raw(rect(0, 0, 640, 960, { fill: '#000000', 'fill-opacity': 0.5 }));
  const top = 0.4 * 960;
  // Offsets are measured from y = 384, so the rows centre on 339, 429 and 519; panels 84 high
  // leave 6 pixels between them.
  const line = async (y: number, iconName: string, text: string) => {
    await c.sprite('informerPanel0000', 0, top + y, { origin: [0, 0.5], size: [640, 84] });
    await c.sprite(iconName, 50, top + y);
    c.text(text, 320, top + y + 15, { size: 42, fill: '#FFFFFF' });
  };
  await line(-45, 'songTitleIcon0000', 'Moonlight Sonata');
  await line(45, 'songAuthorIcon0000', 'L. van Beethoven');
  await line(135, 'songScoresIcon0000', '1284');
  await c.sprite('infinityIcon0000', 320, 480 + 50 + 250, { scale: 0.8 });
  await c.sprite('informerPanel0000', 0, 760 + 100, { origin: [0, 0.5], size: [640, 95] });
  for (const [i, x] of [-75, 0, 75].entries()) await c.sprite(f4('starSmall', i < 2 ? 0 : 1), 320 + x, 860);
}

/**
 * The app-wide background on a phone's canvas (780 × 1688 device pixels): seven hills at sevenths of
 * the width with the spans the background draws from (scale 0.6–1.2, opacity 0.2–0.5, y −0.5…0.5 of the height).
 */
async function phoneBackground(c: Composer, theme: number): Promise<void> {
  c.page(THEMES[theme]);
  // A fixed seed makes the scatter identical on each run, so pictures can be compared between
  // builds.
  let seed = 11;
  // Each call advances the seed and returns a value from 0 up to but not including 1; the first is
  // about 0.65. Adding or reordering calls changes everything placed afterwards.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 7; i++) {
    // The jitter scales the position itself, so the first hill stays at x = 0 while the second
    // lands between about 95 and 128 on a 780-pixel canvas.
    const x = (i / 7) * (0.85 + 0.3 * rnd()) * c.width;
    const y = (-0.5 + rnd()) * c.height;
    await c.sprite('hill', x, y, { origin: [0.5, 0], scale: 0.6 + 0.6 * rnd(), alpha: 0.2 + 0.3 * rnd() });
  }
  for (let i = 0; i < 14; i++) {
    await c.sprite(`particle000${theme}`, rnd() * c.width, rnd() * c.height, {
      scale: 0.2 + 0.5 * rnd(),
      angle: 360 * rnd(),
      alpha: 0.4 + 0.55 * rnd(),
    });
  }
}

export async function mockups(rendered: RenderedFrame[]): Promise<{ name: string; image: RawImage }[]> {
  // Indexed by frame name for the composers; if a name occurs twice, the later frame wins.
  const frames = new Map<string, RawImage>(rendered.map((r) => [r.frame.name, r]));
  const screens: [string, (c: Composer, theme: number) => Promise<void>, number][] = [
    ['level-pink', level, 0],
    ['level-orange', level, 1],
    ['level-green', level, 2],
    ['level-cyan', level, 3],
    ['level-blue', level, 4],
    ['main-menu', mainMenu, 4],
    ['songs-menu', songsMenu, 0],
    ['results', results, 3],
    ['settings', settings, 1],
    ['tutorial', tutorial, 2],
    ['presenter', presenter, 4],
  ];
  const out: { name: string; image: RawImage }[] = [];
  const phone = new Composer(frames, 780, 1688);
  await phoneBackground(phone, 0);
  out.push({ name: 'phone-background', image: await phone.render() });
  for (const [name, draw, theme] of screens) {
    // A new composer per screen keeps one screen's parts out of the next. The frames are shared,
    // the encoded pictures are not.
    const c = new Composer(frames);
    await draw(c, theme);
    out.push({ name, image: await c.render() });
  }
  return out;
}
