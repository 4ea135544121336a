import Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { LocalStorageController } from '../progress/LocalStorageController';
import { ScoreManager } from '../progress/ScoreManager';
import { PublisherServices } from '../publisher/PublisherServices';
import { RunningGame } from '../platform/engine/RunningGame';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { isLevel, type PausableLevel } from '../shell/PausableLevel';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { SelectColorButton } from '../shell/SelectColorButton';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { BaseWindow } from './BaseWindow';
import type { Button } from './Button';
import { MidiLoader } from '../music/MidiLoader';
import { ButtonLabel } from './ButtonLabel';
import { PianoGate } from './PianoGate';
import { ButtonFocus } from './ButtonFocus';
import { ButtonUtils } from './ButtonUtils';
import type { NavigationKey } from './NavigationKey';
import { restartLevel } from './LevelRestart';
import { LocalizationManager } from './LocalizationManager';
import { TextUtils } from './TextUtils';

const BACKGROUND_ALPHA = 0.35;
/** The five theme selectors: three above, two below. */
const SELECTOR_SLOTS: readonly (readonly [number, number])[] = [
  [-160, -80],
  [0, -80],
  [160, -80],
  [-80, 80],
  [80, 80],
];
/** From the upper selectors' top to the lower ones' bottom (the swatch is 136 high). */
const SELECTOR_BLOCK_HEIGHT = 160 + 136;
const BUTTON_APPEAR_DURATION = 300;
/** How much higher the button row stands to make room for its words. */
const LABEL_ROOM = 28;
/** The sound-sync button, smaller than the row: a corner button like the close button. */
const SOUND_SYNC_SCALE = 0.8;

/**
 * The settings window from the main menu (sound, tutorial, themes) and the pause window from a
 * level (home, restart, sound, themes). Opening it from a level pauses the level and stores the
 * run's scores; every way of closing resumes it.
 */
export class SettingsWindow extends BaseWindow {
  // Built by `buildContent`, which the base constructor calls before field initialisers would run.
  declare isGameplayVersion: boolean;
  declare plateContainer: GameGroup | null;
  declare icon: Phaser.GameObjects.Sprite | null;
  declare buttonClose: Button | null;
  declare buttonsContainer: GameGroup | null;
  declare buttonHome: Button | null;
  declare buttonRestart: Button | null;
  declare buttonSoundOn: Button | null;
  declare buttonSoundOff: Button | null;
  declare buttonTutorial: Button | null;
  /** Menu version only: opens the sound-sync screen. Sits in the top-left corner, off the row. */
  declare buttonSoundSync: Button | null;
  declare colorButtonsContainer: GameGroup | null;
  declare colorButtons: SelectColorButton[];
  /** The words under the icons, and over the theme selectors. */
  declare labels: ButtonLabel[];
  declare closeLabel: ButtonLabel | null;
  declare soundSyncLabel: ButtonLabel | null;
  declare themesText: Phaser.GameObjects.Text | null;
  /** The keyboard's way through the buttons: Restart first in a level, else the close button. */
  declare focus: ButtonFocus | null;
  /** The screen container being faded, and the fade. */
  declare private fadedScreen: Phaser.GameObjects.Container | null;
  declare private screenFade: Phaser.Tweens.Tween | null;
  /** Where the plate rests: the centre of the visible area. */
  declare private plateRestY: number;

  constructor() {
    super(0, 0, BACKGROUND_ALPHA);
  }

  override buildContent(): void {
    super.buildContent();
    this.isGameplayVersion = false;
    this.fadedScreen = null;
    this.screenFade = null;
    this.plateRestY = 0;
    const atlas = Settings.GAME_ATLAS;
    const plate = new GameGroup(this.scene);
    this.plateContainer = plate;
    this.content?.add(plate);

    this.icon = new Phaser.GameObjects.Sprite(this.scene, 0, 0, atlas, 'settingsIconBig0000');
    plate.add(this.icon);

    this.colorButtonsContainer = new GameGroup(this.scene);
    plate.add(this.colorButtonsContainer);
    this.colorButtons = SELECTOR_SLOTS.map(
      ([x, y], theme) => new SelectColorButton(this, x, y, theme as BackgroundColor),
    );
    this.colorButtonsContainer.add(this.colorButtons);
    // Above the upper selectors (their swatch is 136 high).
    this.themesText = TextUtils.getStyledText(
      LocalizationManager.getText('settings.themes'),
      0,
      -80 - 68 - 10,
      30,
      '#FFFFFF',
      'rgba(0, 0, 0, 0.6)',
      6,
      undefined,
      'bold',
      this.scene,
    ).setOrigin(0.5, 1);
    this.colorButtonsContainer.add(this.themesText);

    this.buttonsContainer = new GameGroup(this.scene);
    plate.add(this.buttonsContainer);
    this.buttonHome = ButtonUtils.createSimpleButton(atlas, 'buttonMenu', -140, 0, 1, this.homeClicked, this);
    this.buttonRestart = ButtonUtils.createSimpleButton(atlas, 'buttonRestart', 0, 0, 1, this.restartClicked, this);
    this.buttonSoundOn = ButtonUtils.createSimpleButton(atlas, 'buttonSoundOn', 140, 0, 1, this.soundOnClicked, this);
    this.buttonSoundOff = ButtonUtils.createSimpleButton(
      atlas,
      'buttonSoundOff',
      140,
      0,
      1,
      this.soundOffClicked,
      this,
    );
    this.buttonTutorial = ButtonUtils.createSimpleButton(
      atlas,
      'buttonTutorial',
      -72,
      0,
      1,
      this.tutorialClicked,
      this,
    );
    this.buttonsContainer.add([
      this.buttonHome,
      this.buttonRestart,
      this.buttonSoundOn,
      this.buttonSoundOff,
      this.buttonTutorial,
    ]);

    this.buttonClose = ButtonUtils.createTwoFramesButton(atlas, 'buttonClose', 0, 0, 1.5, this.closeClicked, this);
    plate.add(this.buttonClose);
    this.buttonSoundSync = ButtonUtils.createSimpleButton(
      atlas,
      'buttonSoundSync',
      0,
      0,
      SOUND_SYNC_SCALE,
      this.soundSyncClicked,
      this,
    );
    plate.add(this.buttonSoundSync);
    const row = this.buttonsContainer;
    this.closeLabel = new ButtonLabel(plate, 'settings.close', [this.buttonClose]);
    this.soundSyncLabel = new ButtonLabel(plate, 'settings.soundSync', [this.buttonSoundSync]);
    this.labels = [
      new ButtonLabel(row, 'settings.home', [this.buttonHome]),
      new ButtonLabel(row, 'settings.restart', [this.buttonRestart]),
      new ButtonLabel(row, 'settings.sound', [this.buttonSoundOn, this.buttonSoundOff]),
      new ButtonLabel(row, 'settings.tutorial', [this.buttonTutorial]),
      this.soundSyncLabel,
      this.closeLabel,
    ];
    this.focus = new ButtonFocus(
      this.scene,
      () => [
        this.buttonHome,
        this.buttonRestart,
        this.buttonTutorial,
        this.buttonSoundOn,
        this.buttonSoundOff,
        this.buttonSoundSync,
        this.buttonClose,
      ],
      () => (this.isGameplayVersion ? this.buttonRestart : this.buttonClose),
    );
  }

  /** Escape closes the window (and so resumes a paused level); the rest moves through the buttons. */
  handleKey(key: NavigationKey): boolean {
    if (key === 'back') {
      this.closeClicked();
      return true;
    }
    return this.focus?.handleKey(key) ?? false;
  }

  showMenuVersion(): void {
    this.isGameplayVersion = false;
    this.closeLabel?.setWords('settings.close');
    this.show();
    this.buttonHome?.setVisible(false);
    this.buttonRestart?.setVisible(false);
    this.buttonTutorial?.setVisible(true).setX(-72);
    this.buttonSoundSync?.setVisible(true);
    this.buttonSoundOn?.setX(72);
    this.buttonSoundOff?.setX(72);
    this.animateButton(this.buttonTutorial, 400);
    this.animateButton(this.buttonSoundOn, 500);
    this.animateButton(this.buttonSoundOff, 500);
    this.trackScreen('SCREEN_SETTINGS');
  }

  showGameplayVersion(): void {
    this.isGameplayVersion = true;
    // In a level the corner button is the way back into the song.
    this.closeLabel?.setWords('settings.resume');
    this.show();
    this.buttonHome?.setVisible(true).setX(-140);
    this.buttonRestart?.setVisible(true).setX(0);
    this.buttonTutorial?.setVisible(false);
    this.buttonSoundSync?.setVisible(false);
    this.buttonSoundOn?.setX(140);
    this.buttonSoundOff?.setX(140);
    this.animateButton(this.buttonHome, 400);
    this.animateButton(this.buttonRestart, 500);
    this.animateButton(this.buttonSoundOn, 600);
    this.animateButton(this.buttonSoundOff, 600);
    this.trackScreen('SCREEN_PAUSE');
  }

  override show(): void {
    super.show();
    this.fadeScreen(this.isGameplayVersion ? 0.1 : 0);
    this.resize();
    const level = this.currentLevel();
    if (level?.gameStateManager) {
      level.gameStateManager.pauseLevel(true);
      const scores = ScoreManager.instance;
      scores.updateCurrentSongScores(scores.getCurrentStarScores(), scores.getCurrentScores());
      LocalStorageController.instance.save();
    }
    this.appear();
    this.colorButtons.forEach((selector, index) => selector.show(200 + 40 * index));
    this.focus?.reset();
  }

  /** Closing resumes a paused level and brings the screen behind back at once. */
  override hide(): void {
    const wasShown = this.visible;
    if (wasShown) this.currentLevel()?.gameStateManager?.resumeLevel();
    const tweens = this.scene?.tweens;
    tweens?.killTweensOf([this.background, this.plateContainer].filter(Boolean) as object[]);
    if (wasShown) this.restoreScreen();
    super.hide();
  }

  override resize(): void {
    const width = CustomScaleManager.WIDTH;
    const height = CustomScaleManager.HEIGHT;
    this.background?.setDisplaySize(width + 100, height + 100);
    const content = this.content;
    const plate = this.plateContainer;
    if (!content || !plate) return;
    content.setScale(CustomScaleManager.SCALE_X, CustomScaleManager.SCALE_Y);
    content.setPosition(0, 0);
    // The visible size in design pixels.
    const visibleWidth = width / CustomScaleManager.SCALE_X;
    const visibleHeight = height / CustomScaleManager.SCALE_Y;
    const landscape = CustomScaleManager.isMobileLandscape();
    const blockScale = landscape ? 1.07 : 1;
    const block = SELECTOR_BLOCK_HEIGHT * blockScale;
    plate.setX(visibleWidth / 2);
    this.plateRestY = visibleHeight / 2;
    // The plate slides down into place while it appears.
    if (!this.scene.tweens.isTweening(plate)) plate.setY(this.plateRestY);
    this.icon?.setPosition(0, Math.min(-320, -block / 2)).setScale(landscape ? 1 : 0.85);
    const closeInset = landscape ? 80 : 60;
    const closeScale = landscape ? 2 : 1.5;
    // The corner buttons keep clear of the notch and rounded corners.
    const safe = CustomScaleManager.designInsets();
    if (this.buttonClose) {
      this.buttonClose.setPosition(
        visibleWidth / 2 - closeInset - safe.right,
        -visibleHeight / 2 + closeInset + safe.top,
      );
      this.buttonClose.startScale = closeScale;
      this.buttonClose.setScale(closeScale);
    }
    this.buttonSoundSync?.setPosition(
      -visibleWidth / 2 + closeInset + 10 + safe.left,
      -visibleHeight / 2 + closeInset + 10 + safe.top,
    );
    // The corner buttons grow sideways, where the whole window is drawn smaller; so do their words.
    for (const label of [this.closeLabel, this.soundSyncLabel]) label?.text?.setScale(landscape ? 1.35 : 1);
    this.colorButtonsContainer?.setPosition(0, 0).setScale(blockScale);
    if (this.buttonsContainer) {
      // The row stands a little higher than it would bare, so its words keep clear of the bottom edge.
      const rowY =
        (landscape
          ? Math.max(320, visibleHeight / 2 - block / 2)
          : Math.max(340, (visibleHeight / 2 + block / 2) / 2)) - LABEL_ROOM;
      this.buttonsContainer.setPosition(0, rowY).setScale(landscape ? 1.3 : 1.15);
    }
  }

  changeBackground(theme: BackgroundColor): void {
    BackgroundManager.instance.changeBackground(theme);
    for (const selector of this.colorButtons) selector.updateActivity();
  }

  /** Only the button of the present state shows: sound on while sound plays, sound off while muted. */
  updateSoundButtons(): void {
    const muted = RunningGame.current?.sound.mute === true;
    this.buttonSoundOff?.setVisible(muted);
    this.buttonSoundOn?.setVisible(!muted);
  }

  closeClicked(): void {
    this.hide();
  }

  homeClicked(): void {
    PianoGate.toSongsMenu(this);
  }

  restartClicked(): void {
    restartLevel(() => this.hide());
  }

  tutorialClicked(): void {
    // The piano's ring shows on the screen below the window.
    if (!PianoGate.readyFor(MidiLoader.tutorialFirstKeys)) this.hide();
    PianoGate.run(() => TransitionScreen.instance.changeState('Tutorial'), MidiLoader.tutorialFirstKeys);
  }

  soundSyncClicked(): void {
    TransitionScreen.instance.changeState('SoundSync');
  }

  soundOnClicked(): void {
    SoundController.instance.muteAudio();
    this.updateSoundButtons();
  }

  soundOffClicked(): void {
    SoundController.instance.unmuteAudio();
    this.updateSoundButtons();
  }

  /** Grows and fades a button in after `delay` ms. */
  animateButton(button: Button | null, delay: number): void {
    if (!button) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(button);
    button.setScale(0.5).setAlpha(0);
    tweens.add({ targets: button, alpha: 1, duration: BUTTON_APPEAR_DURATION, delay, ease: 'Cubic.easeOut' });
    tweens.add({
      targets: button,
      scaleX: 1,
      scaleY: 1,
      duration: BUTTON_APPEAR_DURATION,
      delay,
      ease: 'Back.easeOut',
    });
  }

  /** The dim layer fades in; the plate drops 120 into place and fades in. */
  private appear(): void {
    const { background, plateContainer: plate } = this;
    const tweens = this.scene.tweens;
    if (background) {
      tweens.killTweensOf(background);
      background.setAlpha(0);
      tweens.add({ targets: background, alpha: BACKGROUND_ALPHA, duration: 300, ease: 'Circ.easeOut' });
    }
    if (plate) {
      tweens.killTweensOf(plate);
      const restY = this.plateRestY;
      plate.setAlpha(0).setY(restY - 120);
      tweens.add({ targets: plate, alpha: 1, duration: 300, delay: 150, ease: 'Circ.easeOut' });
      tweens.add({ targets: plate, y: restY, duration: 300, delay: 100, ease: 'Sine.easeOut' });
    }
    this.updateSoundButtons();
  }

  /**
   * The fade runs on the window's own clock: a paused level freezes its own tweens, and the
   * screen behind must still fade.
   */
  private fadeScreen(alpha: number): void {
    this.screenFade?.stop();
    const screen = this.currentScreenContainer() ?? null;
    this.fadedScreen = screen;
    if (!screen) return;
    this.screenFade = this.scene.tweens.add({ targets: screen, alpha, duration: 200, ease: 'Linear' });
  }

  private restoreScreen(): void {
    this.screenFade?.stop();
    this.screenFade = null;
    this.fadedScreen?.setAlpha(1);
    this.currentScreenContainer()?.setAlpha(1);
    this.fadedScreen = null;
  }

  private currentLevel(): PausableLevel | null {
    const screen = RunningGame.current?.currentScreen;
    return isLevel(screen) ? screen : null;
  }

  private currentScreenContainer(): GameGroup | null {
    const screen = RunningGame.current?.currentScreen;
    return screen instanceof AutoResizeableState ? screen.container : null;
  }

  private trackScreen(name: 'SCREEN_SETTINGS' | 'SCREEN_PAUSE'): void {
    if (!Settings.ENABLE_API) return;
    const analytics = PublisherServices.analytics;
    if (analytics) void analytics.trackScreen(analytics[name]);
  }

  override destroy(fromScene?: boolean): void {
    this.restoreScreen();
    super.destroy(fromScene);
    this.plateContainer = null;
    this.icon = null;
    this.buttonClose = null;
    this.buttonsContainer = null;
    this.buttonHome = null;
    this.buttonRestart = null;
    this.buttonSoundOn = null;
    this.buttonSoundOff = null;
    this.buttonTutorial = null;
    this.buttonSoundSync = null;
    this.colorButtonsContainer = null;
    this.colorButtons = [];
    this.labels = [];
    this.closeLabel = null;
    this.soundSyncLabel = null;
    this.themesText = null;
    this.focus?.destroy();
    this.focus = null;
  }
}
