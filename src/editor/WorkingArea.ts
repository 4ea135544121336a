import type Phaser from 'phaser';
import type { Song } from '../music/Song';
import type { TileModel } from '../music/TileModel';
import { GameGroup } from '../platform/engine/GameGroup';
import type { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import type { EditorArea } from './EditorArea';
import { EditorDialogs } from './EditorDialogs';
import type { EditorNote } from './EditorNote';
import { EditorScrollBar } from './EditorScrollBar';
import type { EditorTile } from './EditorTile';
import { NotesPanel } from './NotesPanel';
import { TilesPanel } from './TilesPanel';

/** Room the song info strip takes at the top. */
const INFO_STRIP_HEIGHT = 60;

/**
 * The song as a vertical strip whose bottom edge is the bottom of the screen: tiles on the left,
 * notes on the right, later times higher up; scrolling moves the strip down.
 */
export class WorkingArea extends GameGroup implements EditorArea {
  startingTime = 0;
  endingTime = 1;
  contentContainer: GameGroup;
  tilesPanel: TilesPanel;
  notesPanel: NotesPanel;
  scrollBar: EditorScrollBar;
  song: Song;
  /** While the play-through runs the scroll wraps instead of stopping at the ends. */
  isPlayingThrough: () => boolean = () => false;

  constructor(scene: Phaser.Scene, song: Song, onBaseStepRequested: (note: EditorNote) => void) {
    super(scene);
    this.song = song;
    this.contentContainer = new GameGroup(scene);
    this.notesPanel = new NotesPanel(scene, this);
    this.notesPanel.x = 4 * Settings.EDITOR_TILE_WIDTH;
    this.tilesPanel = new TilesPanel(scene, this, []);
    this.contentContainer.add([this.tilesPanel, this.notesPanel]);
    this.scrollBar = new EditorScrollBar(scene, this);
    this.add([this.contentContainer, this.scrollBar]);
    this.loadSavedSong(onBaseStepRequested);
  }

  get contentY(): number {
    return this.contentContainer.y;
  }

  get contentX(): number {
    return this.contentContainer.x;
  }

  loadSavedSong(onBaseStepRequested: (note: EditorNote) => void): void {
    this.notesPanel.buildNotes(onBaseStepRequested);
    this.tilesPanel.destroy();
    this.tilesPanel = new TilesPanel(this.scene, this, this.notesPanel.notes);
    this.contentContainer.addAt(this.tilesPanel, 0);
    this.tilesPanel.loadTiles();
    // The first frame shows the song already drawn.
    this.tilesPanel.update();
    this.notesPanel.update();
  }

  buildTileModels(): TileModel[] {
    return this.tilesPanel.buildTileModels();
  }

  /** Writes the editor's state into the record; storing it is the song storage's job. */
  saveSong(song: Song): void {
    const current = this.song;
    song.multiplier = current.multiplier || 1;
    song.bpmAcceleration = current.bpmAcceleration || Settings.BPM_ACCELERATION;
    song.deltaOctave = current.deltaOctave || 0;
    song.baseStep = current.baseStep;
    song.tiles = this.buildTileModels();
  }

  scroll(delta: number): void {
    const height = this.getWorkingAreaHeight();
    let y = this.contentContainer.y + delta;
    if (this.isPlayingThrough()) {
      if (y > height) y = 0;
    } else y = Math.min(Math.max(0, height - this.getAvailableScreenHeight()), Math.max(0, y));
    this.contentContainer.y = y;
  }

  scrollToPercentage(fraction: number): void {
    const p = Math.min(1, Math.max(0, fraction));
    this.scroll(p * this.getWorkingAreaHeight() - this.contentContainer.y);
  }

  getProgressPercentage(): number {
    return this.contentContainer.y / this.getWorkingAreaHeight();
  }

  getAvailableScreenHeight(): number {
    return ((this.scene as AutoResizeableState).windowBounds?.height ?? 960) - INFO_STRIP_HEIGHT;
  }

  getWorkingAreaHeight(): number {
    return (1 / this.song.baseStep) * Settings.EDITOR_TILE_HEIGHT;
  }

  getTileUnderPointer(): EditorTile | null {
    const point = (this.scene as AutoResizeableState).getInputPosition();
    return this.tilesPanel.shownTiles().find((tile) => tile.isPointerOver(point)) ?? null;
  }

  placeNotesRandomly(): void {
    EditorDialogs.message(this.scene, 'placing notes randomly not implemented yet!');
  }

  resize(): void {
    const bounds = (this.scene as AutoResizeableState).windowBounds;
    if (!bounds) return;
    this.y = bounds.down;
    this.scrollBar.resize();
  }

  override update(time?: number, delta?: number): void {
    if (!this.isPlayingThrough()) this.scroll(0);
    super.update(time, delta);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.isPlayingThrough = () => false;
  }
}
