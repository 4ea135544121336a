/*
 * Drives the game page in a browser and checks what the player meets while its files are still
 * arriving, from the loading screen to the main menu, the level and the songs menu. A test opens
 * the page with the start held back, patches game objects or routes inside that gap, and then lets
 * the start run. Held or aborted requests keep a chosen group of files missing for as long as an
 * assertion needs. Recorders put their findings on window, where later evaluate calls read them
 * back. The open harness is shared through one module variable, so the tests must run one after
 * another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { GameHarness, VIEWPORTS, type GameOptions } from '../support/game';

/**
 * Set by openHeld and cleared after each test. It stays null when opening the page failed, which
 * is why the cleanup reads it with optional chaining.
 */
let harness: GameHarness | null = null;
afterEach(async () => {
  // An uncaught error in the page fails the test even if its own assertions passed. Without a
  // harness the fallback is an empty list, so this check passes and the original failure is the
  // one reported.
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

/** Opens the page with the start function held back and a recorder of what the loading screen shows on every frame. */
async function openHeld(options: GameOptions): Promise<GameHarness> {
  // The options are spread first, so the initScript given here wins over one passed by the caller,
  // while viewport and beforeLoad come through unchanged.
  harness = await GameHarness.openHeld({
    ...options,
    // This function runs inside the page, so it may use only window and its own locals; a variable
    // of the test file would not exist there.
    initScript: () => {
      const page = window as any;
      // With an address the publisher has a more-games picture to load.
      page.zarvio_moreGamesAddress = 'https://games.example.com/';
      page.__shown = [];
      page.__barFrames = new Set();
      const record = () => {
        // The recorder starts before the game object exists, so the early frames find nothing and
        // simply ask for the next frame.
        const preloader = page.game?.scene.getScene('Preloader');
        const text = preloader?.preloadText?.text;
        // A text is stored only when it differs from the last one stored. Frames showing 0%, 0%,
        // 80%, 80% give ['0%', '80%'], but a value that came back later would be stored again,
        // which lets a test notice a percentage that drops.
        if (text && page.__shown[page.__shown.length - 1] !== text) page.__shown.push(text);
        const bar = preloader?.preloadEffect?.bars?.[0];
        // Only the first bar is followed. The set keeps distinct frame names, so a size above 1
        // means the bar changed its picture at least once.
        if (bar?.frame) page.__barFrames.add(bar.frame.name);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    },
  });
  return harness;
}

/**
 * Everything a test wants to wrap or reroute for the start has to be in place before this call.
 */
async function startGame(game: GameHarness): Promise<void> {
  await game.startHeld();
}

/** A route that waits until `release` is called. */
function holdRequests(): { handler: (route: Route) => Promise<void>; release: () => void } {
  // The empty function only satisfies the type checker until the promise is built. A promise runs
  // its executor at once, so release already resolves the promise when the object below is
  // returned.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  return {
    handler: async (route) => {
      // Requests that arrive before the release all wait on this one promise. Later ones find it
      // resolved and go straight on, so a single release opens the route for good.
      await released;
      await route.continue();
    },
    release: () => release(),
  };
}

/** Records in `window.__changes` every screen the curtain is asked to open from now on. */
async function recordScreenChanges(game: GameHarness): Promise<void> {
  // The wrapper goes on the existing curtain instance, so the game must have started. Changes made
  // earlier, such as the one to the main menu, are not in the list, and calling this twice would
  // begin a new list.
  await game.evaluate(({ tindrel }) => {
    const curtain = tindrel.TransitionScreen.instance;
    const changes: string[] = ((window as any).__changes = []);
    // Binding keeps the curtain as the receiver, since the original is later called as a plain
    // function. The key is noted before the call goes through, so a change counts as soon as it is
    // asked for.
    const original = curtain.changeState.bind(curtain);
    curtain.changeState = (key: string, ...rest: unknown[]) => {
      changes.push(key);
      return original(key, ...rest);
    };
  });
}

const shownPercentages = (game: GameHarness) => game.page.evaluate(() => (window as any).__shown as string[]);

describe('the loading screen', () => {
  it.each([
    { name: 'phone', options: VIEWPORTS.phonePortrait },
    { name: 'desktop', options: VIEWPORTS.desktop },
  ])(
    'shows the bars, the percentage and the version, then reaches 100 percent and the main menu ($name)',
    async ({ name, options }) => {
      // The hold is made before the page opens, because its handler must be routed before the
      // first font request leaves.
      const hold = holdRequests();
      // The menu waits for the web fonts (the piano arrives behind it): held, they keep the screen up.
      const game = await openHeld({
        ...options,
        beforeLoad: async (page) => {
          await page.route('**/fonts/*.woff2', hold.handler);
        },
      });
      await startGame(game);
      // With the fonts held the percentage rests at 80%, which gives a steady state to measure.
      // Measuring earlier would catch the screen partway through its loading.
      await game.page.waitForFunction(
        () => (window as any).game.scene.getScene('Preloader').preloadText?.text === '80%',
      );
      // The hills are read before time is passed, so the later reading can show that at least one
      // of them moved to a greater y.
      const hillsBefore = await game.evaluate(({ tindrel }) =>
        tindrel.BackgroundManager.instance.hills.map((hill: any) => hill.y),
      );
      await game.passTime(400);
      const screen = await game.evaluate(({ game, tindrel }) => {
        const preloader = game.scene.getScene('Preloader');
        const bounds = preloader.windowBounds;
        // Positions are returned as offsets from the window bounds, so the same expected numbers
        // hold for the phone and the desktop viewport.
        return {
          bars: preloader.preloadEffect.bars.map((bar: any) => [
            bar.texture.key,
            bar.visible,
            bar.x,
            bar.originX,
            bar.originY,
          ]),
          effectAt: [preloader.preloadEffect.x - bounds.centerX, preloader.preloadEffect.y - bounds.centerY],
          percentage: [
            preloader.preloadText.text,
            preloader.preloadText.x - bounds.centerX,
            preloader.preloadText.y - bounds.centerY,
          ],
          version: [
            preloader.versionText.text,
            preloader.versionText.x - bounds.left,
            preloader.versionText.y - bounds.down,
          ],
          hills: tindrel.BackgroundManager.instance.hills.map((hill: any) => hill.y),
        };
      });
      // Six bars stand 34 apart, from -68 to 102. Origin 0, 1 means x is a bar's left edge and y
      // its bottom edge, so the bars share a base line and grow upward.
      expect(screen.bars).toEqual([-68, -34, 0, 34, 68, 102].map((x) => ['preloader', true, x, 0, 1]));
      expect(screen.effectAt).toEqual([-40, -25]);
      expect(screen.percentage).toEqual(['80%', 0, 20]);
      expect(screen.version).toEqual(['v1.06', 20, -12]);
      // The background drifts behind the loading screen.
      expect(screen.hills.some((y: number, index: number) => y > hillsBefore[index])).toBe(true);
      await game.screenshot('loading-' + name);

      // The release comes after all measurements and the screenshot; any earlier and the loading
      // screen could be replaced by the menu while it is being read.
      hold.release();
      await game.waitForScreen('MainMenu');
      const shown = await shownPercentages(game);
      // The percent sign is stripped so the values compare as numbers; as text, '100%' would sort
      // before '80%'.
      const values = shown.map((text) => Number(text.replace('%', '')));
      expect(shown[0]).toBe('0%');
      expect(shown).toContain('80%');
      expect(shown.at(-1)).toBe('100%');
      // The list is compared with a sorted copy, so the percentage may stand still or rise but
      // never fall. The copy matters because sort reorders in place and would otherwise make the
      // check compare the list with itself.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      // The bars jumped while the files were loading.
      expect(await game.page.evaluate(() => (window as any).__barFrames.size)).toBeGreaterThan(1);
    },
  );

  it('sets the game up in its fixed order once every file is in', async () => {
    const game = await openHeld(VIEWPORTS.desktop);
    // The wrappers must be in place before startGame, or the first setup calls would go by
    // unrecorded.
    await game.evaluate(({ tindrel }) => {
      const calls: string[] = ((window as any).__setup = []);
      // Replaces a method with one that notes its name and then runs the original. The name is
      // noted on entry, so the list shows the order in which steps begin, not the order in which
      // asynchronous loads finish.
      const watch = (owner: any, method: string, name: string) => {
        const original = owner[method];
        // A plain function is needed here, because an arrow function would lose the instance the
        // method is called on.
        owner[method] = function (this: unknown, ...args: unknown[]) {
          // Only the first call of a step counts. A method that runs again later therefore does
          // not add a second entry and upset the expected order.
          if (!calls.includes(name)) calls.push(name);
          return original.apply(this, args);
        };
      };
      watch(tindrel.TransitionScreen.prototype, 'init', 'curtain');
      watch(tindrel.WindowManager.prototype, 'init', 'windows');
      watch(tindrel.SongStorage.prototype, 'load', 'catalogue');
      watch(tindrel.LocalStorageController.prototype, 'loadSave', 'saved progress');
      watch(tindrel.AlbumsManager.prototype, 'loadAlbums', 'albums');
      // The two loaders are called on the object itself, so they are wrapped directly. The others
      // are wrapped on the prototype, which also covers instances created after this point.
      watch(tindrel.EffectLoader, 'load', 'effects loading');
      watch(tindrel.MidiLoader, 'load', 'piano loading');
      watch(tindrel.SoundController.prototype, 'init', 'count-up sound');
      watch(tindrel.BackgroundManager.prototype, 'buildParticles', 'particles');
    });
    await startGame(game);
    await game.waitForScreen('MainMenu');
    // The keys Play needs first come beside the effects behind the menu; the rest of the piano follows.
    expect(await game.page.evaluate(() => (window as any).__setup)).toEqual([
      'curtain',
      'windows',
      'catalogue',
      'saved progress',
      'albums',
      'effects loading',
      'piano loading',
      'count-up sound',
      'particles',
    ]);
  });

  it.each([
    [false, 4],
    [true, 5],
  ])('queues the whole manifest (publisher API %s: %i entries)', async (api, entries) => {
    const game = await openHeld(VIEWPORTS.desktop);
    const requested: string[] = [];
    // Listening begins after the page has opened, so the list holds requests made from here on.
    // Only the path is kept, without host or query.
    game.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await game.evaluate(({ tindrel, arg }) => {
      // The flag has to be set before the start, because the manifest is queued while the
      // Preloader runs its preload.
      tindrel.Settings.ENABLE_API = arg;
      (window as any).__queued = [];
      const original = tindrel.Preloader.prototype.preload;
      // The loader's addFile is replaced only while preload runs and put back straight after, so
      // files added at other times are not counted.
      tindrel.Preloader.prototype.preload = function (this: any) {
        const addFile = this.load.addFile;
        this.load.addFile = function (this: any, file: any) {
          // The loader accepts one file or an array of them. Both are treated as a list, and files
          // sharing a key are counted once, so an entry made of several files is one item in the
          // queue.
          const files = Array.isArray(file) ? file : [file];
          for (const one of files)
            if (!(window as any).__queued.includes(one.key)) (window as any).__queued.push(one.key);
          return addFile.call(this, file);
        };
        original.call(this);
        this.load.addFile = addFile;
      };
    }, api);
    await startGame(game);
    await game.waitForScreen('MainMenu');
    const queued: string[] = await game.page.evaluate(() => (window as any).__queued);
    // The order is checked as well as the content. With the API on, more_games takes the third
    // place and the four entries become five.
    expect(queued).toEqual(['melodies', 'albums', ...(api ? ['more_games'] : []), 'windows', 'graphics']);
    expect(queued).toHaveLength(entries);
    // The bitmap font comes behind the menu.
    await game.page.waitForFunction(() => (window as any).game.cache.bitmapFont.exists('roboto-condensed'));
    // The page has a more-games address in both cases, so the flag alone must decide whether the
    // picture is requested.
    expect(requested.some((path) => path.includes('more-games'))).toBe(api);
  });

  it('opens the menu without the piano; Play waits behind a ring, offers Retry, and a retry starts the tutorial once', async () => {
    const game = await openHeld(VIEWPORTS.phonePortrait);
    const log = game.collectLog();
    // The route reads this flag on every request, so setting it to false later lets the next
    // requests through without routing again.
    let failing = true;
    const attempts: string[] = [];
    await game.page.route('**/soundfonts/**', async (route) => {
      attempts.push(new URL(route.request().url()).pathname);
      if (failing) await route.abort('failed');
      else await route.continue();
    });
    // A wait of 20 ms keeps the repeated tries well inside the 20 second timeouts below.
    await game.evaluate(({ tindrel }) => (tindrel.MidiLoader.retryWaitMs = 20));
    await startGame(game);
    await game.waitForScreen('MainMenu');
    // The loading screen reaches 100% although every sound font request is aborted, so the piano
    // must not count towards it.
    expect((await shownPercentages(game)).at(-1)).toBe('100%');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.failure !== null, undefined, {
      timeout: 20_000,
    });
    // Each try asks for the preferred format first, then for the other one; three tries.
    const ogg = '/soundfonts/acoustic_grand_piano-ogg/';
    const mp3 = '/soundfonts/acoustic_grand_piano-mp3/';
    expect(attempts.every((path) => path.startsWith(ogg) || path.startsWith(mp3))).toBe(true);
    expect(attempts[0].startsWith(ogg)).toBe(true);
    // This is a lower bound, because other loads of the piano may ask for the same file as well.
    expect(attempts.filter((path) => path === mp3 + 'prefix.bin').length).toBeGreaterThanOrEqual(3);
    expect(log.some((line) => line.startsWith('Sound font not loaded'))).toBe(true);

    // Installed once the menu is open, so the final check sees only the changes that Play and
    // Retry cause.
    await recordScreenChanges(game);
    // Play: the ring tries again, fails again and offers Retry; a second press on Play does nothing.
    const play = await game.evaluate(({ game }) => [game.currentScreen.buttonPlay.x, game.currentScreen.buttonPlay.y]);
    await game.pressAt(play[0], play[1]);
    // While the ring is up, Play again is refused and presses stay on the ring.
    expect(
      await game.evaluate(({ tindrel, game }) => {
        game.currentScreen.playClicked();
        return [tindrel.PianoGate.run(() => {}), game.currentScreenKey];
      }),
    ).toEqual([false, 'MainMenu']);
    await game.page.waitForFunction(
      () => (window as any).tindrel.PianoGate.current?.retryButton.visible === true,
      undefined,
      {
        timeout: 20_000,
      },
    );
    const failed = await game.evaluate(({ game, tindrel }) => {
      const gate = tindrel.PianoGate.current;
      return {
        screen: game.currentScreenKey,
        caption: gate.captionText.text,
        retry: [gate.retryButton.text, gate.retryButton.x, gate.retryButton.y],
      };
    });
    expect(failed.screen).toBe('MainMenu');
    expect(failed.caption).toContain('The piano could not be loaded.');
    expect(failed.retry[0]).toBe('Retry');
    await game.screenshot('piano-failed-phone');

    // The files must be available before Retry is pressed, or the new tries would fail like the
    // earlier ones.
    failing = false;
    await game.pressAt(failed.retry[1] as number, failed.retry[2] as number);
    await game.waitForScreen('Tutorial');
    // The keys of the lesson's first part were enough to start it; the rest of the piano streams in behind.
    expect(
      await game.evaluate(({ tindrel }) => [
        tindrel.MidiLoader.tutorialFirstKeys.length > 0,
        tindrel.MidiLoader.has(tindrel.MidiLoader.tutorialFirstKeys),
        tindrel.PianoGate.current,
      ]),
    ).toEqual([true, true, null]);
    // Exactly one entry shows that the refused presses and the retry together started the tutorial
    // once, with no second change queued up.
    expect(await game.page.evaluate(() => (window as any).__changes)).toEqual(['Tutorial']);
  });
});

describe('the sound effects arrive behind the menu', () => {
  /** Opens the page with the effect files held back by `hold` until it is released. */
  async function openWithEffectsHeld(answer: (route: Route) => Promise<void>): Promise<GameHarness> {
    const game = await openHeld(VIEWPORTS.phonePortrait);
    // The route is added after the page opens but before the start, which is early enough because
    // the effects are requested during setup.
    await game.page.route('**/sound/*/*.{mp3,m4a,ogg}', answer);
    await game.evaluate(({ tindrel }) => (tindrel.LoadRetry.waitMs = 20));
    await startGame(game);
    await game.waitForScreen('MainMenu');
    // The menu screen becomes current while the curtain may still cover it, so the tests wait for
    // the curtain to go before pressing anything.
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    return game;
  }

  it('the menu opens without them; a tap before "Click" is in is silent, and clicks once it has come', async () => {
    const hold = holdRequests();
    const game = await openWithEffectsHeld(hold.handler);
    const log = game.collectLog();
    // Wraps the sound manager's play so that each key is noted before the sound starts. An empty
    // list then means that no sound was even asked for.
    await game.evaluate(({ game }) => {
      const played: string[] = ((window as any).__played = []);
      const play = game.sound.play.bind(game.sound);
      game.sound.play = (key: string, config: unknown) => {
        played.push(key);
        return play(key, config);
      };
    });
    const settings = await game.evaluate(({ game }) => [
      game.currentScreen.buttonSettings.x,
      game.currentScreen.buttonSettings.y,
    ]);
    await game.pressAt(settings[0], settings[1]);
    const before = await game.evaluate(({ game, tindrel }) => ({
      cached: game.cache.audio.exists('Click'),
      played: [...(window as any).__played],
      window: tindrel.WindowManager.instance.isAnyShown(),
    }));
    // The window opened, so the tap did reach the button, and yet nothing was played because Click
    // was not in the cache.
    expect(before).toEqual({ cached: false, played: [], window: true });

    hold.release();
    await game.page.waitForFunction(() => (window as any).tindrel.EffectLoader.isSettled());
    // The settings window is closed first, so the second tap lands on the same menu button as
    // before.
    await game.evaluate(({ tindrel }) => tindrel.WindowManager.instance.hideAll());
    await game.pressAt(settings[0], settings[1]);
    expect(await game.page.evaluate(() => (window as any).__played)).toEqual(['Click']);
    // Every effect arrived on its first try: no complaints.
    expect(log.filter((line) => line.includes('Sound effect'))).toEqual([]);
  });

  it.each([
    ['arrive', (route: Route) => route.continue()],
    ['fail', (route: Route) => route.abort('failed')],
  ])(
    "a song's level opens at once; after its intro the field waits behind the ring while the effects are missing, and starts once when they %s",
    async (outcome, answer) => {
      // Built by hand instead of with holdRequests, because that helper can only let a request
      // continue, while here the released requests must also be able to fail.
      let release = () => {};
      const released = new Promise<void>((done) => (release = done));
      const game = await openWithEffectsHeld(async (route) => {
        await released;
        await answer(route);
      });
      const log = game.collectLog();
      await recordScreenChanges(game);
      await game.evaluate(({ tindrel }) => {
        tindrel.MainMenu.loadRandomUnlockedSong();
      });
      // Play does not wait: the level and its intro run while the piano's first keys arrive.
      await game.waitForScreen('Level');
      await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready === true, undefined, {
        timeout: 30_000,
      });
      // Passes enough game time for the intro to end; only then does the field need the effects
      // and the ring appear.
      await game.passTime(3500);
      const waiting = await game.evaluate(({ game, tindrel }) => [
        game.currentScreenKey,
        tindrel.PianoGate.current !== null,
        tindrel.PianoGate.current?.percentText.text,
        tindrel.PianoGate.current?.captionText.text,
        tindrel.PianoGate.ready,
        game.currentScreen.tileManager.playbackEnabled,
        tindrel.MainMenu.loadRandomUnlockedSong(),
        (window as any).__changes,
      ]);
      // The piano is in, none of the level's effects: the ring stands short of full over the level.
      expect(waiting).toEqual(['Level', true, '90%', 'Loading the sounds…', false, false, false, ['Level']]);
      if (outcome === 'arrive') await game.screenshot('effects-ring-phone');

      release();
      // The ring has to go in both cases. Effects that failed for good must not keep the level
      // from starting, only the piano may do that.
      await game.page.waitForFunction(() => (window as any).tindrel.PianoGate.current === null);
      await game.passTime(100);
      const started = await game.evaluate(({ game }) => ({
        changes: (window as any).__changes,
        playing: game.currentScreen.tileManager.playbackEnabled,
        failure: game.cache.audio.exists('Failure'),
      }));
      // The change list still holds the single Level entry, so the level was not opened again. The
      // Failure sound is in the cache only when the files arrived.
      expect(started).toEqual({ changes: ['Level'], playing: true, failure: outcome === 'arrive' });
      expect(log.some((line) => line.startsWith('Sound effects not loaded:'))).toBe(outcome === 'fail');
      // What is missing stays silent.
      await game.evaluate(({ tindrel }) => {
        // These calls run for both outcomes. With the sounds missing, an exception in one of them
        // would reject the evaluate and fail the test.
        const sounds = tindrel.SoundController.instance;
        sounds.playFailureSound();
        sounds.startCountingSound();
        sounds.stopCountingSound();
      });
    },
  );
});

describe('the bitmap font arrives behind the menu', () => {
  it('a window asking for the songs menu meanwhile gives way to the ring, and the songs menu opens once the font is in', async () => {
    const hold = holdRequests();
    const game = await openHeld({
      ...VIEWPORTS.phonePortrait,
      beforeLoad: async (page) => {
        // The wildcard holds both the picture and the data of the font, whatever their extensions.
        await page.route('**/img/fonts/roboto-condensed.*', hold.handler);
      },
    });
    await startGame(game);
    await game.waitForScreen('MainMenu');
    await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
    await recordScreenChanges(game);
    // Everything happens in one evaluate, so no frame passes between the click and the readings.
    // The change list is read last, after the second request, and so also shows that the refused
    // request changed no screen.
    const waiting = await game.evaluate(({ tindrel }) => {
      const windows = tindrel.WindowManager.instance;
      windows.showSettings(false);
      windows.settings.homeClicked();
      return [
        windows.isAnyShown(),
        tindrel.PianoGate.current?.captionText.text,
        tindrel.PianoGate.toSongsMenu(),
        (window as any).__changes,
      ];
    });
    // The window is gone, so the ring shows; a second ask is refused while it waits.
    expect(waiting).toEqual([false, 'Loading the lettering…', false, []]);
    hold.release();
    await game.waitForScreen('SongsMenu');
    // One entry means the waiting request was carried out once and the refused one was not kept
    // for later.
    expect(await game.evaluate(({ tindrel }) => [tindrel.PianoGate.current, (window as any).__changes])).toEqual([
      null,
      ['SongsMenu'],
    ]);
  });
});
