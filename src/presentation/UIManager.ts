import Phaser from 'phaser';
import type { PresentedLevel } from './PresentedLevel';
import { GameGroup } from '../platform/engine/GameGroup';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';
import { tint, tintOf } from '../platform/engine/Tint';
import { ScoreManager } from '../progress/ScoreManager';
import type { BackgroundColor } from '../shell/BackgroundColor';
import type { WindowBounds } from '../shell/WindowBounds';
import { BackgroundManager } from '../shell/BackgroundManager';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { BitmapFontLoader } from '../shell/BitmapFontLoader';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import { LocalizationManager } from '../ui/LocalizationManager';
import { TextUtils } from '../ui/TextUtils';
import { TurnPhoneHint } from '../ui/TurnPhoneHint';
import { WindowManager } from '../ui/WindowManager';
import { LevelProgressBar } from './LevelProgressBar';

const KEY_LETTERS = ['F', 'G', 'H', 'J'] as const;
const WHITE = 0xffffff;
const DIAGNOSTIC_RED = 0xff3344;
/** How far the HUD rises when the progress bar leaves for the endless mode. */
const HIDDEN_SHIFT = 35;
const HIDE_DURATION = 500;
const SCORE_RIM = 'rgba(0, 0, 0, 0.6)';
/** How far the progress bar's dark panel reaches above the HUD's top. */
const PANEL_OVERHANG = 4;
/** The word for a press in the lowest band: gold with the score's dark rim, under the score and the heart. */
const PERFECT_FILL = '#FCD200';
const PERFECT_Y = 175;

/**
 * The level's HUD over the tile field: the score at the top centre, the pause button at the top
 * right, the progress bar along the top edge and, on desktop devices, the column keys' letters.
 */
export class UIManager extends GameGroup {
  level: PresentedLevel | null;
  levelProgressBar: LevelProgressBar | null = null;
  buttonsContainer: GameGroup | null = null;
  scoresText: Phaser.GameObjects.Text | null = null;
  /** On a phone held sideways, over the waiting start tile: turning it gives a bigger field. */
  turnHint: TurnPhoneHint | null = null;
  /** "Perfect", shown briefly for each press that earned the top reward. */
  perfectText: Phaser.GameObjects.Text | null = null;
  buttonSettings: Button | null = null;
  keyHelpers: Phaser.GameObjects.BitmapText[] = [];
  isProgressBarHidden = false;
  bpmText: Phaser.GameObjects.BitmapText | null = null;
  percentageText: Phaser.GameObjects.BitmapText | null = null;
  playedTilesInfoText: Phaser.GameObjects.BitmapText | null = null;
  /** The score on show, so the text is redrawn only when it changes. */
  private shownScore = -1;
  private stopWaitingForKeyboard: (() => void) | null = null;
  private stopWaitingForFont: (() => void) | null = null;

  constructor(level: PresentedLevel) {
    super(level);
    this.level = level;
    this.buildContent();
    this.resize();
  }

  buildContent(): void {
    const level = this.level;
    if (!level) return;
    this.levelProgressBar = new LevelProgressBar(this, level);
    this.add(this.levelProgressBar);

    const buttons = new GameGroup(this.scene);
    this.add(buttons);
    this.buttonsContainer = buttons;
    this.scoresText = TextUtils.getShadowText(
      '0',
      0,
      40,
      60,
      '#FFFFFF',
      '#000000',
      1.5,
      1.5,
      0.5,
      0.5,
      Settings.DEFAULT_FONT_FAMILY,
      null,
      this,
    );
    // A dark rim: white digits stay readable over the light themes and the white of pressed tiles.
    this.scoresText.setStroke(SCORE_RIM, 7);
    this.shownScore = 0;
    this.buttonSettings = ButtonUtils.createTwoFramesButton(
      Settings.GAME_ATLAS,
      'buttonSettings',
      0,
      40,
      1,
      () => this.settingsClicked(),
      this,
    );
    this.perfectText = TextUtils.getStyledText(
      LocalizationManager.getText('level.perfect'),
      0,
      PERFECT_Y,
      44,
      PERFECT_FILL,
      SCORE_RIM,
      7,
      Settings.DEFAULT_FONT_FAMILY,
      'bold',
      this,
    ).setAlpha(0);
    buttons.add([this.scoresText, this.perfectText, this.buttonSettings]);
    this.turnHint = new TurnPhoneHint(this.scene);
    this.add(this.turnHint);

    this.addLettering();
  }

  /**
   * What is written with the bitmap font, once it is in (it may still be on its way): the
   * developer's figures, and the column letters, on a desktop at once, elsewhere from the first
   * key press on (a keyboard plugged into a tablet).
   */
  private addLettering(): void {
    if (!this.scene.cache.bitmapFont.exists(Settings.ROBOTO_BITMAP)) {
      this.stopWaitingForFont = BitmapFontLoader.watch(() => {
        if (!BitmapFontLoader.ready || !this.scene) return;
        this.stopWaitingForFont?.();
        this.stopWaitingForFont = null;
        this.addLettering();
        this.resize();
      });
      return;
    }
    if (Settings.DEBUG_MODE || Settings.FORCE_DISPLAY_DEBUG_INFO) {
      this.bpmText = this.addDiagnostic(WHITE);
      this.percentageText = this.addDiagnostic(DIAGNOSTIC_RED);
      this.playedTilesInfoText = this.addDiagnostic(DIAGNOSTIC_RED);
    }
    if (Settings.IS_DESKTOP || KeyboardDetector.detected) this.addKeyHelpers();
    else {
      this.stopWaitingForKeyboard = KeyboardDetector.onDetected(() => {
        this.addKeyHelpers();
        this.resize();
      });
    }
  }

  private addKeyHelpers(): void {
    this.stopWaitingForKeyboard?.();
    this.stopWaitingForKeyboard = null;
    if (this.keyHelpers.length > 0 || !this.scene) return;
    this.keyHelpers = KEY_LETTERS.map((letter, column) => {
      const x = (column + 0.5) * Settings.TILE_WIDTH;
      const key = TextUtils.getBitmapText(letter, x, 0, 52, WHITE, 0.5, 0.5, Settings.ROBOTO_BITMAP, this);
      this.add(key);
      return key;
    });
  }

  override update(time?: number, delta?: number): void {
    super.update(time, delta);
    const score = ScoreManager.instance.getCurrentScores();
    if (score !== this.shownScore) {
      this.shownScore = score;
      this.scoresText?.setText(String(score));
    }
    if (this.bpmText) this.updateDiagnostics();
    // The hint goes with the first tap of the start tile.
    if (this.turnHint?.visible && !this.isWaitingForStart()) this.turnHint.setVisible(false);
  }

  private isWaitingForStart(): boolean {
    return !this.level?.tileManager?.tileSpeedManager?.isStarted;
  }

  /**
   * A reward was shown for a press worth `perStep` points a step: the score swells and settles,
   * the press is counted for the results, and a press in the lowest band is called "Perfect".
   */
  playScoreEnlargeEffect(perStep = 0): void {
    if (perStep > 0) ScoreManager.instance.countPress(perStep);
    const text = this.scoresText;
    if (!text) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(text);
    text.setScale(1.35);
    tweens.add({ targets: text, scale: 1, duration: 250, ease: 'Quad.easeOut' });
    if (perStep >= Settings.TILE_MAX_REWARD) this.showPerfect();
  }

  /** The word pops up under the score and fades; a quick run of good presses keeps it up. */
  private showPerfect(): void {
    const word = this.perfectText;
    if (!word) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(word);
    word.setAlpha(1).setScale(0.8);
    tweens.add({ targets: word, scale: 1, duration: 150, ease: 'Back.easeOut' });
    tweens.add({ targets: word, alpha: 0, duration: 250, delay: 350, ease: 'Linear' });
  }

  /** A column key went down or up: its letter takes the theme's title colour while held. */
  setKeyStatus(column: number, pressed: boolean): void {
    const key = this.keyHelpers[column];
    if (!key) return;
    const theme = BackgroundManager.instance.currentBackground;
    const colour = pressed
      ? Phaser.Display.Color.HexStringToColor(BackgroundManager.songTitleColors[theme] ?? '#FFFFFF').color
      : WHITE;
    if (tintOf(key) !== colour) tint(key, colour);
  }

  changeColor(theme: BackgroundColor): void {
    this.levelProgressBar?.changeColor(theme);
  }

  /** The endless mode begins: the bar fades off the top edge and the rest rises with it, once. */
  hideProgressBar(): void {
    if (this.isProgressBarHidden) return;
    this.isProgressBarHidden = true;
    const bounds = this.hudBounds();
    if (!bounds) return;
    const tweens = this.scene.tweens;
    const linear = { duration: HIDE_DURATION, ease: 'Linear' };
    tweens.add({ targets: this, y: this.hudTop(bounds) - HIDDEN_SHIFT, ...linear });
    if (this.levelProgressBar) tweens.add({ targets: this.levelProgressBar, alpha: 0, ...linear });
    if (this.buttonsContainer) tweens.add({ targets: this.buttonsContainer, y: this.buttonsY(), ...linear });
    for (const key of this.keyHelpers) tweens.add({ targets: key, y: this.keyHelperY(bounds.height), ...linear });
  }

  settingsClicked(): void {
    WindowManager.instance.showSettings(true);
  }

  /** Height of the score as drawn, in HUD pixels (it grows with the buttons on phones held sideways). */
  scoreTextHeight(): number {
    return (this.scoresText?.height ?? 0) * (this.buttonsContainer?.scaleY ?? 1);
  }

  /** The HUD keeps clear of notches and home bars; without insets this is the visible region. */
  private hudBounds(): WindowBounds | null {
    return this.level?.safeBounds ?? this.level?.windowBounds ?? null;
  }

  /** Under a notch the bar's dark panel, which starts a little above the HUD's top, must clear it too. */
  private hudTop(bounds: WindowBounds): number {
    const notch = bounds.top - (this.level?.windowBounds?.top ?? bounds.top);
    return bounds.top + (notch > 0 ? PANEL_OVERHANG : 0);
  }

  resize(): void {
    const bounds = this.hudBounds();
    if (!bounds) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(this);
    // What a resize places must not be carried back by a move still under way; the fade goes on.
    if (this.buttonsContainer) tweens.killTweensOf(this.buttonsContainer);
    tweens.killTweensOf(this.keyHelpers);
    this.setPosition(0, this.hudTop(bounds) - (this.isProgressBarHidden ? HIDDEN_SHIFT : 0));
    const textX = bounds.left + 5;
    this.bpmText?.setPosition(textX, 40);
    this.percentageText?.setPosition(textX, 62);
    this.playedTilesInfoText?.setPosition(textX, 84);
    for (const key of this.keyHelpers) key.setY(this.keyHelperY(bounds.height));

    const container = this.buttonsContainer;
    if (container) {
      const scale = CustomScaleManager.isMobileLandscape()
        ? Math.min(CustomScaleManager.WIDTH / CustomScaleManager.HEIGHT, 2)
        : 1;
      container.setPosition(0, this.buttonsY());
      container.setScale(scale);
      this.buttonSettings?.setPosition(bounds.right / scale - 38, 40);
      this.scoresText?.setPosition(bounds.centerX / scale, 40);
      this.perfectText?.setPosition(bounds.centerX / scale, PERFECT_Y);
    }
    this.levelProgressBar?.resize(bounds);
    // Above the start tile, which rests on the play line.
    this.turnHint?.setPosition(
      bounds.centerX,
      bounds.height - Settings.START_TILE_DISPLACEMENT_Y - Settings.TILE_HEIGHT - 60,
    );
    this.turnHint?.refresh(this.isWaitingForStart());
  }

  override destroy(fromScene?: boolean): void {
    this.stopWaitingForKeyboard?.();
    this.stopWaitingForKeyboard = null;
    this.stopWaitingForFont?.();
    this.stopWaitingForFont = null;
    if (this.scene) {
      const tweens = this.scene.tweens;
      tweens.killTweensOf(this);
      for (const target of [this.buttonsContainer, this.scoresText, this.perfectText]) {
        if (target) tweens.killTweensOf(target);
      }
      tweens.killTweensOf(this.keyHelpers);
    }
    super.destroy(fromScene);
    this.level = null;
    this.levelProgressBar = null;
    this.buttonsContainer = null;
    this.scoresText = null;
    this.perfectText = null;
    this.turnHint = null;
    this.buttonSettings = null;
    this.keyHelpers = [];
    this.bpmText = null;
    this.percentageText = null;
    this.playedTilesInfoText = null;
  }

  private buttonsY(): number {
    return this.isProgressBarHidden ? 37 : 27;
  }

  /** The letters stay 40 above the bottom edge of the view whether or not the HUD has risen. */
  private keyHelperY(visibleHeight: number): number {
    return visibleHeight - (this.isProgressBarHidden ? 5 : 40);
  }

  private addDiagnostic(colour: number): Phaser.GameObjects.BitmapText {
    const text = TextUtils.getBitmapText('', 0, 0, 25, colour, 0, 0.5, Settings.ROBOTO_BITMAP, this);
    this.add(text);
    return text;
  }

  private updateDiagnostics(): void {
    const level = this.level;
    const speed = level?.tileManager?.tileSpeedManager;
    const melody = level?.melodyManager;
    if (speed) this.bpmText?.setText(Math.trunc(speed.getBPM()) + ' (x' + speed.getSpeedUpFactor().toFixed(1) + ')');
    if (!melody) return;
    const total = melody.getTotalTilesNumber();
    const share = total > 0 ? Math.trunc((melody.playedTiles / total) * 100) : 0;
    this.percentageText?.setText(share + ' %');
    this.playedTilesInfoText?.setText(melody.playedTiles + '/' + melody.totalTilesAmount);
  }
}
