import Phaser from 'phaser';
import type { Song } from '../music/Song';
import { NotePlayer } from '../music/NotePlayer';
import { SongStorage } from '../music/SongStorage';
import { SoundController } from '../music/SoundController';
import { LocalStorageController } from '../progress/LocalStorageController';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from '../shell/App';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { TutorialProgress } from '../progress/TutorialProgress';
import { tutorialSong } from './TutorialSong';
import type { Button } from '../ui/Button';
import { ButtonFocus } from '../ui/ButtonFocus';
import { ButtonUtils } from '../ui/ButtonUtils';
import { MidiLoader } from '../music/MidiLoader';
import { PianoGate } from '../ui/PianoGate';
import type { KeyboardTarget, NavigationKey } from '../ui/NavigationKey';
import { TextUtils } from '../ui/TextUtils';
import { TurnPhoneHint } from '../ui/TurnPhoneHint';
import { WindowManager } from '../ui/WindowManager';
import { AlbumsManager } from './AlbumsManager';
import { TitleEffect } from './TitleEffect';

const ignore = (): void => {};

/**
 * The "MainMenu" screen: the logo with its sparkles, Play, the songs menu and the settings. It
 * also holds the song loaders with which every place starts a level.
 */
export class MainMenu extends AutoResizeableState implements KeyboardTarget {
  static readonly SAVING_NOTICE = 'Progress cannot be saved in this browser mode.\nIt lasts until the game is closed.';

  buttonPlay: Button | null = null;
  buttonLevels: Button | null = null;
  buttonSettings: Button | null = null;
  buttonMore: Phaser.GameObjects.Sprite | null = null;
  title: TitleEffect | null = null;
  /** Play first; the arrows reach the songs menu and the settings. */
  focus: ButtonFocus | null = null;
  /** Shown on the first visit when this browser refuses to give back the saved progress. */
  savingNotice: Phaser.GameObjects.Text | null = null;
  /** On a phone held sideways: the field would be narrow, so the menu suggests turning it. */
  turnHint: TurnPhoneHint | null = null;
  /** The song Play starts, found as the menu opens so that its keys of the piano come first. */
  static nextSong: Song | null = null;

  override create(): void {
    super.create();
    MainMenu.pickNextSong();
    const atlas = Settings.GAME_ATLAS;
    this.buttonPlay = this.addChild(
      ButtonUtils.createTwoFramesButton(atlas, 'buttonPlay', 0, 0, 1.15, this.playClicked, this),
    );
    this.buttonLevels = this.addChild(
      ButtonUtils.createTwoFramesButton(atlas, 'buttonLevelsMainMenu', 0, 0, 1, this.levelsClicked, this),
    );
    this.buttonSettings = this.addChild(
      ButtonUtils.createTwoFramesButton(atlas, 'buttonSettingsMainMenu', 0, 0, 1, this.settingsClicked, this),
    );
    if (Settings.ENABLE_API && this.textures.exists('more_games')) {
      const more = this.add.sprite(0, 0, 'more_games');
      more.setScale(0.37);
      more.setOrigin(0.5, 1);
      more.setInteractive({ useHandCursor: true });
      more.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.moreClicked, this);
      this.buttonMore = this.addChild(more);
    }
    this.turnHint = this.addChild(new TurnPhoneHint(this));
    // Last, so that the sparkles draw over the buttons.
    this.title = this.addChild(new TitleEffect(this));
    this.focus = new ButtonFocus(
      this,
      () => [this.buttonLevels, this.buttonPlay, this.buttonSettings],
      () => this.buttonPlay,
    );
    this.focus.reset();
    if (LocalStorageController.instance.takeSavingNotice()) {
      this.savingNotice = this.addChild(
        TextUtils.getStyledText(MainMenu.SAVING_NOTICE, 0, 0, 24, '#ffffff', '#00000066', 4, undefined, null, this),
      );
      this.savingNotice.setAlign('center');
    }
    if (Settings.ENABLE_API) {
      const analytics = PublisherServices.analytics;
      void analytics?.trackScreen(analytics.SCREEN_HOME);
    }
    this.resize();
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    const bounds = this.windowBounds;
    if (!this.isInitialized || !bounds) return;
    const { centerX, centerY } = bounds;
    this.title?.setPosition(centerX, centerY - 10);
    this.buttonPlay?.setPosition(centerX, centerY + 125);
    this.buttonLevels?.setPosition(centerX - 130, centerY + 290);
    this.buttonSettings?.setPosition(centerX + 130, centerY + 290);
    this.buttonMore?.setPosition(centerX, (bounds.down - 20 + centerY + 460) / 2);
    this.savingNotice?.setPosition(centerX, Math.max(centerY + 380, (this.safeBounds ?? bounds).down - 50));
    // Sideways the menu has room left and right of the logo; the hint keeps to the top edge.
    this.turnHint?.setPosition(centerX, (this.safeBounds ?? bounds).top + 40);
    this.turnHint?.refresh();
  }

  handleKey(key: NavigationKey): boolean {
    return this.focus?.handleKey(key) ?? false;
  }

  playClicked(): void {
    if (TutorialProgress.FIRST_TIME_SHOWN) MainMenu.loadSongToPlay();
    else PianoGate.run(() => TransitionScreen.instance.changeState('Tutorial'), MidiLoader.tutorialFirstKeys);
  }

  levelsClicked(_button?: Button, pointer?: Phaser.Input.Pointer): void {
    const event = pointer?.event as { shiftKey?: boolean } | undefined;
    // The songs menu writes its names with the bitmap font, which arrives behind the main menu.
    PianoGate.toSongsMenu(undefined, Settings.DEBUG_MODE && event?.shiftKey ? 'EditorSongList' : 'SongsMenu');
  }

  settingsClicked(): void {
    WindowManager.instance.showSettings(false);
  }

  moreClicked(): void {
    SoundController.instance.playClickSound();
    App.instance.navigateToSponsor();
  }

  /**
   * Makes the song current and changes to the level. False (and nothing changes) when the song
   * is not in the catalogue or cannot be played yet.
   */
  static startSong(song: Song): boolean {
    // A ring already waiting (for the tutorial) keeps the menu: nothing starts twice.
    if (PianoGate.current) return false;
    const problem = SongStorage.getLevelProblem(song);
    if (problem) {
      PublisherServices.log('Song "' + song.name + '" cannot be played yet: ' + problem);
      return false;
    }
    const storage = SongStorage.instance;
    storage.setCurrentSong(song);
    if (storage.currentSong !== song) return false;
    Settings.STARTED_FROM_EDITOR = false;
    // The song's keys come first, in the order the song first plays them (the octave-shifted
    // ones of its second pass last). The level opens at once: its field waits for the opening
    // keys and its effects (`Level`), which arrive while the song intro plays.
    MidiLoader.prioritise(NotePlayer.keysOfSong(song));
    // A download that failed starts over now, not when the intro has ended.
    const opening = NotePlayer.openingKeys(song);
    if (!MidiLoader.has(opening)) MidiLoader.load(ignore, ignore, ignore, opening);
    TransitionScreen.instance.changeState('Level');
    return true;
  }

  /** Finds what Play will start (the tutorial until it was done once) and asks the piano for its keys first. */
  static pickNextSong(): void {
    MainMenu.nextSong = TutorialProgress.FIRST_TIME_SHOWN ? SongStorage.instance.getSongToPlay() : null;
    MidiLoader.prioritise(MainMenu.nextRunKeys());
  }

  /** The keys the run Play starts will sound: its song's, or the tutorial's. */
  static nextRunKeys(): readonly number[] {
    const next = MainMenu.nextSong;
    if (next) return [...NotePlayer.keysOfSong(next)];
    return TutorialProgress.FIRST_TIME_SHOWN ? [] : MidiLoader.tutorialKeys;
  }

  /** A song the player chose: started, or the tutorial first when it was never finished; the song follows it. */
  static playChosenSong(song: Song): void {
    if (TutorialProgress.FIRST_TIME_SHOWN) {
      MainMenu.startSong(song);
      return;
    }
    tutorialSong.cached = song;
    PianoGate.run(() => TransitionScreen.instance.changeState('Tutorial'), MidiLoader.tutorialFirstKeys);
  }

  /** A random unlocked song, songs without a star first; nothing happens when none is unlocked. */
  static loadRandomUnlockedSong(songToAvoid: Song | null = null): boolean {
    const song = SongStorage.instance.getRandomUnlockedSong(songToAvoid);
    return song ? MainMenu.startSong(song) : false;
  }

  /** Play's song: the first unlocked one without a star, else the least starred, easiest first. */
  static loadSongToPlay(): boolean {
    const song = SongStorage.instance.getSongToPlay();
    return song ? MainMenu.startSong(song) : false;
  }

  static loadFirstUnlockedSong(): boolean {
    const song = SongStorage.instance.getFirstUnlockedSong();
    return song ? MainMenu.startSong(song) : false;
  }

  /** The album's next unplayed song, else any other unlocked one; the songs menu when nothing was played. */
  static loadNextSong(): boolean {
    const current = SongStorage.instance.currentSong;
    if (!current) {
      return PianoGate.toSongsMenu();
    }
    const albums = AlbumsManager.instance;
    if (albums.isPlayersSong(current)) {
      // Next stays within "My songs"; with only this one there, back to the list to add another.
      const following = albums.getNextPlayersSong(current);
      if (following) return MainMenu.startSong(following);
      return PianoGate.toSongsMenu();
    }
    const next = albums.getNextSong(current);
    if (next) return MainMenu.startSong(next);
    return MainMenu.loadRandomUnlockedSong(current);
  }

  /** The song picked before the tutorial was ever finished (used once), else the first unlocked one. */
  static loadCachedSong(): boolean {
    const cached = tutorialSong.cached;
    tutorialSong.cached = null;
    return cached ? MainMenu.startSong(cached) : MainMenu.loadFirstUnlockedSong();
  }

  override shutdown(): void {
    this.focus?.destroy();
    this.focus = null;
    this.buttonPlay = null;
    this.buttonLevels = null;
    this.buttonSettings = null;
    this.buttonMore = null;
    this.title = null;
    this.savingNotice = null;
    this.turnHint = null;
    super.shutdown();
  }
}
