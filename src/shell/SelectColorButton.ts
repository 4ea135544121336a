import Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { sceneOf } from '../platform/engine/sceneOf';
import type { BackgroundColor } from './BackgroundColor';
import { App } from './App';
import { BackgroundManager } from './BackgroundManager';
import { Settings } from './Settings';

/** Whoever shows the selectors (the settings window): switches the theme, then refreshes all of them. */
export interface ColorSelectorOwner {
  changeBackground(color: BackgroundColor): void;
}

/** Where the tick sits on the swatch: its empty upper-right quarter. */
const CHECKBOX_X = 34;
const CHECKBOX_Y = -34;

/** One colour swatch of the theme choice, ticked when its theme is the current one. */
export class SelectColorButton extends GameGroup {
  settingsWindow: ColorSelectorOwner | null;
  color: BackgroundColor;
  isActive = false;
  panel: Phaser.GameObjects.Sprite | null;
  blinkEffect: Phaser.GameObjects.Sprite | null;
  checkbox: Phaser.GameObjects.Sprite | null;

  /** Made in the owner's scene when it has one; `scene` overrides that. */
  constructor(settingsWindow: ColorSelectorOwner, x: number, y: number, color: BackgroundColor, scene?: Phaser.Scene) {
    super(scene ?? sceneOf(settingsWindow as { scene?: unknown }), x, y);
    this.settingsWindow = settingsWindow;
    this.color = color;
    this.panel = this.makeSprite(0, 0, 'backgroundSelector000' + color);
    this.panel.setInteractive({ pixelPerfect: true, alphaTolerance: 1, useHandCursor: true });
    this.panel.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.onPanelPressed, this);
    this.blinkEffect = this.makeSprite(0, 0, 'backgroundSelector0005');
    this.blinkEffect.setAlpha(0);
    this.checkbox = this.makeSprite(CHECKBOX_X, CHECKBOX_Y, 'selectColorSign0000');
    this.checkbox.setVisible(false);
  }

  /** Folds the swatch flat and unfolds it after `delay` ms; the tick follows quietly. */
  show(delay = 0): void {
    const { panel, checkbox } = this;
    if (!panel || !checkbox) return;
    const tweens = this.scene.tweens;
    tweens.killTweensOf([panel, checkbox]);
    checkbox.setScale(0);
    panel.setScale(0, 1);
    panel.setAlpha(0);
    tweens.add({
      targets: panel,
      scaleX: 1,
      alpha: 1,
      duration: 250,
      delay,
      ease: 'Circ.easeOut',
      onComplete: () => this.updateActivity(true),
    });
  }

  /** Ticks the selector of the current theme (flashing it unless `quiet`) and unticks the others. */
  updateActivity(quiet = false): void {
    const { checkbox, blinkEffect } = this;
    if (!checkbox || !blinkEffect) return;
    const tweens = this.scene.tweens;
    const active = BackgroundManager.instance.currentBackground === this.color;
    tweens.killTweensOf(checkbox);
    if (active) {
      checkbox.setVisible(true);
      tweens.add({ targets: checkbox, scaleX: 1, scaleY: 1, duration: 200, ease: 'Back.easeOut' });
      if (!quiet) {
        tweens.killTweensOf(blinkEffect);
        blinkEffect.setAlpha(0.9);
        tweens.add({ targets: blinkEffect, alpha: 0, duration: 200, ease: 'Circ.easeOut' });
      }
    } else if (checkbox.visible) {
      // Seen shrinking away, then gone.
      tweens.add({
        targets: checkbox,
        scaleX: 0,
        scaleY: 0,
        duration: 200,
        ease: 'Circ.easeIn',
        onComplete: () => checkbox.setVisible(false),
      });
    } else {
      checkbox.setScale(0);
    }
    this.isActive = active;
  }

  private onPanelPressed(): void {
    App.sounds?.().playClickSound();
    this.settingsWindow?.changeBackground(this.color);
  }

  private makeSprite(x: number, y: number, frame: string): Phaser.GameObjects.Sprite {
    const sprite = new Phaser.GameObjects.Sprite(this.scene, x, y, Settings.GAME_ATLAS, frame);
    sprite.setOrigin(0.5, 0.5);
    this.add(sprite);
    return sprite;
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene)
      this.scene.tweens.killTweensOf([this.panel, this.blinkEffect, this.checkbox].filter(Boolean) as object[]);
    super.destroy(fromScene);
    this.settingsWindow = null;
    this.panel = null;
    this.blinkEffect = null;
    this.checkbox = null;
  }
}
