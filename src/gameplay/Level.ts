import { MelodyManager } from '../music/MelodyManager';
import type { PreparedTileModel } from '../music/PreparedTileModel';
import { SoundController } from '../music/SoundController';
import type { TileSequence } from '../music/TileSequence';
import { NotePlayer } from '../music/NotePlayer';
import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { SongUtils } from '../music/SongUtils';
import { EndlessModePresenter } from '../presentation/EndlessModePresenter';
import { GameplayBackgroundManager } from '../presentation/GameplayBackgroundManager';
import { SongPresenter } from '../presentation/SongPresenter';
import { UIManager } from '../presentation/UIManager';
import { ScoreManager } from '../progress/ScoreManager';
import { PianoSampler } from '../platform/sampler/PianoSampler';
import { PublisherServices } from '../publisher/PublisherServices';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { SoundSync } from '../shell/SoundSync';
import { TransitionScreen } from '../shell/TransitionScreen';
import type { KeyboardTarget, NavigationKey } from '../ui/NavigationKey';
import { PianoGate } from '../ui/PianoGate';
import { WindowManager } from '../ui/WindowManager';
import { GameStateManager } from './GameStateManager';
import { HeartManager } from './HeartManager';
import { KeyboardInputManager } from './KeyboardInputManager';
import { levelRunSong } from './LevelRunSong';
import type { LongTile } from './LongTile';
import type { HeartTile } from './HeartTile';
import { TileManager } from './TileManager';
import { TouchInputManager } from './TouchInputManager';
import { secondsSinceFrame } from './run/FieldRules';
import {
  type LevelRun,
  RUN_CALLS,
  type RunBounds,
  type RunEvent,
  type RunPress,
  type RunSong,
  createLevelRun,
} from './run/LevelRun';
import { newSeed } from './run/SeededRandom';
import type { RunTile } from './run/RunTile';
import { type RunRecord, RunRecorder } from './run/RunRecord';

/** Anything the level owns and destroys at its end. */
interface Destroyable {
  destroy(): void;
}

/**
 * The "Level" screen: plays the current song. The run's rules and state are `run` (a `LevelRun`,
 * built here and only here); the level steps it every frame, hands it every press, and its ten
 * objects (built in a fixed order, each drawn over and updated after the ones before it) show
 * what the run says happened. It shows the song intro, then starts the run's field.
 */
export class Level extends AutoResizeableState implements KeyboardTarget {
  /** Emitted on the level's events once the run is over and the results were asked for. */
  static readonly RUN_ENDED = 'runended';

  gameStateManager: GameStateManager | null = null;
  backgroundManager: GameplayBackgroundManager | null = null;
  touchInputManager: TouchInputManager | null = null;
  keyboardInputManager: KeyboardInputManager | null = null;
  melodyManager: MelodyManager | null = null;
  tileManager: TileManager | null = null;
  uiManager: UIManager | null = null;
  heartManager: HeartManager | null = null;
  songPresenter: SongPresenter | null = null;
  endlessModePresenter: EndlessModePresenter | null = null;
  /** The run is over: the curtain covered the level and the results were asked for. */
  runEnded = false;
  /** The run's rules and state; every change to it is one of its calls (`RUN_CALLS`). */
  run: LevelRun | null = null;
  /** What the run was built from: its song, the seed of its random numbers, the view's bounds then. */
  runSong: RunSong | null = null;
  runSeed = 0;
  runBounds: RunBounds | null = null;
  /** Notes every call made on the run, so that it can be played again. */
  private runRecorder: RunRecorder | null = null;
  /** Page time (ms) and length of the frame the run was last stepped for, to place presses between frames. */
  private frameAt = Number.NaN;
  private frameMs = 0;

  override create(): void {
    super.create();
    this.runEnded = false;
    const song = SongStorage.instance.currentSong;
    // The song's samples decode during the intro; the rest of the piano stays compressed.
    if (song) void NotePlayer.prepareSong(song);
    if (Settings.ENABLE_API) {
      const analytics = PublisherServices.analytics;
      void analytics?.trackScreen(analytics.SCREEN_LEVEL);
      if (!SongPresenter.SKIP) void analytics?.trackEvent(analytics.EVENT_LEVELSTART, { levelName: song?.name ?? '' });
    }

    this.gameStateManager = this.addChild(new GameStateManager(this));
    this.backgroundManager = this.addChild(new GameplayBackgroundManager(this));
    this.touchInputManager = this.addChild(new TouchInputManager(this));
    this.keyboardInputManager = this.addChild(new KeyboardInputManager(this));
    // It draws nothing, so it stays off the display list; the level still holds and destroys it.
    this.melodyManager = new MelodyManager(this);
    this.run = this.createRun(this.melodyManager);
    this.tileManager = this.addChild(new TileManager(this));
    this.uiManager = this.addChild(new UIManager(this));
    this.heartManager = this.addChild(new HeartManager(this));
    this.songPresenter = this.addChild(new SongPresenter(this));
    this.endlessModePresenter = this.addChild(new EndlessModePresenter(this));

    const scores = ScoreManager.instance;
    scores.reset(this.melodyManager.getMaxPossibleScore());
    scores.onProgressChanged = () => this.uiManager?.levelProgressBar?.animateProgress();

    if (!song) {
      // Nothing to play: say so and go back rather than show an empty field.
      PublisherServices.log('Level started without a current song; returning to the menu');
      this.time.delayedCall(0, () => TransitionScreen.instance.changeState('MainMenu'));
    } else if (Settings.DEBUG_MODE) {
      this.startField(song);
    } else {
      this.songPresenter.show(
        SongUtils.getTitle(song.name),
        SongUtils.getAuthor(song.name),
        scores.getSongTotalScores(ScoreManager.keyOf(song)),
        () => this.startField(song),
      );
    }
    this.resize(this.scale.width, this.scale.height);
  }

  /**
   * The field starts once the keys the song opens with and the level's effects are in: they
   * arrive while the intro plays, and only a slower download holds the field behind the ring.
   * Given up after a failure, the level goes back to the menu.
   */
  private startField(song: Song): void {
    PianoGate.run(() => this.tileManager?.startLevel(), NotePlayer.openingKeys(song), {
      onGiveUp: () => TransitionScreen.instance.changeState('MainMenu'),
      // What `create` began to decode stays: the whole song, not only its opening.
      decode: NotePlayer.keysOfSong(song),
    });
  }

  /** Escape opens the pause window, as the HUD's button does; Enter and Space tap the start tile. */
  handleKey(key: NavigationKey): boolean {
    const state = this.gameStateManager;
    if (!state || this.runEnded) return false;
    if (key === 'back') {
      if (state.isLost || state.isFinished) return false;
      WindowManager.instance.showSettings(true);
      return true;
    }
    if (key === 'press') return this.keyboardInputManager?.pressStartTile() ?? false;
    return false;
  }

  changeColor(theme: BackgroundColor): void {
    for (const tile of this.tileManager?.tiles ?? []) tile.changeColor(theme);
    this.uiManager?.changeColor(theme);
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    if (!this.isInitialized) return;
    const bounds = this.windowBounds;
    if (bounds) this.run?.resize({ top: bounds.top, down: bounds.down, height: bounds.height, width: bounds.width });
    this.backgroundManager?.resize();
    this.tileManager?.resize();
    this.uiManager?.resize();
    this.heartManager?.resize();
    this.songPresenter?.resize();
    this.endlessModePresenter?.resize();
  }

  /** The level's run: the current song's sequence, the visible area, a fresh seed. */
  private createRun(melody: MelodyManager): LevelRun {
    const storage = SongStorage.instance;
    const position = storage.currentSong ? storage.songs.indexOf(storage.currentSong) : -1;
    this.runSeed = newSeed();
    this.runSong = levelRunSong(melody, position);
    const bounds = this.windowBounds;
    this.runBounds = {
      top: bounds?.top ?? 0,
      down: bounds?.down ?? 0,
      height: bounds?.height ?? 0,
      width: bounds?.width ?? 0,
    };
    const run = createLevelRun(this.runSong, this.runBounds, this.runSeed);
    this.runRecorder = new RunRecorder(run, RUN_CALLS, {
      song: this.runSong.name,
      seed: this.runSeed,
      bounds: this.runBounds,
      options: { cataloguePosition: position },
    });
    // Notes start ahead of the picture by the output's delay; no rule depends on it.
    run.noteLead = () => SoundSync.lead(PianoSampler.instance?.context);
    // The sequence's place is the run's; the melody reads the same one.
    melody.sequence = run.sequence as unknown as TileSequence<PreparedTileModel>;
    return run;
  }

  /** The record of the run so far: its song, seed, bounds and every call made on it. */
  runRecord(): RunRecord | null {
    return this.runRecorder?.record() ?? null;
  }

  startRun(): void {
    const run = this.run;
    if (!run) return;
    this.showRun(run.start());
    this.tileManager?.showStart();
  }

  stepRun(dt: number, frameAt?: number): void {
    const run = this.run;
    if (!run) return;
    this.frameAt = frameAt ?? Number.NaN;
    this.frameMs = dt * 1000;
    this.showRun(run.step(dt));
  }

  /** A press between two frames is judged where the field stood at its moment, not at the last frame. */
  pressRun(press: Omit<RunPress, 'at'>, pageAt?: number): void {
    const run = this.run;
    if (!run) return;
    const timed = pageAt !== undefined && Number.isFinite(pageAt) && Number.isFinite(this.frameAt);
    const at = timed ? run.time + secondsSinceFrame(pageAt, this.frameAt, this.frameMs) : undefined;
    this.showRun(run.input(at === undefined ? press : { ...press, at }));
  }

  pauseRun(animated: boolean): void {
    if (this.run) this.showRun(this.run.pause(animated));
  }

  resumeRun(): void {
    if (this.run) this.showRun(this.run.resume());
  }

  finishRun(): void {
    if (this.run) this.showRun(this.run.finish());
  }

  /** Shows and sounds what the run says happened, in its order. */
  private showRun(events: readonly RunEvent[]): void {
    const field = this.tileManager;
    for (const event of events) {
      switch (event.type) {
        case 'tileAdded':
          field?.showTile(event.tile);
          break;
        case 'tileRemoved':
          field?.hideTile(event.tile);
          break;
        case 'tilePressed':
          field?.tileOf(event.tile)?.showPressed(event.perfect);
          break;
        case 'reward':
          this.showReward(event.tile, event.points, event.endless, event.shown);
          break;
        case 'holdEnded':
          (field?.tileOf(event.tile) as LongTile | null)?.showHoldEnded(event.atTop);
          break;
        case 'blast':
          (field?.tileOf(event.tile) as LongTile | null)?.blast();
          break;
        case 'notesDue':
          field?.tileOf(event.tile)?.playNotes(event.delay);
          break;
        case 'miss':
        case 'tilePassed':
          SoundController.instance.playFailureSound();
          break;
        case 'heartPicked':
          (field?.tileOf(event.tile) as HeartTile | null)?.showTaken();
          this.heartManager?.pickupHeartAt(event.x, event.y);
          break;
        case 'heartUsed':
          this.heartManager?.useHeart(event.pause * 1000);
          break;
        case 'heartRecovered':
          this.heartManager?.finishUsing();
          break;
        case 'mainPartDone':
          this.endlessModePresenter?.show();
          break;
        case 'endlessStarted':
          this.endlessModePresenter?.finish();
          field?.startEndlessMode();
          break;
        case 'resultsDue':
          this.gameStateManager?.showResults();
          break;
        case 'startTileKept':
          PublisherServices.log('Starting tile is already present on the field and will be reused');
          break;
        case 'started':
        case 'lost':
          break;
      }
    }
    field?.follow();
  }

  private showReward(state: RunTile, points: number, endless: boolean, shown: boolean): void {
    const tile = this.tileManager?.tileOf(state);
    if (!tile) {
      ScoreManager.instance.addScores(points, endless);
      return;
    }
    tile.applyReward(points, endless);
    if (shown) tile.showReward(points);
  }

  /** Called by the game state behind the curtain, once the results were asked for. */
  onRunEnded(): void {
    if (this.runEnded) return;
    this.runEnded = true;
    this.events.emit(Level.RUN_ENDED);
  }

  override shutdown(): void {
    const owned: (Destroyable | null)[] = [
      this.gameStateManager,
      this.backgroundManager,
      this.touchInputManager,
      this.keyboardInputManager,
      this.melodyManager,
      this.tileManager,
      this.uiManager,
      this.heartManager,
      this.songPresenter,
      this.endlessModePresenter,
    ];
    for (const object of owned) object?.destroy();
    this.run = null;
    this.gameStateManager = null;
    this.backgroundManager = null;
    this.touchInputManager = null;
    this.keyboardInputManager = null;
    this.melodyManager = null;
    this.tileManager = null;
    this.uiManager = null;
    this.heartManager = null;
    this.songPresenter = null;
    this.endlessModePresenter = null;
    const scores = ScoreManager.instance;
    if (scores.onProgressChanged) scores.onProgressChanged = null;
    super.shutdown();
  }
}
