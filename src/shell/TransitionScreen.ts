import Phaser from 'phaser';
import { ReducedMotion } from '../platform/page/ReducedMotion';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from './App';
import { Settings } from './Settings';

/**
 * The curtain over every screen change the player sees: covers the canvas, starts the next
 * screen behind it, hides the modal windows and uncovers. It swallows every press while up.
 */
export class TransitionScreen extends Phaser.GameObjects.Container {
  private static _instance: TransitionScreen | null = null;
  /** Closes both modal windows behind the full cover; the window manager lives above the shell. */
  static hideWindows: (() => void) | null = null;

  static get instance(): TransitionScreen {
    TransitionScreen._instance ??= new TransitionScreen(App.instance.curtainLayer);
    return TransitionScreen._instance;
  }

  isInitialized = false;
  background: Phaser.GameObjects.Sprite | null = null;
  targetStateName: string | null = null;
  callback: (() => void) | null = null;
  private fade: Phaser.Tweens.Tween | null = null;
  private fadeOutTimer = 0;
  private safetyTimer = 0;

  constructor(scene: Phaser.Scene) {
    super(scene, 0, 0);
    this.setVisible(false);
  }

  init(): void {
    if (this.isInitialized) return;
    const curtain = this.scene.add.sprite(0, 0, Settings.GAME_ATLAS, 'transitionSquare0000');
    curtain.setOrigin(0.5, 0.5);
    // Objects at alpha 0 are never hit; 0.01 keeps the curtain catching presses while invisible.
    curtain.setAlpha(0.01);
    curtain.setInteractive();
    curtain.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () =>
      PublisherServices.log('Transition Screen: input locked'),
    );
    this.background = curtain;
    this.add(curtain);
    this.isInitialized = true;
    this.resize();
  }

  resize(): void {
    if (!this.isInitialized || !this.background) return;
    const { width, height } = this.scene.scale;
    this.setPosition(width / 2, height / 2);
    this.background.setDisplaySize(width + 50, height + 50);
  }

  changeState(stateName: string, callback: (() => void) | null = null): void {
    this.targetStateName = stateName;
    this.callback = callback;
    this.show();
    this.fadeTo(1, 100, 'Quad.easeOut', () => this.close());
  }

  blink(callback: (() => void) | null = null): void {
    this.targetStateName = null;
    this.callback = null;
    // Calm motion: no flash over the whole screen, the change just happens.
    if (ReducedMotion.enabled) {
      callback?.();
      return;
    }
    this.show();
    this.fadeTo(1, 230, 'Quad.easeOut', () => {
      callback?.();
      this.bringToTopOfStage();
      this.fadeTo(0, 140, 'Linear', () => this.hide());
    });
  }

  hide(): void {
    this.clearTimers();
    this.fade?.stop();
    this.fade = null;
    this.setVisible(false);
    this.removeFromDisplayList();
  }

  /** Behind the full cover: start the next screen, close the windows, run the callback. */
  private close(): void {
    const callback = this.callback;
    this.callback = null;
    const target = this.targetStateName;
    this.targetStateName = null;
    if (target) {
      // The callback must see the new screen already started.
      App.instance.startScreen(target, callback ?? undefined);
      TransitionScreen.hideWindows?.();
    } else {
      callback?.();
    }
    this.bringToTopOfStage();
    this.clearTimers();
    this.fadeOutTimer = window.setTimeout(() => this.fadeTo(0, 120, 'Linear', () => this.hide()), 20);
    // Page timers keep running while the engine is paused, so the curtain never stays up.
    this.safetyTimer = window.setTimeout(() => this.hide(), 400);
  }

  private show(): void {
    this.clearTimers();
    if (!this.displayList) this.addToDisplayList();
    this.setVisible(true);
    // A complete fade-out leaves alpha 0, which the engine never hits: keep the lock from the start.
    if (this.background && this.background.alpha < 0.01) this.background.setAlpha(0.01);
    this.bringToTopOfStage();
    this.resize();
  }

  private bringToTopOfStage(): void {
    this.scene.children.bringToTop(this);
    App.instance.raiseStageLayers();
  }

  private fadeTo(alpha: number, duration: number, ease: string, onComplete: () => void): void {
    this.fade?.stop();
    if (!this.background) return;
    this.fade = this.scene.tweens.add({ targets: this.background, alpha, duration, ease, onComplete });
  }

  private clearTimers(): void {
    window.clearTimeout(this.fadeOutTimer);
    window.clearTimeout(this.safetyTimer);
  }

  override destroy(fromScene?: boolean): void {
    this.hide();
    super.destroy(fromScene);
    this.background = null;
    this.callback = null;
    if (TransitionScreen._instance === this) TransitionScreen._instance = null;
  }
}
