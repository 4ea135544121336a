import Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { BaseWindow } from './BaseWindow';
import { onReleaseOfPress } from './Button';
import type { NavigationKey } from './NavigationKey';
import { TextUtils } from './TextUtils';

export interface DialogButton {
  label: string;
  action?: () => void;
  /** The game object's name, for tests and tools. */
  name?: string;
  /** Drawn gold: the answer the window is for. */
  primary?: boolean;
}

export interface DialogToggle {
  label: string;
  on: boolean;
}

export interface DialogContent {
  title: string;
  text?: string;
  /** Switches the player turns on and off (read back from `toggles` when a button is pressed). */
  toggles?: DialogToggle[];
  /** In the order shown; Escape presses the last one, Enter the first. */
  buttons: DialogButton[];
}

const PLATE_HALF_HEIGHT = 420;
const BUTTON_WIDTH = 440;
const BUTTON_HEIGHT = 84;
const TOGGLE_WIDTH = 500;
const WHITE = '#ffffff';
const INK = '#1d1d24';
const GOLD = 0xffc93c;

/**
 * The game's own question and message window: the dark glass plate of the settings window, a
 * title, a few lines, switches and pill buttons. Pressing any button closes it first.
 */
export class DialogWindow extends BaseWindow {
  declare plate: GameGroup | null;
  declare private items: Phaser.GameObjects.GameObject[];
  declare private current: DialogContent | null;
  declare toggles: DialogToggle[];

  constructor() {
    super(0, 0, 0.55);
  }

  override buildContent(): void {
    super.buildContent();
    this.items = [];
    this.current = null;
    this.toggles = [];
    this.plate = new GameGroup(this.scene);
    this.plate.add(this.scene.add.image(0, 0, Settings.WINDOWS_ATLAS, 'windowPlate0000'));
    this.content?.add(this.plate);
  }

  get title(): string {
    return this.current?.title ?? '';
  }

  get text(): string {
    return this.current?.text ?? '';
  }

  open(content: DialogContent): void {
    this.clearItems();
    this.current = content;
    this.toggles = (content.toggles ?? []).map((toggle) => ({ ...toggle }));
    const plate = this.plate;
    if (!plate) return;
    const title = TextUtils.getText(content.title, 0, -330, 44, WHITE, undefined, 'bold', this.scene);
    title.setWordWrapWidth(540).setAlign('center');
    if (title.width > 540) title.setScale(540 / title.width);
    this.place(title);
    let y = -270;
    if (content.text) {
      const text = TextUtils.getText(content.text, 0, y, 28, WHITE, undefined, null, this.scene);
      text.setOrigin(0.5, 0).setAlign('center').setWordWrapWidth(540).setLineSpacing(6);
      this.place(text);
      y += text.height + 30;
    }
    const rows = this.toggles.length;
    const buttonsTop = PLATE_HALF_HEIGHT - 40 - content.buttons.length * (BUTTON_HEIGHT + 16);
    if (rows > 0) {
      const step = Math.min(64, (buttonsTop - 20 - y) / rows);
      this.toggles.forEach((toggle, index) => this.addToggle(toggle, index, y + step * (index + 0.5), step));
    }
    content.buttons.forEach((button, index) =>
      this.addButton(button, buttonsTop + (BUTTON_HEIGHT + 16) * index + BUTTON_HEIGHT / 2),
    );
    this.show();
  }

  close(): void {
    this.hide();
  }

  /** Escape answers as the last button (Cancel, Close), Enter as the first. */
  handleKey(key: NavigationKey): boolean {
    const buttons = this.current?.buttons ?? [];
    if (key === 'back') this.press(buttons[buttons.length - 1]);
    else if (key === 'press') this.press(buttons[0]);
    return true;
  }

  override resize(): void {
    super.resize();
    const scaleX = CustomScaleManager.SCALE_X || 1;
    const scaleY = CustomScaleManager.SCALE_Y || 1;
    const width = CustomScaleManager.WIDTH / scaleX;
    const height = CustomScaleManager.HEIGHT / scaleY;
    // The plate fits the visible area, whatever its shape.
    const fit = Math.min(1, (height - 20) / (2 * PLATE_HALF_HEIGHT), (width - 10) / 620);
    const left = (CustomScaleManager.ORIGINAL_WIDTH - width) / 2;
    const top = (CustomScaleManager.ORIGINAL_HEIGHT - height) / 2;
    this.plate?.setPosition(left + width / 2, top + height / 2).setScale(fit);
  }

  override hide(): void {
    super.hide();
    this.current = null;
  }

  private press(button: DialogButton | undefined): void {
    if (!button || !this.visible) return;
    SoundController.instance.playClickSound();
    this.hide();
    button.action?.();
  }

  private addButton(button: DialogButton, y: number): void {
    const group = new GameGroup(this.scene, 0, y);
    const face = this.scene.add.graphics();
    face
      .fillStyle(0x000000, 0.25)
      .fillRoundedRect(-BUTTON_WIDTH / 2, -BUTTON_HEIGHT / 2 + 4, BUTTON_WIDTH, BUTTON_HEIGHT, 42);
    face.fillStyle(button.primary ? GOLD : 0xffffff, 1);
    face.fillRoundedRect(-BUTTON_WIDTH / 2, -BUTTON_HEIGHT / 2, BUTTON_WIDTH, BUTTON_HEIGHT, 42);
    const label = TextUtils.getText(button.label, 0, 0, 34, INK, undefined, 'bold', this.scene);
    if (label.width > BUTTON_WIDTH - 40) label.setScale((BUTTON_WIDTH - 40) / label.width);
    const target = this.pressTarget(face, BUTTON_WIDTH, BUTTON_HEIGHT);
    group.add([face, label]);
    if (button.name) group.setName(button.name);
    target.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => group.setScale(0.97));
    onReleaseOfPress(target, () => {
      group.setScale(1);
      if (this.current?.buttons.includes(button)) this.press(button);
    });
    this.place(group);
  }

  private addToggle(toggle: DialogToggle, index: number, y: number, height: number): void {
    const group = new GameGroup(this.scene, 0, y);
    group.setName('toggle' + index);
    const box = this.scene.add.graphics();
    const size = Math.min(40, height - 12);
    const label = TextUtils.getText(
      toggle.label,
      -TOGGLE_WIDTH / 2 + size + 20,
      0,
      Math.min(30, size),
      WHITE,
      undefined,
      null,
      this.scene,
    );
    label.setOrigin(0, 0.5);
    const room = TOGGLE_WIDTH - size - 20;
    if (label.width > room) label.setScale(room / label.width);
    const draw = (): void => {
      box.clear();
      box.lineStyle(4, 0xffffff, 1).strokeRoundedRect(-TOGGLE_WIDTH / 2, -size / 2, size, size, 8);
      if (toggle.on) {
        box.fillStyle(GOLD, 1).fillRoundedRect(-TOGGLE_WIDTH / 2 + 7, -size / 2 + 7, size - 14, size - 14, 5);
      }
      label.setAlpha(toggle.on ? 1 : 0.6);
    };
    draw();
    const target = this.pressTarget(box, TOGGLE_WIDTH + 20, height);
    group.add([box, label]);
    onReleaseOfPress(target, () => {
      toggle.on = !toggle.on;
      SoundController.instance.playClickSound();
      draw();
    });
    this.place(group);
  }

  /**
   * Makes a drawn part take the presses on a rectangle centred on its group. It must be a drawn
   * object: the engine ranks what is under a pointer by drawing order, and an undrawn one ranks
   * below the window's dim backing.
   */
  private pressTarget(drawn: Phaser.GameObjects.Graphics, width: number, height: number): Phaser.GameObjects.Graphics {
    drawn.setInteractive(
      new Phaser.Geom.Rectangle(-width / 2, -height / 2, width, height),
      Phaser.Geom.Rectangle.Contains,
    );
    if (drawn.input) drawn.input.cursor = 'pointer';
    return drawn;
  }

  private place(item: Phaser.GameObjects.GameObject): void {
    this.plate?.add(item);
    this.items.push(item);
  }

  private clearItems(): void {
    for (const item of this.items) item.destroy();
    this.items = [];
  }

  override destroy(fromScene?: boolean): void {
    this.clearItems();
    super.destroy(fromScene);
    this.plate = null;
  }
}
