import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const IMG = fileURLToPath(new URL('../../../assets/img/', import.meta.url));

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface Atlas {
  frames: Record<
    string,
    { frame: Rect; rotated: boolean; trimmed: boolean; spriteSourceSize: Rect; sourceSize: { w: number; h: number } }
  >;
  meta: { image: string; size: { w: number; h: number }; scale: string };
}

const atlas = (name: string) => JSON.parse(readFileSync(`${IMG}${name}.json`, 'utf8')) as Atlas;

/** Width and height from a PNG's header. */
function pngSize(file: string): { w: number; h: number } {
  const b = readFileSync(file);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** The main atlas: every stem with its number of frames. */
const GRAPHICS: [string, number][] = [
  ['albumCover', 7],
  ['albumHeadingPanel', 2],
  ['backgroundSelector', 6],
  ['backgroundSelectorCheckbox', 1],
  ['blackSquare', 1],
  ['buttonClose', 2],
  ['buttonCloseTutorial', 2],
  ['buttonCreate', 1],
  ['buttonDelete', 1],
  ['buttonEdit', 1],
  ['buttonHomeLevelsMenu', 5],
  ['buttonHomeMainMenu', 2],
  ['buttonLevelsMainMenu', 2],
  ['buttonMenu', 1],
  ['buttonMenuWhite', 1],
  ['buttonMoreMainMenu', 2],
  ['buttonNextWhite', 1],
  ['buttonPlay', 2],
  ['buttonPlaySong', 1],
  ['buttonRename', 1],
  ['buttonRestart', 1],
  ['buttonRestartWide', 1],
  ['buttonSettings', 2],
  ['buttonSettingsMainMenu', 2],
  ['buttonSoundOff', 1],
  ['buttonSoundOn', 1],
  ['buttonTutorial', 1],
  ['buttonSoundSync', 1],
  ['sliderTrack', 1],
  ['sliderKnob', 1],
  ['defeatTile', 1],
  ['editorTile', 1],
  ['emptyNoteModel', 1],
  ['heart', 1],
  ['heartBackground', 1],
  ['iconBad', 1],
  ['iconGood', 1],
  ['iconNormal', 1],
  ['infinityIcon', 1],
  ['informerPanel', 1],
  ['levelProgressBar', 5],
  ['levelProgressBarBackground', 5],
  ['levelProgressBarStar', 10],
  ['longTileFinishEffect', 1],
  ['longTileHoldAnim', 22],
  ['longTileLine', 1],
  ['longTilePart', 5],
  ['longTileStartPoint', 1],
  ['mainLogo', 1],
  ['note', 2],
  ['noteModel', 1],
  ['noteProgress', 1],
  ['particle', 5],
  ['perfectTapLine', 1],
  ['playSongButton', 5],
  ['recordIcon', 2],
  ['redCircle', 1],
  ['scoresIcon', 1],
  ['selectColorSign', 1],
  ['settingsIcon', 1],
  ['settingsIconBig', 1],
  ['shiningEffect', 1],
  ['signBad', 1],
  ['signGood', 1],
  ['signNormal', 1],
  ['songAuthorIcon', 1],
  ['songPanel', 2],
  ['songScoresIcon', 1],
  ['songStarsPanel', 4],
  ['songTitleIcon', 1],
  ['splitterLine', 1],
  ['starBig', 1],
  ['starBigDisabled', 1],
  ['starSmall', 2],
  ['startText', 1],
  ['tapAnim', 16],
  ['tapCircle', 1],
  ['tile', 5],
  ['tilePressed', 1],
  ['tileTail', 5],
  ['tileTransition', 1],
  ['transitionSquare', 1],
  ['uiBackgroundDarkPanel', 1],
  ['waveFront', 5],
  ['waveTail', 5],
];

const names = (stems: [string, number][]) =>
  stems.flatMap(([stem, n]) => Array.from({ length: n }, (_, i) => `${stem}${String(i).padStart(4, '0')}`)).sort();

function expectPacked(a: Atlas): void {
  const rects = Object.entries(a.frames);
  for (const [name, f] of rects) {
    expect(f.rotated, name).toBe(false);
    expect(
      f.frame.x >= 0 &&
        f.frame.y >= 0 &&
        f.frame.x + f.frame.w <= a.meta.size.w &&
        f.frame.y + f.frame.h <= a.meta.size.h,
      name,
    ).toBe(true);
  }
  for (let i = 0; i < rects.length; i++) {
    for (let k = i + 1; k < rects.length; k++) {
      const [an, { frame: p }] = rects[i];
      const [bn, { frame: q }] = rects[k];
      const overlap = p.x < q.x + q.w && q.x < p.x + p.w && p.y < q.y + q.h && q.y < p.y + p.h;
      expect(overlap, `${an} overlaps ${bn}`).toBe(false);
    }
  }
}

describe('graphics atlas', () => {
  const a = atlas('graphics');

  it("holds exactly the game's 197 frames, each stem numbered from 0000", () => {
    expect(Object.keys(a.frames).sort()).toEqual(names(GRAPHICS));
    expect(Object.keys(a.frames)).toHaveLength(197);
  });

  it('is one page 2048 wide, at most 1600 high (13 MB decoded in a level), whose image matches its meta block', () => {
    const { w, h } = a.meta.size;
    expect(a.meta).toMatchObject({ image: 'graphics.png', scale: '1' });
    expect(w).toBe(2048);
    expect(h).toBeLessThanOrEqual(1600);
    expect(pngSize(`${IMG}graphics.png`)).toEqual({ w, h });
    expectPacked(a);
  });

  it('keeps untrimmed frames whose source size is the frame', () => {
    for (const [name, f] of Object.entries(a.frames)) {
      expect(f.trimmed, name).toBe(false);
      expect(f.spriteSourceSize, name).toEqual({ x: 0, y: 0, w: f.frame.w, h: f.frame.h });
      expect(f.sourceSize, name).toEqual({ w: f.frame.w, h: f.frame.h });
    }
  });

  it.each([
    ['tile0003', 160, 280],
    ['tilePressed0000', 160, 280],
    ['tileTransition0000', 160, 280],
    ['defeatTile0000', 160, 280],
    ['tileTail0001', 160, 160],
    ['longTilePart0002', 160, undefined],
    ['waveFront0004', 160, 86],
    ['waveTail0000', 160, undefined],
    ['perfectTapLine0000', 640, undefined],
    ['songPanel0001', undefined, 140],
    ['albumHeadingPanel0000', undefined, 170],
  ])('sizes %s to the playfield and panel geometry', (name, w, h) => {
    const { frame } = a.frames[name];
    if (w !== undefined) expect(frame.w).toBe(w);
    if (h !== undefined) expect(frame.h).toBe(h);
  });

  it('repeats the edges of stretched frames around them, so stretching shows no seam', async () => {
    const stretched = [
      'blackSquare0000',
      'transitionSquare0000',
      'longTilePart0000',
      'longTilePart0004',
      'longTileLine0000',
      'splitterLine0000',
      'waveTail0002',
      'waveFront0001',
      'informerPanel0000',
      'uiBackgroundDarkPanel0000',
      'levelProgressBar0003',
      'levelProgressBarBackground0001',
      'noteProgress0000',
      'editorTile0000',
      'tileTransition0000',
      'defeatTile0000',
      'tile0000',
    ];
    const { data, info } = await sharp(`${IMG}graphics.png`).raw().toBuffer({ resolveWithObject: true });
    const px = (x: number, y: number) => data.readUInt32BE((y * info.width + x) * 4);
    for (const name of stretched) {
      const { x, y, w, h } = a.frames[name].frame;
      for (let i = 0; i < w; i++) {
        expect(px(x + i, y - 1), `${name} top`).toBe(px(x + i, y));
        expect(px(x + i, y + h), `${name} bottom`).toBe(px(x + i, y + h - 1));
      }
      for (let j = 0; j < h; j++) {
        expect(px(x - 1, y + j), `${name} left`).toBe(px(x, y + j));
        expect(px(x + w, y + j), `${name} right`).toBe(px(x + w - 1, y + j));
      }
    }
  });

  it("draws every frame except the blast's last one, which stays on screen after the burst", async () => {
    const { data, info } = await sharp(`${IMG}graphics.png`).raw().toBuffer({ resolveWithObject: true });
    const opaque = (r: Rect) => {
      let n = 0;
      for (let y = r.y; y < r.y + r.h; y++)
        for (let x = r.x; x < r.x + r.w; x++) if (data[(y * info.width + x) * 4 + 3] > 0) n++;
      return n;
    };
    for (const [name, f] of Object.entries(a.frames)) {
      if (name === 'longTileHoldAnim0021') expect(opaque(f.frame), name).toBe(0);
      else expect(opaque(f.frame), name).toBeGreaterThan(0);
    }
  });
});

describe('windows atlas', () => {
  it('holds the two window plates on one page', () => {
    const a = atlas('windows');
    expect(Object.keys(a.frames).sort()).toEqual(['resultsWindowPlate0000', 'windowPlate0000']);
    expect(a.meta.image).toBe('windows.png');
    expect(pngSize(`${IMG}windows.png`)).toEqual(a.meta.size);
    expectPacked(a);
  });
});

describe('preloader atlas', () => {
  const a = atlas('preloader');

  it('is 128 × 128 with the six bars', () => {
    expect(Object.keys(a.frames).sort()).toEqual(names([['preloader', 6]]));
    expect(a.meta).toMatchObject({ image: 'preloader.png', size: { w: 128, h: 128 } });
    expect(pngSize(`${IMG}preloader.png`)).toEqual({ w: 128, h: 128 });
    expectPacked(a);
  });

  it.each([
    [0, 85],
    [1, 71],
    [2, 57],
    [3, 43],
    [4, 28],
    [5, 14],
  ])('bar %i is 34 × %i and stands on the base line of an 85-high cell', (i, h) => {
    const f = a.frames[`preloader000${i}`];
    // Trimmed, so the engine places the bar inside its full cell.
    expect(f.trimmed).toBe(true);
    expect(f.sourceSize).toEqual({ w: 34, h: 85 });
    expect(f.spriteSourceSize).toEqual({ x: 0, y: 85 - h, w: 34, h });
    expect(f.frame).toMatchObject({ w: 34, h });
    expect(f.spriteSourceSize.y + f.spriteSourceSize.h).toBe(f.sourceSize.h);
  });
});
