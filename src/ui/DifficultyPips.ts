import type Phaser from 'phaser';

/** The highest difficulty: one pip a step. */
const PIPS = 5;

/**
 * A song's difficulty drawn as five small squares from `left`, centred on `centreY`: filled up to
 * the rating, outlined after it, all in one colour.
 */
export function drawDifficultyPips(
  graphics: Phaser.GameObjects.Graphics,
  left: number,
  centreY: number,
  rating: number,
  colour: number,
  size: number,
): void {
  graphics.clear();
  const gap = Math.round(size / 3);
  const top = centreY - size / 2;
  const corner = Math.max(2, size / 5);
  const line = Math.max(2, Math.round(size / 7));
  for (let step = 0; step < PIPS; step++) {
    const x = left + step * (size + gap);
    if (step < rating) graphics.fillStyle(colour, 1).fillRoundedRect(x, top, size, size, corner);
    else {
      graphics
        .lineStyle(line, colour, 1)
        .strokeRoundedRect(x + line / 2, top + line / 2, size - line, size - line, corner);
    }
  }
}

/** The width the pips take at `size`. */
export function difficultyPipsWidth(size: number): number {
  return PIPS * size + (PIPS - 1) * Math.round(size / 3);
}
