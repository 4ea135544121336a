/*
 * Checks that saved progress in localStorage survives what can happen to it: two tabs saving at
 * once, refused writes, failed reads, malformed values and a song catalogue that does not load.
 * openWith plants a record before the game's scripts run, finishSong saves a result through the
 * game's own managers, and `stored` reads back the raw text. The tests compare that text with what
 * the game holds in memory. The open game is kept in `harness` for afterEach, which also fails a
 * test on any page error.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameHarness, VIEWPORTS, type GameOptions } from '../support/game';

/**
 * Callbacks that run in the page cannot see this constant, so they either repeat the text or
 * receive it as an argument.
 */
const KEY = 'tindrel_1.0';
/**
 * Where a record that could not be used as it stood is set aside, word for word.
 */
const KEPT = 'tindrel_1.0.unreadable';

let harness: GameHarness | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Opens the game over a stored record (written before any script of the page runs). */
async function openWith(stored: Record<string, string>, options: GameOptions = VIEWPORTS.desktop) {
  harness = await GameHarness.open({
    ...options,
    // Takes the place of the `beforeLoad` spread in from the options, which is why that one is
    // called by hand below.
    beforeLoad: async (page) => {
      await page.addInitScript((items) => {
        // Init scripts run on every load. The mark in sessionStorage outlives a reload of the tab,
        // so the record is planted once and a reload finds what the game, or the test, wrote
        // since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, stored);
      // Registered after the seeding script, which itself calls getItem and setItem; a caller's
      // script may replace those methods.
      await options.beforeLoad?.(page);
    },
  });
  await harness.waitForMenu();
  return harness;
}

/**
 * Returns the raw text, or null when nothing is stored, so tests can compare records character by
 * character.
 */
const stored = (page: Page, key = KEY) => page.evaluate((k) => localStorage.getItem(k), key);

/** What the results window does after a run: best scores of the song, then a save. */
function finishSong(page: Page, index: number, starScore: number, score: number): Promise<void> {
  // The song is made current first because updateCurrentSongScores takes no song. The star score
  // is saved as `actual` and the score as `total`: 100 and 140 give { actual: 100, total: 140 }.
  return page.evaluate(
    ({ index, starScore, score }) => {
      const { SongStorage, ScoreManager, LocalStorageController } = (window as any).tindrel;
      SongStorage.instance.setCurrentSong(SongStorage.instance.songs[index]);
      ScoreManager.instance.updateCurrentSongScores(starScore, score);
      LocalStorageController.instance.save();
    },
    { index, starScore, score },
  );
}

/** The game in a second tab of the same browser, at its main menu. */
async function openSecondTab(first: GameHarness): Promise<Page> {
  const page = await first.session.context.newPage();
  // Errors in the second tab join the first one's list, so the teardown check covers both.
  page.on('pageerror', (error) => first.pageErrors.push(error));
  await page.goto(inject('siteUrl'));
  await page.waitForFunction(() => (window as any).game?.currentScreenKey === 'MainMenu');
  return page;
}

const songName = (page: Page, index: number) =>
  page.evaluate((i) => (window as any).tindrel.SongStorage.instance.songs[i].name as string, index);

describe('saved progress', () => {
  it("keeps what both tabs of one browser saved, and each tab shows the other one's", async () => {
    const first = await openWith({});
    const secondPage = await openSecondTab(first);
    const [one, two] = [await songName(first.page, 0), await songName(first.page, 1)];

    await finishSong(first.page, 0, 100, 140);
    // The second tab was opened before that save, finishes its own song and completes the tutorial.
    await secondPage.evaluate(() => ((window as any).tindrel.Tutorial.FIRST_TIME_SHOWN = true));
    // This tab loaded before the first one saved and has never seen that score in its own loading.
    // Its save must add to the stored record, not replace it.
    await finishSong(secondPage, 1, 30, 40);

    // Another tab's write reaches this one a moment later.
    await first.page.waitForFunction(
      (name) => JSON.parse(localStorage.getItem('tindrel_1.0') ?? '{}').scores?.[name]?.total === 40,
      two,
    );
    // The record was last written by the second tab, yet it must still hold the first tab's 100
    // and 140.
    const record = JSON.parse((await stored(first.page)) as string);
    expect(record.scores[one]).toEqual({ actual: 100, total: 140 });
    expect(record.scores[two]).toEqual({ actual: 30, total: 40 });
    expect(record.tutorialCompleted).toBe(true);
    // The first tab heard of the second one's save.
    await first.page.waitForFunction(
      (name) => (window as any).tindrel.ScoreManager.instance.getSongTotalScores(name) === 40,
      two,
    );
    expect(await first.page.evaluate(() => (window as any).tindrel.Tutorial.FIRST_TIME_SHOWN)).toBe(true);
    // One more save from the first tab, to show that it does not push the second tab's result out
    // again.
    await finishSong(first.page, 2, 1, 1);
    expect(JSON.parse((await stored(first.page)) as string).scores[two]).toEqual({ actual: 30, total: 40 });
  });

  it('keeps both results when two tabs finish songs 0 to 5 ms apart, every time', async () => {
    const first = await openWith({});
    const secondPage = await openSecondTab(first);
    const names: string[] = await first.page.evaluate(() =>
      (window as any).tindrel.SongStorage.instance.songs.map((song: any) => song.name),
    );
    /** Finishes the song at `index` when the wall clock reaches `at`. */
    const finishAt = (page: Page, index: number, score: number, at: number) =>
      page.evaluate(
        ({ index, score, at }) =>
          new Promise<void>((done) =>
            setTimeout(() => {
              const { SongStorage, ScoreManager, LocalStorageController } = (window as any).tindrel;
              SongStorage.instance.setCurrentSong(SongStorage.instance.songs[index]);
              ScoreManager.instance.updateCurrentSongScores(score, score);
              LocalStorageController.instance.save();
              done();
            }, at - Date.now()),
          ),
        { index, score, at },
      );
    for (let round = 0; round < 20; round++) {
      // Each round takes two songs not used before, from 0 and 1 up to 38 and 39, so a result from
      // an earlier round cannot stand in for a lost one.
      const [a, b] = [2 * round, 2 * round + 1];
      // The 150 ms lead lets both calls reach their pages before the time comes.
      const at = Date.now() + 150;
      // The gap runs through 0 to 5 ms and starts over: round 7 has the second tab save 1 ms after
      // the first.
      await Promise.all([finishAt(first.page, a, 1, at), finishAt(secondPage, b, 1, at + (round % 6))]);
      // Both tabs settle on one record that holds both results.
      for (const page of [first.page, secondPage]) {
        // One tab may briefly overwrite the other, so what counts is the record they reach within
        // three seconds.
        await page.waitForFunction(
          ([one, two]) => {
            const scores = JSON.parse(localStorage.getItem('tindrel_1.0') ?? '{}').scores ?? {};
            return scores[one]?.total === 1 && scores[two]?.total === 1;
          },
          [names[a], names[b]],
          { timeout: 3000 },
        );
      }
    }
  });

  it('a refused write is told on the next screen, leaves record and backup alone, and is saved once writing works', async () => {
    const game = await openWith(
      {},
      {
        ...VIEWPORTS.phonePortrait,
        initScript: () => {
          // The real method is captured before it is replaced, and called with `this` so that it
          // still writes to the storage it was meant for. The flag is looked up on each write, so
          // the test can refuse writes and allow them again without a reload.
          const write = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if ((window as any).__refuseWrites)
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            write.call(this, key, value);
          };
        },
      },
    );
    const name = await songName(game.page, 0);
    await finishSong(game.page, 0, 50, 60);
    // Taken after one successful save, so both the record and its backup have contents that the
    // refused write could damage.
    const before = [await stored(game.page), await stored(game.page, KEY + '.backup')];
    await game.page.evaluate(() => ((window as any).__refuseWrites = true));
    // This result now exists only in the game's memory. It has to turn up in the record once
    // writing works again.
    await finishSong(game.page, 1, 30, 40);
    await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.changeState('SongsMenu'));
    await game.waitForScreen('SongsMenu');
    const notice = await game.evaluate(({ game }) => {
      const text = game.scene.getScene('SongsMenu').notice;
      return (
        text && {
          text: text.text,
          visible: text.visible,
          alpha: text.alpha,
          y: text.getBounds().bottom,
          height: game.scale.height,
        }
      );
    });
    expect(notice).toMatchObject({ text: 'Your progress could not be saved on this device', visible: true, alpha: 1 });
    // The notice's lower edge must lie within the screen's height, since a text can be `visible`
    // and still sit outside the picture.
    expect(notice!.y).toBeLessThan(notice!.height);
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await game.screenshot('progress-write-refused-phone');
    expect([await stored(game.page), await stored(game.page, KEY + '.backup')]).toEqual(before);
    // Told once: the next screen has no notice.
    await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.changeState('MainMenu'));
    await game.waitForMenu();
    expect(await game.evaluate(({ game }) => game.scene.getScene('MainMenu').notice)).toBeNull();

    await game.page.evaluate(() => ((window as any).__refuseWrites = false));
    // Finishes a third song, yet the save has to bring the refused second result along with it.
    await finishSong(game.page, 2, 1, 1);
    const saved = JSON.parse((await stored(game.page)) as string);
    expect(saved.scores[name]).toEqual({ actual: 50, total: 60 });
    expect(saved.scores[await songName(game.page, 1)]).toEqual({ actual: 30, total: 40 });
    // After a successful save the backup is the same text as the record.
    expect(await stored(game.page, KEY + '.backup')).toBe(await stored(game.page));
  });

  it('keeps every score when the catalogue could not be had and the player retries', async () => {
    // The one score belongs to a made-up song, so it can survive only if the game keeps scores it
    // finds no song for.
    const record = '{"scores":{"Someone - Song":{"actual":5,"total":9}},"tutorialCompleted":false}';
    let blocked = true;
    // The game is held before it starts, which leaves time to shorten the wait between load
    // attempts to 20 ms.
    harness = await GameHarness.openHeld({
      ...VIEWPORTS.desktop,
      beforeLoad: async (page) => {
        await page.addInitScript((text) => {
          // Runs on every load, so it writes only when there is no record and leaves later saves
          // alone.
          if (!localStorage.getItem('tindrel_1.0')) localStorage.setItem('tindrel_1.0', text);
        }, record);
        // `blocked` is read at each request, so setting it to false is enough to let the retry
        // through.
        await page.route('**/midi/melodies*.json', (route) =>
          blocked ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
        );
      },
    });
    await harness.evaluate(({ tindrel }) => (tindrel.LoadRetry.waitMs = 20));
    await harness.startHeld();
    await harness.page.waitForFunction(
      () => (window as any).game.scene.getScene('Preloader').retryButton?.visible === true,
    );
    const message = await harness.evaluate(({ game }) => game.scene.getScene('Preloader').failureText.text);
    expect(message).toBe('The songs could not be loaded.\nCheck the connection and try again.');
    expect(await harness.currentScreenKey()).toBe('Preloader');
    // Still the same text, so nothing was saved while the list of songs was unknown.
    expect(await stored(harness.page)).toBe(record);

    blocked = false;
    const retry = await harness.evaluate(({ game }) => {
      const button = game.scene.getScene('Preloader').retryButton;
      return { x: button.x, y: button.y };
    });
    await harness.pressAt(retry.x, retry.y);
    await harness.waitForMenu();
    // The menu alone does not prove that a save took place, so one is made here, with a changed
    // flag to recognise it by.
    await harness.evaluate(({ tindrel }) => {
      tindrel.Tutorial.FIRST_TIME_SHOWN = true;
      tindrel.LocalStorageController.instance.save();
    });
    const saved = JSON.parse((await stored(harness.page)) as string);
    expect(saved.scores['Someone - Song']).toEqual({ actual: 5, total: 9 });
    expect(saved.tutorialCompleted).toBe(true);
    // Only one score was planted, so the other entries come from the catalogue, which had loaded
    // by the time of this save.
    expect(Object.keys(saved.scores).length).toBeGreaterThan(70);
  });

  it('never writes over a record it could not read, and says so once on the main menu', async () => {
    const record = '{"scores":{},"tutorialCompleted":true}';
    const game = await openWith(
      { [KEY]: record },
      {
        ...VIEWPORTS.phonePortrait,
        beforeLoad: async (page) => {
          await page.addInitScript(() => {
            // Replaces getItem for all storage in the page while setItem goes on working. If the
            // record stays unchanged, it is because the game held back and not because the write
            // failed.
            Storage.prototype.getItem = () => {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            };
          });
        },
      },
    );
    const notice = await game.evaluate(({ game }) => {
      const menu = game.scene.getScene('MainMenu');
      return menu.savingNotice && { text: menu.savingNotice.text, visible: menu.savingNotice.visible };
    });
    expect(notice).toEqual({ text: expect.stringContaining('cannot be saved'), visible: true });
    await game.screenshot('progress-cannot-save-phone');
    // The save inside this call must leave the stored record untouched and keep the result in
    // memory only.
    await finishSong(game.page, 0, 10, 20);
    // Read past the broken getItem, by the item's name.
    const after = await game.page.evaluate((key) => (localStorage as any)[key], KEY);
    expect(after).toBe(record);
    // The run is kept in memory; the notice does not come back on the next visit of the menu.
    expect(
      await game.evaluate(
        ({ tindrel }) => tindrel.ScoreManager.instance.scores[tindrel.SongStorage.instance.songs[0].name],
      ),
    ).toEqual({ actual: 10, total: 20 });
    await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.changeState('SongsMenu'));
    await game.waitForScreen('SongsMenu');
    await game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.changeState('MainMenu'));
    await game.waitForMenu();
    expect(await game.evaluate(({ game }) => game.scene.getScene('MainMenu').savingNotice)).toBeNull();
  });

  it.each([
    [
      'a score as text',
      (name: string) => ({ scores: { [name]: { actual: '120', total: 130 } }, tutorialCompleted: true }),
    ],
    [
      'the flag as text',
      (name: string) => ({ scores: { [name]: { actual: 12, total: 13 } }, tutorialCompleted: 'true' }),
    ],
    ['a bare number', (name: string) => ({ scores: { [name]: 120 }, tutorialCompleted: true })],
    ['negative scores', (name: string) => ({ scores: { [name]: { actual: -5, total: -1 } }, tutorialCompleted: true })],
    [
      'an absurd score',
      (name: string) => ({ scores: { [name]: { actual: 1e308, total: 1e308 } }, tutorialCompleted: true }),
    ],
  ])('keeps a record with %s aside before reading it', async (_, make) => {
    // This first game is opened only to learn the name of a real song, which the broken record
    // needs. It is closed by hand because the next openWith overwrites `harness`.
    const probe = await openWith({});
    const name = await songName(probe.page, 0);
    await probe.close();
    const text = JSON.stringify(make(name));
    const game = await openWith({ [KEY]: text });
    // The copy set aside must equal the planted text exactly, before any value was corrected.
    expect(await stored(game.page, KEPT)).toBe(text);
    const state = await game.evaluate(({ tindrel, arg }) => {
      const { ScoreManager, SongStorage, AlbumsManager } = tindrel;
      const song = SongStorage.instance.songs.find((one: any) => one.name === arg);
      return {
        actual: ScoreManager.instance.getSongActualScores(arg),
        stars: ScoreManager.instance.getSongStarsCount(song),
        unlocked: AlbumsManager.instance.getUnlockedSongs().length,
        tutorial: tindrel.Tutorial.FIRST_TIME_SHOWN,
      };
    }, name);
    // Covers the negative case: -5 must not come through as a score.
    expect(state.actual).toBeGreaterThanOrEqual(0);
    // No variant may earn stars, not even 1e308, which would otherwise pass any threshold.
    expect(state.stars).toBe(0);
    expect(state.unlocked).toBeLessThan(20);
    // Holds for all five variants, including the one whose flag is the text 'true'.
    expect(state.tutorial).toBe(true);
    await finishSong(game.page, 0, 1, 1);
    // An ordinary save afterwards must not replace the copy set aside.
    expect(await stored(game.page, KEPT)).toBe(text);
  });

  it('restores from the backup when the main record is replaced by garbage', async () => {
    const game = await openWith({});
    const name = await songName(game.page, 0);
    // This save writes the backup as well, and the restore below depends on it.
    await finishSong(game.page, 0, 50, 60);
    // JSON cut off in the middle of a key, so parsing it fails outright.
    await game.page.evaluate((key) => localStorage.setItem(key, '{"scores":{"'), KEY);
    await game.page.reload();
    await game.waitForMenu();
    expect(await game.evaluate(({ tindrel, arg }) => tindrel.ScoreManager.instance.getSongTotalScores(arg), name)).toBe(
      60,
    );
    // The broken text is set aside here too, although the backup made up for it.
    expect(await stored(game.page, KEPT)).toBe('{"scores":{"');
    // The main record is whole again after the reload alone, without another song being finished.
    expect(JSON.parse((await stored(game.page)) as string).scores[name]).toEqual({ actual: 50, total: 60 });
  });
});
