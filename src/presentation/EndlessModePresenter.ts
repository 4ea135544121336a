import Phaser from 'phaser';
import type { PresentedLevel } from './PresentedLevel';
import { GameGroup } from '../platform/engine/GameGroup';
import { LocalStorageController } from '../progress/LocalStorageController';
import { ScoreManager } from '../progress/ScoreManager';
import { Settings } from '../shell/Settings';
import { LocalizationManager } from '../ui/LocalizationManager';
import { TextUtils } from '../ui/TextUtils';
import { PresenterStarsPanel } from './PresenterStarsPanel';

const RIM = 'rgba(0, 0, 0, 0.6)';
/** The run starts the endless mode this long after `show`; the countdown's last number comes a second before. */
const HAND_OVER_MS = 5400;
const COUNT_FROM = 3;

/**
 * The end of the song's main part, while the run holds its field: saves the run's best, shows the stars won and
 * an infinity sign with the words "Endless mode" and a countdown, so that the empty field reads as
 * a pause on purpose, until the run starts the endless mode about 5.4 s later.
 */
export class EndlessModePresenter extends GameGroup {
  level: PresentedLevel | null;
  isShown = false;
  background: Phaser.GameObjects.Image | null;
  contentContainer: GameGroup | null;
  infinityIcon: Phaser.GameObjects.Image | null;
  panelsContainer: GameGroup | null;
  starsPanel: PresenterStarsPanel | null;
  titleText: Phaser.GameObjects.Text | null;
  countdownText: Phaser.GameObjects.Text | null;

  constructor(level: PresentedLevel) {
    super(level);
    this.level = level;
    this.setVisible(false);
    this.background = new Phaser.GameObjects.Image(level, 0, 0, Settings.GAME_ATLAS, 'blackSquare0000');
    this.add(this.background);
    this.contentContainer = new GameGroup(level);
    this.add(this.contentContainer);
    this.infinityIcon = new Phaser.GameObjects.Image(level, 0, 50, Settings.GAME_ATLAS, 'infinityIcon0000');
    this.contentContainer.add(this.infinityIcon);
    const words = (text: string, y: number, size: number): Phaser.GameObjects.Text =>
      TextUtils.getStyledText(text, 0, y, size, '#FFFFFF', RIM, 8, Settings.DEFAULT_FONT_FAMILY, 'bold', level);
    this.titleText = words(LocalizationManager.getText('level.endless'), 170, 52);
    this.countdownText = words('', 260, 72);
    this.contentContainer.add([this.titleText, this.countdownText]);
    this.panelsContainer = new GameGroup(level);
    this.add(this.panelsContainer);
    this.starsPanel = new PresenterStarsPanel(level);
    this.starsPanel.y = -70;
    this.panelsContainer.add(this.starsPanel);
  }

  /** Up on the field: from `show` until the endless mode takes over. */
  get isShowing(): boolean {
    return this.isShown && this.visible;
  }

  /** Runs once per level. */
  show(): void {
    if (this.isShown) return;
    const level = this.level;
    const scores = ScoreManager.instance;
    scores.updateCurrentSongScores(scores.getCurrentStarScores(), scores.getCurrentScores());
    LocalStorageController.instance.save();
    level?.uiManager?.hideProgressBar();
    level?.heartManager?.moveHeartIconUp();

    this.isShown = true;
    this.setVisible(true);
    this.resize();
    this.infinityIcon?.setAlpha(0).setScale(0);
    this.background?.setAlpha(0);
    this.titleText?.setAlpha(0);
    this.countdownText?.setText('').setAlpha(1);

    const scene = this.scene;
    if (this.titleText) scene.tweens.add({ targets: this.titleText, alpha: 1, duration: 400, delay: 600 });
    for (let left = COUNT_FROM; left >= 1; left--) {
      scene.time.delayedCall(HAND_OVER_MS - left * 1000, () => this.showCount(left));
    }
    if (this.background)
      scene.tweens.add({ targets: this.background, alpha: 0.5, duration: 700, delay: 300, ease: 'Linear' });
    this.starsPanel?.animateAppearing(scores.getCurrentStarsCount());
    scene.time.delayedCall(1900, () => {
      const panels = this.panelsContainer;
      const bounds = this.level?.windowBounds;
      if (!panels || !bounds) return;
      scene.tweens.add({
        targets: panels,
        y: Math.max(bounds.top + 150, panels.y - 150),
        duration: 1200,
        ease: 'Sine.easeOut',
        onComplete: () => this.starsPanel?.animateDisappearing(),
      });
    });
    scene.time.delayedCall(2500, () => {
      const icon = this.infinityIcon;
      if (!icon) return;
      scene.tweens.add({ targets: icon, alpha: 1, duration: 500, ease: 'Linear' });
      scene.tweens.add({
        targets: icon,
        scale: 1,
        duration: 500,
        ease: 'Back.easeOut',
        onComplete: () =>
          scene.tweens.add({
            targets: icon,
            scale: 1.25,
            duration: 1600,
            ease: 'Linear',
            onComplete: () => this.hide(),
          }),
      });
    });
  }

  /** One number of the countdown, popping in. */
  private showCount(left: number): void {
    const text = this.countdownText;
    if (!text?.scene) return;
    text.setText(String(left)).setScale(1.4);
    this.scene.tweens.add({ targets: text, scale: 1, duration: 250, ease: 'Back.easeOut' });
  }

  hide(): void {
    const scene = this.scene;
    const words = [this.titleText, this.countdownText].filter((text) => text !== null);
    scene.tweens.add({ targets: words, alpha: 0, duration: 500, delay: 300, ease: 'Linear' });
    if (this.background) {
      scene.tweens.add({
        targets: this.background,
        alpha: 0,
        duration: 500,
        delay: 300,
        ease: 'Linear',
        onComplete: () => this.leave(),
      });
    }
    if (this.infinityIcon) {
      scene.tweens.add({ targets: this.infinityIcon, alpha: 0, duration: 600, ease: 'Linear' });
      scene.tweens.add({ targets: this.infinityIcon, scale: 0, duration: 600, ease: 'Back.easeIn' });
    }
  }

  /** The endless mode has begun: whatever of the announcement is left ends now. */
  finish(): void {
    const tweens = this.scene?.tweens;
    const parts = [this.background, this.infinityIcon, this.panelsContainer, this.titleText, this.countdownText];
    for (const target of parts) if (target) tweens?.killTweensOf(target);
    this.leave();
  }

  private leave(): void {
    this.parentContainer?.remove(this);
    this.removeFromDisplayList();
    this.setVisible(false);
  }

  resize(): void {
    const bounds = this.level?.windowBounds;
    if (!bounds) return;
    this.background
      ?.setPosition(bounds.centerX, bounds.centerY)
      .setDisplaySize(bounds.width + 100, bounds.height + 100);
    this.panelsContainer?.setPosition(bounds.left, bounds.top + 0.4 * bounds.height);
    this.contentContainer?.setPosition(bounds.centerX, bounds.top + 0.5 * bounds.height);
    this.starsPanel?.resize(bounds);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.level = null;
    this.background = null;
    this.contentContainer = null;
    this.infinityIcon = null;
    this.panelsContainer = null;
    this.starsPanel = null;
    this.titleText = null;
    this.countdownText = null;
  }
}
