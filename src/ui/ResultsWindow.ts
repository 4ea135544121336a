import Phaser from 'phaser';
import { SongStorage } from '../music/SongStorage';
import { SongUtils } from '../music/SongUtils';
import { SoundController } from '../music/SoundController';
import { spinningRotation } from '../platform/engine/ParticleSpin';
import { GameGroup } from '../platform/engine/GameGroup';
import { ReducedMotion } from '../platform/page/ReducedMotion';
import { LocalStorageController } from '../progress/LocalStorageController';
import { ScoreManager } from '../progress/ScoreManager';
import { PublisherServices } from '../publisher/PublisherServices';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { BaseWindow } from './BaseWindow';
import type { Button } from './Button';
import { ButtonFocus } from './ButtonFocus';
import { ButtonUtils } from './ButtonUtils';
import type { NavigationKey } from './NavigationKey';
import { countingDuration, titleFontSize } from './ResultsTiming';
import { PianoGate } from './PianoGate';
import { TextUtils } from './TextUtils';
import { restartLevel } from './LevelRestart';
import { LocalizationManager } from './LocalizationManager';

type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

/**
 * One coloured star's path from below to its place in the row. Points are relative to the stars'
 * container, and the delay is in milliseconds from the moment the animation starts.
 */
interface StarFlight {
  star: Phaser.GameObjects.Sprite;
  emitter: Emitter;
  from: [number, number];
  to: [number, number];
  delay: number;
  /**
   * Counts from 1, unlike the array index, and is handed to the chime as it is.
   */
  number: number;
}

/** Clear space inside the plate's edges for its texts and buttons. */
const PLATE_MARGIN = 24;
/** Between two buttons of the row. */
const BUTTON_GAP = 12;

/** Analytics calls that never settle must not keep the player in the window. */
const ANALYTICS_TIME_LIMIT_MS = 5000;
/** Below this share of top-reward presses the window says how to score more. */
const TIP_BELOW_SHARE = 0.3;
const GOLD = '#FCD200';
const RIM = 'rgba(0, 0, 0, 0.45)';
/** Where the three stars rest (stars-container coordinates) and how they tilt. */
const STAR_PLACES: readonly (readonly [number, number, number])[] = [
  [-150, -18, -15],
  [0, -50, 0],
  [150, -18, 15],
];

/** The window that ends every run: counted score, record mark, stars, the report, and the way on. */
export class ResultsWindow extends BaseWindow {
  /** Next: the main menu's choice of song, which lives a floor above the windows. */
  static loadNextSong: (() => boolean) | null = null;
  oldBestScore = 0;
  // Built by buildContent, which the base constructor calls before field initialisers would run.
  declare plateContainer: GameGroup | null;
  declare plate: Phaser.GameObjects.Image | null;
  declare titleText: Phaser.GameObjects.Text | null;
  declare authorText: Phaser.GameObjects.Text | null;
  declare scoresContainer: GameGroup | null;
  declare recordIcon: Phaser.GameObjects.Sprite | null;
  declare scoresText: Phaser.GameObjects.Text | null;
  /** Under the score: "New best!", the share of presses in the best band, and a tip when it is low. */
  declare newBestText: Phaser.GameObjects.Text | null;
  declare shareText: Phaser.GameObjects.Text | null;
  declare tipText: Phaser.GameObjects.Text | null;
  declare starsContainer: GameGroup | null;
  declare starADisabled: Phaser.GameObjects.Sprite | null;
  declare starBDisabled: Phaser.GameObjects.Sprite | null;
  declare starCDisabled: Phaser.GameObjects.Sprite | null;
  declare starA: Phaser.GameObjects.Sprite | null;
  declare starB: Phaser.GameObjects.Sprite | null;
  declare starC: Phaser.GameObjects.Sprite | null;
  declare emitterA: Emitter | null;
  declare emitterB: Emitter | null;
  declare emitterC: Emitter | null;
  declare buttonHome: Button | null;
  declare buttonRestart: Button | null;
  declare buttonNext: Button | null;
  /** Restart first: the keyboard player's quickest way back into the song. */
  declare focus: ButtonFocus | null;
  countingStartEvent: Phaser.Time.TimerEvent | null = null;
  countingEndEvent: Phaser.Time.TimerEvent | null = null;
  /** This opening's score has been counted up, and its buttons let in. */
  private countedUp = false;
  private buttonsShown = false;
  /** The report of this opening has gone out. */
  private reported = false;
  private analyticsTimer = 0;
  private analyticsLimit = 0;
  /** Bumped on every opening so late answers of an earlier report are ignored. */
  private opening = 0;
  /** Every tween and timer the window has started, so that hiding it stops them all. */
  private readonly running: Array<Phaser.Tweens.Tween | Phaser.Time.TimerEvent> = [];

  constructor() {
    // This call already runs buildContent(), at a time when the fields with initialisers are still
    // undefined. Code in buildContent() must therefore not use the running list, the opening
    // counter or the timeout ids.
    super(0, 0, 0.3);
  }

  override buildContent(): void {
    super.buildContent();
    const scene = this.scene;
    const content = this.content as GameGroup;
    const plateContainer = new GameGroup(scene);
    content.add(plateContainer);
    this.plateContainer = plateContainer;

    this.plate = scene.add.image(0, 0, Settings.WINDOWS_ATLAS, 'resultsWindowPlate0000');
    plateContainer.add(this.plate);

    this.titleText = TextUtils.getText('', 0, -300, 48, '#FFFFFF', Settings.DEFAULT_FONT_FAMILY, 'bold', scene);
    this.authorText = TextUtils.getText('', 0, -240, 38, '#FFFFFF', Settings.DEFAULT_FONT_FAMILY, null, scene);
    plateContainer.add([this.titleText, this.authorText]);

    const stars = new GameGroup(scene, 0, -50);
    plateContainer.add(stars);
    this.starsContainer = stars;
    const places = STAR_PLACES;
    const disabled = places.map(([x, y, angle]) =>
      scene.add.sprite(x, y, Settings.GAME_ATLAS, 'starBigDisabled0000').setAngle(angle),
    );
    [this.starADisabled, this.starBDisabled, this.starCDisabled] = disabled;
    stars.add(disabled);
    const emitters = places.map(([x, y]) => this.createEmitter(x, y));
    [this.emitterA, this.emitterB, this.emitterC] = emitters;
    stars.add(emitters);
    const coloured = places.map(([x, y, angle]) =>
      scene.add.sprite(x, y, Settings.GAME_ATLAS, 'starBig0000').setAngle(angle),
    );
    [this.starA, this.starB, this.starC] = coloured;
    stars.add(coloured);

    const scores = new GameGroup(scene, 0, 100);
    plateContainer.add(scores);
    this.scoresContainer = scores;
    this.recordIcon = scene.add.sprite(-30, 0, Settings.GAME_ATLAS, 'recordIcon0000');
    this.scoresText = TextUtils.getText('0', 30, 0, 64, '#FFFFFF', Settings.DEFAULT_FONT_FAMILY, 'bold', scene);
    scores.add([this.recordIcon, this.scoresText]);
    const line = (y: number, size: number, fill: string, style: string | null): Phaser.GameObjects.Text =>
      TextUtils.getStyledText('', 0, y, size, fill, RIM, 5, Settings.DEFAULT_FONT_FAMILY, style, scene);
    this.newBestText = line(160, 34, GOLD, 'bold');
    this.shareText = line(205, 28, '#FFFFFF', null);
    this.tipText = line(245, 26, '#FFFFFF', null);
    plateContainer.add([this.newBestText, this.shareText, this.tipText]);

    this.buttonHome = ButtonUtils.createSimpleButton(
      Settings.GAME_ATLAS,
      'buttonMenuWhite',
      -200,
      335,
      0.95,
      () => this.homeClicked(),
      this,
      scene,
    );
    this.buttonRestart = ButtonUtils.createSimpleButton(
      Settings.GAME_ATLAS,
      'buttonRestartWide',
      0,
      335,
      0.95,
      () => this.restartClicked(),
      this,
      scene,
    );
    this.buttonNext = ButtonUtils.createSimpleButton(
      Settings.GAME_ATLAS,
      'buttonNextWhite',
      200,
      335,
      0.95,
      () => this.nextClicked(),
      this,
      scene,
    );
    plateContainer.add([this.buttonHome, this.buttonRestart, this.buttonNext]);
    this.focus = new ButtonFocus(
      scene,
      () => [this.buttonHome, this.buttonRestart, this.buttonNext],
      () => this.buttonRestart,
    );
    // The dim layer takes every press outside the buttons: one during the count-up cuts it short.
    this.background?.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.finishCounting());
  }

  /**
   * Escape goes home, once the buttons are there to press; Enter and Space restart, or during the
   * count-up bring the buttons at once.
   */
  handleKey(key: NavigationKey): boolean {
    const focus = this.focus;
    if (!focus) return false;
    if (key === 'press' && this.finishCounting()) return true;
    if (key !== 'back') return focus.handleKey(key);
    const home = this.buttonHome;
    if (!home?.visible || !home.input?.enabled) return false;
    ButtonUtils.mouseDownHandler(home);
    this.homeClicked();
    return true;
  }

  override show(): void {
    BaseWindow.hideAllWindows();
    this.cancelAnimations();
    super.show();
    this.opening++;
    this.countedUp = false;
    this.buttonsShown = false;
    this.reported = false;
    this.updateData();
    this.animateContent();
    this.animateStars();
    this.focus?.reset();
  }

  override hide(): void {
    this.cancelAnimations();
    super.hide();
  }

  override resize(): void {
    if (!this.background || !this.content || !this.plateContainer) return;
    const scale = CustomScaleManager.SCALE_X;
    this.background.setDisplaySize(CustomScaleManager.WIDTH + 100, CustomScaleManager.HEIGHT + 100);
    this.content.setScale(scale, CustomScaleManager.SCALE_Y).setPosition(0, 0);
    // Centred in the safe area: its buttons stay clear of a home bar.
    const safe = CustomScaleManager.designInsets();
    this.plateContainer.setPosition(
      CustomScaleManager.WIDTH / scale / 2 + (safe.left - safe.right) / 2,
      CustomScaleManager.HEIGHT / CustomScaleManager.SCALE_Y / 2 + (safe.top - safe.bottom) / 2,
    );
    const landscape = CustomScaleManager.isMobileLandscape();
    this.titleText?.setPosition(0, landscape ? -340 : -300);
    this.authorText?.setPosition(0, -240);
    this.fitTexts();
    this.scoresContainer?.setScale(landscape ? 1.6 : 1);
    // Sideways the whole window is drawn smaller: the lines grow, the buttons step down a little.
    const lines: [Phaser.GameObjects.Text | null, number, number][] = [
      [this.newBestText, 160, 175],
      [this.shareText, 205, 213],
      [this.tipText, 245, 250],
    ];
    for (const [text, y, sidewaysY] of lines)
      text?.setPosition(0, landscape ? sidewaysY : y).setScale(landscape ? 1.3 : 1);
    const buttons = [this.buttonHome, this.buttonRestart, this.buttonNext];
    let buttonScale = landscape ? 1.4 : 0.95;
    let buttonX = landscape ? 290 : 200;
    const buttonY = landscape ? 340 : 335;
    // Sideways the large buttons would stick out of the plate: the row shrinks to its width.
    const plateHalf = (this.plate?.width ?? 0) / 2 - PLATE_MARGIN;
    const [home, restart, next] = buttons.map((button) => (button?.frame.realWidth ?? 0) / 2);
    const rowHalf = (scale: number, x: number): number => Math.max(x + home * scale, x + next * scale);
    if (landscape && plateHalf > 0 && rowHalf(buttonScale, buttonX) > plateHalf) {
      const gap = BUTTON_GAP;
      // Side, gap, the wide restart, gap, side: the whole row inside the plate.
      buttonScale = Math.min(buttonScale, (2 * plateHalf - 2 * gap) / (2 * restart + 4 * Math.max(home, next)));
      buttonX = restart * buttonScale + gap + Math.max(home, next) * buttonScale;
    }
    buttons.forEach((button, index) => {
      if (!button) return;
      button.startScale = buttonScale;
      button.setPosition((index - 1) * buttonX, buttonY);
      // A button still flying in gets its new size from its tween.
      if (button.alpha === 1) button.setScale(buttonScale);
    });
  }

  /** Title and author take their full size, or less where that would run past the plate's sides. */
  private fitTexts(): void {
    const landscape = CustomScaleManager.isMobileLandscape();
    const room = (this.plate?.width ?? 0) - 2 * PLATE_MARGIN;
    for (const text of [this.titleText, this.authorText]) {
      if (!text) continue;
      const full = landscape ? 1.8 : 1;
      // The text's own width ignores its scale, so calling this repeatedly does not shrink the
      // text further. On a plate 600 wide the room is 552; a text 460 wide would take 828 at 1.8
      // and gets 552 / 460 = 1.2 instead. An empty text has no width to exceed the room, so
      // nothing is divided by zero.
      const width = text.width;
      text.setScale(room > 0 && width * full > room ? room / width : full);
    }
  }

  /** Keeps the record icon 40 left of the counted number as it grows; it never moves back right. */
  override update(): void {
    if (!this.recordIcon || !this.scoresText) return;
    // With the text at x 30 and 200 wide, the icon goes to 30 - 100 - 40 = -110.
    this.recordIcon.x = Math.min(this.recordIcon.x, this.scoresText.x - this.scoresText.width / 2 - 40);
  }

  callZarvioEvents(): void {
    const analytics = PublisherServices.analytics;
    if (!Settings.ENABLE_API || !analytics) {
      this.showButtons();
      return;
    }
    const opening = this.opening;
    let shown = false;
    const reveal = (): void => {
      if (shown || opening !== this.opening || this.buttonsShown) return;
      shown = true;
      window.clearTimeout(this.analyticsLimit);
      this.showButtons();
    };
    window.clearTimeout(this.analyticsTimer);
    this.analyticsTimer = window.setTimeout(() => {
      void this.report()?.then(reveal);
      this.analyticsLimit = window.setTimeout(reveal, ANALYTICS_TIME_LIMIT_MS);
    }, 1000);
  }

  /**
   * A tap, Enter or Space while the score counts: the count-up ends, the stars are in place, the
   * result is reported at once and the buttons are there to press. False once they are.
   */
  finishCounting(): boolean {
    if (!this.visible || (this.countedUp && this.buttonsShown)) return false;
    this.cancelAnimations();
    this.countedUp = true;
    this.background?.setAlpha(this.backgroundAlpha);
    this.resize();
    this.plateContainer?.setAlpha(1);
    const score = ScoreManager.instance.getCurrentScores();
    this.scoresText?.setText(String(score));
    this.recordIcon?.setScale(1).setAlpha(1);
    this.update();
    const count = ScoreManager.instance.getCurrentStarsCount();
    [this.starA, this.starB, this.starC].forEach((star, index) => {
      const [x, y] = STAR_PLACES[index];
      star
        ?.setVisible(count > index)
        .setAlpha(1)
        .setScale(1)
        .setPosition(x, y);
    });
    if (count > 0) SoundController.instance.playStarSound(count);
    void this.report();
    this.showButtons(true);
    return true;
  }

  /**
   * The three events of the result, sent once an opening; none without the publisher's analytics.
   * Settles when all are done or at the first failure: either way the player may go on.
   */
  private report(): Promise<void> | null {
    const analytics = PublisherServices.analytics;
    if (this.reported || !Settings.ENABLE_API || !analytics) return null;
    this.reported = true;
    const levelName = SongStorage.instance.currentSong?.name ?? '';
    const scores = ScoreManager.instance;
    const calls = [
      analytics.trackEvent('EVENT_LEVELFAIL', { levelName, reason: 'dead' }),
      analytics.trackEvent('EVENT_LEVELSCORE', { levelName, levelScore: scores.getCurrentScores() }),
      analytics.trackEvent('EVENT_TOTALSCORE', { totalScore: scores.getTotalScores() }),
    ].map((call) => Promise.resolve(call));
    return Promise.all(calls).then(
      () => undefined,
      () => undefined,
    );
  }

  homeClicked(): void {
    PianoGate.toSongsMenu(this);
  }

  restartClicked(): void {
    restartLevel(() => this.hide());
  }

  /**
   * Does nothing while no hook is set. Unlike the other two buttons, it neither hides the window
   * nor passes on a way to do so.
   */
  nextClicked(): void {
    ResultsWindow.loadNextSong?.();
  }

  private updateData(): void {
    const scores = ScoreManager.instance;
    const song = SongStorage.instance.currentSong;
    this.oldBestScore = song ? scores.getSongTotalScores(ScoreManager.keyOf(song)) : 0;
    scores.updateCurrentSongScores(scores.getCurrentStarScores(), scores.getCurrentScores());
    LocalStorageController.instance.save();
    const buttons = [this.buttonHome, this.buttonRestart, this.buttonNext];
    const analytics = PublisherServices.analytics;
    if (Settings.ENABLE_API && analytics) {
      for (const button of buttons) button?.setVisible(false);
      void analytics.trackScreen(analytics.SCREEN_LEVELRESULT);
    } else {
      this.showButtons();
    }
    const name = song?.name ?? '';
    const title = SongUtils.getTitle(name);
    this.authorText?.setText(SongUtils.getAuthor(name));
    this.titleText?.setText(title).setFontSize(titleFontSize(title));
    this.fitTexts();
    this.recordIcon?.setPosition(-30, 0).setScale(0.5).setAlpha(0);
    this.updateAdvice();
  }

  /** How the run went in words: a new best, the share of perfect presses, and how to score more. */
  private updateAdvice(): void {
    const scores = ScoreManager.instance;
    const score = scores.getCurrentScores();
    const newBest = score > 0 && score >= this.oldBestScore;
    this.newBestText?.setText(newBest ? LocalizationManager.getText('results.newBest') : '');
    const share = scores.getPerfectShare();
    const percent = Math.round(share * 100);
    this.shareText?.setText(
      scores.presses > 0 ? LocalizationManager.getText('results.perfectShare') + ': ' + percent + '%' : '',
    );
    this.tipText?.setText(share < TIP_BELOW_SHARE ? LocalizationManager.getText('results.scoreTip') : '');
  }

  private animateContent(): void {
    const score = ScoreManager.instance.getCurrentScores();
    if (this.background) {
      this.background.setAlpha(0);
      this.tween({ targets: this.background, alpha: this.backgroundAlpha, duration: 300, ease: 'Circ.easeOut' });
    }
    SoundController.instance.playResultsSound();

    const plate = this.plateContainer as GameGroup;
    const restY = plate.y;
    plate.setAlpha(0).setY(restY - 120);
    this.tween({ targets: plate, alpha: 1, duration: 300, delay: 150, ease: 'Circ.easeOut' });
    this.tween({ targets: plate, y: restY, duration: 300, delay: 150, ease: 'Sine.easeOut' });

    const duration = countingDuration(score);
    this.countingStartEvent = this.after(300, () => SoundController.instance.startCountingSound());
    this.countingEndEvent = this.after(300 + duration, () => {
      this.countedUp = true;
      SoundController.instance.stopCountingSound();
      this.callZarvioEvents();
    });

    const record = score >= this.oldBestScore;
    this.recordIcon?.setFrame(record ? 'recordIcon0000' : 'recordIcon0001');
    this.scoresText?.setColor(record ? '#FCD200' : '#FFFFFF');
    if (this.recordIcon) {
      this.tween({ targets: this.recordIcon, scale: 1, duration: 350, delay: 200, ease: 'Back.easeOut' });
      this.tween({ targets: this.recordIcon, alpha: 1, duration: 350, delay: 200, ease: 'Linear' });
    }

    const text = this.scoresText;
    text?.setText('0');
    const count = { value: 0 };
    this.tween({
      targets: count,
      value: score,
      duration,
      delay: 300,
      ease: 'Linear',
      onUpdate: () => text?.setText(String(Math.floor(count.value))),
      onComplete: () => text?.setText(String(score)),
    });
  }

  private animateStars(): void {
    const count = ScoreManager.instance.getCurrentStarsCount();
    const flights: StarFlight[] = [
      {
        star: this.starA!,
        emitter: this.emitterA!,
        from: [-250, 225],
        to: [STAR_PLACES[0][0], STAR_PLACES[0][1]],
        delay: 750,
        number: 1,
      },
      {
        star: this.starB!,
        emitter: this.emitterB!,
        from: [0, 300],
        to: [STAR_PLACES[1][0], STAR_PLACES[1][1]],
        delay: 1200,
        number: 2,
      },
      {
        star: this.starC!,
        emitter: this.emitterC!,
        from: [250, 225],
        to: [STAR_PLACES[2][0], STAR_PLACES[2][1]],
        delay: 1650,
        number: 3,
      },
    ];
    flights.forEach((flight, index) => {
      this.scene.tweens.killTweensOf(flight.star);
      flight.star.setVisible(count > index);
      if (count > index) this.tweenStar(flight);
    });
  }

  private tweenStar({ star, emitter, from, to, delay, number }: StarFlight): void {
    const scene = this.scene;
    // Starts large, transparent and below the row. The angle is left alone, so the tilt given in
    // buildContent() remains.
    star.setAlpha(0).setScale(3).setPosition(from[0], from[1]);
    this.tween({ targets: star, x: to[0], y: to[1], alpha: 1, duration: 250, delay, ease: 'Sine.easeIn' });
    this.tween({
      targets: star,
      scale: 1,
      duration: 250,
      delay,
      ease: 'Sine.easeIn',
      onComplete: () => {
        emitter.explode(ReducedMotion.particles(20));
        // Calm motion: the star lands without shaking the screen.
        if (!ReducedMotion.enabled) scene.cameras.main.shake(200, 0.006);
      },
    });
    // The chime lands 50 ms before the star does.
    this.after(delay + 200, () => SoundController.instance.playStarSound(number));
  }

  private createEmitter(x: number, y: number): Emitter {
    // The cubic curve keeps particles bright at first: after 200 ms the alpha is 1 - 0.5³ = 0.875,
    // and from 400 ms on it is 0. The emitter stays idle until tweenStar() sets off a burst.
    const fade = Phaser.Math.Easing.Cubic.In;
    return this.scene.add.particles(x, y, Settings.GAME_ATLAS, {
      frame: 'starBig0000',
      emitting: false,
      lifespan: 500,
      scale: { min: 0.2, max: 0.4 },
      gravityY: 900,
      speedY: { min: -450, max: 150 },
      speedX: { min: -350, max: 350 },
      rotate: spinningRotation(-180, 180, 500),
      // Fades out over the first 400 ms of its 500 ms life.
      alpha: { onUpdate: (_particle: unknown, _key: string, t: number) => 1 - fade(Math.min(1, (t * 500) / 400)) },
    });
  }

  /**
   * Each button flies in: visible at half size and transparent, then to full opacity and size;
   * at once when the player cut the count-up short.
   */
  private showButtons(now = false): void {
    this.buttonsShown = true;
    [this.buttonHome, this.buttonRestart, this.buttonNext].forEach((button, index) => {
      if (!button) return;
      if (now) {
        this.scene.tweens.killTweensOf(button);
        button
          .setVisible(true)
          .setAlpha(1)
          .setScale(button.startScale || 1);
      } else this.animateButton(button, 400 + 100 * index);
    });
  }

  private animateButton(button: Button, delay: number): void {
    // Drops an unfinished flight of the same button, so two sets of tweens do not pull at its
    // scale and alpha.
    this.scene.tweens.killTweensOf(button);
    button.setVisible(true).setScale(0.5).setAlpha(0);
    this.tween({ targets: button, alpha: 1, duration: 300, delay, ease: 'Cubic.easeOut' });
    this.tween({ targets: button, scale: button.startScale || 1, duration: 300, delay, ease: 'Back.easeOut' });
  }

  /**
   * Tweens of this window should start here and not directly on the scene, or cancelAnimations()
   * will not know about them. Finished ones stay in the list until it is emptied.
   */
  private tween(config: Phaser.Types.Tweens.TweenBuilderConfig): Phaser.Tweens.Tween {
    const tween = this.scene.tweens.add(config);
    this.running.push(tween);
    return tween;
  }

  /**
   * The same bookkeeping for scene timers, with the delay in milliseconds.
   */
  private after(delay: number, callback: () => void): Phaser.Time.TimerEvent {
    const timer = this.scene.time.delayedCall(delay, callback);
    this.running.push(timer);
    return timer;
  }

  /** Stops what the last opening set going: tweens, timers, bursts, the shake and the report. */
  private cancelAnimations(): void {
    for (const started of this.running) {
      // Removing with false drops the timer without running its callback, and a stopped tween does
      // not run its onComplete. So cancelling sets off no late sound, star burst or report.
      if (started instanceof Phaser.Time.TimerEvent) started.remove(false);
      else started.stop();
    }
    this.running.length = 0;
    for (const emitter of [this.emitterA, this.emitterB, this.emitterC]) emitter?.killAll();
    this.scene?.cameras.main.shakeEffect.reset();
    this.countingStartEvent = null;
    this.countingEndEvent = null;
    // The browser's timeouts run apart from the scene's clock. Left alone, they could send the
    // report or show the buttons after the window has closed.
    window.clearTimeout(this.analyticsTimer);
    window.clearTimeout(this.analyticsLimit);
    SoundController.instance.stopCountingSound();
  }

  override destroy(fromScene?: boolean): void {
    this.cancelAnimations();
    super.destroy(fromScene);
    this.plateContainer = this.plate = this.titleText = this.authorText = null;
    this.scoresContainer = this.recordIcon = this.scoresText = this.starsContainer = null;
    this.newBestText = this.shareText = this.tipText = null;
    this.starADisabled = this.starBDisabled = this.starCDisabled = this.starA = this.starB = this.starC = null;
    this.emitterA = this.emitterB = this.emitterC = null;
    this.buttonHome = this.buttonRestart = this.buttonNext = null;
    this.focus?.destroy();
    this.focus = null;
  }
}
