/*
 * Builds a single-step tile from stacked images and turns one accepted press into its picture
 * change, sound and report. The base class decides whether a press counts, converts its position
 * and starts the hint; this class supplies the images and the reaction. A press swaps the normal
 * image for the pressed one, fades the overlay and tail, then schedules the notes and reports the
 * result.
 */
import type Phaser from 'phaser';
import type { TilePosition } from '../music/TilePosition';
import type { MidiNote } from '../music/MidiNote';
import { Settings } from '../shell/Settings';
import { TapAnimation } from './TapAnimation';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialTile, type TutorialPointer } from './TutorialTile';

/** A one-step tutorial tile: a tap sounds its chord at once. */
export class TutorialShortTile extends TutorialTile {
  spriteFrameName: string;
  tailSpriteFrameName: string;
  transitionDuration = 500;
  tilePressed: Phaser.GameObjects.Image | null = null;
  tile: Phaser.GameObjects.Image | null = null;
  tilesTail: Phaser.GameObjects.Image | null = null;
  tileTransition: Phaser.GameObjects.Image | null = null;
  tapAnimation: TapAnimation | null = null;

  constructor(tutorial: TutorialScreen, column: TilePosition, y: number, notes: MidiNote[], showAnimation = true) {
    super(tutorial, column, y, notes, showAnimation);
    // The theme index completes the frame name, so index 2 gives 'tile0002'. Both names must be
    // set before buildContent() reads them.
    this.spriteFrameName = 'tile000' + this.color;
    this.tailSpriteFrameName = 'tileTail000' + this.color;
    this.setSize(Settings.TILE_WIDTH, this.tileHeight);
    // Called here and not from the base constructor, because the null field initialisers run after
    // super() and would wipe the images.
    this.buildContent();
  }

  get hint(): TapAnimation | null {
    return this.tapAnimation;
  }

  buildContent(): void {
    this.tilePressed = this.addImage(this, 0, 0, 'tilePressed0000');
    this.tilePressed.setVisible(false);
    this.tile = this.addImage(this, 0, 0, this.spriteFrameName);
    this.listenTo(this.tile);
    // Images are anchored at their bottom edge, so this offset stands the tail on top of the tile.
    this.tilesTail = this.addImage(this, 0, -Settings.TILE_HEIGHT, this.tailSpriteFrameName);
    this.tileTransition = this.addImage(this, 0, 0, 'tileTransition0000');
    this.tileTransition.setVisible(false);
    if (this.showAnimation) {
      this.tapAnimation = new TapAnimation(this.scene, 0, -120);
      this.tapAnimation.setVisible(false);
      this.add(this.tapAnimation);
    }
  }

  handleInputDown(_source: Phaser.GameObjects.GameObject | null, pointer: TutorialPointer): void {
    if (!this.acceptsPress()) return;
    const point = this.pressPoint(pointer);
    // Set before anything else so that a repeated press is refused by acceptsPress(); it also
    // stops update() from handling the hint.
    this.isPressed = true;
    // Must precede playTile(), whose report grades the stored position.
    this.storePress(pointer, point);

    this.tilePressed?.setVisible(true);
    this.tile?.setVisible(false);
    const tweens = this.scene.tweens;
    if (this.tileTransition) {
      this.tileTransition.setVisible(true).setAlpha(1);
      tweens.add({ targets: this.tileTransition, alpha: 0, duration: this.transitionDuration, ease: 'Circ.easeOut' });
    }
    const tail = this.tilesTail;
    if (tail)
      tweens.add({ targets: tail, alpha: 0, duration: 150, ease: 'Linear', onComplete: () => tail.setVisible(false) });

    this.blinkPerfectLineFor(point);
    this.playTile();
    this.tapAnimation?.stop();
  }

  /**
   * Releasing has no effect, because the notes got their full lengths at the press.
   */
  handleInputUp(_source: Phaser.GameObjects.GameObject | null, _pointer: TutorialPointer): void {}

  /** The whole chord at once: each note after its own delay, for its own length. */
  playTile(): void {
    for (const note of this.notes) this.playNote(note, note.time);
    this.reportPress();
  }

  override destroy(fromScene?: boolean): void {
    // The scene is gone after a first destroy, so a second call skips this. The tweens are killed
    // while their targets still exist.
    if (this.scene) {
      if (this.tilesTail) this.scene.tweens.killTweensOf(this.tilesTail);
      if (this.tileTransition) this.scene.tweens.killTweensOf(this.tileTransition);
    }
    super.destroy(fromScene);
    this.tilePressed = null;
    this.tile = null;
    this.tilesTail = null;
    this.tileTransition = null;
    this.tapAnimation = null;
  }
}
