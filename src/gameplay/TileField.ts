import type Phaser from 'phaser';
import type { GameGroup } from '../platform/engine/GameGroup';
import type { TileLevel } from './TileLevel';
import type { TileSpeedManager } from './TileSpeedManager';

/** The tile field as one of its tiles sees it: where it scrolls and how fast. */
export interface TileField {
  readonly scene: Phaser.Scene;
  readonly x: number;
  readonly y: number;
  level: TileLevel | null;
  tileSpeedManager: TileSpeedManager | null;
  tilesContainer: GameGroup | null;
}
