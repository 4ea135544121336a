import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import type { WindowBounds } from '../shell/WindowBounds';
import { Settings } from '../shell/Settings';

/** A screen that shows a playfield: it supplies the visible area. */
export interface PlayfieldScreen extends Phaser.Scene {
  windowBounds: WindowBounds | null;
}

/** The column lines beneath the tiles and the perfect-tap line near the bottom, which flashes on a low tap. */
export class GameplayBackgroundManager extends GameGroup {
  /** The owning screen. */
  screen: PlayfieldScreen | null;
  perfectLineDefaultAlpha = 0.3;
  linesContainer: GameGroup | null = null;
  lines: Phaser.GameObjects.Image[] = [];
  perfectLine: Phaser.GameObjects.Image | null = null;
  private blink: Phaser.Tweens.Tween | null = null;

  constructor(screen: PlayfieldScreen) {
    super(screen);
    this.screen = screen;
    this.buildContent();
    this.resize();
  }

  buildContent(): void {
    const scene = this.scene;
    this.linesContainer = new GameGroup(scene);
    this.add(this.linesContainer);
    for (let index = -2; index <= 2; index++) {
      const line = new Phaser.GameObjects.Image(
        scene,
        index * Settings.TILE_WIDTH,
        0,
        Settings.GAME_ATLAS,
        'splitterLine0000',
      );
      line.setOrigin(0.5, 0);
      this.linesContainer.add(line);
      this.lines.push(line);
    }
    this.perfectLine = new Phaser.GameObjects.Image(scene, 0, 0, Settings.GAME_ATLAS, 'perfectTapLine0000');
    this.perfectLine.setOrigin(0.5, 0);
    this.perfectLine.setAlpha(0);
    this.add(this.perfectLine);
  }

  resize(): void {
    const bounds = this.screen?.windowBounds;
    if (!bounds) return;
    this.setPosition(bounds.centerX, bounds.top);
    const line = this.lines[0];
    // The lines' group is stretched so that the lines span the visible height.
    if (line && line.height > 0) this.linesContainer?.setScale(1, bounds.height / line.height);
    if (this.perfectLine) {
      this.scene.tweens.killTweensOf(this.perfectLine);
      this.perfectLine.setY(this.perfectLineRestingY(bounds));
      this.perfectLine.setAlpha(this.perfectLineDefaultAlpha);
    }
  }

  /** The perfect line slides up into place as a level starts. */
  startAppearingTween(): void {
    const line = this.perfectLine;
    const bounds = this.screen?.windowBounds;
    if (!line || !bounds) return;
    const restingY = this.perfectLineRestingY(bounds);
    this.scene.tweens.killTweensOf(line);
    line.setAlpha(0);
    line.setY(restingY + 40);
    this.scene.tweens.add({
      targets: line,
      alpha: this.perfectLineDefaultAlpha,
      y: restingY,
      duration: 350,
      ease: 'Linear',
      onComplete: () => this.resize(),
    });
  }

  blinkPerfectLine(): void {
    const line = this.perfectLine;
    if (!line) return;
    // Only the previous flash stops: a flash during the slide-in leaves the slide running.
    this.blink?.stop();
    line.setAlpha(1);
    this.blink = this.scene.tweens.add({
      targets: line,
      alpha: this.perfectLineDefaultAlpha,
      duration: 200,
      ease: 'Linear',
    });
  }

  override destroy(fromScene?: boolean): void {
    if (this.perfectLine && this.scene) this.scene.tweens.killTweensOf(this.perfectLine);
    super.destroy(fromScene);
    this.blink = null;
    this.screen = null;
    this.linesContainer = null;
    this.lines = [];
    this.perfectLine = null;
  }

  private perfectLineRestingY(bounds: WindowBounds): number {
    return bounds.height - Settings.PERFECT_LINE_MARGIN_BOTTOM;
  }
}
