import Phaser from 'phaser';
import type { PresentedLevel } from './PresentedLevel';
import { GameGroup } from '../platform/engine/GameGroup';
import { ScoreManager } from '../progress/ScoreManager';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import type { WindowBounds } from '../shell/WindowBounds';

/** Earned star marks use the frames five on from the theme's unearned ones. */
const EARNED_FRAME_OFFSET = 5;

/** The bar across the top edge of a level: how much of the song's best score is won, with a mark at each star. */
export class LevelProgressBar extends GameGroup {
  /** The HUD that owns the bar. */
  uiManager: GameGroup | null;
  level: PresentedLevel | null;
  color: BackgroundColor;
  darkPanel: Phaser.GameObjects.Image | null;
  progressBarBackground: Phaser.GameObjects.Image | null;
  progressBar: Phaser.GameObjects.Image | null;
  stars: Phaser.GameObjects.Image[] = [];
  /** Visible width the bar was last laid out for. */
  private barWidth = 0;

  constructor(uiManager: GameGroup, level: PresentedLevel) {
    super(level);
    this.uiManager = uiManager;
    this.level = level;
    this.color = BackgroundManager.instance.currentBackground;
    this.darkPanel = this.addPart('uiBackgroundDarkPanel0000', 0.5, 0);
    this.progressBarBackground = this.addPart('levelProgressBarBackground000' + this.color, 0.5, 0);
    this.progressBar = this.addPart('levelProgressBar000' + this.color, 0, 2.5);
    this.progressBar.setOrigin(0, 0);
    this.progressBar.setDisplaySize(0, this.progressBar.height);
    for (let index = 0; index < Settings.STARS_MILESTONES.length; index++) {
      this.stars.push(this.addPart(LevelProgressBar.starFrame(this.color, false), 0.5, 4));
    }
  }

  /** Frame of a star mark: the theme's digit, or five on from it once earned. */
  static starFrame(theme: BackgroundColor, earned: boolean): string {
    return 'levelProgressBarStar000' + (theme + (earned ? EARNED_FRAME_OFFSET : 0));
  }

  /** x of a star mark from the bar's centre: at its milestone's share of the bar. */
  static starX(milestone: number, width: number): number {
    return (Math.min(Math.max(milestone, 0), 1) - 0.5) * width;
  }

  /** The bar grows to the run's share of the best score; marks just earned pulse and light up. */
  animateProgress(): void {
    const bar = this.progressBar;
    if (!bar) return;
    const scores = ScoreManager.instance;
    const tweens = this.scene.tweens;
    tweens.killTweensOf(bar);
    const progress = Math.min(Math.max(scores.getScoreProgress(), 0), 1);
    tweens.add({ targets: bar, displayWidth: progress * this.barWidth, duration: 300, ease: 'Circ.easeOut' });
    const count = scores.getCurrentStarsCount();
    this.stars.forEach((star, index) => {
      const earned = count > index;
      if (!earned || star.frame.name === LevelProgressBar.starFrame(this.color, true)) return;
      tweens.add({ targets: star, scale: 1.3, duration: 100, ease: 'Circ.easeOut', yoyo: true });
      star.setFrame(LevelProgressBar.starFrame(this.color, true));
    });
  }

  changeColor(theme: BackgroundColor): void {
    this.color = theme;
    this.progressBar?.setFrame('levelProgressBar000' + theme);
    this.progressBarBackground?.setFrame('levelProgressBarBackground000' + theme);
    const count = ScoreManager.instance.getCurrentStarsCount();
    this.stars.forEach((star, index) => star.setFrame(LevelProgressBar.starFrame(theme, count > index)));
  }

  /** Follows the visible width; the bar's own length waits for the next progress. */
  resize(bounds: WindowBounds): void {
    const width = bounds.width;
    this.barWidth = width;
    this.setPosition(bounds.centerX, -4);
    this.darkPanel?.setDisplaySize(width, this.darkPanel.height);
    this.progressBarBackground?.setDisplaySize(width, this.progressBarBackground.height);
    this.progressBar?.setX(-width / 2);
    this.stars.forEach((star, index) =>
      star.setX(LevelProgressBar.starX(Settings.STARS_MILESTONES[index] ?? 0, width)),
    );
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) {
      if (this.progressBar) this.scene.tweens.killTweensOf(this.progressBar);
      this.scene.tweens.killTweensOf(this.stars);
    }
    super.destroy(fromScene);
    this.uiManager = null;
    this.level = null;
    this.darkPanel = null;
    this.progressBarBackground = null;
    this.progressBar = null;
    this.stars = [];
  }

  /** A game-atlas image anchored at the middle of its top edge, at y. */
  private addPart(frame: string, originX: number, y: number): Phaser.GameObjects.Image {
    const image = new Phaser.GameObjects.Image(this.scene, 0, y, Settings.GAME_ATLAS, frame);
    image.setOrigin(originX, 0);
    this.add(image);
    return image;
  }
}
