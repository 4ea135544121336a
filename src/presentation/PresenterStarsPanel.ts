/*
 * Draws a strip with three stars and animates it in and out by moving the whole group sideways.
 * The owner calls `resize` first, since both slides take their distance from the panel's displayed
 * width. `animateAppearing` resets every star before sliding in, and `animateDisappearing` leaves
 * the group off to the left with its stars faded out.
 */
import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import type { WindowBounds } from '../shell/WindowBounds';

const STAR_WON = 'starSmall0000';
const STAR_NOT_WON = 'starSmall0001';

/** A full-width panel with three stars, won or grey, that pop in one after another. */
export class PresenterStarsPanel extends GameGroup {
  presenterPanel: Phaser.GameObjects.Image | null;
  starsContainer: GameGroup | null;
  stars: Phaser.GameObjects.Image[] = [];

  constructor(scene: Phaser.Scene) {
    super(scene);
    this.presenterPanel = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'informerPanel0000');
    this.presenterPanel.setOrigin(0, 0.5);
    this.add(this.presenterPanel);
    this.starsContainer = new GameGroup(scene);
    this.add(this.starsContainer);
    for (const x of [-75, 0, 75]) {
      const star = new Phaser.GameObjects.Image(scene, x, 0, Settings.GAME_ATLAS, STAR_WON);
      this.starsContainer.add(star);
      this.stars.push(star);
    }
  }

  resize(bounds: WindowBounds): void {
    this.x = 0;
    this.presenterPanel?.setDisplaySize(bounds.width, 95);
    this.starsContainer?.setX(bounds.width / 2);
  }

  /** Slides in with `won` stars lit; each star then grows in turn. */
  animateAppearing(won: number): void {
    const tweens = this.scene.tweens;
    this.stars.forEach((star, index) => {
      // With `won` at 2, indexes 0 and 1 are lit and index 2 is grey; 0 leaves all three grey.
      star.setFrame(index < won ? STAR_WON : STAR_NOT_WON);
      // Undoes the fade of an earlier `animateDisappearing`; the zero scale keeps the star unseen
      // until its turn.
      star.setAlpha(1);
      star.setScale(0);
    });
    this.x = -this.panelWidth();
    tweens.add({
      targets: this,
      x: 0,
      duration: 350,
      delay: 350,
      ease: 'Linear',
      onComplete: () => {
        // Delays of 150, 270 and 390 ms make the stars overlap as they grow, the last one
        // finishing 690 ms after the slide.
        this.stars.forEach((star, index) =>
          tweens.add({ targets: star, scale: 1, duration: 300, delay: 150 + 120 * index, ease: 'Back.easeOut' }),
        );
      },
    });
  }

  animateDisappearing(): void {
    const tweens = this.scene.tweens;
    // The slide ends at 600 ms, just after the third star's fade, which runs from 240 to 540 ms.
    tweens.add({ targets: this, x: -this.panelWidth(), duration: 400, delay: 200, ease: 'Linear' });
    this.stars.forEach((star, index) =>
      tweens.add({ targets: star, alpha: 0, duration: 300, delay: 120 * index, ease: 'Linear' }),
    );
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.presenterPanel = null;
    this.starsContainer = null;
    this.stars = [];
  }

  private panelWidth(): number {
    return this.presenterPanel?.displayWidth ?? 0;
  }
}
