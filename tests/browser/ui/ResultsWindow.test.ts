import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

interface Run {
  /** Best total stored before this run. */
  best: number;
  score: number;
  starScore: number;
  maximum: number;
  /** Points a step of each press of the run (4 is the top reward). */
  presses?: number[];
}

/** At the main menu, a fixture song current with a stored best, and a run that just ended. */
async function openResults(run: Run): Promise<GameHarness> {
  harness = await GameHarness.open(VIEWPORTS.phonePortrait);
  const game = harness;
  await game.waitForScreen('MainMenu');
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  await game.stepFrames(1);
  await game.evaluate(({ tindrel, arg }) => {
    const { Song, SongStorage, ScoreManager, TileModel, MidiNote } = tindrel;
    const song = new Song('Test Composer - A Results Song');
    song.bpm = 120;
    song.baseStep = 0.1;
    for (let step = 0; step < 10; step++) {
      song.tiles.push(new TileModel(step % 4, step / 10, 0.1));
      song.notes.push(new MidiNote().setProperties(step / 10, 0.1, 60 + step, 'n', 1));
    }
    const storage = SongStorage.instance;
    storage.songs.push(song);
    storage.encodedSongs.push('');
    storage.setCurrentSong(song);
    const scores = ScoreManager.instance;
    scores.getScoresObject()[song.name] = { actual: arg.best, total: arg.best };
    scores.reset(arg.maximum);
    scores.addScores(arg.starScore, false);
    scores.addScores(arg.score - arg.starScore, true);
    for (const perStep of arg.presses ?? []) scores.countPress(perStep);
    (window as any).zarvio_analytics.calls.length = 0;
    tindrel.WindowManager.instance.showResults();
  }, run);
  return game;
}

const view = (game: GameHarness) =>
  game.evaluate(({ tindrel }) => {
    const window = tindrel.WindowManager.instance.results;
    const shown = (sprite: any) => sprite.visible && sprite.alpha > 0.99;
    return {
      score: window.scoresText.text,
      colour: window.scoresText.style.color,
      recordFrame: window.recordIcon.frame.name,
      recordLeftOfText: window.recordIcon.x <= window.scoresText.x - window.scoresText.width / 2 - 40 + 1e-6,
      title: window.titleText.text,
      author: window.authorText.text,
      stars: [window.starA, window.starB, window.starC].map(shown),
      grey: [window.starADisabled, window.starBDisabled, window.starCDisabled].map(shown),
      buttons: [window.buttonHome, window.buttonRestart, window.buttonNext].map(shown),
      words: [window.newBestText.text, window.shareText.text, window.tipText.text],
    };
  });

describe('the results window', () => {
  it('counts a first run up as a record, reports it, then offers the buttons', async () => {
    const game = await openResults({ best: 0, score: 150, starScore: 120, maximum: 400 });
    await game.stepFrames(30); // 500 ms: counting has begun
    const counting = await view(game);
    expect(Number(counting.score)).toBeGreaterThan(0);
    expect(Number(counting.score)).toBeLessThan(150);
    expect(counting.buttons).toEqual([false, false, false]);

    await game.stepFrames(60); // 1500 ms: counted, stars would have landed
    const counted = await view(game);
    expect(counted).toMatchObject({
      score: '150',
      colour: '#FCD200',
      recordFrame: 'recordIcon0000',
      recordLeftOfText: true,
      title: 'A Results Song',
      author: 'Test Composer',
      stars: [false, false, false],
      grey: [true, true, true],
      buttons: [false, false, false],
    });
    // The report waits a second on a page timer, then the buttons fly in.
    await game.passTime(1300);
    await game.stepFrames(60);
    expect((await view(game)).buttons).toEqual([true, true, true]);
    const calls = await game.page.evaluate(() => (window as any).zarvio_analytics.calls);
    expect(calls).toEqual([
      { kind: 'screen', name: 'SCREEN_LEVELRESULT' },
      {
        kind: 'event',
        name: 'EVENT_LEVELFAIL',
        fields: { levelName: 'Test Composer - A Results Song', reason: 'dead' },
      },
      {
        kind: 'event',
        name: 'EVENT_LEVELSCORE',
        fields: { levelName: 'Test Composer - A Results Song', levelScore: 150 },
      },
      { kind: 'event', name: 'EVENT_TOTALSCORE', fields: expect.objectContaining({ totalScore: expect.any(Number) }) },
    ]);
    const saved = await game.page.evaluate(() => JSON.parse(localStorage.getItem('tindrel_1.0') ?? '{}'));
    expect(saved.scores['Test Composer - A Results Song']).toEqual({ actual: 120, total: 150 });
    await game.screenshot('results-first-run');
  });

  it('flies in the stars won and keeps an older best', async () => {
    const game = await openResults({ best: 500, score: 380, starScore: 360, maximum: 400 });
    await game.stepFrames(125); // past the last landing at 1900 ms
    expect(await view(game)).toMatchObject({
      score: '380',
      colour: '#FFFFFF',
      recordFrame: 'recordIcon0001',
      stars: [true, true, true],
    });
    await game.screenshot('results-three-stars');
  });

  it('restarts the song without its intro, closing the window behind the curtain', async () => {
    const game = await openResults({ best: 10, score: 10, starScore: 10, maximum: 400 });
    await game.stepFrames(60);
    await game.resumeLoop();
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.results.restartClicked());
    await game.waitForScreen('Level');
    await game.page.waitForFunction(() => !(window as any).tindrel.WindowManager.instance.results.visible);
    const events = await game.page.evaluate(() => (window as any).zarvio_analytics.calls.map((call: any) => call.name));
    expect(events).toContain('EVENT_LEVELRESTART');
    expect(events).not.toContain('EVENT_LEVELSTART');
  });

  it('stops its chimes, fly-ins, bursts and shake when hidden early', async () => {
    const game = await openResults({ best: 0, score: 380, starScore: 360, maximum: 400 });
    await game.evaluate(({ tindrel }) => {
      const page = window as any;
      page.__stars = [];
      const sounds = tindrel.SoundController.instance;
      const star = sounds.playStarSound;
      sounds.playStarSound = function (this: unknown, number: number) {
        page.__stars.push(number);
        return star.call(this, number);
      };
    });
    await game.stepFrames(36); // 600 ms: before the first chime at 950 ms
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.results.hide());
    let busy = false;
    for (let step = 0; step < 8; step++) {
      await game.stepFrames(15);
      const now = await game.evaluate(({ game, tindrel }) => {
        const results = tindrel.WindowManager.instance.results;
        const layer = game.windowLayer;
        return (
          [results.emitterA, results.emitterB, results.emitterC].some(
            (emitter: any) => emitter.getAliveParticleCount() > 0,
          ) ||
          layer.cameras.main.shakeEffect.isRunning ||
          [results.starA, results.starB, results.starC].some((star: any) => layer.tweens.getTweensOf(star).length > 0)
        );
      });
      busy ||= now;
    }
    expect(await game.page.evaluate(() => (window as any).__stars)).toEqual([]);
    expect(busy).toBe(false);
  });

  it.each([
    ['a tap', 'tap'],
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s during the count-up shows the score, stars and buttons at once and reports the result', async (_case, how) => {
    const game = await openResults({ best: 0, score: 380, starScore: 360, maximum: 400 });
    await game.stepFrames(30); // 500 ms: counting, no star yet, no report
    expect((await view(game)).buttons).toEqual([false, false, false]);
    if (how === 'tap') await game.pressAt(320, 60, { touch: true });
    else await game.pressKey(how);
    await game.stepFrames(1);
    expect(await view(game)).toMatchObject({
      score: '380',
      stars: [true, true, true],
      buttons: [true, true, true],
      words: ['New best!', '', 'Tap the tiles lower for more points'],
    });
    const events = await game.page.evaluate(() => (window as any).zarvio_analytics.calls.map((call: any) => call.name));
    expect(events).toEqual(['SCREEN_LEVELRESULT', 'EVENT_LEVELFAIL', 'EVENT_LEVELSCORE', 'EVENT_TOTALSCORE']);
    // Once the buttons are there, Enter presses the one in focus (Restart) instead.
    await game.resumeLoop();
    await game.pressKey('Enter');
    await game.waitForScreen('Level');
  });

  it.each([
    ['a new best with mostly perfect presses', 0, [4, 4, 4, 2], ['New best!', 'Perfect: 75%', '']],
    [
      'an older best kept, few perfect presses',
      900,
      [4, 1, 2, 2],
      ['', 'Perfect: 25%', 'Tap the tiles lower for more points'],
    ],
  ])('says how the run went: %s', async (_case, best, presses, words) => {
    const game = await openResults({ best, score: 150, starScore: 150, maximum: 400, presses });
    await game.stepFrames(2);
    expect((await view(game)).words).toEqual(words);
  });

  it("shows the keyboard's focus ring only once the buttons are there", async () => {
    const game = await openResults({ best: 0, score: 380, starScore: 360, maximum: 400 });
    const ring = () =>
      game.evaluate(({ tindrel }) => {
        const focus = tindrel.WindowManager.instance.results.focus;
        return { shown: focus.ring.visible, target: focus.ring.target?.frame.name ?? null };
      });
    await game.stepFrames(20);
    // An arrow makes the keyboard known, but there is nothing to go round yet.
    await game.pressKey('ArrowLeft');
    await game.stepFrames(1);
    expect((await ring()).shown).toBe(false);
    await game.pressKey('Enter');
    await game.stepFrames(1);
    expect(await ring()).toEqual({ shown: true, target: 'buttonRestartWide0000' });
  });
});
