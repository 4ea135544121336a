import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { RunningGame } from '../platform/engine/RunningGame';
import { PageShade } from '../platform/page/PageShade';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';

/** A modal window: a dim backing that swallows presses, and a content group for the controls. */
export class BaseWindow extends GameGroup {
  /** Every window made, in order; they live as long as the game. */
  private static readonly windows: BaseWindow[] = [];

  private static shading = false;

  /** The page beside the canvas dims with the shown windows' backings. */
  private static shadePage(): void {
    let opacity = 0;
    for (const window of BaseWindow.windows) {
      if (window.visible && window.background) opacity = Math.max(opacity, window.background.alpha * window.alpha);
    }
    PageShade.set(RunningGame.current?.canvas, opacity);
  }

  /** Closes every window, in the order they were made. */
  static hideAllWindows(): void {
    for (const window of BaseWindow.windows) window.hide();
  }

  registrationPoint: Phaser.Math.Vector2;
  backgroundAlpha: number;
  background: Phaser.GameObjects.Sprite | null = null;
  content: GameGroup | null = null;

  constructor(registrationX = 0, registrationY = 0, backgroundAlpha = Settings.WINDOW_BACKGROUND_ALPHA) {
    super(RunningGame.current!.windowLayer);
    this.registrationPoint = new Phaser.Math.Vector2(registrationX, registrationY);
    this.backgroundAlpha = backgroundAlpha;
    this.setVisible(false);
    const background = this.scene.add.sprite(-50, -50, Settings.GAME_ATLAS, 'blackSquare0000');
    background.setOrigin(0, 0);
    background.setAlpha(backgroundAlpha);
    background.setInteractive();
    this.background = background;
    this.add(background);
    this.buildContent();
    BaseWindow.windows.push(this);
  }

  buildContent(): void {
    this.content = new GameGroup(this.scene);
    this.add(this.content);
  }

  resize(): void {
    const width = CustomScaleManager.WIDTH;
    const height = CustomScaleManager.HEIGHT;
    this.background?.setDisplaySize(width + 100, height + 100);
    if (this.content) {
      const scale = CustomScaleManager.SCALE_X;
      this.content.setScale(scale, CustomScaleManager.SCALE_Y);
      this.content.setPosition(
        (width - CustomScaleManager.ORIGINAL_WIDTH * scale) / 2,
        (height - CustomScaleManager.ORIGINAL_HEIGHT * scale) / 2,
      );
    }
  }

  show(): void {
    // The window layer does not walk its objects: a shown window updates itself every frame.
    this.scene.events.off(Phaser.Scenes.Events.UPDATE, this.update, this);
    this.scene.events.on(Phaser.Scenes.Events.UPDATE, this.update, this);
    this.setVisible(true);
    this.resize();
    if (!this.displayList) this.addToDisplayList();
    this.scene.children.bringToTop(this);
    RunningGame.current?.raiseStageLayers();
    if (!BaseWindow.shading) {
      BaseWindow.shading = true;
      this.scene.events.on(Phaser.Scenes.Events.PRE_RENDER, BaseWindow.shadePage);
    }
  }

  hide(): void {
    this.scene?.events.off(Phaser.Scenes.Events.UPDATE, this.update, this);
    this.setVisible(false);
    this.removeFromDisplayList();
    BaseWindow.shadePage();
  }

  lockUpButtons(...buttons: Phaser.GameObjects.GameObject[]): void {
    for (const button of buttons) if (button.input) button.input.enabled = false;
  }

  unlockButtons(...buttons: Phaser.GameObjects.GameObject[]): void {
    for (const button of buttons) if (button.input) button.input.enabled = true;
  }

  override destroy(fromScene?: boolean): void {
    const index = BaseWindow.windows.indexOf(this);
    if (index >= 0) BaseWindow.windows.splice(index, 1);
    super.destroy(fromScene);
    this.background = null;
    this.content = null;
  }
}
