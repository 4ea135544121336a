import type { Song } from '../music/Song';
import { MidiLoader } from '../music/MidiLoader';
import { NotePlayer } from '../music/NotePlayer';
import { GameplayBackgroundManager } from '../presentation/GameplayBackgroundManager';
import { TutorialProgress } from '../progress/TutorialProgress';
import { PublisherServices } from '../publisher/PublisherServices';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import { TutorialInputManager } from './TutorialInputManager';
import { TutorialPresenter } from './TutorialPresenter';
import { FIRST_PHASE_TILES, SECOND_PHASE_TILES } from './TutorialRules';
import { TutorialTileManager } from './TutorialTileManager';
import { TutorialUIManager } from './TutorialUIManager';
import type { TutorialScreen } from './TutorialScreen';
import { tutorialSong } from '../menus/TutorialSong';

// The menus ask for the lesson's keys first when Play would start it, and wait for its first part's.
MidiLoader.tutorialFirstKeys = [...new Set(FIRST_PHASE_TILES.flatMap((spec) => spec.notes.map(([, , midi]) => midi)))];
MidiLoader.tutorialKeys = [
  ...new Set([...FIRST_PHASE_TILES, ...SECOND_PHASE_TILES].flatMap((spec) => spec.notes.map(([, , midi]) => midi))),
];

/** Anything the tutorial owns and destroys at its end. */
interface Destroyable {
  destroy(): void;
}

/**
 * The "Tutorial" screen: the two gestures on a few fixed tiles, the three press zones, then a
 * short graded practice. It cannot be lost; it ends in the first song or back in the menu.
 */
export class Tutorial extends AutoResizeableState implements TutorialScreen {
  /** The song picked in the songs menu before the tutorial was ever finished; started after it. */
  static get cachedSong(): Song | null {
    return tutorialSong.cached;
  }

  static set cachedSong(song: Song | null) {
    tutorialSong.cached = song;
  }

  /** The tutorial has been finished or closed once; kept with the saved progress. */
  static get FIRST_TIME_SHOWN(): boolean {
    return TutorialProgress.FIRST_TIME_SHOWN;
  }

  static set FIRST_TIME_SHOWN(value: boolean) {
    TutorialProgress.FIRST_TIME_SHOWN = value;
  }

  inputManager: TutorialInputManager | null = null;
  backgroundManager: GameplayBackgroundManager | null = null;
  tileManager: TutorialTileManager | null = null;
  presenter: TutorialPresenter | null = null;
  uiManager: TutorialUIManager | null = null;

  override create(): void {
    super.create();
    // Only the keys the lesson plays are decoded; the rest of the piano stays compressed.
    void NotePlayer.prepare(MidiLoader.tutorialKeys);
    // Built in this order, each drawn over the ones before.
    this.inputManager = this.addChild(new TutorialInputManager(this));
    this.backgroundManager = this.addChild(new GameplayBackgroundManager(this));
    this.tileManager = this.addChild(new TutorialTileManager(this));
    this.presenter = this.addChild(new TutorialPresenter(this));
    this.uiManager = this.addChild(new TutorialUIManager(this));
    if (Settings.ENABLE_API) {
      const analytics = PublisherServices.analytics;
      void analytics?.trackScreen(analytics.SCREEN_TUTORIAL);
    }
    this.resize(this.scale.width, this.scale.height);
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    if (!this.isInitialized) return;
    this.backgroundManager?.resize();
    this.tileManager?.resize();
    this.uiManager?.resize();
    this.presenter?.resize();
  }

  override shutdown(): void {
    const owned: (Destroyable | null)[] = [
      this.inputManager,
      this.backgroundManager,
      this.tileManager,
      this.uiManager,
      this.presenter,
    ];
    for (const object of owned) object?.destroy();
    this.inputManager = null;
    this.backgroundManager = null;
    this.tileManager = null;
    this.uiManager = null;
    this.presenter = null;
    super.shutdown();
  }
}
