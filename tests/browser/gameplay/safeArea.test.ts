import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';
import { startField, startLevel } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const TOP = 44;
const BOTTOM = 34;

/** Sets the page's safe-area insets (CSS pixels) as a notched phone reports them, then lets the game take them. */
async function setInsets(game: GameHarness, top: number, bottom: number): Promise<void> {
  const cdp = await game.page.context().newCDPSession(game.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
  await game.evaluate(({ game, tindrel }) => tindrel.Boot.sizeChanged(game.scale.gameSize));
  await game.stepFrames(2);
}

/** Page-pixel extents (top, bottom) of what `select` names, drawn and visible. */
const extents = (game: GameHarness, select: string) =>
  game.page.evaluate((source) => {
    const page = window as any;
    const game = page.game;
    const objects = new Function('game', 'tindrel', 'return (' + source + ')(game, tindrel)')(
      game,
      page.tindrel,
    ) as any[];
    const zoom = game.scale.zoom;
    return objects
      .filter((object) => object?.visible && object.alpha > 0)
      .map((object) => {
        const box = object.getBounds();
        return {
          name: object.frame?.name ?? object.text ?? object.type,
          top: box.top * zoom,
          bottom: box.bottom * zoom,
        };
      });
  }, select);

describe('safe areas', () => {
  it('keeps the HUD and the pause window clear of a 44 px notch and a 34 px home bar, while the field still runs to the edges', async () => {
    harness = await GameHarness.open(VIEWPORTS.phonePortrait);
    const game = harness;
    await startLevel(game, { songs: [{ name: 'Fixture - Notch', columns: [1, 2, 3, 0, 1, 2, 3, 0] }] });
    await startField(game);
    await setInsets(game, TOP, BOTTOM);
    const height = VIEWPORTS.phonePortrait.viewport.height;

    const hud = await extents(
      game,
      `(game) => {
        const ui = game.scene.getScene('Level').uiManager;
        const bar = ui.levelProgressBar;
        return [ui.scoresText, ui.buttonSettings, bar.darkPanel, bar.progressBarBackground, bar.progressBar, ...bar.stars, ...ui.keyHelpers];
      }`,
    );
    expect(hud.length).toBeGreaterThanOrEqual(5);
    for (const part of hud) {
      expect(part.top, part.name).toBeGreaterThanOrEqual(TOP - 0.5);
      expect(part.bottom, part.name).toBeLessThanOrEqual(height - BOTTOM + 0.5);
    }

    // The field and its background still fill the whole screen.
    const field = await game.evaluate(({ game }) => {
      const level = game.scene.getScene('Level');
      return {
        visible: level.windowBounds.height * game.scale.zoom * level.container.scaleY,
        safe: level.safeBounds.height,
      };
    });
    expect(field.visible).toBeCloseTo(height, 0);

    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.showSettings(true));
    await game.stepFrames(60);
    const buttons = await extents(
      game,
      `(game, tindrel) => { const w = tindrel.WindowManager.instance.settings; return [w.buttonClose, w.buttonHome, w.buttonRestart, w.buttonSoundOn, w.buttonSoundOff]; }`,
    );
    for (const part of buttons) {
      expect(part.top, part.name).toBeGreaterThanOrEqual(TOP - 0.5);
      expect(part.bottom, part.name).toBeLessThanOrEqual(height - BOTTOM + 0.5);
    }
  });
});
