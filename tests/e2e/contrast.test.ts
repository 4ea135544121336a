import { afterEach, describe, expect, it } from 'vitest';
import { type Clip, contrastRatio, luminance, measureTextContrast } from '../support/contrast';
import { type GameHarness, VIEWPORTS } from '../support/game';
import { pressStartTile, startField, startLevel, stepUntil } from '../browser/gameplay/levelSupport';
import { changeScreen, openAtMainMenu, waitForCurtain } from '../browser/menus/menuSupport';
import sharp from 'sharp';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const THEMES = [0, 1, 2, 3, 4];

interface DrawnText {
  clip: Clip;
  fill: [number, number, number];
  /** The text's height on the page, in CSS pixels. */
  cssSize: number;
}

/** 4.5:1, or 3:1 for text over 24 CSS pixels. */
const required = (text: DrawnText): number => (text.cssSize > 24 ? 3 : 4.5);

/** Where a text is on the page and in which colour, found by `select` in the page (design pixels → page pixels). */
function locate(game: GameHarness, select: string): Promise<DrawnText> {
  return game.page.evaluate((source) => {
    const page = window as any;
    const game = page.game;
    const found = new Function('game', 'tindrel', 'return (' + source + ')(game, tindrel)')(game, page.tindrel);
    const { text, owner, fill } = found;
    const zoom = game.scale.zoom;
    const matrix = (owner ?? text).getWorldTransformMatrix();
    const local = owner
      ? { x: text.x - text.width * text.originX, y: text.y - text.height * text.originY, w: text.width, h: text.height }
      : { x: -text.displayOriginX, y: -text.displayOriginY, w: text.frame?.realWidth ?? text.width, h: text.height };
    const a = matrix.transformPoint(local.x, local.y);
    const b = matrix.transformPoint(local.x + local.w, local.y + local.h);
    const pad = 6;
    const colour = typeof fill === 'string' ? Number.parseInt(fill.slice(1), 16) : fill;
    return {
      clip: {
        x: Math.max(0, Math.min(a.x, b.x) * zoom - pad),
        y: Math.max(0, Math.min(a.y, b.y) * zoom - pad),
        width: Math.abs(b.x - a.x) * zoom + 2 * pad,
        height: Math.abs(b.y - a.y) * zoom + 2 * pad,
      },
      fill: [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255] as [number, number, number],
      cssSize: Math.abs(b.y - a.y) * zoom,
    };
  }, select);
}

async function setTheme(game: GameHarness, theme: number): Promise<void> {
  await game.evaluate(({ tindrel, arg }) => tindrel.BackgroundManager.instance.changeBackground(arg), theme);
  await game.stepFrames(3);
}

describe('readable text over every theme', () => {
  it('album counters and the stars a locked song needs', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait);
    const game = harness;
    await game.evaluate(({ tindrel }) => {
      tindrel.AlbumsManager.instance.albums[0].isExpanded = true;
      tindrel.TransitionScreen.instance.changeState('SongsMenu');
    });
    await waitForCurtain(game, 'SongsMenu');
    await game.stepFrames(60);
    const ratios: string[] = [];
    for (const theme of THEMES) {
      await setTheme(game, theme);
      await game.screenshot(`contrast-songs-${theme}`);
      const texts = {
        songs: await locate(
          game,
          `(game, tindrel) => { const header = game.currentScreen.albumsManager.albums[0].albumHeader; return { text: header.songsCountText, owner: header, fill: tindrel.Tint.tintOf(header.songsCountText) }; }`,
        ),
        stars: await locate(
          game,
          `(game, tindrel) => { const header = game.currentScreen.albumsManager.albums[0].albumHeader; return { text: header.starsCountText, owner: header, fill: tindrel.Tint.tintOf(header.starsCountText) }; }`,
        ),
        locked: await locate(
          game,
          `(game) => { const row = game.currentScreen.albumsManager.albums[0].songs[3]; const text = row.requiredStarsText; return { text, fill: text.style.color }; }`,
        ),
        difficulty: await locate(
          game,
          `(game) => { const text = game.currentScreen.albumsManager.albums[0].songs[0].difficultyText; return { text, fill: text.style.color }; }`,
        ),
        lockedDifficulty: await locate(
          game,
          `(game) => { const text = game.currentScreen.albumsManager.albums[0].songs[3].difficultyText; return { text, fill: text.style.color }; }`,
        ),
      };
      for (const [name, text] of Object.entries(texts)) {
        const ratio = await measureTextContrast(game.page, text.clip, text.fill);
        ratios.push(`${theme} ${name} ${ratio.toFixed(2)} (${text.cssSize.toFixed(0)} px)`);
        expect(ratio, `${name} on theme ${theme}`).toBeGreaterThanOrEqual(required(text));
      }
    }
    console.log(ratios.join('\n'));
  });

  it('the score in the level', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { catalogue: false });
    const game = harness;
    await startLevel(game, {
      songs: [{ name: 'Fixture - Contrast', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2] }],
    });
    await startField(game);
    await pressStartTile(game);
    await game.evaluate(({ game, tindrel }) => {
      tindrel.Settings.AUTOPLAY_ENABLED = true;
      // The score as wide as a good run makes it.
      tindrel.ScoreManager.instance.addScores(188, false);
      // The intro's dark backing is gone in play.
      game.scene.getScene('Level').songPresenter.setVisible(false);
    });
    const ratios: string[] = [];
    for (const theme of THEMES) {
      await setTheme(game, theme);
      await game.evaluate(({ tindrel }) => {
        tindrel.Settings.AUTOPLAY_ENABLED = true;
      });
      await game.stepFrames(40);
      await game.screenshot(`contrast-level-${theme}`);
      const score = await locate(
        game,
        `(game) => ({ text: game.scene.getScene('Level').uiManager.scoresText, fill: '#FFFFFF' })`,
      );
      const ratio = await measureTextContrast(game.page, score.clip, score.fill);
      ratios.push(`${theme} score ${ratio.toFixed(2)} (${score.cssSize.toFixed(0)} px)`);
      expect(ratio, `score on theme ${theme}`).toBeGreaterThanOrEqual(required(score));
      // The word for a top-reward press, held at full strength under the score.
      await game.evaluate(({ game }) => {
        const hud = game.scene.getScene('Level').uiManager;
        hud.playScoreEnlargeEffect(4);
        game.scene.getScene('Level').tweens.killTweensOf(hud.perfectText);
        hud.perfectText.setAlpha(1).setScale(1);
      });
      await game.stepFrames(1);
      await game.screenshot(`contrast-perfect-${theme}`);
      const perfect = await locate(
        game,
        `(game) => ({ text: game.scene.getScene('Level').uiManager.perfectText, fill: '#FCD200' })`,
      );
      const perfectRatio = await measureTextContrast(game.page, perfect.clip, perfect.fill);
      ratios.push(`${theme} perfect ${perfectRatio.toFixed(2)} (${perfect.cssSize.toFixed(0)} px)`);
      expect(perfectRatio, `perfect on theme ${theme}`).toBeGreaterThanOrEqual(required(perfect));
    }
    console.log(ratios.join('\n'));
  });

  it('the reward numbers over the background and over their pressed tile', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { catalogue: false });
    const game = harness;
    await startLevel(game, {
      songs: [{ name: 'Fixture - Contrast', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2] }],
    });
    await startField(game);
    await pressStartTile(game);
    await game.evaluate(({ game }) => game.scene.getScene('Level').songPresenter.setVisible(false));
    const ratios: string[] = [];
    for (const theme of THEMES) {
      await setTheme(game, theme);
      // Press the lowest tile once it is halfway down, so that its number rises in view.
      await stepUntil(
        game,
        `(level) => { const next = level.tileManager.tiles.filter((tile) => !tile.isPressed && tile.lineIndex > 0).sort((a, b) => b.getScreenY() - a.getScreenY())[0]; return next.getScreenY() >= level.windowBounds.top + level.windowBounds.height / 2; }`,
      );
      const point = await game.evaluate(({ game }) => {
        const level = game.scene.getScene('Level');
        const next = level.tileManager.tiles
          .filter((tile: any) => !tile.isPressed && tile.lineIndex > 0)
          .sort((a: any, b: any) => b.getScreenY() - a.getScreenY())[0];
        (window as any).__rewardTile = next;
        return { x: next.getScreenX(), y: next.getScreenY() - 140 };
      });
      await game.pressAt(point.x, point.y);
      // Let the number grow to its full size and rise, then hold it there at full strength.
      const frames = await game.evaluate(({ game, tindrel }) => {
        const level = game.scene.getScene('Level');
        const base = tindrel.TileRules.rewardTextBaseTime(level.tileManager.tileSpeedManager.getBPM());
        return Math.ceil((1.05 * base) / (1000 / 60));
      });
      await game.stepFrames(frames);
      const hold = async (placeOnTile: boolean): Promise<DrawnText> => {
        await game.evaluate(({ game, arg }) => {
          const tile = (window as any).__rewardTile;
          game.scene.getScene('Level').tweens.killTweensOf(tile.rewardText);
          tile.rewardText.setAlpha(1);
          if (arg) tile.rewardText.setY(-tile.tileHeight / 2);
        }, placeOnTile);
        await game.stepFrames(1);
        return locate(
          game,
          `(game, tindrel) => { const tile = window.__rewardTile; return { text: tile.rewardText, owner: tile, fill: '#FFFFFF' }; }`,
        );
      };
      const overBackground = await hold(false);
      await game.screenshot(`contrast-reward-${theme}`);
      const background = await measureTextContrast(game.page, overBackground.clip, overBackground.fill);
      // The same number moved down into the middle of its pressed tile.
      const overTile = await hold(true);
      await game.screenshot(`contrast-reward-tile-${theme}`);
      const tile = await measureTextContrast(game.page, overTile.clip, overTile.fill);
      for (const [name, ratio, text] of [
        ['over the background', background, overBackground],
        ['over the pressed tile', tile, overTile],
      ] as const) {
        ratios.push(`${theme} reward ${name} ${ratio.toFixed(2)} (${text.cssSize.toFixed(0)} px)`);
        expect(ratio, `reward ${name} on theme ${theme}`).toBeGreaterThanOrEqual(required(text));
      }
    }
    console.log(ratios.join('\n'));
  });

  it('the words of the settings, pause and sound-sync screens, and the keyboard focus ring', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait);
    const game = harness;
    const ratios: string[] = [];
    const check = async (screen: string, theme: number, names: Record<string, string>): Promise<void> => {
      for (const [name, select] of Object.entries(names)) {
        const text = await locate(game, select);
        const ratio = await measureTextContrast(game.page, text.clip, text.fill);
        ratios.push(`${theme} ${screen} ${name} ${ratio.toFixed(2)} (${text.cssSize.toFixed(0)} px)`);
        expect(ratio, `${screen} ${name} on theme ${theme}`).toBeGreaterThanOrEqual(required(text));
        const fontPx = await game.page.evaluate((source) => {
          const page = window as any;
          const found = new Function('game', 'tindrel', 'return (' + source + ')(game, tindrel)')(
            page.game,
            page.tindrel,
          );
          const matrix = found.text.getWorldTransformMatrix();
          return Number.parseFloat(found.text.style.fontSize) * matrix.scaleY * page.game.scale.zoom;
        }, select);
        ratios[ratios.length - 1] += ` font ${fontPx.toFixed(1)} px`;
        expect(fontPx, `${screen} ${name} size`).toBeGreaterThanOrEqual(14);
      }
    };
    const label = (index: number) =>
      `(game, tindrel) => ({ text: tindrel.WindowManager.instance.settings.labels[${index}].text, fill: '#FFFFFF' })`;
    for (const theme of THEMES) {
      await setTheme(game, theme);
      await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(false));
      await game.stepFrames(60);
      await game.screenshot(`labels-settings-${theme}`);
      await check('settings', theme, { tutorial: label(3), sound: label(2), soundSync: label(4), close: label(5) });
      await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.settings.hide());
    }
    await changeScreen(game, 'SoundSync');
    for (const theme of THEMES) {
      await setTheme(game, theme);
      await game.stepFrames(10);
      await game.screenshot(`labels-sound-sync-${theme}`);
      await check('sound sync', theme, {
        hint: `(game) => ({ text: game.currentScreen.hintText, fill: '#FFFFFF' })`,
        offset: `(game) => ({ text: game.currentScreen.offsetText, fill: '#FFFFFF' })`,
      });
    }
    await changeScreen(game, 'MainMenu');
    await game.evaluate(({ tindrel }) => tindrel.MainMenu.startSong(tindrel.SongStorage.instance.songs[0]));
    await waitForCurtain(game, 'Level');
    await game.stepFrames(240);
    // The keyboard is known from its first key: the ring goes round Restart.
    await game.pressKey('Escape');
    for (const theme of THEMES) {
      await setTheme(game, theme);
      await game.stepFrames(60);
      await game.screenshot(`labels-pause-${theme}`);
      await check('pause', theme, { home: label(0), restart: label(1), resume: label(5) });
      const ring = await ringContrast(game);
      ratios.push(`${theme} focus ring ${ring.toFixed(2)}`);
      expect(ring, `focus ring on theme ${theme}`).toBeGreaterThanOrEqual(3);
    }
    console.log(ratios.join('\n'));
  });
});

/**
 * The focus ring against what lies just outside it: the ring's pixels on a line down through its
 * top side, the one that stands out most, against the median of the pixels 8 to 16 CSS pixels
 * further up (clear sky between the button row and the theme selectors).
 */
async function ringContrast(game: GameHarness): Promise<number> {
  const box = await game.evaluate(({ game, tindrel }) => {
    const ring = tindrel.WindowManager.instance.settings.focus.ring;
    const bounds = ring.target.getBounds();
    const zoom = game.scale.zoom;
    const scale = tindrel.CustomScaleManager.SCALE_X * 1.15;
    return { top: bounds.top * zoom, centre: bounds.centerX * zoom, reach: (12 + 7) * scale * zoom };
  });
  const shot = await game.page.screenshot();
  const ratio = await game.page.evaluate(() => window.devicePixelRatio);
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const at = (cssY: number): number => {
    const x = Math.round(box.centre * ratio);
    const y = Math.round(cssY * ratio);
    const i = (y * info.width + x) * info.channels;
    return luminance(data[i], data[i + 1], data[i + 2]);
  };
  const ringPixels: number[] = [];
  for (let y = box.top - box.reach; y <= box.top - box.reach / 3; y += 0.5) ringPixels.push(at(y));
  const outside: number[] = [];
  for (let y = box.top - box.reach - 16; y <= box.top - box.reach - 8; y += 0.5) outside.push(at(y));
  outside.sort((a, b) => a - b);
  const behind = outside[Math.floor(outside.length / 2)];
  return Math.max(...ringPixels.map((pixel) => contrastRatio(pixel, behind)));
}
