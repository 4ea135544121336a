import type Phaser from 'phaser';
import { Settings } from '../shell/Settings';
import { HoldRules } from './HoldRules';

type Image = Phaser.GameObjects.Image;

/** The parts of a hold tile's picture; the level's and the tutorial's long tiles both have them. */
export interface LongTileParts {
  scene: Phaser.Scene;
  tileHeight: number;
  numSubTiles: number;
  waveHead: Image | null;
  waveTail: Image | null;
  tilesTail: Image | null;
  endTile: Image | null;
  tileTransition: Image | null;
  finishTileEffect: Image | null;
  tilesContainer: Phaser.GameObjects.Container | null;
  blastEffect: Phaser.GameObjects.Container | null;
}

/** How a hold tile looks while held, at the top and after the hold: one picture for both tiles. */
export class LongTileLook {
  /** Stretches an image to a height, keeping its width. */
  static setHeight(image: Image | null, height: number): void {
    image?.setDisplaySize(image.width, Math.max(0, height));
  }

  /** The wave up to the finger line, its bright head, and the blast riding on the head. */
  static layOutWave(parts: LongTileParts, finger: number): void {
    const height = parts.tileHeight;
    LongTileLook.setHeight(parts.waveTail, HoldRules.waveTailHeight(finger, height));
    const frontY = HoldRules.waveFrontY(finger, height);
    const head = parts.waveHead;
    if (head) {
      head.setY(frontY);
      LongTileLook.setHeight(head, HoldRules.waveFrontHeight(head.displayHeight, finger, height));
    }
    parts.blastEffect?.setPosition(1, frontY + 53);
  }

  /** The hold reached the top: a flash, the wave gone, the pressed look fading out. */
  static flashFinish(parts: LongTileParts): void {
    const tweens = parts.scene.tweens;
    const flash = parts.finishTileEffect;
    if (flash) {
      flash.setVisible(true).setAlpha(1);
      tweens.add({ targets: flash, alpha: 0, duration: 200, ease: 'Linear' });
    }
    parts.waveHead?.setVisible(false);
    parts.waveTail?.setVisible(false);
    const transition = parts.tileTransition;
    if (transition) {
      transition.setVisible(true).setAlpha(0.85);
      tweens.add({ targets: transition, alpha: 0, duration: 200, ease: 'Linear' });
    }
  }

  static fadeHead(parts: LongTileParts): void {
    const head = parts.waveHead;
    if (!head) return;
    parts.scene.tweens.add({
      targets: head,
      alpha: 0,
      duration: 150,
      ease: 'Linear',
      onComplete: () => head.setVisible(false),
    });
  }

  /** The hold is over: the head, tail, wave and blast fade, the tile dims. */
  static fadeAfterHold(parts: LongTileParts): void {
    LongTileLook.fadeHead(parts);
    parts.endTile?.setY(-Settings.TILE_HEIGHT + 0.25 * parts.numSubTiles);
    const tweens = parts.scene.tweens;
    const tail = parts.tilesTail;
    if (tail)
      tweens.add({ targets: tail, alpha: 0, duration: 150, ease: 'Linear', onComplete: () => tail.setVisible(false) });
    if (parts.waveTail) tweens.add({ targets: parts.waveTail, alpha: 0, duration: 150, ease: 'Linear' });
    if (parts.tilesContainer) tweens.add({ targets: parts.tilesContainer, alpha: 0.25, duration: 150, ease: 'Linear' });
    if (parts.blastEffect) tweens.add({ targets: parts.blastEffect, alpha: 0, duration: 70, ease: 'Linear' });
  }
}
