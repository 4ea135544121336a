import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  currentFrame,
  failureSounds,
  fieldState,
  pressStartTile,
  recordFailureSounds,
  startField,
  startLevel,
  stepUntil,
} from './levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** 40 one-step tiles; neighbours never share a column. */
const FORTY = {
  name: 'Fixture - Forty',
  columns: Array.from({ length: 40 }, (_, index) => [1, 2, 3, 0, 2, 1, 0, 3][index % 8]!),
};
const TWELVE = { name: 'Fixture - Twelve', columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0] };

const heartOnField = '(level) => level.tileManager.tiles.find((tile) => tile instanceof tindrel.HeartTile)';

async function openWithHeart(song: typeof FORTY, share: number): Promise<GameHarness> {
  harness = await GameHarness.open(DESIGN_VIEWPORT);
  await startLevel(harness, { songs: [song], heart: share, autoplay: true });
  await recordFailureSounds(harness);
  await harness.evaluate(({ tindrel }) => {
    const page = window as any;
    page.__heartSounds = [];
    page.__heartTiles = 0;
    const sounds = tindrel.SoundController.instance;
    for (const name of ['playHeartPickUpSound', 'playHeartUsageSound']) {
      const original = sounds[name].bind(sounds);
      sounds[name] = () => {
        page.__heartSounds.push([name, page.__frame]);
        original();
      };
    }
    const create = tindrel.TileBuilder.prototype.createHeartTile;
    tindrel.TileBuilder.prototype.createHeartTile = function (this: any, ...args: unknown[]) {
      page.__heartTiles++;
      return create.apply(this, args);
    };
  });
  await startField(harness);
  await pressStartTile(harness);
  return harness;
}

/** Waits for the heart to come into view and taps its middle. */
async function takeHeart(game: GameHarness): Promise<void> {
  await stepUntil(
    game,
    `(level) => { const heart = (${heartOnField})(level); return heart && heart.getScreenY() >= 500; }`,
  );
  const heart = await game.evaluate(({ game, tindrel }) => {
    const tile = game.scene
      .getScene('Level')
      .tileManager.tiles.find((candidate: any) => candidate instanceof tindrel.HeartTile);
    return { x: tile.getScreenX(), y: tile.getScreenY() - 140 };
  });
  await game.pressAt(heart.x, heart.y);
}

const heartState = (game: GameHarness) =>
  game.evaluate(({ game }) => {
    const hearts = game.scene.getScene('Level').heartManager;
    return {
      hasHeart: hearts.hasHeart,
      generated: hearts.heartHasBeenGenerated,
      icon: {
        x: hearts.heartIcon.x,
        y: hearts.heartIcon.y,
        scale: hearts.heartIcon.scale,
        visible: hearts.heartIcon.visible,
      },
      dark: hearts.background.visible ? hearts.background.alpha : 0,
      attached: Boolean(hearts.parentContainer) && hearts.visible,
    };
  });

describe('the heart', () => {
  it('comes at half of a 40-tile song with the 20th tile, in another column of its row, and untaken it just scrolls away', async () => {
    const game = await openWithHeart(FORTY, 0.5);
    await stepUntil(game, heartOnField);
    const { tiles } = await fieldState(game);
    const heart = tiles.find((tile) => tile.kind === 'heart')!;
    const twentieth = tiles.find((tile) => tile.lineIndex === 20 && tile.kind === 'short')!;
    expect(heart.lineIndex).toBe(20);
    expect(heart.column).not.toBe(twentieth.column);
    expect(heart.y).toBe(twentieth.y);
    expect(tiles.filter((tile) => tile.lineIndex === 21)).toEqual([]);

    expect((await heartState(game)).hasHeart).toBe(false);

    await stepUntil(game, `(level) => !(${heartOnField})(level) && level.melodyManager.playedTiles >= 24`);
    expect((await fieldState(game)).state.lost).toBe(false);
    await stepUntil(game, '(level) => level.endlessModePresenter.isShown', 4000);
    expect(await game.page.evaluate(() => (window as any).__heartTiles)).toBe(1);
  });

  it('is taken with a tap, flies under the score, and spends itself on a miss: about 3.2 s later a start tile waits; the next miss ends the run', async () => {
    const game = await openWithHeart(FORTY, 0.3);
    await takeHeart(game);
    expect(await heartState(game)).toMatchObject({ hasHeart: true, icon: { scale: 1, visible: true } });
    await game.stepFrames(31);
    expect((await heartState(game)).icon).toEqual({ x: 320, y: 125, scale: 0.5, visible: true });

    // Well past the taken heart's place (a press there lands on the heart tile, not on nothing).
    await stepUntil(game, '(level) => level.tileManager.getActiveTile().lineIndex >= 17');
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = false));
    await stepUntil(game, '(level) => level.tileManager.getActiveTile().getScreenY() > level.windowBounds.centerY');
    const before = await fieldState(game);
    const next = before.tiles[before.active!];
    await game.pressAt(((next.column + 2) % 4) * 160 + 80, next.bottom - 140);
    const missedAt = await currentFrame(game);
    expect(await failureSounds(game)).toEqual([missedAt]);
    const during = await fieldState(game);
    expect(during.state.lost).toBe(false);
    expect(during.playbackEnabled).toBe(false);
    expect((await heartState(game)).hasHeart).toBe(false);

    // Dark by 33 + 300 + 600 ms; a resize while the heart flies does not cut the sequence short.
    await game.stepFrames(60);
    expect((await heartState(game)).dark).toBeCloseTo(0.8, 6);
    await game.stepFrames(10);
    await game.resize(700, 960);
    const frames = await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 400);
    const elapsed = (70 + frames) * (1000 / 60);
    expect(elapsed).toBeGreaterThan(3233 - 20);
    expect(elapsed).toBeLessThan(3233 + 20);
    const sounds = await game.page.evaluate(() => (window as any).__heartSounds.map(([name]: [string]) => name));
    expect(sounds).toEqual(['playHeartPickUpSound', 'playHeartUsageSound']);
    expect((await heartState(game)).attached).toBe(false);

    // The field comes back with a start tile right under the next tile, resting on the play line.
    await game.stepFrames(30);
    const recovered = await fieldState(game);
    const start = recovered.tiles[recovered.active!];
    const active = recovered.tiles.find(
      (tile) => tile.kind === 'short' && !tile.pressed && tile.lineIndex === next.lineIndex,
    )!;
    expect(start.kind).toBe('start');
    expect(start.column).not.toBe(active.column);
    expect(start.y).toBe(active.y + 280);
    expect(start.bottom).toBeCloseTo(recovered.bounds.down - 140, 6);
    expect(recovered.started).toBe(false);
    await pressStartTile(game);
    expect((await fieldState(game)).started).toBe(true);

    await stepUntil(game, '(level) => level.tileManager.getActiveTile().getScreenY() > level.windowBounds.centerY');
    const later = await fieldState(game);
    const waiting = later.tiles[later.active!];
    await game.pressAt(((waiting.column + 2) % 4) * 160 + 80, waiting.bottom - 140);
    expect((await fieldState(game)).state.lost).toBe(true);
    expect(await failureSounds(game)).toHaveLength(2);
    expect(await game.page.evaluate(() => (window as any).__heartTiles)).toBe(1);
  });

  it('moves up from 125 to 100 below the top when the endless mode hides the progress bar', async () => {
    const game = await openWithHeart(TWELVE, 0.3);
    await takeHeart(game);
    await game.stepFrames(31);
    expect((await heartState(game)).icon.y).toBe(125);
    await stepUntil(game, '(level) => level.endlessModePresenter.isShown', 2000);
    await game.stepFrames(31);
    expect((await heartState(game)).icon).toMatchObject({ y: 100, visible: true });
    expect(await game.evaluate(({ game }) => game.scene.getScene('Level').uiManager.isProgressBarHidden)).toBe(true);
  });

  it("logs the run's own draw: whether a heart comes and after what share", async () => {
    harness = await GameHarness.open(DESIGN_VIEWPORT);
    const game = harness;
    const log = game.collectLog();
    await startLevel(game, { songs: [TWELVE], heart: 'random' });
    const draw = await game.evaluate(({ game }) => {
      const level = game.scene.getScene('Level');
      return {
        run: level.run.heart,
        shown: [level.heartManager.heartEnabled, level.heartManager.heartAppearingPercentage],
      };
    });
    expect(draw.shown).toEqual([draw.run.enabled, draw.run.share]);
    const expected = draw.run.enabled
      ? 'Heart will be generated after ' + Math.floor(100 * draw.run.share) + '%'
      : 'Heart will not be generated during this game';
    await expect.poll(() => log.filter((line) => line.startsWith('Heart will'))).toEqual([expected]);
  });
});
