import Phaser from 'phaser';
import { difficultyPipsWidth, drawDifficultyPips } from '../ui/DifficultyPips';
import { LocalizationManager } from '../ui/LocalizationManager';
import { PresenterLine } from './PresenterLine';

const PIP_SIZE = 24;
const GAP = 16;

/** The intro's line for how hard the song is: "Difficulty" and its pips, centred together. */
export class DifficultyLine extends PresenterLine {
  pips: Phaser.GameObjects.Graphics | null;
  rating = 1;

  constructor(scene: Phaser.Scene) {
    super(scene, null);
    this.pips = new Phaser.GameObjects.Graphics(scene);
    this.add(this.pips);
    this.setText(LocalizationManager.getText('songs.difficulty'));
  }

  setRating(rating: number): void {
    this.rating = rating;
    this.fitText();
  }

  protected override fitText(): void {
    super.fitText();
    const text = this.presenterText;
    const pips = this.pips;
    if (!text || !pips) return;
    const centre = this.lineWidth / 2;
    const width = text.displayWidth + GAP + difficultyPipsWidth(PIP_SIZE);
    const left = centre - width / 2;
    text.setX(left + text.displayWidth * text.originX);
    drawDifficultyPips(pips, left + text.displayWidth + GAP, 0, this.rating, 0xffffff, PIP_SIZE);
  }

  protected override fadingParts(): Phaser.GameObjects.Components.AlphaSingle[] {
    return this.pips ? [...super.fadingParts(), this.pips] : super.fadingParts();
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.pips = null;
  }
}
