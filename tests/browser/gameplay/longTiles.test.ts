import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  currentFrame,
  fieldState,
  noteCalls,
  pressStartTile,
  restartLevel,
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

/**
 * Line 2 lasts 1.5 steps, lines 4 and 6 two steps (4 in column 0, the F key), line 8 three; each
 * tile has two notes, at its start and half way. A constant tempo keeps the slide easy to follow.
 */
const HOLDS = {
  name: 'Fixture - Holds',
  columns: [1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 1],
  steps: [1, 1.5, 1, 2, 1, 2, 1, 3, 1, 1, 1, 1],
  notesPerTile: 2,
  bpmAcceleration: 0,
};
const TOTAL_STEPS = HOLDS.steps.reduce((sum, steps) => sum + steps, 0);
const OTHER_HOLDS = {
  name: 'Fixture - Other Holds',
  columns: [2, 3, 0, 1, 2, 3],
  steps: [1, 2.5, 1, 1.5, 1, 1],
  notesPerTile: 3,
};

const tileWithLine = (line: number) =>
  `level.tileManager.tiles.find((tile) => tile.lineIndex === ${line} && !(tile instanceof tindrel.StartTile))`;

/** Records every reward and every blast, by line index and frame. */
async function recordHolds(game: GameHarness): Promise<void> {
  await game.evaluate(({ tindrel }) => {
    const page = window as any;
    page.__rewards = [];
    page.__blasts = [];
    const reward = tindrel.Tile.prototype.applyReward;
    tindrel.Tile.prototype.applyReward = function (this: any, points: number) {
      page.__rewards.push({ lineIndex: this.lineIndex, points, frame: page.__frame });
      return reward.call(this, points);
    };
    const blast = tindrel.BlastEffect.prototype.blast;
    tindrel.BlastEffect.prototype.blast = function (this: any) {
      page.__blasts.push({ lineIndex: this.parentContainer?.lineIndex, frame: page.__frame });
      return blast.call(this);
    };
  });
}

const rewards = (game: GameHarness, line: number): Promise<number[]> =>
  game.page.evaluate(
    (lineIndex) =>
      (window as any).__rewards.filter((entry: any) => entry.lineIndex === lineIndex).map((entry: any) => entry.points),
    line,
  );
const blasts = (game: GameHarness, line: number): Promise<number[]> =>
  game.page.evaluate(
    (lineIndex) =>
      (window as any).__blasts.filter((entry: any) => entry.lineIndex === lineIndex).map((entry: any) => entry.frame),
    line,
  );

interface LongView {
  x: number;
  bottom: number;
  height: number;
  kind: string;
  pressed: boolean;
  released: boolean;
  holding: boolean;
  finishing: boolean;
  flash: boolean;
  transitionAlpha: number;
  /** Where its bottom edge was when it was pressed. */
  pressBottom: number;
}

function longTile(game: GameHarness, line: number): Promise<LongView> {
  return game.evaluate(({ game, tindrel, arg }) => {
    const tile = game.scene
      .getScene('Level')
      .tileManager.tiles.find(
        (candidate: any) => candidate.lineIndex === arg && !(candidate instanceof tindrel.StartTile),
      );
    return {
      x: tile.getScreenX(),
      bottom: tile.getScreenY(),
      height: tile.tileHeight,
      kind: tile instanceof tindrel.LongTile ? 'long' : 'other',
      pressed: tile.isPressed,
      released: tile.wasReleased,
      holding: tile.isPointerDown,
      finishing: tile.endingAnimationStarted,
      flash: tile.finishTileEffect?.visible === true && tile.finishTileEffect.alpha > 0,
      transitionAlpha: tile.tileTransition?.visible ? tile.tileTransition.alpha : 0,
      pressBottom: tile.pointerDownPosition.y - tile.pointerDownLocalPosition.y,
    };
  }, line);
}

/** Autoplay presses the tiles up to `line`; then the player takes over. */
async function autoplayThrough(game: GameHarness, line: number): Promise<void> {
  await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
  await stepUntil(game, `(level) => ${tileWithLine(line)}?.isPressed`);
  await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = false));
}

async function mouseDownAt(game: GameHarness, x: number, y: number): Promise<void> {
  const point = await game.designToPage(x, y);
  await game.page.mouse.move(point.x, point.y);
  await game.page.mouse.down();
}

/** Ten steps in all, line 2 three of them (column 2, the H key). */
const STEPS = {
  name: 'Fixture - Whole Steps',
  columns: [1, 2, 3, 0, 1, 2, 3, 0],
  steps: [1, 3, 1, 1, 1, 1, 1, 1],
  bpmAcceleration: 0,
};

async function openSteps(): Promise<GameHarness> {
  harness = await GameHarness.open(DESIGN_VIEWPORT);
  await startLevel(harness, { songs: [STEPS] });
  await recordHolds(harness);
  await startField(harness);
  await pressStartTile(harness);
  return harness;
}

async function openHolds(): Promise<GameHarness> {
  harness = await GameHarness.open(DESIGN_VIEWPORT);
  await startLevel(harness, { songs: [HOLDS, OTHER_HOLDS] });
  await recordHolds(harness);
  await startField(harness);
  await pressStartTile(harness);
  return harness;
}

describe('long tiles', () => {
  it('are 420 high for 1.5 steps, ignore a press on the body, earn B × 1 for a release in the first frame, and still sound both notes', async () => {
    const game = await openHolds();
    await autoplayThrough(game, 1);
    await stepUntil(game, `(level) => ${tileWithLine(2)}.getScreenY() >= 600`);
    const waiting = await longTile(game, 2);
    expect(waiting.kind).toBe('long');
    expect(waiting.height).toBeCloseTo(420, 9);

    // 20 below the top edge: on the tile, well above its head and its reaction allowance.
    await game.pressAt(waiting.x, waiting.bottom - 400);
    expect((await longTile(game, 2)).pressed).toBe(false);
    expect((await fieldState(game)).state.lost).toBe(false);

    // In the band worth 4, held for one frame, before the tile has reached the play line.
    await stepUntil(game, `(level) => ${tileWithLine(2)}.getScreenY() >= 700`);
    const low = await longTile(game, 2);
    expect(low.bottom).toBeLessThan(960 - 140 - 20);
    await mouseDownAt(game, low.x, low.bottom - 20);
    expect(await longTile(game, 2)).toMatchObject({ pressed: true, holding: true, released: false });
    await game.stepFrames(1);
    await game.page.mouse.up();
    const releasedAt = await currentFrame(game);
    expect(await longTile(game, 2)).toMatchObject({ released: true, holding: false, finishing: false });
    expect(await rewards(game, 2)).toEqual([4]);
    expect((await noteCalls(game)).filter((call) => call.lineIndex === 2)).toEqual([]);

    // At the play line both notes go to the piano, the second half way through the tile.
    await stepUntil(game, `(level) => window.__notes.some((call) => call.lineIndex === 2)`);
    const notes = (await noteCalls(game)).filter((call) => call.lineIndex === 2);
    expect(notes).toHaveLength(2);
    expect(notes[0].frame).toBeGreaterThan(releasedAt);
    expect(notes[1].delay - notes[0].delay).toBeCloseTo(((1.5 / TOTAL_STEPS) * notes[0].scale) / 2, 9);
    // The hold's first frame passed the note at the tile's start; the one half way never comes.
    await game.stepFrames(60);
    expect((await blasts(game, 2)).length).toBe(1);
  });

  it('end a hold when the mouse is let go outside the canvas', async () => {
    const game = await openHolds();
    await autoplayThrough(game, 3);
    await stepUntil(game, `(level) => ${tileWithLine(4)}.getScreenY() >= 700`);
    const tile = await longTile(game, 4);
    await mouseDownAt(game, tile.x, tile.bottom - 20);
    await game.stepFrames(2);
    expect(await longTile(game, 4)).toMatchObject({ pressed: true, holding: true });
    // A release over something other than the canvas (the page outside it, another window).
    await game.page.evaluate(() =>
      window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 5, clientY: 5, bubbles: true })),
    );
    await game.stepFrames(1);
    expect(await longTile(game, 4)).toMatchObject({ released: true, holding: false, finishing: false });
  });

  it('earn B × steps with the flash when held to the top; other releases do not end the hold, a later one changes nothing', async () => {
    const game = await openHolds();
    await autoplayThrough(game, 3);
    await stepUntil(game, `(level) => ${tileWithLine(4)}.getScreenY() >= 800`);
    // The F key presses the next tile (column 0) 126 above its bottom edge: in the band worth 4.
    await game.page.keyboard.down('f');
    await game.stepFrames(1);
    expect(await longTile(game, 4)).toMatchObject({ pressed: true, holding: true });
    const pressedAt = await game.page.evaluate(() => (window as any).__frame);

    // The mouse goes down and up on the held tile (its pointer id is the F key's column, 0), then
    // G presses the next tile and lets go: none of this is the F key.
    const held = await longTile(game, 4);
    await game.pressAt(held.x, held.bottom - 300);
    await game.page.keyboard.down('g');
    await game.stepFrames(1);
    await game.page.keyboard.up('g');
    await game.stepFrames(1);
    expect(await longTile(game, 4)).toMatchObject({ holding: true, released: false });
    expect((await fieldState(game)).state.lost).toBe(false);

    // The top check ends it with the F key still down.
    await stepUntil(game, `(level) => ${tileWithLine(4)}.wasReleased`);
    const finished = await longTile(game, 4);
    expect(finished).toMatchObject({ finishing: true, flash: true, holding: false });
    expect(finished.transitionAlpha).toBeGreaterThan(0.5);
    expect(await rewards(game, 4)).toEqual([8]);
    // The finger line (126 above the bottom edge at the press) came within 50 of the top edge.
    const slid = finished.bottom - held.pressBottom;
    expect(slid).toBeGreaterThan(560 - 126 - 50);
    expect(slid).toBeLessThan(560 - 126 - 50 + 560 / 60 + 1e-6);

    const finishFrame = await game.page.evaluate(() => (window as any).__frame);
    await game.page.keyboard.up('f');
    await game.stepFrames(30);
    expect(await rewards(game, 4)).toEqual([8]);
    // One blast per note place, on different frames, none after the end.
    const fired = await blasts(game, 4);
    expect(fired).toHaveLength(2);
    expect(fired[0]).toBe(pressedAt);
    expect(fired[1]).toBeGreaterThan(fired[0]);
    expect(fired[1]).toBeLessThanOrEqual(finishFrame);

    // Nobody presses line 6: it still sounds both its notes, then it passes and the run is lost.
    await stepUntil(game, `(level) => level.gameStateManager.isLost`);
    const calls = await noteCalls(game);
    for (const line of [4, 6]) {
      const notes = calls.filter((call) => call.lineIndex === line);
      expect(notes).toHaveLength(2);
      // The second note starts half way through the tile: half its share of the song, in seconds.
      expect(notes[1].delay - notes[0].delay).toBeCloseTo(((2 / TOTAL_STEPS) * notes[0].scale) / 2, 9);
      expect(notes[0].frame).toBe(notes[1].frame);
    }
    expect(await rewards(game, 6)).toEqual([]);
  });

  it('come back from the pool in a later level as waiting tiles of their new height whose blasts still play', async () => {
    const game = await openHolds();
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
    await stepUntil(game, `(level) => tindrel.TileCache.instance.longTiles.length >= 2`);
    await game.evaluate(({ tindrel }) => ((window as any).__pooled = tindrel.TileCache.instance.longTiles.slice()));

    // A restart skips the intro, so the field starts at once.
    await game.evaluate(({ tindrel }) => (tindrel.SongPresenter.SKIP = true));
    await restartLevel(game, 1);
    await game.stepFrames(40);
    const restored = await game.evaluate(({ game }) => {
      const pooled = (window as any).__pooled as any[];
      const tile = game.scene.getScene('Level').tileManager.tiles.find((candidate: any) => pooled.includes(candidate));
      if (!tile) return null;
      const shown = (image: any) => image.visible && image.alpha === 1;
      return {
        lineIndex: tile.lineIndex,
        height: tile.tileHeight,
        steps: tile.numSubTiles,
        notes: tile.notes.length,
        blastPositions: tile.blastPositions.slice(),
        flags: [tile.isPressed, tile.wasReleased, tile.isPointerDown, tile.endingAnimationStarted],
        played: tile.playedPercentage,
        body: tile.tilesContainer.alpha,
        head: shown(tile.startTile),
        tail: [shown(tile.tilesTail), tile.tilesTail.y],
        marker: shown(tile.startPoint),
        line: [shown(tile.line), tile.line.y, tile.line.displayHeight],
        bodyPart: [tile.endTile.y, tile.endTile.displayHeight],
        wave: [tile.waveHead.visible, tile.waveTail.visible, tile.waveHead.displayHeight],
        blast: [tile.blastEffect.visible, tile.blastEffect.alpha],
        finish: [
          tile.finishTileEffect.visible,
          tile.finishTileEffect.y,
          tile.tileTransition.visible,
          tile.tileTransition.displayHeight,
        ],
      };
    });
    expect(restored).not.toBeNull();
    const steps = [2.5, 1.5][[2, 4].indexOf(restored!.lineIndex)]!;
    expect(restored!.steps).toBeCloseTo(steps, 9);
    const height = steps * 280;
    expect(restored).toMatchObject({
      notes: 3,
      flags: [false, false, false, false],
      played: 0,
      body: 1,
      head: true,
      tail: [true, -restored!.height],
      marker: true,
      wave: [false, false, 86],
      blast: [false, 1],
    });
    expect(restored!.height).toBeCloseTo(height, 6);
    expect(restored!.line[0]).toBe(true);
    expect(restored!.line[1]).toBeCloseTo(-151.2, 9);
    expect(restored!.line[2]).toBeCloseTo(height - 151.2, 6);
    expect(restored!.bodyPart[0]).toBeCloseTo(-280 + 0.5 * steps, 6);
    expect(restored!.bodyPart[1]).toBeCloseTo(height - 280 + 0.5 * steps, 6);
    expect(restored!.finish[0]).toBe(false);
    expect(restored!.finish[1]).toBeCloseTo(-height - 55, 6);
    expect(restored!.finish[2]).toBe(false);
    expect(restored!.finish[3]).toBeCloseTo(height + 5, 6);
    (restored!.blastPositions as number[]).forEach((position, index) => expect(position).toBeCloseTo(index / 3, 9));

    // Held by autoplay in the new level, its blast animates frame by frame.
    await pressStartTile(game);
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
    await stepUntil(game, `(level) => ${tileWithLine(restored!.lineIndex)}.isPointerDown`);
    await game.stepFrames(1);
    const blastFrame = () =>
      game.evaluate(({ game, arg }) => {
        const tile = game.scene
          .getScene('Level')
          .tileManager.tiles.find((candidate: any) => candidate.lineIndex === arg);
        return {
          alive: Boolean(tile.blastEffect.blastSpriteA.scene),
          frame: tile.blastEffect.blastSpriteA.frame.name,
          visible: tile.blastEffect.visible,
        };
      }, restored!.lineIndex);
    const first = await blastFrame();
    await game.stepFrames(4);
    const later = await blastFrame();
    expect(first).toMatchObject({ alive: true, visible: true });
    expect(later.frame).not.toBe(first.frame);
  });

  it('count a 3-step tile as 3 whole steps where the fractions divide a hair short: a hold through a pause pays 12', async () => {
    // Ten steps in all: 3/10 ÷ 1/10 is 2.9999999999999996 in floating point.
    const game = await openSteps();
    await autoplayThrough(game, 1);
    await stepUntil(game, `(level) => ${tileWithLine(2)}.getScreenY() >= 800`);
    await game.page.keyboard.down('h');
    await game.stepFrames(20);
    expect(await longTile(game, 2)).toMatchObject({ height: 840, holding: true });
    await game.evaluate(({ game }) => game.scene.getScene('Level').gameStateManager.pauseLevel(true));
    expect(await rewards(game, 2)).toEqual([12]);
    await game.page.keyboard.up('h');
  });

  it('leave a red tile one row high at the press, inside the view, for a tap beside a played long tile', async () => {
    const game = await openSteps();
    await autoplayThrough(game, 2);
    const held = await longTile(game, 2);
    expect(held.pressed).toBe(true);
    expect(held.height).toBeCloseTo(840, 6);
    const state = await fieldState(game);
    // Low on the screen beside the long tile, in a column where no tile is at that height.
    const pressY = state.bounds.down - 30;
    expect(held.bottom - held.height).toBeLessThan(pressY);
    const busy = state.tiles.filter((tile) => tile.bottom - tile.height <= pressY && tile.bottom >= pressY);
    const column = [0, 1, 2, 3].find((candidate) => busy.every((tile) => tile.column !== candidate))!;
    await game.pressAt(column * 160 + 80, pressY);
    const failed = await fieldState(game);
    expect(failed.state.lost).toBe(true);
    const [defeat] = failed.tiles.filter((tile) => tile.kind === 'defeat');
    expect(defeat).toMatchObject({ column, height: 280 });
    expect(defeat.bottom).toBeLessThanOrEqual(failed.bounds.down);
    expect(defeat.bottom - 280).toBeLessThanOrEqual(pressY);
    expect(defeat.bottom).toBeGreaterThanOrEqual(pressY);
  });
});
