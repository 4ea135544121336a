/*
 * Checks the level's heads-up display: progress bar and star marks, score, key letters, pause
 * button, diagnostics, and the layout on resized and phone screens. `bar` and `hud` copy
 * positions, frame names and tints out of the page as plain values, so snapshots taken at
 * different frames can be compared. Tests change the game through its own managers or real input,
 * step a chosen number of frames, and read again. Frame counts matter: a few frames catch an
 * animation under way, more let it settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';
import { DESIGN_VIEWPORT, pressStartTile, startField, startLevel, stepUntil } from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/**
 * Twelve equal tiles, so three played make 25 %. The first is in column 1, which puts the start
 * tile in column 0, under the F key.
 */
const SONG = { name: 'Fixture - Heads Up', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0] };

/**
 * `x` places the bar's container, while `left` and the stars' `x` are relative to it: 320 and -320
 * put the left end at the screen's edge.
 */
interface BarView {
  x: number;
  width: number;
  left: number;
  panel: number;
  frames: string[];
  stars: { x: number; frame: string; scale: number }[];
}

/**
 * The number lists have a fixed order: `buttons` is y and scale, `score` is text, x, y and scale,
 * `settings` is x and y, and each key is letter, x, y and tint. A `debug` entry is null when its
 * text does not exist.
 */
interface HudView {
  y: number;
  hidden: boolean;
  barAlpha: number;
  buttons: number[];
  score: [string, number, number, number];
  settings: number[];
  keys: [string, number, number, number][];
  debug: (string | null)[];
}

const bar = (game: GameHarness): Promise<BarView> =>
  game.evaluate(({ game }) => {
    const progress = game.scene.getScene('Level').uiManager.levelProgressBar;
    return {
      x: progress.x,
      width: progress.progressBar.displayWidth,
      left: progress.progressBar.x,
      panel: progress.darkPanel.displayWidth,
      frames: [progress.progressBar.frame.name, progress.progressBarBackground.frame.name],
      stars: progress.stars.map((star: any) => ({ x: star.x, frame: star.frame.name, scale: star.scale })),
    };
  });

/** Sets the run's score so that its progress is `share` of a maximum of 100. */
const scoreShare = (game: GameHarness, share: number) =>
  game.evaluate(({ tindrel, arg }) => {
    const scores = tindrel.ScoreManager.instance;
    // Resetting first keeps calls from adding up: 0.5 followed by 1.3 gives 130 of 100, not 180.
    scores.reset(100);
    scores.addScores(Math.round(arg * 100), false);
  }, share);

const hud = (game: GameHarness): Promise<HudView> =>
  game.evaluate(({ game, tindrel }) => {
    const ui = game.scene.getScene('Level').uiManager;
    // Adding 0 turns a negative zero into a plain one, which the equality checks would otherwise
    // tell apart.
    return {
      y: ui.y + 0,
      hidden: ui.isProgressBarHidden,
      barAlpha: ui.levelProgressBar.alpha,
      buttons: [ui.buttonsContainer.y, ui.buttonsContainer.scale],
      score: [ui.scoresText.text, ui.scoresText.x, ui.scoresText.y, ui.scoresText.scale],
      settings: [ui.buttonSettings.x, ui.buttonSettings.y],
      keys: ui.keyHelpers.map((key: any) => [key.text, key.x, key.y, tindrel.Tint.tintOf(key)]),
      debug: [ui.bpmText?.text ?? null, ui.percentageText?.text ?? null, ui.playedTilesInfoText?.text ?? null],
    };
  });

describe('the level HUD', () => {
  it("puts the star marks at their milestones, fills the bar to the run's share (at most the width), and keeps earned marks through a theme change", async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    const theme = await game.evaluate(({ tindrel }) => tindrel.BackgroundManager.instance.currentBackground);
    // With five themes, frames 0 to 4 are the unearned marks and the same number plus 5 the earned
    // ones.
    const unearned = 'levelProgressBarStar000' + theme;
    const start = await bar(game);
    expect(start).toMatchObject({ x: 320, width: 0, left: -320, panel: 640 });
    // Measured from the bar's centre: 39, 74 and 89 % of 640 are 249.6, 473.6 and 569.6, and
    // taking off 320 gives these values.
    expect(start.stars.map((star) => star.x)).toEqual([
      expect.closeTo(-70.4, 9),
      expect.closeTo(153.6, 9),
      expect.closeTo(249.6, 9),
    ]);
    expect(start.stars.map((star) => star.frame)).toEqual([unearned, unearned, unearned]);

    // Past the first milestone: the first mark lights and pulses.
    await scoreShare(game, 0.5);
    // Three frames, 50 ms, catch the pulse while the mark is still enlarged. A share of 50 % lies
    // between the first two milestones, so one mark lights.
    await game.stepFrames(3);
    const pulsing = await bar(game);
    expect(pulsing.stars[0].scale).toBeGreaterThan(1.1);
    expect(pulsing.stars.map((star) => star.frame)).toEqual([
      'levelProgressBarStar000' + (theme + 5),
      unearned,
      unearned,
    ]);
    await game.stepFrames(20);
    const half = await bar(game);
    expect(half.width).toBeCloseTo(320, 6);
    expect(half.stars[0].scale).toBe(1);

    await scoreShare(game, 1.3);
    await game.stepFrames(20);
    const full = await bar(game);
    // 130 % of the maximum must stop at the panel's full width, exactly.
    expect(full.width).toBe(640);
    expect(full.stars.every((star) => star.frame === 'levelProgressBarStar000' + (theme + 5))).toBe(true);

    // Two themes on, wrapping at 5, so it always differs from the current one.
    const next = (theme + 2) % 5;
    await game.evaluate(({ tindrel, arg }) => tindrel.BackgroundManager.instance.changeBackground(arg), next);
    const recoloured = await bar(game);
    expect(recoloured.frames).toEqual(['levelProgressBar000' + next, 'levelProgressBarBackground000' + next]);
    // Earned marks take the new theme's earned frame; falling back to `next` alone would show them
    // as unearned.
    expect(recoloured.stars.map((star) => star.frame)).toEqual(Array(3).fill('levelProgressBarStar000' + (next + 5)));
    expect(recoloured.width).toBe(640);
  });

  it('shows and pops the score, lights a key letter while its key is down, and opens the pause window from its button', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    await startField(game);
    // The title colour is a string with one leading character before the hex digits; it is parsed
    // to a number because tints are read as numbers.
    const title = await game.evaluate(({ tindrel }) => {
      const manager = tindrel.BackgroundManager;
      return parseInt(manager.songTitleColors[manager.instance.currentBackground].slice(1), 16);
    });
    const laid = await hud(game);
    expect(laid).toMatchObject({
      y: 0,
      hidden: false,
      buttons: [27, 1],
      score: ['0', 320, 40, 1],
      settings: [640 - 38, 40],
    });
    // The letters stand at the column centres, 80 plus 160 per column, and 40 above the bottom
    // edge at 960.
    expect(laid.keys).toEqual([
      ['F', 80, 920, 0xffffff],
      ['G', 240, 920, 0xffffff],
      ['H', 400, 920, 0xffffff],
      ['J', 560, 920, 0xffffff],
    ]);
    expect(laid.debug).toEqual([null, null, null]);

    // The start tile is in column 0: F presses it and stays lit until let go.
    await game.page.keyboard.down('f');
    await game.stepFrames(1);
    expect((await hud(game)).keys.map((key) => key[3])).toEqual([title, 0xffffff, 0xffffff, 0xffffff]);
    await game.page.keyboard.up('f');
    await game.stepFrames(1);
    expect((await hud(game)).keys.map((key) => key[3])).toEqual(Array(4).fill(0xffffff));

    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
    // Stops on the frame in which the first tile counts as played, so the score's pop is still
    // near its peak.
    await stepUntil(game, '(level) => level.melodyManager.playedTiles === 1');
    const popped = await hud(game);
    expect(Number(popped.score[0])).toBeGreaterThan(0);
    expect(popped.score[3]).toBeGreaterThan(1.3);
    // Another autoplayed tile would pop the score again before it is back at scale 1.
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = false));
    await game.stepFrames(16);
    expect((await hud(game)).score[3]).toBe(1);

    const button = await game.evaluate(({ game }) => {
      const settings = game.scene.getScene('Level').uiManager.buttonSettings;
      // The button's y is relative to its container, which sits at 27 with scale 1, so the press
      // goes to 67 on screen.
      return { x: settings.x, y: settings.y + 27 };
    });
    await game.pressAt(button.x, button.y);
    await game.stepFrames(30);
    const paused = await game.evaluate(({ game, tindrel }) => ({
      shown: tindrel.WindowManager.instance.settings.visible,
      paused: game.scene.getScene('Level').gameStateManager.isPaused,
      lost: game.scene.getScene('Level').gameStateManager.isLost,
    }));
    // `lost` must stay false: the press on the button may not also count as a miss on the field.
    expect(paused).toEqual({ shown: true, paused: true, lost: false });
  });

  it('hides the bar for the endless mode once, and a resize meanwhile puts everything at its hidden place', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    await game.evaluate(({ game }) => game.scene.getScene('Level').uiManager.hideProgressBar());
    await game.stepFrames(15);
    const halfway = await hud(game);
    // With the view's top at 0 the hidden place is -35, so after 15 frames the display is roughly
    // half way there.
    expect(halfway.y).toBeLessThan(-10);
    expect(halfway.y).toBeGreaterThan(-25);
    await game.resize(640, 1000);
    const resized = await hud(game);
    // At 1000 high the view's top is -20, and hiding lifts the display 35 more. It is read without
    // stepping, so the resize has to finish the move at once.
    expect(resized.y).toBe(-20 - 35);
    expect(resized.buttons[0]).toBe(37);
    // The container is at -55, so 995 inside it is 940 on screen.
    expect(resized.keys.map((key) => key[2])).toEqual(Array(4).fill(1000 - 5));
    await game.stepFrames(30);
    const settled = await hud(game);
    // Thirty further frames change nothing, which shows that the interrupted animation no longer
    // pulls at the display. The buttons moved down 10 inside a container lifted by 35, so they end
    // 25 higher.
    expect(settled).toMatchObject({ y: -55, hidden: true, barAlpha: 0, buttons: [37, 1] });
    // The letters keep their place on screen: 40 above the bottom edge of the view.
    expect(settled.keys.map((key) => settled.y + key[2])).toEqual(Array(4).fill(1000 - 20 - 40));

    // A second call must neither lift the display again nor replay the move.
    await game.evaluate(({ game }) => game.scene.getScene('Level').uiManager.hideProgressBar());
    await game.stepFrames(30);
    expect(await hud(game)).toEqual(settled);
  });

  it('writes the tempo, the share played and the tile count when the diagnostics are forced on', async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    // Set before the level starts, so the display is built with the flag already on.
    await game.evaluate(({ tindrel }) => (tindrel.Settings.FORCE_DISPLAY_DEBUG_INFO = true));
    await startLevel(game, { songs: [{ ...SONG, bpm: 132 }] });
    await startField(game);
    expect((await hud(game)).debug).toEqual(['132 (x1.0)', '0 %', '0/12']);
    await pressStartTile(game);
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
    await stepUntil(game, '(level) => level.melodyManager.playedTiles === 3');
    // One more frame lets the texts take in the third tile.
    await game.stepFrames(1);
    const [bpm, share, count] = (await hud(game)).debug;
    // The tempo may have risen since the start, so only its form is checked, not its value.
    expect(bpm).toMatch(/^\d+ \(x\d\.\d\)$/);
    expect([share, count]).toEqual(['25 %', '3/12']);
  });

  it('has no key letters on a phone, and scales the score and button up on a phone held sideways', async () => {
    harness = await GameHarness.open(VIEWPORTS.phoneLandscape);
    const game = harness;
    await startLevel(game, { songs: [SONG] });
    const layout = await game.evaluate(({ game, tindrel }) => {
      const level = game.scene.getScene('Level');
      const ui = level.uiManager;
      // There are no letters to light here; a throw inside the page would fail the test.
      ui.setKeyStatus(0, true);
      const { WIDTH, HEIGHT } = tindrel.CustomScaleManager;
      return {
        keys: ui.keyHelpers.length,
        scale: ui.buttonsContainer.scale,
        expected: Math.min(WIDTH / HEIGHT, 2),
        score: [ui.scoresText.x * ui.buttonsContainer.scale, level.windowBounds.centerX],
        settings: [
          ui.buttonSettings.x * ui.buttonsContainer.scale,
          level.windowBounds.right - 38 * ui.buttonsContainer.scale,
        ],
        heart: level.heartManager.getHeartYPosition(),
        heartScale: level.heartManager.getHeartTargetScale(),
        scoreHeight: ui.scoresText.height * ui.buttonsContainer.scale,
      };
    });
    expect(layout.keys).toBe(0);
    expect(layout.scale).toBe(2);
    expect(layout.expected).toBe(2);
    expect(layout.score[0]).toBeCloseTo(layout.score[1], 6);
    expect(layout.settings[0]).toBeCloseTo(layout.settings[1], 6);
    // The heart goes lower than the usual 125 by the score's height on screen, which leaves room
    // for the enlarged digits.
    expect(layout.heart).toBeCloseTo(125 + layout.scoreHeight, 6);
    expect(layout.heartScale).toBe(1);
  });
});
