import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';
import { curtainShown, fieldState, pressStartTile, startLevel, stepUntil } from '../browser/gameplay/levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const KEY = 'tindrel_1.0';
const SONG = 'Fixture - Whole Run';
const COLUMNS = [1, 2, 3, 2, 1, 0, 1, 2, 3, 0, 3, 2, 1, 0, 2, 1];

const stored = (game: GameHarness) => game.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);

describe('a level in the real page', () => {
  it('writes the default progress record on the very first start', async () => {
    harness = await GameHarness.open(VIEWPORTS.phonePortrait);
    await harness.waitForScreen('MainMenu');
    expect(await stored(harness)).toEqual({ scores: {}, tutorialCompleted: false });
  });

  it('plays a whole run with autoplay: intro, the song, the endless overlay, endless laps, then a miss ends it', async () => {
    harness = await GameHarness.open({
      ...VIEWPORTS.phonePortrait,
      initScript: () => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(
          'tindrel_1.0',
          JSON.stringify({
            scores: { 'Gone - Old Song': { actual: 9, total: 9 }, 'Fixture - Whole Run': { actual: 3, total: 5 } },
            tutorialCompleted: true,
          }),
        );
      },
    });
    const game = harness;
    await startLevel(game, {
      songs: [{ name: SONG, columns: COLUMNS, bpm: 150, deltaOctave: 1 }],
      autoplay: true,
      loadSave: true,
      viaCurtain: true,
    });
    await game.evaluate(({ tindrel }) => {
      const page = window as any;
      page.__marks = {};
      const mark = (target: any, method: string, name: string) => {
        const original = target.prototype[method];
        target.prototype[method] = function (this: any, ...args: unknown[]) {
          page.__marks[name] ??= page.__frame;
          return original.apply(this, args);
        };
      };
      mark(tindrel.TileManager, 'startLevel', 'fieldStarted');
      mark(tindrel.TileManager, 'startEndlessMode', 'endlessStarted');
      mark(tindrel.EndlessModePresenter, 'show', 'overlayShown');
    });
    const marks = () =>
      game.page.evaluate(() => ({ created: (window as any).__createdAt as number, ...(window as any).__marks }));

    // The intro: title and author slide in over the dimmed field, which starts 3000 ms after.
    await game.stepFrames(45);
    await game.screenshot('level-1-intro');
    await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 400);
    const intro = await marks();
    expect((intro.fieldStarted - intro.created) * (1000 / 60)).toBeCloseTo(3000, -2);
    expect(intro.fieldStarted - intro.created).toBeGreaterThanOrEqual(180);
    expect(intro.fieldStarted - intro.created).toBeLessThanOrEqual(181);
    await game.stepFrames(40);
    await game.screenshot('level-2-start-tile');

    await pressStartTile(game);
    await game.stepFrames(150);
    await game.screenshot('level-3-playing');

    // The song to its end: the last tile opens the overlay, which saves the run first.
    await stepUntil(game, '(level) => level.endlessModePresenter.isShown', 4000);
    const atOverlay = await fieldState(game);
    const maximum = 4 * COLUMNS.length;
    expect(atOverlay.played).toBe(COLUMNS.length);
    expect(atOverlay.starScore).toBe(maximum - 4);
    expect(atOverlay.score).toBe(maximum);
    expect(atOverlay.playbackEnabled).toBe(false);
    const record = await stored(game);
    // A song this catalogue lacks is carried through the save unchanged.
    expect(record).toEqual({
      scores: { [SONG]: { actual: maximum - 4, total: maximum }, 'Gone - Old Song': { actual: 9, total: 9 } },
      tutorialCompleted: true,
    });
    await game.stepFrames(100);
    const stars = await game.evaluate(({ game }) =>
      game.scene.getScene('Level').endlessModePresenter.starsPanel.stars.map((star: any) => star.frame.name),
    );
    expect(stars).toEqual(['starSmall0000', 'starSmall0000', 'starSmall0000']);
    const words = () =>
      game.evaluate(({ game }) => {
        const presenter = game.scene.getScene('Level').endlessModePresenter;
        return [presenter.titleText.alpha > 0.99 ? presenter.titleText.text : '', presenter.countdownText.text];
      });
    // The empty field says what it is waiting for, then counts down to the endless mode.
    expect(await words()).toEqual(['Endless mode', '']);
    await game.screenshot('level-4-endless-stars');
    await game.stepFrames(100);
    expect(await words()).toEqual(['Endless mode', '3']);
    await game.screenshot('level-5-endless-infinity');
    await game.stepFrames(60);
    expect(await words()).toEqual(['Endless mode', '2']);

    await stepUntil(game, '(level) => level.melodyManager.isMainPartCompleted', 600);
    const overlay = await marks();
    expect((overlay.endlessStarted - overlay.overlayShown) * (1000 / 60)).toBeGreaterThan(5300);
    expect((overlay.endlessStarted - overlay.overlayShown) * (1000 / 60)).toBeLessThan(5500);
    const atEndless = await fieldState(game);
    expect(atEndless.started).toBe(true);
    // The tempo reached carries on (the frame that starts the endless mode already moves).
    expect(atEndless.bpm - atOverlay.bpm).toBeGreaterThanOrEqual(0);
    expect(atEndless.bpm - atOverlay.bpm).toBeLessThan(0.05);
    // The new lap's first tile enters at -420, 700 above the view (less the one frame moved since).
    const moved = atEndless.containerY + atEndless.bounds.height + 280;
    expect(moved).toBeGreaterThan(0);
    expect(moved).toBeLessThan(20);
    const first = atEndless.tiles.find((tile) => tile.lineIndex === COLUMNS.length + 1)!;
    expect(first.y).toBe(-420);
    expect(first.bottom - moved - atEndless.bounds.top).toBeCloseTo(-700, 6);

    // A whole endless lap at the tempo reached, one octave up (the song's second pass).
    await stepUntil(game, `(level) => level.melodyManager.playedTiles >= ${2 * COLUMNS.length}`, 4000);
    await game.screenshot('level-6-endless-lap');
    const lap = await fieldState(game);
    expect(lap.bpm).toBeGreaterThan(atEndless.bpm);
    expect(lap.starScore).toBe(atOverlay.starScore);
    expect(lap.score).toBe(maximum * 2);
    const shifts = await game.page.evaluate((count) => {
      const notes = (window as any).__notes as { lineIndex: number; shift: number }[];
      return [
        ...new Set(
          notes.filter((note) => note.lineIndex > count && note.lineIndex <= 2 * count).map((note) => note.shift),
        ),
      ];
    }, COLUMNS.length);
    expect(shifts).toEqual([1]);

    // A deliberate miss: a tap beside the next tile ends the run.
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = false));
    await stepUntil(
      game,
      '(level) => { const tile = level.tileManager.getActiveTile(); return tile && tile.getScreenY() > level.windowBounds.centerY; }',
      600,
    );
    const beforeMiss = await fieldState(game);
    const next = beforeMiss.tiles[beforeMiss.active!];
    await game.pressAt(((next.column + 1) % 4) * 160 + 80, next.bottom - 140);
    expect((await fieldState(game)).state.lost).toBe(true);
    await game.stepFrames(30);
    await game.screenshot('level-7-miss');
    await stepUntil(game, '() => tindrel.TransitionScreen.instance.visible', 70);
    expect(await curtainShown(game)).toBe(true);
    await stepUntil(game, '(level) => level.runEnded', 60);
    const end = await fieldState(game);
    expect(end.state).toMatchObject({ lost: true, finished: true, runEnded: true });
    expect(end.score).toBe(maximum * 2);
    await game.stepFrames(120);
    await game.screenshot('level-8-results');
  });
});
