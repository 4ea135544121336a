import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';
import { startLevel } from '../browser/gameplay/levelSupport';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

const LONG = 'Fixture Composer - The Very Long Song Title That Never Seems To End At All';

interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

describe('texts that fit', () => {
  it('shrinks a long title to fit the intro line beside its icon, and leaves a short one as it is', async () => {
    harness = await GameHarness.open(VIEWPORTS.phonePortrait);
    const game = harness;
    await startLevel(game, { songs: [{ name: LONG, columns: [1, 2, 3, 0] }] });
    await game.stepFrames(90);
    const line = await game.evaluate(({ game }) => {
      const title = game.scene.getScene('Level').songPresenter.titlePanel;
      const box = (object: any) => object.getBounds();
      const text = box(title.presenterText);
      return {
        text: [text.left, text.right],
        icon: box(title.presenterIcon).right,
        panel: game.scale.width,
        scale: title.presenterText.scaleX,
        authorScale: game.scene.getScene('Level').songPresenter.authorPanel.presenterText.scaleX,
      };
    });
    expect(line.scale).toBeLessThan(1);
    expect(line.text[0]).toBeGreaterThan(line.icon);
    expect(line.text[1]).toBeLessThan(line.panel);
    expect(line.authorScale).toBe(1);
  });

  it('keeps the texts and buttons of the results window inside its plate on a phone held sideways', async () => {
    harness = await GameHarness.open(VIEWPORTS.phoneLandscape);
    const game = harness;
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await game.evaluate(({ tindrel, arg }) => {
      const { Song, SongStorage, ScoreManager, TileModel, MidiNote } = tindrel;
      const song = new Song(arg);
      song.bpm = 120;
      song.baseStep = 0.25;
      for (let step = 0; step < 4; step++) {
        song.tiles.push(new TileModel(step, step / 4, 0.25));
        song.notes.push(new MidiNote().setProperties(step / 4, 0.25, 60 + step, 'n', 1));
      }
      SongStorage.instance.songs.push(song);
      SongStorage.instance.encodedSongs.push('');
      SongStorage.instance.setCurrentSong(song);
      ScoreManager.instance.reset(100000);
      ScoreManager.instance.addScores(88888, false);
      tindrel.WindowManager.instance.showResults();
    }, LONG);
    // The count ends on the game clock, then the report to the publisher runs on a page timer.
    await game.stepFrames(100);
    await game.passTime(1300);
    await game.stepFrames(60);
    expect(await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.results.buttonNext.visible)).toBe(true);
    await game.screenshot('results-landscape-long-title');
    const { plate, parts } = await game.evaluate(({ tindrel }) => {
      const results = tindrel.WindowManager.instance.results;
      const box = (name: string, object: any) => {
        const bounds = object.getBounds();
        return { name, left: bounds.left, right: bounds.right, top: bounds.top, bottom: bounds.bottom };
      };
      return {
        plate: box('plate', results.plate),
        parts: [
          box('title', results.titleText),
          box('author', results.authorText),
          box('score', results.scoresText),
          box('home', results.buttonHome),
          box('restart', results.buttonRestart),
          box('next', results.buttonNext),
        ],
      };
    });
    for (const part of parts as Box[]) {
      expect(part.left, part.name).toBeGreaterThanOrEqual(plate.left);
      expect(part.right, part.name).toBeLessThanOrEqual(plate.right);
      expect(part.top, part.name).toBeGreaterThanOrEqual(plate.top);
      expect(part.bottom, part.name).toBeLessThanOrEqual(plate.bottom);
    }
  });
});
