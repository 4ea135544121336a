import Phaser from 'phaser';
import type { TilePosition } from '../music/TilePosition';
import type { MidiNote } from '../music/MidiNote';
import type { LaidTile } from '../music/building/TileLayout';
import type { Song } from '../music/Song';
import { NotePlayer } from '../music/NotePlayer';
import { GameGroup } from '../platform/engine/GameGroup';
import type { AutoResizeableState, DesignPoint } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import type { EditorArea } from './EditorArea';

/** What an editor tile holds of a note: the song note itself. */
export interface EditorNoteRef {
  readonly note: MidiNote;
  readonly time: number;
  readonly name: string;
  readonly midi?: number;
  readonly duration?: number;
}

const COLUMNS = 4;

/** A tile of the editor's layout as data: the panel keeps every one, and draws only those in view. */
export type EditorTileModel = LaidTile<EditorNoteRef>;

/** Sounds the tile's notes with one base step lasting one beat at the song's tempo. */
export function playTileNotes(tile: EditorTileModel, song: Song): void {
  if (!(song.bpm > 0) || !(song.baseStep > 0)) return;
  const k = 60 / song.bpm / song.baseStep;
  for (const { note } of tile.notes) {
    NotePlayer.playRawNote(note.midi, note.duration * k, note.velocity, (note.time - tile.startingTime) * k);
  }
}

/**
 * One tile of the layout as drawn in the editor, made while it is in view: its notes, its
 * column; Shift-drag moves it to another column. Its values are those of its model.
 */
export class EditorTile extends GameGroup {
  readonly model: EditorTileModel;
  isDragging = false;
  tileBackground: Phaser.GameObjects.Sprite | null;
  private area: EditorArea | null;

  constructor(scene: Phaser.Scene, area: EditorArea, model: EditorTileModel) {
    super(scene);
    this.area = area;
    this.model = model;
    this.y = -model.startingTime * area.getWorkingAreaHeight();
    const background = scene.add.sprite(0, 0, Settings.GAME_ATLAS, 'tile0000');
    background.setOrigin(0.5, 1);
    background.setDisplaySize(Settings.EDITOR_TILE_WIDTH, this.tileHeight * Settings.EDITOR_TILE_HEIGHT);
    background.setInteractive();
    background.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.handleInputDown, this);
    this.add(background);
    this.tileBackground = background;
    this.setTilePosition(model.tilePosition);
  }

  get notes(): EditorNoteRef[] {
    return this.model.notes;
  }

  get startingTime(): number {
    return this.model.startingTime;
  }

  get tileDuration(): number {
    return this.model.tileDuration;
  }

  get tilePosition(): TilePosition {
    return this.model.tilePosition;
  }

  /** Its length in base steps. */
  get tileHeight(): number {
    const step = this.area?.song.baseStep ?? 0;
    return step > 0 ? this.model.tileDuration / step : 0;
  }

  setTilePosition(column: TilePosition): void {
    this.model.tilePosition = column;
    this.x = (column + 0.5) * Settings.EDITOR_TILE_WIDTH;
  }

  /** One base step lasts one beat at the song's tempo. */
  playTest(): void {
    if (this.area) playTileNotes(this.model, this.area.song);
  }

  /** The design point lies strictly inside the tile as drawn on screen. */
  isPointerOver(point: DesignPoint): boolean {
    const area = this.area;
    if (!area) return false;
    const x = this.x + area.contentX;
    const bottom = area.y + area.contentY + this.y;
    const height = this.tileHeight * Settings.EDITOR_TILE_HEIGHT;
    return Math.abs(point.x - x) < Settings.EDITOR_TILE_WIDTH / 2 && point.y < bottom && point.y > bottom - height;
  }

  handleInputDown(pointer: Phaser.Input.Pointer): void {
    if (isShiftHeld(pointer)) {
      this.isDragging = true;
      // The release may land over another column or outside the canvas: listen to the scene.
      this.scene.input.once(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
      this.scene.input.once(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
    } else this.playTest();
  }

  handleInputUp(pointer: Phaser.Input.Pointer): void {
    if (!this.isDragging) return;
    this.isDragging = false;
    this.scene?.input.off(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
    this.scene?.input.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
    if (!isShiftHeld(pointer) || !this.scene) return;
    const design = (this.scene as AutoResizeableState).translateInputPosition(pointer);
    const column = Math.floor((design.x - (this.area?.contentX ?? 0)) / Settings.EDITOR_TILE_WIDTH);
    this.setTilePosition(Math.min(COLUMNS - 1, Math.max(0, column)) as TilePosition);
  }

  override destroy(fromScene?: boolean): void {
    if (this.scene) {
      this.scene.input.off(Phaser.Input.Events.POINTER_UP, this.handleInputUp, this);
      this.scene.input.off(Phaser.Input.Events.POINTER_UP_OUTSIDE, this.handleInputUp, this);
    }
    super.destroy(fromScene);
    this.tileBackground = null;
    this.area = null;
  }
}

function isShiftHeld(pointer: Phaser.Input.Pointer): boolean {
  return Boolean((pointer.event as MouseEvent | undefined)?.shiftKey);
}
