import Phaser from 'phaser';
import { Settings } from '../shell/Settings';
import { ShortTile } from './ShortTile';
import type { TilePoolKind } from './Tile';
import type { TileField } from './TileField';
import type { RunTile } from './run/RunTile';

/** The tile that starts the scroll: labelled, counted by nobody, worth nothing. */
export class StartTile extends ShortTile {
  // Built by buildContent during the base constructor; an initialiser here would wipe it again.
  declare startText: Phaser.GameObjects.Image | null;

  constructor(tileManager: TileField, state: RunTile) {
    super(tileManager, state);
  }

  override get poolKind(): TilePoolKind {
    return null;
  }

  override buildContent(): void {
    super.buildContent();
    const label = new Phaser.GameObjects.Image(
      this.scene,
      0,
      -Settings.TILE_HEIGHT / 2,
      Settings.GAME_ATLAS,
      'startText0000',
    );
    this.add(label);
    this.startText = label;
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.startText = null;
  }
}
