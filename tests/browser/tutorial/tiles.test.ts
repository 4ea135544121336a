/*
 * Plays the tutorial's three demonstration tiles and checks their movement, hints, presses and
 * notes. The tiles wait in a list whose first entry is the active one: it must leave before the
 * next one moves, so cases about the hold tile first have to play the two short ones. Cases step
 * the game frame by frame, wait on conditions evaluated in the page, and read back the logged
 * notes and blasts. Note logs run on through a case, so they are emptied where only the hold
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GameHarness } from '../../support/game';
import {
  DESIGN_VIEWPORT,
  activeTilePoint,
  blasts,
  openTutorial,
  rawNotes,
  stepUntil,
  stepUntilHinted,
  tutorialState,
} from './tutorialSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/**
 * Builds the source text of a condition on the active tile. The argument may carry a comparison,
 * as in 'y >= 300'.
 */
const first = (field: string) => `(tutorial) => tutorial.tileManager.tiles[0].${field}`;

/** Bottom edge of the lowest tile now and one frame later, as px/s. */
async function speedOfLowest(game: GameHarness): Promise<number> {
  // Measuring costs a frame, so the tile has moved on afterwards. A step of 9.33 px gives 560.
  const before = (await tutorialState(game)).tiles[0]!.y;
  await game.stepFrames(1);
  return ((await tutorialState(game)).tiles[0]!.y - before) * 60;
}

/** Plays the first two tiles with their keys as soon as each one takes presses. */
async function playShortTiles(game: GameHarness): Promise<void> {
  // Keys 1 and 3 belong to columns 0 and 2, where the short tiles come down.
  for (const key of ['1', '3']) {
    await stepUntilHinted(game);
    await game.pressKey(key);
    // The press must have registered before the wait below, which would end at once on a tile not
    // yet marked as pressed. After that, an unpressed first tile means the played one has gone and
    // the next has moved up.
    await game.stepFrames(1);
    await stepUntil(
      game,
      '(tutorial) => tutorial.tileManager.tiles.length === 0 || !tutorial.tileManager.tiles[0].isPressed',
      300,
    );
  }
}

describe('the demonstration tiles', () => {
  it('brake an unplayed tile to a tenth of full speed, send it back from the top without end, and keep the others waiting', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    const start = await tutorialState(game);
    expect(start.breakY).toBe(540);
    expect(start.tiles.map((tile) => [tile.kind, tile.column, tile.height])).toEqual([
      ['short', 0, 280],
      ['short', 2, 280],
      ['long', 1, 980],
    ]);
    // All start just above the view; only the lowest has moved (a frame or two at full speed).
    expect(start.tiles.slice(1).map((tile) => tile.y)).toEqual([-10, -10]);
    expect(start.tiles[0]!.y).toBeGreaterThan(-10);
    expect(start.tiles[0]!.y).toBeLessThan(10);

    // The second pass shows that the restart has reset everything and that the round repeats.
    for (let pass = 0; pass < 2; pass++) {
      // Already true at the start of a pass; it makes sure the speed is measured above the line at
      // 540, where braking begins.
      await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles[0].y < 520`, 60);
      expect(await speedOfLowest(game)).toBeCloseTo(560, 6);
      await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles[0].y >= 680`, 200);
      const halfway = await speedOfLowest(game);
      // Halfway between 560 and 56 lies 308, so this range shows that the tile brakes gradually
      // and does not switch speed at once.
      expect(halfway).toBeLessThan(330);
      expect(halfway).toBeGreaterThan(290);
      await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles[0].y >= 830`, 300);
      expect(await speedOfLowest(game)).toBeCloseTo(56, 6);
      // At 56 px/s a frame covers less than 1 px, so the 320 px from 830 could take some 343
      // frames; hence the larger limit.
      await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles[0].y >= 1150`, 600);
      expect(await speedOfLowest(game)).toBeCloseTo(560, 6);
      // Once wholly below the view it comes down again from just above the top.
      await stepUntil(game, `(tutorial) => tutorial.tileManager.tiles[0].y < 0`, 60);
      const restarted = await tutorialState(game);
      expect(restarted.tiles[0]!.y).toBeGreaterThanOrEqual(-10);
      expect(restarted.tiles[0]!.y).toBeLessThan(0);
      expect(restarted.tiles[0]!.pressed).toBe(false);
      expect(restarted.tiles[0]!.hintVisible).toBe(false);
      expect(restarted.tiles.slice(1).map((tile) => tile.y)).toEqual([-10, -10]);
      // White again: the letter must not keep blinking for a tile that has started over.
      expect(restarted.keyTints?.[0]).toBe(0xffffff);
    }
  });

  it('take a press only once the hint has come up, and from then on above the slow-down line too', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    // Well above the line at 540, so the hint has not come up and both the key and the pointer
    // must be refused.
    await stepUntil(game, first('y >= 300'), 60);
    await game.pressKey('1');
    const middle = await activeTilePoint(game);
    await game.pressAt(middle.x, middle.y);
    await game.stepFrames(1);
    expect((await tutorialState(game)).tiles[0]!.pressed).toBe(false);

    // The hint comes up at the line and the column's letter blinks: 15 frames dark, 16 light.
    await stepUntilHinted(game);
    const hinted = await tutorialState(game);
    expect(hinted.tiles[0]!.y).toBeGreaterThanOrEqual(540);
    expect(hinted.tiles[0]!.hintVisible).toBe(true);
    // The tapping hand: sixteen frames and twenty more of the last, looped at 60 a second.
    const tap = await game.evaluate(({ game }) => {
      const animation = game.anims.get('tapAnimation');
      const hand = game.scene.getScene('Tutorial').tileManager.tiles[0].tapAnimation.hand;
      return {
        frames: animation.frames.map((frame: any) => frame.textureFrame),
        rate: hand.anims.frameRate,
        repeat: hand.anims.repeat,
        playing: hand.anims.isPlaying,
      };
    });
    // Sixteen frames, 0 to 15, and twenty repeats of the last make 36. From index 14 on, that
    // leaves frame 14 once and frame 15 twenty-one times.
    expect(tap.frames).toHaveLength(36);
    expect(tap.frames.slice(14)).toEqual(['tapAnim0014', ...Array(21).fill('tapAnim0015')]);
    expect(tap).toMatchObject({ rate: 60, repeat: -1, playing: true });
    const tints: number[] = [];
    // 31 frames are one full blink of 15 + 16, so the counts hold wherever in the blink the
    // sampling begins.
    for (let frame = 0; frame < 31; frame++) {
      await game.stepFrames(1);
      tints.push((await tutorialState(game)).keyTints![0]!);
    }
    expect(tints.filter((colour) => colour === 0).length).toBe(15);
    expect(tints.filter((colour) => colour === 0xffffff).length).toBe(16);

    // Let it pass once; on its next way down it takes the press above the line.
    await stepUntil(game, first('y < 0'), 900);
    await stepUntil(game, first('y >= 200'), 60);
    // The letter f plays column 0 just as the digit 1 does. The tile is still above 540 here, but
    // its hint came up on the round before.
    await game.pressKey('f');
    await game.stepFrames(1);
    const pressed = await tutorialState(game);
    expect(pressed.tiles[0]!.pressed).toBe(true);
    // The press also ends the blinking and leaves the letter white.
    expect(pressed.keyTints![0]).toBe(0xffffff);
    expect((await rawNotes(game)).map((note) => [note.key, note.length, note.velocity, note.delay])).toEqual([
      [65, 1, 1, 0],
      [45, 2, 1, 0],
    ]);
    // No grade in the demonstration.
    expect(pressed.sign.alpha).toBe(0);
  });

  it('let the second tile move only once the first has been played and has left', async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await stepUntilHinted(game);
    const middle = await activeTilePoint(game);
    await game.pressAt(middle.x, middle.y);
    await game.stepFrames(1);
    const pressed = await tutorialState(game);
    expect(pressed.tiles[0]!.pressed).toBe(true);
    // Pressed, it leaves at full speed while the second waits.
    await game.stepFrames(10);
    const leaving = await tutorialState(game);
    // Ten frames at 560 px/s are 560 / 6, about 93.3 px, with no braking.
    expect(leaving.tiles[0]!.y - pressed.tiles[0]!.y).toBeCloseTo(560 / 6, 6);
    expect(leaving.tiles[1]!.y).toBe(-10);
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles.length === 2', 120);
    // The played tile is taken out of the list, so the tile of column 2 is now first and begins to
    // move on the next frame.
    expect((await tutorialState(game)).tiles.map((tile) => tile.column)).toEqual([2, 1]);
    await game.stepFrames(1);
    expect((await tutorialState(game)).tiles[0]!.y).toBeGreaterThan(-10);
  });

  it("sound the hold tile's notes as the hold passes them and end a complete hold with the finish flash", async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await playShortTiles(game);
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles.length === 1', 300);
    const tile = await game.evaluate(({ game }) => {
      const long = game.scene.getScene('Tutorial').tileManager.tiles[0];
      return { height: long.tileHeight as number, blastPositions: long.blastPositions.slice() as number[] };
    });
    expect(tile.height).toBe(980);
    // Where each of the seven notes falls, as a share of the hold. Equal values sound together,
    // which makes four moments: 0, 3/14, 3/7 and 9/14.
    const expected = [0, 0, 0, 3 / 14, 3 / 7, 3 / 7, 9 / 14];
    tile.blastPositions.forEach((position, index) => expect(position).toBeCloseTo(expected[index]!, 12));

    await stepUntilHinted(game);
    // Drops the notes of the two short tiles, so that only those of the hold are compared.
    await game.evaluate(() => ((window as any).__notes = []));
    // The key has to stay down across frames, so it is driven through the keyboard and not with
    // pressKey.
    await game.page.keyboard.down('g');
    await game.stepFrames(1);
    // A key of another column neither presses anything nor ends the hold; its letter jumps.
    await game.pressKey('h');
    await game.stepFrames(3);
    const holding = await game.evaluate(({ game }) => {
      const tutorial = game.scene.getScene('Tutorial');
      return {
        held: tutorial.tileManager.tiles[0].isPointerDown,
        hScale: tutorial.uiManager.keyHelpers.keys[2].key.scale,
      };
    });
    expect(holding.held).toBe(true);
    expect(holding.hScale).toBeGreaterThan(1);

    // The key is still down here: the hold ends by itself when it is complete, and the key is let
    // go only afterwards.
    await stepUntil(game, first('wasReleased'), 200);
    const finish = await game.evaluate(({ game }) => {
      const long = game.scene.getScene('Tutorial').tileManager.tiles[0];
      return { ended: long.endingAnimationStarted, flash: long.finishTileEffect.visible, held: long.isPointerDown };
    });
    expect(finish).toEqual({ ended: true, flash: true, held: false });
    await game.page.keyboard.up('g');

    const notes = await rawNotes(game);
    // Groups the notes by the frame they sounded in. A Map keeps the order of insertion, so the
    // groups come out in the order they were played.
    const byFrame = new Map<number, number[]>();
    for (const note of notes) byFrame.set(note.frame, [...(byFrame.get(note.frame) ?? []), note.key]);
    expect([...byFrame.values()]).toEqual([[57, 53, 72], [77], [76, 46], [74]]);
    expect(notes.every((note) => note.delay === 0 && note.velocity === 1)).toBe(true);
    expect(notes.map((note) => note.length)).toEqual([2, 2, 1, 1, 1, 2, 1]);
    const fired = await blasts(game);
    expect(fired).toHaveLength(4);
    const thresholds = [0, 3 / 14, 3 / 7, 9 / 14];
    // One blast for each of the four moments, none before its position and each less than 0.02 of
    // the hold after it.
    fired.forEach((blast, index) => {
      expect(blast.played).toBeGreaterThanOrEqual(thresholds[index]!);
      expect(blast.played!).toBeLessThan(thresholds[index]! + 0.02);
    });

    // Once gone, the zones are shown.
    await stepUntil(game, '(tutorial) => tutorial.presenter.isShown', 200);
    // Still seven: nothing sounds again after the hold has ended.
    expect((await rawNotes(game)).length).toBe(7);
  });

  it("leave the rest of the hold tile's notes silent after an early release", async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    await playShortTiles(game);
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles.length === 1', 300);
    await stepUntilHinted(game);
    await game.evaluate(() => ((window as any).__notes = []));
    const head = await activeTilePoint(game);
    // The raw mouse works in page coordinates, so the design point is converted first.
    const page = await game.designToPage(head.x, head.y);
    await game.page.mouse.move(page.x, page.y);
    await game.page.mouse.down();
    // Long enough to sound the three notes at position 0, but too short for the hold to reach the
    // next one at 3/14.
    await game.stepFrames(10);
    // Released over the tile's body, far from where it was pressed.
    await game.page.mouse.up();
    await game.stepFrames(1);
    const released = await game.evaluate(({ game }) => {
      const long = game.scene.getScene('Tutorial').tileManager.tiles[0];
      return {
        pressed: long.isPressed,
        released: long.wasReleased,
        held: long.isPointerDown,
        ended: long.endingAnimationStarted,
      };
    });
    // Released without ended is what marks a broken hold: the tile stays pressed and still leaves,
    // but without the finish.
    expect(released).toEqual({ pressed: true, released: true, held: false, ended: false });
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles.length === 0', 200);
    expect((await rawNotes(game)).map((note) => note.key)).toEqual([57, 53, 72]);
  });

  it("start the hold's notes ahead by the sound's lead, and a press's notes later when the lead is negative", async () => {
    const game = (harness = await openTutorial(DESIGN_VIEWPORT));
    // Sets the two parts of the lead, the output latency in seconds and the offset in
    // milliseconds. The getter on the context hides the browser's read-only value, and it must be
    // configurable because it is defined a second time further down.
    const setLead = (latency: number, offsetMs: number) =>
      game.evaluate(
        ({ tindrel, arg }) => {
          const context = tindrel.PianoSampler.instance.context;
          Object.defineProperty(context, 'outputLatency', { get: () => arg.latency, configurable: true });
          tindrel.SoundSync.setOffset(arg.offsetMs);
        },
        { latency, offsetMs },
      );
    // Heard 50 ms early: the press's notes wait that long.
    await setLead(0, -50);
    await stepUntilHinted(game);
    await game.pressKey('1');
    await game.stepFrames(1);
    const pressNotes = await rawNotes(game);
    expect(pressNotes.length).toBeGreaterThan(0);
    // A lead of −50 ms becomes a delay of 0.05 s on each note of the press.
    for (const note of pressNotes) expect(note.delay).toBeCloseTo(0.05, 6);
    await stepUntil(
      game,
      '(tutorial) => tutorial.tileManager.tiles.length === 0 || !tutorial.tileManager.tiles[0].isPressed',
      300,
    );
    await stepUntilHinted(game);
    await game.pressKey('3');
    await game.stepFrames(1);
    await stepUntil(game, '(tutorial) => tutorial.tileManager.tiles.length === 1', 300);

    // A quarter of a second behind: every note of the hold starts before the hold gets to it.
    await setLead(0.25, 0);
    await stepUntilHinted(game);
    // Wraps playNote on this one tile to record how far the hold was when each note was started.
    // The original is bound to the tile and still called, so playing goes on as before.
    await game.evaluate(({ game }) => {
      const page = window as any;
      page.__heldAt = [];
      const long = game.scene.getScene('Tutorial').tileManager.tiles[0];
      const play = long.playNote.bind(long);
      long.playNote = (note: any, delay: number) => {
        page.__heldAt.push({ due: note.time / long.numSubTiles, played: long.playedPercentage });
        play(note, delay);
      };
    });
    await game.page.keyboard.down('g');
    await stepUntil(game, first('wasReleased'), 200);
    await game.page.keyboard.up('g');
    const held = await game.page.evaluate(() => (window as any).__heldAt as { due: number; played: number }[]);
    // Notes due at 0 are left out, since the hold cannot have played less than nothing when they
    // start.
    const later = held.filter((note) => note.due > 0);
    // The loop below would pass on an empty list, so there has to be something to compare.
    expect(later.length).toBeGreaterThan(0);
    for (const note of later) expect(note.played).toBeLessThan(note.due);
  });
});
