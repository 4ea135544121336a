import Phaser from 'phaser';
import { KeyboardPointer } from '../gameplay/KeyboardPointer';
import type { TilePosition } from '../music/TilePosition';
import { TileRules } from '../gameplay/TileRules';
import type { MidiNote } from '../music/MidiNote';
import { NotePlayer } from '../music/NotePlayer';
import type { DesignPoint } from '../shell/AutoResizeableState';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { GameGroup } from '../platform/engine/GameGroup';
import { PianoSampler } from '../platform/sampler/PianoSampler';
import { SoundSync } from '../shell/SoundSync';
import { Settings } from '../shell/Settings';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialRules } from './TutorialRules';

/** An engine pointer (canvas pixels) or a column key's virtual pointer (design coordinates). */
export type TutorialPointer = Phaser.Input.Pointer | KeyboardPointer;

/** A hand hint: hidden until the tile first comes down to the slow-down line. */
export interface TutorialHint extends Phaser.GameObjects.Container {
  start(): void;
}

/**
 * A tile of the tutorial: fixed notes, moved by the tutorial's tile manager, no score. Its origin
 * is the middle of its bottom edge and its y is the design y of that edge.
 */
export abstract class TutorialTile extends GameGroup {
  tutorial: TutorialScreen | null;
  tilePosition: TilePosition;
  notes: MidiNote[];
  showAnimation: boolean;
  numSubTiles = 1;
  tileHeight: number = Settings.TILE_HEIGHT;
  isPressed = false;
  wasReleased = false;
  isPointerDown = false;
  pointerID = -1;
  pointerDownPosition: DesignPoint = { x: 0, y: 0 };
  pointerDownLocalPosition: DesignPoint = { x: 0, y: 0 };
  /** Theme index the frames were chosen for. */
  color: BackgroundColor;
  /** The hint has been shown at least once, so the tile takes presses from then on. */
  hintAppeared = false;
  /** Whether the press came from a key: key pointers and touches have overlapping ids. */
  private pressedByKey = false;

  constructor(tutorial: TutorialScreen, column: TilePosition, y: number, notes: MidiNote[], showAnimation = true) {
    super(tutorial, TileRules.columnCentre(column), y);
    this.tutorial = tutorial;
    this.tilePosition = column;
    this.notes = notes;
    this.showAnimation = showAnimation;
    this.color = BackgroundManager.instance.currentBackground;
  }

  /** The hand hint, when the tile has one. */
  abstract get hint(): TutorialHint | null;

  /** A press from a sprite (null for a key) by a pointer. */
  abstract handleInputDown(source: Phaser.GameObjects.GameObject | null, pointer: TutorialPointer): void;

  abstract handleInputUp(source: Phaser.GameObjects.GameObject | null, pointer: TutorialPointer): void;

  abstract playTile(): void;

  /**
   * A press counts on a visible tile not yet pressed; a hinted tile only once its hint has come
   * up, so that it cannot be tapped on its first way down before the slow-down line.
   */
  acceptsPress(): boolean {
    if (!this.visible || this.isPressed) return false;
    return !this.showAnimation || this.hintAppeared;
  }

  /** Back to the top after a pass without a press. */
  restart(y: number): void {
    this.y = y;
    if (!this.showAnimation) return;
    this.hint?.setVisible(false);
    this.tutorial?.uiManager?.stopBlinking(this.tilePosition);
  }

  /** Shows and starts the hint once the tile is at the slow-down line. */
  override update(time?: number, delta?: number): void {
    super.update(time, delta);
    const hint = this.hint;
    const tileManager = this.tutorial?.tileManager;
    if (!this.showAnimation || this.isPressed || !hint || !tileManager) return;
    if (this.y < tileManager.breakY) {
      hint.setVisible(false);
    } else if (!hint.visible) {
      hint.setVisible(true);
      hint.start();
      this.hintAppeared = true;
      this.tutorial?.uiManager?.startBlinking(this.tilePosition);
    }
  }

  /** The press point in design coordinates. */
  pressPoint(pointer: TutorialPointer): DesignPoint {
    if (pointer instanceof KeyboardPointer) return { x: pointer.x, y: pointer.y };
    return this.tutorial ? this.tutorial.translateInputPosition(pointer) : { x: pointer.x, y: pointer.y };
  }

  /** Records a press at `point` by `pointer`. */
  protected storePress(pointer: TutorialPointer, point: DesignPoint): void {
    this.isPointerDown = true;
    this.pointerID = pointer.id;
    this.pressedByKey = pointer instanceof KeyboardPointer;
    this.pointerDownPosition = { x: point.x, y: point.y };
    this.pointerDownLocalPosition = { x: point.x - this.x, y: point.y - this.y };
  }

  /** Whether `pointer` is the one that pressed the tile. */
  protected isPressingPointer(pointer: TutorialPointer): boolean {
    return pointer.id === this.pointerID && pointer instanceof KeyboardPointer === this.pressedByKey;
  }

  /** Flashes the perfect line for a press low on the screen. */
  protected blinkPerfectLineFor(point: DesignPoint): void {
    const down = this.tutorial?.windowBounds?.down;
    if (down !== undefined && TileRules.isPerfectPress(point.y, down))
      this.tutorial?.backgroundManager?.blinkPerfectLine();
  }

  /** The demonstration ends a column's blinking; the practice shows the press's grade. */
  protected reportPress(): void {
    const ui = this.tutorial?.uiManager;
    if (this.showAnimation) {
      ui?.stopBlinking(this.tilePosition);
      return;
    }
    const down = this.tutorial?.windowBounds?.down;
    if (down !== undefined) ui?.showSign(TutorialRules.gradeFor(this.pointerDownPosition.y, down));
  }

  /** Seconds the sound runs behind the picture, as the level counts them (output delay and offset). */
  protected soundLead(): number {
    return SoundSync.lead(PianoSampler.instance?.context);
  }

  /**
   * A note that comes from a press cannot start before it; a player who hears the sound early
   * (a negative lead) gets it later by that much, as in the level.
   */
  protected playNote(note: MidiNote, delay: number): void {
    NotePlayer.playRawNote(note.midi, note.duration, 1, delay + Math.max(0, -this.soundLead()));
  }

  /** A child image of the game atlas anchored at the middle of its bottom edge. */
  protected addImage(
    parent: Phaser.GameObjects.Container,
    x: number,
    y: number,
    frame: string,
  ): Phaser.GameObjects.Image {
    const image = new Phaser.GameObjects.Image(this.scene, x, y, Settings.GAME_ATLAS, frame);
    image.setOrigin(0.5, 1);
    parent.add(image);
    return image;
  }

  /** Presses and releases on `sprite` reach the tile. */
  protected listenTo(sprite: Phaser.GameObjects.Image): void {
    sprite.setInteractive();
    sprite.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, (pointer: Phaser.Input.Pointer) =>
      this.handleInputDown(sprite, pointer),
    );
    sprite.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, (pointer: Phaser.Input.Pointer) =>
      this.handleInputUp(sprite, pointer),
    );
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.tutorial = null;
    this.notes = [];
  }
}
