import type Phaser from 'phaser';
import type { MelodyManager } from '../music/MelodyManager';
import type { WindowBounds } from '../shell/WindowBounds';

/**
 * The level screen as its HUD and presenters see it. The level lives a floor above and builds
 * them; they read its bounds and song and call a few of its managers back.
 */
export interface PresentedLevel extends Phaser.Scene {
  windowBounds: WindowBounds | null;
  /** The visible region less the notch and home bar: where the HUD goes. */
  safeBounds: WindowBounds | null;
  melodyManager: MelodyManager | null;
  tileManager: {
    tileSpeedManager: { getBPM(): number; getSpeedUpFactor(): number; isStarted: boolean } | null;
  } | null;
  uiManager: { hideProgressBar(): void } | null;
  heartManager: { moveHeartIconUp(): void } | null;
}
