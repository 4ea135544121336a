import type Phaser from 'phaser';
import type { GameGroup } from '../platform/engine/GameGroup';
import type { TileLevel } from './TileLevel';
import type { TileSpeedManager } from './TileSpeedManager';

/** The tile field as one of its tiles sees it: where it scrolls, how fast, and whether it plays. */
export interface TileField {
  readonly scene: Phaser.Scene;
  readonly x: number;
  readonly y: number;
  level: TileLevel | null;
  playbackEnabled: boolean;
  tileSpeedManager: TileSpeedManager | null;
  tilesContainer: GameGroup | null;
  /** How far the field has moved since its last frame at the moment of the press being judged. */
  readonly pressShift: number;
  startPlaying(smooth?: boolean): void;
}
