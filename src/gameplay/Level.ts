import { MelodyManager } from '../music/MelodyManager';
import { NotePlayer } from '../music/NotePlayer';
import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { SongUtils } from '../music/SongUtils';
import { EndlessModePresenter } from '../presentation/EndlessModePresenter';
import { GameplayBackgroundManager } from '../presentation/GameplayBackgroundManager';
import { SongPresenter } from '../presentation/SongPresenter';
import { UIManager } from '../presentation/UIManager';
import { ScoreManager } from '../progress/ScoreManager';
import { PublisherServices } from '../publisher/PublisherServices';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import type { KeyboardTarget, NavigationKey } from '../ui/NavigationKey';
import { PianoGate } from '../ui/PianoGate';
import { WindowManager } from '../ui/WindowManager';
import { GameStateManager } from './GameStateManager';
import { HeartManager } from './HeartManager';
import { KeyboardInputManager } from './KeyboardInputManager';
import { TileManager } from './TileManager';
import { TouchInputManager } from './TouchInputManager';

/** Anything the level owns and destroys at its end. */
interface Destroyable {
  destroy(): void;
}

/**
 * The "Level" screen: plays the current song. It builds its ten objects in a fixed order (each
 * drawn over and updated after the ones before it), shows the song intro, then starts the field.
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
    PianoGate.run(
      () => this.tileManager?.startLevel(),
      NotePlayer.openingKeys(song),
      () => TransitionScreen.instance.changeState('MainMenu'),
    );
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
    this.backgroundManager?.resize();
    this.tileManager?.resize();
    this.uiManager?.resize();
    this.heartManager?.resize();
    this.songPresenter?.resize();
    this.endlessModePresenter?.resize();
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
