/*
 * Takes a player's own MIDI song through its whole life in the game: added with the file picker,
 * played, found again offline and in a second tab, exported, removed, or refused with a reason.
 * The tests act with real touches and read state back through callbacks that run in the page, so
 * those callbacks cannot see test variables and must return plain data. Game time advances by
 * stepped frames, which is why the helpers step after a tap before anything is read.
 * catchFileChoosers has to run before addThroughPicker. The open game and site sit in two module
 * variables that afterEach closes and clears.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, FileChooser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type GameHarness, VIEWPORTS, waitForOfflineRelease } from '../support/game';
import { Midi } from '@tonejs/midi';
import { pressStartTile, stepUntil as stepLevelUntil } from '../browser/gameplay/levelSupport';
import {
  changeScreen,
  installPagePoints,
  openAtMainMenu,
  pageOf,
  stepUntil,
  waitForCurtain,
} from '../browser/menus/menuSupport';
import { serveDirectory, type StaticSite } from '../support/serve-dist';

/**
 * The checks below count on what this file holds: the title Clementine, a melody of 28 notes and a
 * bass of 8.
 */
const FIXTURE = 'tests/fixtures/midi/clementine.mid';

/**
 * Each test stores its game here as soon as it is open, so the teardown can reach it even when a
 * check fails halfway.
 */
let harness: GameHarness | null = null;
let site: StaticSite | null = null;
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
  await stopSite();
});

/**
 * Can run twice in one test: the first test stops its site midway to go offline, and afterEach
 * calls this again. With `site` already null the promise resolves at once.
 */
async function stopSite(): Promise<void> {
  // A server's close callback waits until its open connections have ended, so connections the
  // browser keeps alive are cut first. Without this the await below could hang.
  site?.server.closeAllConnections();
  await new Promise((done) => (site ? site.server.close(done) : done(undefined)));
  site = null;
}

/**
 * Derived from pageOf's own signature, so tapOn accepts exactly the selectors that pageOf can
 * resolve.
 */
type Select = Parameters<typeof pageOf>[1];

/** A real tap (a touch on the phone) on a game object, then a few frames. */
async function tapOn(game: GameHarness, select: Select): Promise<void> {
  // The point is worked out just before the tap, because scrolling or an animation may have moved
  // the object since the last step.
  const point = await pageOf(game, select);
  await game.page.touchscreen.tap(point.x, point.y);
  await game.stepFrames(3);
}

/** The dialog's button named `name`, once the dialog shows it. */
async function tapDialogButton(game: GameHarness, name: string): Promise<void> {
  // Checking `visible` alone could match the dialog before this one, since 'Song added' follows
  // the track choice. Waiting for the named button ties the tap to the intended dialog.
  await stepUntil(
    game,
    ({ tindrel, arg }) => {
      const dialog = tindrel.WindowManager.instance.dialog;
      return dialog.visible && dialog.plate.list.some((item: any) => item.name === arg);
    },
    name,
  );
  // The selector given to pageOf below takes no argument of its own and runs in the page, where
  // `name` does not exist. The name is therefore left on `window` for it to read.
  await game.evaluate(({ arg }) => ((window as any).__dialogButton = arg), name);
  const point = await pageOf(game, ({ tindrel }) => ({
    object: tindrel.WindowManager.instance.dialog.plate.list.find(
      (item: any) => item.name === (window as any).__dialogButton,
    ),
  }));
  // The engine ranks what lies under a finger by the last frame drawn: a player sees the window first.
  await game.stepFrames(1);
  await game.page.touchscreen.tap(point.x, point.y);
  await game.stepFrames(3);
}

/**
 * Copies plain fields out of the page, because the dialog object itself cannot cross over to the
 * test. The result is a snapshot: call again after a tap to see the new state.
 */
const dialogState = (game: GameHarness) =>
  game.evaluate(({ tindrel }) => {
    const dialog = tindrel.WindowManager.instance.dialog;
    return { visible: dialog.visible, title: dialog.title, text: dialog.text, toggles: dialog.toggles };
  });

/** Scrolls the list to its end and opens "My songs" with a tap on its header. */
async function openPlayersAlbum(game: GameHarness): Promise<void> {
  // Moves the container up by the panel's own offset, which brings the panel to the top of the
  // list: a panel at y 900 puts the container at -900.
  await game.evaluate(({ game, tindrel }) => {
    const view = game.currentScreen.albumsManager;
    const panel = view.getPanel(tindrel.AlbumsManager.instance.playersAlbum);
    view.albumsContainer.y = -panel.y;
  });
  await game.stepFrames(5);
  // The header is tapped only when the album is closed, so the helper can be called whether or not
  // the album is already open.
  const open = await game.evaluate(({ tindrel }) => tindrel.AlbumsManager.instance.playersAlbum.isExpanded);
  if (!open) {
    await tapOn(game, ({ game, tindrel }) => ({
      object: game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum).albumHeader
        .headingPanel,
      x: -150,
      y: 85,
    }));
  }
  // Gives the album time to finish opening, so that callers tap and photograph rows that have come
  // to rest.
  await game.stepFrames(40);
}

/**
 * One queue of waiting callbacks for each game. The weak keys let a queue go together with its
 * harness.
 */
const choosers = new WeakMap<GameHarness, ((chooser: FileChooser) => void)[]>();

/** The page's file choosers come to the test from now on (turning this on takes a moment). */
async function catchFileChoosers(game: GameHarness): Promise<void> {
  const waiting: ((chooser: FileChooser) => void)[] = [];
  choosers.set(game, waiting);
  // Choosers are handed out first come, first served: each one resolves the oldest waiting
  // promise, and one that nobody waits for is dropped. While this listener is attached Playwright
  // intercepts the picker, so no system window opens.
  game.page.on('filechooser', (chooser) => waiting.shift()?.(chooser));
  await game.page.waitForTimeout(200);
}

/** Adds the file through the songs menu's "+" and the system's file picker. */
async function addThroughPicker(game: GameHarness, file: { name: string; buffer: Buffer } | string): Promise<void> {
  const waiting = choosers.get(game);
  if (!waiting) throw new Error('catchFileChoosers first');
  // The promise joins the queue before the button is tapped. The other way round, the chooser
  // could arrive while the queue is still empty and be dropped, and the await below would never
  // end.
  const chooser = new Promise<FileChooser>((resolve) => waiting.push(resolve));
  await tapOn(game, ({ game }) => ({ object: game.currentScreen.buttonAddSong }));
  const picker = await chooser;
  // The game's file input takes one file at a time, so a test adds several files by calling this
  // helper repeatedly.
  expect(picker.isMultiple()).toBe(false);
  // A string is a path that Playwright reads from disk. A buffer needs a name and type of its own,
  // which lets the bad-file cases exist only in memory.
  await picker.setFiles(
    typeof file === 'string' ? file : { name: file.name, mimeType: 'audio/midi', buffer: file.buffer },
  );
}

/** The level's lowest unplayed tile, in design units, and how the run stands. */
const levelState = (game: GameHarness) =>
  game.evaluate(({ game, tindrel }) => {
    // Everything playMainPart needs is read in one call, so the tile's position, the bottom edge
    // and the lost flag belong to the same frame. `tile` is null while no tile is active.
    const level = game.scene.getScene('Level');
    const tile = level.tileManager.getActiveTile();
    return {
      down: level.windowBounds.down as number,
      lost: level.gameStateManager.isLost as boolean,
      mainPartCompleted: level.melodyManager.isMainPartCompleted as boolean,
      tile: tile
        ? {
            x: tile.getScreenX() as number,
            bottom: tile.getScreenY() as number,
            long: tile instanceof tindrel.LongTile,
            line: tile.lineIndex as number,
          }
        : null,
    };
  });

/**
 * Playwright's touchscreen.tap presses and releases in one go, which cannot hold a long tile, so
 * the touches are sent over the DevTools protocol. A touchEnd must carry an empty list of points;
 * the constant id keeps it one finger.
 */
async function touch(session: CDPSession, type: 'touchStart' | 'touchEnd', point?: { x: number; y: number }) {
  await session.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
}

/**
 * Plays the song's main part with real touches: each tile pressed low on the screen, where
 * presses score most, and long tiles held until they are played out.
 */
async function playMainPart(game: GameHarness): Promise<number> {
  // One protocol session serves the whole run and is detached after the loop.
  const session = await game.page.context().newCDPSession(game.page);
  let pressed = 0;
  // The frame limit stops a stuck run from looping forever. After it the function still returns
  // its count, and the caller's check on that count decides.
  for (let frame = 0; frame < 6000; frame++) {
    const state = await levelState(game);
    expect(state.lost).toBe(false);
    if (state.mainPartCompleted) break;
    const tile = state.tile;
    if (tile && tile.line > 0 && tile.bottom >= state.down - 40) {
      const point = await game.designToPage(tile.x, tile.bottom - 30);
      // Tile positions are in design units, while the protocol expects page coordinates.
      await touch(session, 'touchStart', point);
      // The press needs a frame of its own. If the release followed straight away, the game could
      // see both within one step.
      await game.stepFrames(1);
      if (tile.long) {
        // The condition is source text that runs in the page, so the tile's line number is written
        // into it. The tile is looked up by line each time because it may be removed while held.
        // The hold ends when the tile is gone, when it is played out (0.999 allows for rounding)
        // or when the game has let go of it.
        await stepLevelUntil(
          game,
          `(level) => { const tile = level.tileManager.tiles.find((t) => t.lineIndex === ${tile.line}); return !tile || tile.playedPercentage >= 0.999 || !tile.isPointerDown; }`,
          600,
        );
      }
      await touch(session, 'touchEnd');
      pressed++;
    }
    // Also runs after a release, so the next state read shows what that release did.
    await game.stepFrames(1);
  }
  await session.detach();
  return pressed;
}

/** Starts the page again (after `before` ran in it) and waits for the main menu. */
async function reloadAtMainMenu(game: GameHarness, before?: () => void): Promise<void> {
  // `before` runs in the old page, ahead of the reload. What it puts in localStorage is therefore
  // there when the game starts again.
  if (before) await game.page.evaluate(before);
  await game.page.reload();
  await game.waitForScreen('MainMenu');
  // The main menu can be the current screen while the transition still covers it, so the curtain
  // has to be gone before anything is tapped.
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  // A reload discards everything installed in the page, so the helpers behind pageOf have to be
  // put in again.
  await installPagePoints(game);
}

/**
 * Returns [key, score] pairs. Own songs share the `scores` object with the shipped ones and are
 * told apart by the 'my-song:' prefix. With no record yet the result is an empty list.
 */
const savedOwnScores = (game: GameHarness) =>
  game.page.evaluate(() => {
    const scores = JSON.parse(localStorage.getItem('tindrel_1.0') ?? '{}').scores ?? {};
    return Object.entries(scores).filter(([name]) => name.startsWith('my-song:'));
  });

describe('own songs', () => {
  it('adds a MIDI file through the picker, plays it to results with touches, and keeps it offline', async () => {
    // This test runs its own server because it has to take the host away later on.
    site = await serveDirectory('dist');
    // Progress is seeded once, not at every load: the reload below must find what the run saved.
    harness = await openAtMainMenu(
      { ...VIEWPORTS.phonePortrait, siteUrl: site.url, serviceWorkers: 'allow' },
      { catalogue: false, tutorialDone: false },
    );
    const game = harness;
    // Starts from no scores with the tutorial done. The later reload passes no `before`, so it
    // keeps whatever the game has saved by then.
    await reloadAtMainMenu(game, () =>
      localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true })),
    );
    await catchFileChoosers(game);
    await changeScreen(game, 'SongsMenu');
    await openPlayersAlbum(game);
    await game.screenshot('own-1-album');
    expect(
      await game.evaluate(({ game }) => ({
        name: game.currentScreen.buttonAddSong?.name,
        visible: game.currentScreen.buttonAddSong?.visible,
      })),
    ).toEqual({ name: 'buttonAddSong', visible: true });

    await addThroughPicker(game, FIXTURE);
    await stepUntil(game, ({ tindrel }) => tindrel.WindowManager.instance.dialog.visible, undefined);
    const choice = await dialogState(game);
    expect(choice.title).toBe('Choose the tracks');
    expect(choice.text).toContain('"Clementine"');
    expect(choice.text).toContain('left out');
    // Both tracks start switched on, with the melody first.
    expect(choice.toggles).toEqual([
      { label: 'Melody · 28 notes', on: true },
      { label: 'Bass · 8 notes', on: true },
    ]);
    await game.stepFrames(2);
    await game.screenshot('own-2-tracks');
    // The bass joins the melody's tiles as chords; keep only the melody.
    await tapOn(game, ({ tindrel }) => ({
      object: tindrel.WindowManager.instance.dialog.plate.list.find((item: any) => item.name === 'toggle1'),
    }));
    // Toggle names count from zero, so 'toggle1' is the bass: the second flag turns false and the
    // melody stays on.
    expect((await dialogState(game)).toggles.map((toggle: { on: boolean }) => toggle.on)).toEqual([true, false]);
    await tapDialogButton(game, 'buttonKeepTracks');
    await stepUntil(game, ({ tindrel }) => tindrel.WindowManager.instance.dialog.title === 'Song added', undefined);
    // One tile for each of the 28 melody notes, which also shows that the bass was really dropped.
    expect((await dialogState(game)).text).toContain('28 tiles · 0:13');
    await game.stepFrames(30);
    await game.screenshot('own-3-added');
    const row = await game.evaluate(({ game, tindrel }) => {
      const panel = game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum);
      return panel.songs.map((song: any) => [song.title, song.author, song.playButton.visible]);
    });
    expect(row).toEqual([['Clementine', '', true]]);

    await tapDialogButton(game, 'buttonPlayOwnSong');
    await waitForCurtain(game, 'Level');
    expect(await game.evaluate(({ tindrel }) => tindrel.SongStorage.instance.currentSong.name)).toBe('Clementine');
    // Both conditions count: the field must accept play and have faded in fully before the start
    // tile is pressed.
    await stepLevelUntil(game, '(level) => level.tileManager.playbackEnabled && level.tileManager.alpha >= 1', 600);
    await pressStartTile(game);
    const pressed = await playMainPart(game);
    expect(pressed).toBeGreaterThanOrEqual(27);
    await game.screenshot('own-4-endless');
    // Into the endless mode, then a tile let pass ends the run.
    await stepUntil(game, ({ game }) => game.currentScreen.runEnded === true, undefined, { maxFrames: 3000 });
    await stepUntil(
      game,
      ({ tindrel }) => {
        const results = tindrel.WindowManager.instance.results;
        return results.visible && results.buttonRestart.visible && results.buttonRestart.alpha === 1;
      },
      undefined,
      { maxFrames: 900 },
    );
    await game.screenshot('own-5-results');
    // The buttons have faded in fully by now, so the stars can be counted as the player sees them:
    // `shown` takes only those visible and more than half opaque.
    const results = await game.evaluate(({ tindrel }) => {
      const window = tindrel.WindowManager.instance.results;
      return {
        title: window.titleText.text,
        record: window.recordIcon.frame.name,
        stars: tindrel.ScoreManager.instance.getCurrentStarsCount(),
        shown: [window.starA, window.starB, window.starC].filter((star: any) => star.visible && star.alpha > 0.5)
          .length,
      };
    });
    expect(results).toMatchObject({ title: 'Clementine', record: 'recordIcon0000' });
    expect(results.stars).toBeGreaterThanOrEqual(2);
    // The stars drawn in the window must match the number the score manager works out.
    expect(results.shown).toBe(results.stars);
    const saved = await savedOwnScores(game);
    expect(saved).toHaveLength(1);
    // `total` is compared again after the offline restart, which ties the restored score to this
    // run.
    const best = saved[0][1] as { actual: number; total: number };
    expect(best.actual).toBeGreaterThan(0);

    // Next stays within "My songs": with this song alone there, back to the list, never a shipped song.
    await tapOn(game, ({ tindrel }) => ({ object: tindrel.WindowManager.instance.results.buttonNext }));
    await waitForCurtain(game, 'SongsMenu');

    // Offline: the host goes away, the page starts again from the worker's copy.
    await waitForOfflineRelease(game);
    // The order matters: the worker must hold its complete copy before the server stops, or the
    // reload would have nothing to load from.
    await stopSite();
    await reloadAtMainMenu(game);
    // With a controller in place, the page is known to have come through the service worker.
    expect(await game.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await changeScreen(game, 'SongsMenu');
    // Own songs are read from IndexedDB, which answers asynchronously, so the menu can be up
    // before the album is filled.
    await stepUntil(game, ({ tindrel }) => tindrel.AlbumsManager.instance.playersAlbum.songs.length === 1, undefined);
    await openPlayersAlbum(game);
    const kept = await game.evaluate(({ game, tindrel }) => {
      const panel = game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum);
      const song = panel.album.songs[0];
      return {
        title: panel.songs[0].title,
        stars: panel.songs[0].starsSprite.frame.name,
        best: tindrel.ScoreManager.instance.getSongTotalScores(tindrel.ScoreManager.keyOf(song)),
      };
    });
    // The frame name ends in the star count: three stars give 'songStarsPanel0003'.
    expect(kept).toEqual({ title: 'Clementine', stars: 'songStarsPanel000' + results.stars, best: best.total });
    await game.screenshot('own-6-offline-album');
    await tapOn(game, ({ game, tindrel }) => ({
      object: game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum).songs[0]
        .playButton,
    }));
    await waitForCurtain(game, 'Level');
    await stepLevelUntil(game, '(level) => level.tileManager.playbackEnabled && level.tileManager.alpha >= 1', 600);
    // Switched on before the start tile, so this second run needs no touches. It is here only to
    // show that the piano's samples load offline.
    await game.evaluate(({ tindrel }) => (tindrel.Settings.AUTOPLAY_ENABLED = true));
    await pressStartTile(game);
    // Waits until at least ten samples are ready, so the check on `missing` below does not pass
    // merely because nothing has been loaded yet.
    await stepLevelUntil(game, '() => window.tindrel.PianoSampler.instance.stats.ready >= 10', 3000);
    const stats = await game.evaluate(({ tindrel }) => ({ ...tindrel.PianoSampler.instance.stats }));
    expect(stats.missing).toBe(0);
  });

  it("a song added in one tab appears in the other tab's songs menu", async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { catalogue: false });
    const first = harness;
    // A page in the same context shares localStorage and IndexedDB with the first, as two tabs of
    // one browser do. The harness does not listen to it, so its errors are gathered separately and
    // checked at the end.
    const other = await first.session.context.newPage();
    const otherErrors: Error[] = [];
    other.on('pageerror', (error) => otherErrors.push(error));
    await other.goto(first.page.url());
    await other.waitForFunction(() => (window as any).game?.currentScreenKey === 'MainMenu', undefined, {
      timeout: 30_000,
    });
    // The second tab has no harness, so the menu's handler is called directly instead of being
    // tapped.
    await other.evaluate(() => (window as any).game.currentScreen.levelsClicked());
    await other.waitForFunction(() => (window as any).game?.currentScreenKey === 'SongsMenu', undefined, {
      timeout: 30_000,
    });
    // Asks the page afresh on every call, so expect.poll can repeat it until the other tab has
    // caught up.
    const otherSongs = () =>
      other.evaluate(() => (window as any).tindrel.AlbumsManager.instance.playersAlbum.songs.map((s: any) => s.name));
    // Shows that the album starts empty, so a song seen there later must have come from the first
    // tab.
    expect(await otherSongs()).toEqual([]);

    await catchFileChoosers(first);
    await changeScreen(first, 'SongsMenu');
    await openPlayersAlbum(first);
    await addThroughPicker(first, FIXTURE);
    // The toggles stay untouched here, so melody and bass are both kept.
    await tapDialogButton(first, 'buttonKeepTracks');
    await stepUntil(first, ({ tindrel }) => tindrel.WindowManager.instance.dialog.title === 'Song added', undefined);
    await tapDialogButton(first, 'buttonCloseDialog');
    // News of the song travels between tabs asynchronously, hence the polling rather than a single
    // read.
    await expect.poll(otherSongs, { timeout: 10_000 }).toEqual(['Clementine']);
    // The other tab's open list shows the new row.
    await other.evaluate(() => {
      // This tab has not left its songs menu since before the song was added, so the row has to
      // appear in a list that was already built.
      const { game, tindrel } = window as any;
      const view = game.currentScreen.albumsManager;
      view.openAlbum(view.getPanel(tindrel.AlbumsManager.instance.playersAlbum));
    });
    await expect
      .poll(() =>
        other.evaluate(() => {
          const { game, tindrel } = window as any;
          return game.currentScreen.albumsManager
            .getPanel(tindrel.AlbumsManager.instance.playersAlbum)
            .songs.map((row: any) => row.title);
        }),
      )
      .toEqual(['Clementine']);

    // Removed here (after the confirmation), gone there too, with its scores.
    await first.evaluate(({ game, tindrel }) => {
      // Gives the song a score without playing it. Without one, the check at the end that no own
      // score is left would prove nothing.
      const song = tindrel.AlbumsManager.instance.playersAlbum.songs[0];
      tindrel.SongStorage.instance.setCurrentSong(song);
      tindrel.ScoreManager.instance.updateCurrentSongScores(12, 30);
      tindrel.LocalStorageController.instance.save();
      game.currentScreen.showPlayersSong(song);
    });
    await first.stepFrames(40);
    await tapOn(first, ({ game, tindrel }) => ({
      object: game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum).songs[0]
        .optionsButton,
    }));
    await first.stepFrames(2);
    await first.screenshot('own-7-options');
    // Exported as a MIDI file again, to take to another device.
    const download = first.page.waitForEvent('download');
    // The download is awaited only after this tap. Its promise was created beforehand so that the
    // event cannot slip by.
    await tapDialogButton(first, 'buttonExportOwnSong');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Clementine.mid');
    const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
    // A standard MIDI file begins with the four letters MThd; latin1 turns each byte into one
    // character.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('MThd');
    await tapOn(first, ({ game, tindrel }) => ({
      object: game.currentScreen.albumsManager.getPanel(tindrel.AlbumsManager.instance.playersAlbum).songs[0]
        .optionsButton,
    }));
    await tapDialogButton(first, 'buttonRemoveOwnSong');
    expect((await dialogState(first)).title).toBe('Remove this song?');
    await tapDialogButton(first, 'buttonConfirmRemove');
    await expect.poll(otherSongs, { timeout: 10_000 }).toEqual([]);
    // Read once the other tab's album is empty, so this also shows that its update did not write
    // the score back.
    expect(await savedOwnScores(first)).toEqual([]);
    expect(otherErrors).toEqual([]);
  });

  it('refuses each bad file with its message and keeps nothing; a full or missing storage says so', async () => {
    harness = await openAtMainMenu(VIEWPORTS.phonePortrait, { catalogue: false });
    const game = harness;
    await catchFileChoosers(game);
    await changeScreen(game, 'SongsMenu');
    await openPlayersAlbum(game);
    const good = readFileSync(FIXTURE);
    // Builds well-formed files with the MIDI library, so a refusal comes from what the file
    // contains and not from damage.
    const midiOf = (fill: (midi: Midi) => void): Buffer => {
      const midi = new Midi();
      fill(midi);
      return Buffer.from(midi.toArray());
    };
    // Buffer.from copies the bytes, so `good` stays intact for the other cases.
    const formatTwo = Buffer.from(good);
    // The header is four letters, a four-byte length and then a two-byte format with the high byte
    // first. Byte 9 is the format's low byte, so this makes it format 2.
    formatTwo[9] = 2;
    // Each entry holds a file name, its bytes and the words the message must contain. The huge
    // file adds 1100 × 1024 = 1,126,400 bytes to a valid song, which is over the limit and rounds
    // to 1.1 MB.
    const cases: [string, Buffer, RegExp][] = [
      ['notes.mid', Buffer.from('These are my notes, not a MIDI file.'), /not a MIDI file/],
      ['cut.mid', good.subarray(0, Math.floor(good.length * 0.6)), /cut short/],
      ['empty.mid', midiOf((midi) => void midi.addTrack()), /doesn't contain any notes/],
      [
        'drums.mid',
        midiOf((midi) => {
          // Channels count from zero here, so 9 is the tenth channel, which General MIDI reserves
          // for drums.
          const track = midi.addTrack();
          track.channel = 9;
          for (let beat = 0; beat < 8; beat++) track.addNote({ midi: 36, time: beat / 2, duration: 0.1 });
        }),
        /only drum notes/,
      ],
      ['sequences.mid', formatTwo, /format-2/],
      ['huge.mid', Buffer.concat([good, Buffer.alloc(1100 * 1024)]), /is 1\.1 MB; MIDI files up to 1 MB/],
      [
        'endless.mid',
        midiOf((midi) => {
          const track = midi.addTrack();
          // Twenty-six one-second notes, the last starting at 25 × 60 = 1500 seconds. The file is
          // tiny but long, so only its length can be refused.
          for (let minute = 0; minute <= 25; minute++) track.addNote({ midi: 60, time: minute * 60, duration: 1 });
        }),
        /lasts 25 minutes; songs of up to 20 minutes/,
      ],
    ];
    // Counts both the records in the store and the songs in the album, since a refused file must
    // leave a trace in neither.
    const stored = () =>
      game.evaluate(async ({ tindrel }) => ({
        kept: (await tindrel.OwnSongs.instance.store.list()).length,
        album: tindrel.AlbumsManager.instance.playersAlbum.songs.length,
      }));
    for (const [name, buffer, message] of cases) {
      await addThroughPicker(game, { name, buffer });
      // Waits for any dialog at all, so every round has to close its own. One left open would be
      // taken for the answer to the next file.
      await stepUntil(game, ({ tindrel }) => tindrel.WindowManager.instance.dialog.visible, undefined);
      const shown = await dialogState(game);
      // The second argument names the file in a failure message, as all cases share these lines.
      expect(shown.title, name).toBe('This file cannot be added');
      expect(shown.text, name).toMatch(message);
      if (name === 'cut.mid') {
        await game.stepFrames(2);
        await game.screenshot('own-8-bad-file');
      }
      await tapDialogButton(game, 'buttonCloseDialog');
      expect(await stored(), name).toEqual({ kept: 0, album: 0 });
    }

    // The device refuses the write: full, then no storage at all.
    for (const [failure, words] of [
      ['QuotaExceededError', /no room left/],
      ['InvalidStateError', /does not let the game keep songs/],
    ] as const) {
      // Replaces `put` on the prototype, so every store in the page refuses to write. The real
      // method is kept on `window` to be put back at the end of the round.
      await game.evaluate(({ arg }) => {
        const page = window as any;
        page.__put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('refused', arg);
        };
      }, failure);
      // The file itself is valid, so the track choice still appears and the failure comes only
      // when the song is to be kept.
      await addThroughPicker(game, FIXTURE);
      await tapDialogButton(game, 'buttonKeepTracks');
      await stepUntil(
        game,
        ({ tindrel }) => tindrel.WindowManager.instance.dialog.title === 'The song could not be kept',
        undefined,
      );
      expect((await dialogState(game)).text).toMatch(words);
      await tapDialogButton(game, 'buttonCloseDialog');
      // Must happen before the next round, which saves whatever `put` it finds. A replacement
      // still in place would be saved as the original, and the real one would be lost.
      await game.evaluate(() => {
        IDBObjectStore.prototype.put = (window as any).__put;
      });
      expect(await stored()).toEqual({ kept: 0, album: 0 });
    }
  });
});
