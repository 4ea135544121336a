import { type GameHarness, type GameOptions, stepUntilOnScreen } from '../../support/game';

/** A 2:3 page at scale 1: design and page pixels coincide, the visible area is 640 × 960 from top 0. */
export const DESIGN_VIEWPORT: GameOptions = {
  viewport: { width: 640, height: 960 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

/** A test song: one tile per entry, each one step long with one note, at the given tempo. */
export interface FixtureSong {
  name: string;
  columns: number[];
  bpm?: number;
  bpmAcceleration?: number;
  multiplier?: number;
  deltaOctave?: number;
  /** Steps per tile, one entry per column (1 when missing). */
  steps?: number[];
  /** Notes per tile, spread evenly over the tile (1 when missing). */
  notesPerTile?: number;
}

export interface LevelOptions {
  /** The catalogue to put in place; the level plays `songs[current]`. */
  songs: FixtureSong[];
  current?: number;
  autoplay?: boolean;
  /** Leaves out the song intro, as a restart does. */
  skipIntro?: boolean;
  /** Loads the saved progress again for the new catalogue, as the loading screen does. */
  loadSave?: boolean;
  /** Changes to the level through the curtain, as the menus do. */
  viaCurtain?: boolean;
  /**
   * The run's heart: the share of the song after which it comes, or false for none (the default,
   * so that a test's presses never meet a heart it did not ask for); 'random' leaves the draw alone.
   */
  heart?: number | false | 'random';
}

/** One `playNote` call as the page saw it. */
export interface NoteCall {
  lineIndex: number;
  midi: number;
  shift: number;
  scale: number;
  delay: number;
  frame: number;
  bottom: number;
  speed: number;
}

/**
 * Puts the fixture songs in place as the catalogue, records every note handed to the piano, and
 * starts the level with the engine stepped frame by frame from then on.
 */
export async function startLevel(game: GameHarness, options: LevelOptions): Promise<void> {
  await game.waitForScreen('MainMenu');
  await game.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
  // The bitmap font comes behind the menu; the level's letters and figures are written with it.
  await game.page.waitForFunction(() => (window as any).tindrel.BitmapFontLoader.ready);
  await game.stepFrames(1);
  await game.evaluate(({ tindrel, game, arg }) => {
    const { Song, MidiNote, TileModel, SongStorage, ScoreManager, Settings, SongPresenter, Tile } = tindrel;
    const songs = arg.songs.map((spec: FixtureSong) => {
      const song = new Song(spec.name);
      const steps = spec.columns.map((_, index) => spec.steps?.[index] ?? 1);
      const total = steps.reduce((sum: number, value: number) => sum + value, 0);
      song.bpm = spec.bpm ?? 120;
      song.bpmAcceleration = spec.bpmAcceleration ?? 1;
      song.multiplier = spec.multiplier ?? 1;
      song.deltaOctave = spec.deltaOctave ?? 0;
      song.baseStep = 1 / total;
      let start = 0;
      spec.columns.forEach((column, index) => {
        const duration = steps[index] / total;
        song.tiles.push(new TileModel(column, start, duration));
        const count = spec.notesPerTile ?? 1;
        for (let note = 0; note < count; note++) {
          const time = start + (duration * note) / count;
          song.notes.push(
            new MidiNote().setProperties(time, duration / count, 48 + ((index * count + note) % 36), 'n', 1),
          );
        }
        start += duration;
      });
      return song;
    });
    const storage = SongStorage.instance;
    storage.songs = songs;
    storage.encodedSongs = songs.map(() => '');
    storage.currentSong = songs[arg.current ?? 0];
    if (arg.loadSave) tindrel.LocalStorageController.instance.loadSave();
    else ScoreManager.instance.initScores({});
    Settings.AUTOPLAY_ENABLED = arg.autoplay ?? false;
    SongPresenter.SKIP = arg.skipIntro ?? false;

    // The machine's own output delay would move every note; tests that want one set it first.
    const context = tindrel.PianoSampler.instance?.context;
    if (context && !Object.getOwnPropertyDescriptor(context, 'outputLatency')) {
      for (const name of ['outputLatency', 'baseLatency'])
        Object.defineProperty(context, name, { get: () => 0, configurable: true });
    }
    const page = window as any;
    page.__notes = [];
    page.__frame = 0;
    if (!page.__notesHooked) {
      page.__notesHooked = true;
      game.events.on('prestep', () => page.__frame++);
      const original = Tile.prototype.playNote;
      Tile.prototype.playNote = function (this: any, note: any, shift: number, scale: number, delay: number) {
        page.__notes.push({
          lineIndex: this.lineIndex,
          midi: note.midi,
          shift,
          scale,
          delay,
          frame: page.__frame,
          bottom: this.getScreenY(),
          speed: this.tileManager.tileSpeedManager.getSpeed(),
        });
        return original.call(this, note, shift, scale, delay);
      };
    }
    const heart = arg.heart ?? false;
    game.scene.getScene('Level').events.once('create', () => {
      page.__createdAt = page.__frame;
      const level = game.scene.getScene('Level');
      if (heart === 'random' || !level.heartManager) return;
      level.heartManager.heartEnabled = heart !== false;
      if (heart !== false) level.heartManager.heartAppearingPercentage = heart;
    });
    if (arg.viaCurtain) tindrel.TransitionScreen.instance.changeState('Level');
    else game.startScreen('Level');
  }, options);
  await game.stepFrames(options.viaCurtain ? 12 : 2);
  await game.waitForScreen('Level');
}

/** Everything the tests read back about the field, in level coordinates. */
export interface FieldState {
  bounds: { top: number; down: number; height: number };
  containerY: number;
  playbackEnabled: boolean;
  started: boolean;
  bpm: number;
  speed: number;
  active: number | null;
  tiles: {
    kind: string;
    lineIndex: number;
    column: number;
    y: number;
    bottom: number;
    height: number;
    pressed: boolean;
  }[];
  state: { paused: boolean; lost: boolean; finished: boolean; countdown: number; runEnded: boolean };
  score: number;
  starScore: number;
  played: number;
  endless: boolean;
  mainPartCompleted: boolean;
}

export function fieldState(game: GameHarness): Promise<FieldState> {
  return game.evaluate(({ game }) => {
    const level = game.scene.getScene('Level');
    const field = level.tileManager;
    const speed = field.tileSpeedManager;
    const state = level.gameStateManager;
    const active = field.getActiveTile();
    const { ScoreManager, StartTile, DefeatTile } = (window as any).tindrel;
    const { LongTile, HeartTile } = (window as any).tindrel;
    const kindOf = (tile: any) =>
      tile instanceof StartTile
        ? 'start'
        : tile instanceof DefeatTile
          ? 'defeat'
          : tile instanceof LongTile
            ? 'long'
            : tile instanceof HeartTile
              ? 'heart'
              : 'short';
    return {
      bounds: { top: level.windowBounds.top + 0, down: level.windowBounds.down, height: level.windowBounds.height },
      containerY: field.tilesContainer.y,
      playbackEnabled: field.playbackEnabled,
      started: speed.isStarted,
      bpm: speed.bpm,
      speed: speed.getSpeed(),
      active: active ? field.tiles.indexOf(active) : null,
      tiles: field.tiles.map((tile: any) => ({
        kind: kindOf(tile),
        lineIndex: tile.lineIndex,
        column: tile.tilePosition,
        y: tile.y,
        bottom: tile.getScreenY(),
        height: tile.tileHeight,
        pressed: tile.isPressed,
      })),
      state: {
        paused: state.isPaused,
        lost: state.isLost,
        finished: state.isFinished,
        // The game counts seconds; the tests read the wait as frames at 60 Hz.
        countdown: Math.round(state.resultsWindowCountdown * 60),
        runEnded: level.runEnded,
      },
      score: ScoreManager.instance.getCurrentScores(),
      starScore: ScoreManager.instance.getCurrentStarScores(),
      played: level.melodyManager.playedTiles,
      endless: level.melodyManager.isEndlessMode,
      mainPartCompleted: level.melodyManager.isMainPartCompleted,
    };
  });
}

/** Notes recorded since the level started. */
export function noteCalls(game: GameHarness): Promise<NoteCall[]> {
  return game.page.evaluate(() => (window as any).__notes);
}

/**
 * Steps frame by frame until `predicate` (source of a function of the level, run in the page)
 * holds, at most `limit` frames; returns the frames run. Needs `stepFrames` to have run once.
 */
export function stepUntil(game: GameHarness, predicate: string, limit = 3000, deltaMs = 1000 / 60): Promise<number> {
  return stepUntilOnScreen(game, predicate, 'Level', limit, deltaMs);
}

/** Skips the intro's wait: the field starts as if the intro had just closed. */
export async function startField(game: GameHarness): Promise<void> {
  await game.evaluate(({ game }) => game.scene.getScene('Level').tileManager.startLevel());
  await game.stepFrames(40);
}

/** Presses the start tile with a touch or click at its middle. */
export async function pressStartTile(game: GameHarness): Promise<void> {
  const point = await game.evaluate(({ game }) => {
    const field = game.scene.getScene('Level').tileManager;
    const { StartTile } = (window as any).tindrel;
    const start = field.tiles.find((tile: any) => tile instanceof StartTile && !tile.isPressed);
    return { x: start.getScreenX(), y: start.getScreenY() - 140 };
  });
  await game.pressAt(point.x, point.y);
  await game.stepFrames(1);
}

/** Starts the level again with another song of the catalogue current. */
export async function restartLevel(game: GameHarness, current: number): Promise<void> {
  await game.evaluate(({ tindrel, game, arg }) => {
    const storage = tindrel.SongStorage.instance;
    storage.currentSong = storage.songs[arg];
    (window as any).__notes = [];
    game.startScreen('Level');
  }, current);
  await game.stepFrames(2);
  await game.waitForScreen('Level');
}

/** Records the frame of every failure sound from now on (read back as `window.__failures`). */
export async function recordFailureSounds(game: GameHarness): Promise<void> {
  await game.evaluate(({ tindrel }) => {
    const page = window as any;
    page.__failures = [];
    const sounds = tindrel.SoundController.instance;
    const original = sounds.playFailureSound.bind(sounds);
    sounds.playFailureSound = () => {
      page.__failures.push(page.__frame);
      original();
    };
  });
}

export function failureSounds(game: GameHarness): Promise<number[]> {
  return game.page.evaluate(() => (window as any).__failures);
}

export function curtainShown(game: GameHarness): Promise<boolean> {
  return game.evaluate(({ tindrel }) => tindrel.TransitionScreen.instance.visible === true);
}

export function currentFrame(game: GameHarness): Promise<number> {
  return game.page.evaluate(() => (window as any).__frame);
}
