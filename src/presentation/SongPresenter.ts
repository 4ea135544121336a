import Phaser from 'phaser';
import type { PresentedLevel } from './PresentedLevel';
import { difficultyOf } from '../music/SongRating';
import { SongStorage } from '../music/SongStorage';
import { GameGroup } from '../platform/engine/GameGroup';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { levelRestart } from '../ui/LevelRestart';
import { DifficultyLine } from './DifficultyLine';
import { PresenterLine } from './PresenterLine';

/**
 * The song intro: dims the playfield, slides in title, author and best score, slides them out
 * and starts the level 3 s after it was shown. Skipped on a restart.
 */
export class SongPresenter extends GameGroup {
  /** Set by the restart buttons: the next level goes without its intro. */
  static get SKIP(): boolean {
    return levelRestart.skipIntro;
  }

  static set SKIP(value: boolean) {
    levelRestart.skipIntro = value;
  }

  level: PresentedLevel | null;
  isShown = false;
  background: Phaser.GameObjects.Image | null;
  panelsContainer: GameGroup | null;
  titlePanel: PresenterLine | null;
  authorPanel: PresenterLine | null;
  /** How hard the song is, between the author and the best score. */
  difficultyPanel: DifficultyLine | null;
  scoresPanel: PresenterLine | null;

  constructor(level: PresentedLevel) {
    super(level);
    this.level = level;
    this.setVisible(false);
    this.background = new Phaser.GameObjects.Image(level, 0, 0, Settings.GAME_ATLAS, 'blackSquare0000');
    this.add(this.background);
    this.panelsContainer = new GameGroup(level);
    this.add(this.panelsContainer);
    this.titlePanel = this.addLine('songTitleIcon0000', -45);
    this.authorPanel = this.addLine('songAuthorIcon0000', 45);
    this.difficultyPanel = new DifficultyLine(this.scene);
    this.difficultyPanel.y = 135;
    this.panelsContainer.add(this.difficultyPanel);
    this.scoresPanel = this.addLine('songScoresIcon0000', 225);
  }

  /** Runs once per level; `done` starts the tile field. */
  show(title: string, author: string, bestScore: number, done: () => void): void {
    if (this.isShown) return;
    this.isShown = true;
    this.scoresPanel?.setVisible(bestScore > 0);
    this.setVisible(false);
    this.resize();

    if (SongPresenter.SKIP) {
      if (Settings.ENABLE_API) {
        const analytics = PublisherServices.analytics;
        void analytics?.trackEvent(analytics.EVENT_LEVELRESTART, {
          levelName: this.level?.melodyManager?.getSongName() ?? '',
        });
      }
      SongPresenter.SKIP = false;
      done();
      return;
    }

    this.titlePanel?.setText(title);
    this.authorPanel?.setText(author);
    const song = SongStorage.instance.currentSong;
    this.difficultyPanel?.setVisible(Boolean(song));
    if (song) this.difficultyPanel?.setRating(difficultyOf(song));
    this.scoresPanel?.setText(String(bestScore));
    const scene = this.scene;
    if (this.background) {
      this.background.setAlpha(0);
      scene.tweens.add({
        targets: this.background,
        alpha: 0.5,
        duration: 500,
        delay: 300,
        ease: 'Linear',
        onStart: () => this.setVisible(true),
      });
    }
    this.titlePanel?.animateAppearing(300);
    this.authorPanel?.animateAppearing(400);
    this.difficultyPanel?.animateAppearing(450);
    this.scoresPanel?.animateAppearing(500);
    scene.time.delayedCall(2500, () => this.hide(done));
  }

  hide(done: () => void): void {
    const scene = this.scene;
    if (this.background) {
      scene.tweens.add({
        targets: this.background,
        alpha: 0,
        duration: 500,
        delay: 100,
        ease: 'Linear',
        onComplete: () => this.leaveScene(),
      });
    }
    scene.time.delayedCall(500, done);
    this.titlePanel?.animateDisappearing(200);
    this.authorPanel?.animateDisappearing(100);
    this.difficultyPanel?.animateDisappearing(50);
    this.scoresPanel?.animateDisappearing(0);
  }

  resize(): void {
    const bounds = this.level?.windowBounds;
    if (!bounds) return;
    this.background
      ?.setPosition(bounds.centerX, bounds.centerY)
      .setDisplaySize(bounds.width + 100, bounds.height + 100);
    this.panelsContainer?.setPosition(bounds.left, bounds.top + 0.4 * bounds.height);
    for (const line of [this.titlePanel, this.authorPanel, this.difficultyPanel, this.scoresPanel])
      line?.resize(bounds);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.level = null;
    this.background = null;
    this.panelsContainer = null;
    this.titlePanel = null;
    this.authorPanel = null;
    this.difficultyPanel = null;
    this.scoresPanel = null;
  }

  private addLine(iconFrame: string, y: number): PresenterLine {
    const line = new PresenterLine(this.scene, iconFrame);
    line.y = y;
    this.panelsContainer?.add(line);
    return line;
  }

  /** Out of the level's drawing and updates; the level still destroys it at the end. */
  private leaveScene(): void {
    this.parentContainer?.remove(this);
    this.removeFromDisplayList();
    this.setVisible(false);
  }
}
