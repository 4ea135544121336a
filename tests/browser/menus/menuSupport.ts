import { GameHarness, type GameOptions } from '../../support/game';

/** An album of the test catalogue: its name, its songs' titles and their thresholds. */
export interface FixtureAlbum {
  name: string;
  songs: string[];
  stars?: number[];
}

/** Three albums: a long one, a short one with a two-digit threshold, and one more. */
export const FIXTURE_ALBUMS: FixtureAlbum[] = [
  {
    name: 'Lullabies',
    songs: ['Twinkle', 'Brahms', 'Hush', 'Rock-a-bye', 'Sleep', 'Mockingbird', 'Dream', 'Moon', 'Cradle', 'Stars'],
    stars: [0, 1, 2, 5, 8, 11, 14, 17, 20, 25, 25],
  },
  { name: 'Folk Tunes', songs: ['Greensleeves', 'Scarborough', 'Danny Boy'], stars: [0, 1, 12] },
  {
    name: 'Classics',
    songs: [
      'Ode',
      'Canon',
      'Minuet',
      'Elise',
      'Swan',
      'Spring',
      'Nocturne',
      'Waltz',
      'Sonata',
      'Prelude',
      'Toccata',
      'Gymnopedie',
    ],
    stars: [0, 1, 3, 6, 8, 11, 14, 17, 19, 23, 26, 29, 29],
  },
];

/** Full song name as the catalogue writes it. */
export const songName = (album: number, title: string): string => 'Composer ' + (album + 1) + ' - ' + title;

/**
 * Replaces the catalogue with short test songs grouped into `albums`, reloads the saved
 * progress for it (as the loading screen does) and loads the album list.
 */
export async function installCatalogue(
  game: GameHarness,
  albums: FixtureAlbum[] = FIXTURE_ALBUMS,
  albumText?: string,
): Promise<void> {
  await game.evaluate(
    ({ tindrel, arg }) => {
      const { Song, MidiNote, TileModel, SongStorage, LocalStorageController, AlbumsManager } = tindrel;
      const names: string[] = [];
      arg.albums.forEach((album: { songs: string[] }, index: number) => {
        for (const title of album.songs) names.push('Composer ' + (index + 1) + ' - ' + title);
      });
      SongStorage.instance.songs = names.map((name) => {
        const song = new Song(name);
        song.bpm = 120;
        song.bpmAcceleration = 1;
        song.multiplier = 1;
        song.deltaOctave = 0;
        song.baseStep = 1 / 8;
        for (let step = 0; step < 8; step++) {
          song.tiles.push(new TileModel(step % 4, step / 8, 1 / 8));
          song.notes.push(new MidiNote().setProperties(step / 8, 1 / 8, 60 + step, 'n', 1));
        }
        return song;
      });
      SongStorage.instance.encodedSongs = names.map(() => '');
      LocalStorageController.instance.loadSave();
      const text =
        arg.albumText ??
        JSON.stringify({
          albums: arg.albums.map((album: { name: string; songs: string[]; stars?: number[] }, index: number) => ({
            name: album.name,
            description: '',
            stars: album.stars ?? [],
            songs: album.songs.map((title) => 'Composer ' + (index + 1) + ' - ' + title),
          })),
          uncategorized: [],
        });
      AlbumsManager.instance.loadAlbums(text);
    },
    { albums, albumText },
  );
}

/** Gives a song of the test catalogue its best star score for `stars` stars (0 to 3). */
export async function giveStars(game: GameHarness, name: string, stars: number): Promise<void> {
  await game.evaluate(
    ({ tindrel, arg }) => {
      const { SongStorage, ScoreManager, Settings } = tindrel;
      const song = SongStorage.instance.songs.find((candidate: { name: string }) => candidate.name === arg.name);
      const scores = ScoreManager.instance;
      const maximum = scores.getSongMaxPossibleScores(song);
      const fraction = arg.stars === 0 ? 0 : Settings.STARS_MILESTONES[arg.stars - 1];
      scores.scores[song.name] = { actual: Math.ceil(maximum * fraction), total: Math.ceil(maximum * fraction) };
    },
    { name, stars },
  );
}

export interface MenuOpenOptions {
  /** The saved progress says the tutorial was finished once (default true). */
  tutorialDone?: boolean;
  /** Install the test catalogue (default true). */
  catalogue?: boolean;
  /** The editor's working catalogue starts empty instead of as the shipped one (default false). */
  emptyWorkingCatalogue?: boolean;
}

// Init scripts are sent to the page as source text, so each case is its own function. Phones get
// a phone's user agent from the harness's viewports.
// The page names a more-games address, so that the menu has its more-games button.
const INIT_SCRIPTS = {
  done: () => {
    (window as any).zarvio_moreGamesAddress = 'https://games.example.com/';
    localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true }));
  },
  new: () => {
    (window as any).zarvio_moreGamesAddress = 'https://games.example.com/';
  },
  doneEmptyWorking: () => {
    (window as any).zarvio_moreGamesAddress = 'https://games.example.com/';
    localStorage.setItem('tindrel_1.0', JSON.stringify({ scores: {}, tutorialCompleted: true }));
    localStorage.setItem('Rizad_A2_Songs', JSON.stringify({ songs: [] }));
  },
};

/** Installs `__toPageOf(object, x, y)` (the page point of a point local to a game object) in the page. */
export async function installPagePoints(game: GameHarness): Promise<void> {
  await game.evaluate(({ game }) => {
    (window as any).__toPageOf = (object: any, x = 0, y = 0) => {
      const point = object.getWorldTransformMatrix().transformPoint(x, y);
      const rect = game.canvas.getBoundingClientRect();
      return {
        x: rect.left + (point.x * rect.width) / game.canvas.width,
        y: rect.top + (point.y * rect.height) / game.canvas.height,
      };
    };
  });
}

/**
 * Opens the game at the main menu with the test catalogue and the curtain gone, and installs
 * `__toPageOf(object, x, y)` (the page point of a point local to a game object) in the page.
 */
export async function openAtMainMenu(
  options: GameOptions,
  { tutorialDone = true, catalogue = true, emptyWorkingCatalogue = false }: MenuOpenOptions = {},
): Promise<GameHarness> {
  const script = emptyWorkingCatalogue
    ? INIT_SCRIPTS.doneEmptyWorking
    : tutorialDone
      ? INIT_SCRIPTS.done
      : INIT_SCRIPTS.new;
  const game = await GameHarness.open({ ...options, initScript: script });
  await game.waitForScreen('MainMenu');
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  // The bitmap font comes behind the menu; tests change screens directly, past the ring that waits for it.
  await game.page.waitForFunction(() => (window as any).tindrel.BitmapFontLoader.ready);
  await installPagePoints(game);
  if (catalogue) await installCatalogue(game);
  return game;
}

/**
 * Steps frames until `predicate` holds in the page (or fails after `maxFrames`); the page's timers
 * (the curtain's fade starts on one) move with the frames.
 */
export async function stepUntil<A>(
  game: GameHarness,
  predicate: (context: { game: any; tindrel: any; arg: A }) => boolean,
  arg?: A,
  { maxFrames = 600 }: { maxFrames?: number } = {},
): Promise<void> {
  for (let frames = 0; frames < maxFrames; frames += 5) {
    if (await game.evaluate(predicate, arg as A)) return;
    await game.stepFrames(5);
  }
  const facts = await game.evaluate(({ game, tindrel }) => ({
    screen: game.currentScreenKey,
    initialized: game.currentScreen?.isInitialized,
    curtain: tindrel.TransitionScreen.instance.visible,
    curtainAlpha: tindrel.TransitionScreen.instance.background?.alpha,
    active: game.scene.getScenes(true).map((scene: any) => scene.sys.settings.key),
  }));
  throw new Error(
    'condition not reached in ' + maxFrames + ' frames: ' + predicate.toString() + ' ' + JSON.stringify(facts),
  );
}

/** Changes screen through the curtain (stepping the engine) and waits until the curtain is gone. */
export async function changeScreen(game: GameHarness, key: string): Promise<void> {
  await game.evaluate(({ tindrel, arg }) => tindrel.TransitionScreen.instance.changeState(arg), key);
  await waitForCurtain(game, key);
}

/** Steps the engine until `key` is the current screen and the curtain is gone. */
export async function waitForCurtain(game: GameHarness, key: string): Promise<void> {
  await stepUntil(
    game,
    ({ game, tindrel, arg }) =>
      game.currentScreenKey === arg &&
      Boolean(game.currentScreen?.isInitialized) &&
      !tindrel.TransitionScreen.instance.visible,
    key,
  );
}

/** The page point of a point local to a game object found by `select` in the page. */
export function pageOf(
  game: GameHarness,
  select: (context: { game: any; tindrel: any; arg: unknown }) => { object: unknown; x?: number; y?: number },
): Promise<{ x: number; y: number }> {
  return game.page.evaluate(
    ({ source }) => {
      const run = new Function('context', `return (${source})(context);`);
      const found = run({ game: (window as any).game, tindrel: (window as any).tindrel });
      return (window as any).__toPageOf(found.object, found.x ?? 0, found.y ?? 0);
    },
    { source: select.toString() },
  );
}

/** A mouse drag in page pixels, in `steps` moves, one engine frame between moves. */
export async function drag(
  game: GameHarness,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  release = true,
): Promise<void> {
  const mouse = game.page.mouse;
  await mouse.move(from.x, from.y);
  await mouse.down();
  for (let step = 1; step <= steps; step++) {
    await mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await game.stepFrames(1);
  }
  if (release) await mouse.up();
}

/** A finger drag in page pixels (a touch on phones), one engine frame between moves. */
export async function touchDrag(
  game: GameHarness,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const session = await game.page.context().newCDPSession(game.page);
  const at = (step: number) => [
    { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps, id: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
    await game.stepFrames(1);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Checks that the given objects of the page lie inside the canvas and do not overlap one another;
 * returns the problems found (empty when all is well).
 */
export function layoutProblems(
  game: GameHarness,
  select: (context: { game: any; tindrel: any; arg: unknown }) => Record<string, any>,
): Promise<string[]> {
  return game.page.evaluate(
    ({ source }) => {
      const run = new Function('context', `return (${source})(context);`);
      const game = (window as any).game;
      const objects: Record<string, any> = run({ game, tindrel: (window as any).tindrel });
      const problems: string[] = [];
      const boxes = Object.entries(objects)
        .filter(([, object]) => object && object.visible !== false)
        .map(([name, object]) => [name, object.getBounds()] as const);
      for (const [name, box] of boxes) {
        if (
          box.x < -0.5 ||
          box.y < -0.5 ||
          box.right > game.canvas.width + 0.5 ||
          box.bottom > game.canvas.height + 0.5
        ) {
          problems.push(name + ' runs off the visible area');
        }
      }
      for (let a = 0; a < boxes.length; a++) {
        for (let b = a + 1; b < boxes.length; b++) {
          const [nameA, boxA] = boxes[a];
          const [nameB, boxB] = boxes[b];
          const overlap = boxA.x < boxB.right && boxB.x < boxA.right && boxA.y < boxB.bottom && boxB.y < boxA.bottom;
          if (overlap) problems.push(nameA + ' overlaps ' + nameB);
        }
      }
      return problems;
    },
    { source: select.toString() },
  );
}
