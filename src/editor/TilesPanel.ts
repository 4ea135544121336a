import type Phaser from 'phaser';
import type { TilePosition } from '../music/TilePosition';
import type { TileModel } from '../music/TileModel';
import { GameGroup } from '../platform/engine/GameGroup';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { type EditorArea, firstIndexAbove, inMelodyRange, overlapsView, ViewWindow } from './EditorArea';
import { EditorDialogs } from './EditorDialogs';
import { EditorTile, type EditorNoteRef, type EditorTileModel } from './EditorTile';
import { NO_NOTES_MESSAGE } from '../music/building/SongBuilder';
import { buildTileModels, buildTiles, getRandomPositionExcept, loadTiles } from '../music/building/TileLayout';

const COLUMNS_WIDTH = 4 * Settings.EDITOR_TILE_WIDTH;

/**
 * The tile layout in the editor: four columns of editor tiles over a faint backing. The panel
 * keeps every tile of the layout (`tiles`) and draws only those in view.
 */
export class TilesPanel extends GameGroup {
  tiles: EditorTileModel[] = [];
  readonly drawn = new ViewWindow<EditorTile>();
  backgroundContainer: GameGroup;
  tilesContainer: GameGroup;
  private backing: Phaser.GameObjects.Sprite;
  private lines: Phaser.GameObjects.Sprite[] = [];
  private area: EditorArea | null;
  private editorNotes: EditorNoteRef[];

  constructor(scene: Phaser.Scene, area: EditorArea, notes: readonly EditorNoteRef[]) {
    super(scene);
    this.area = area;
    this.editorNotes = [...notes];
    // The backing and the column lines cover the view only: a long song would make them
    // millions of pixels high.
    this.backgroundContainer = new GameGroup(scene);
    this.backing = scene.add.sprite(0, 0, Settings.GAME_ATLAS, 'tile0000');
    this.backing.setOrigin(0, 1);
    this.backing.setAlpha(0.2);
    this.backgroundContainer.add(this.backing);
    for (let column = 0; column <= 4; column++) {
      const line = scene.add.sprite(column * Settings.EDITOR_TILE_WIDTH, 0, Settings.GAME_ATLAS, 'noteProgress0000');
      line.setOrigin(0.5, 1);
      this.lines.push(line);
      this.backgroundContainer.add(line);
    }
    this.tilesContainer = new GameGroup(scene);
    this.add([this.backgroundContainer, this.tilesContainer]);
    this.placeBacking();
  }

  createTile(notes: readonly EditorNoteRef[], duration: number, startingTime?: number): EditorTileModel {
    let start = startingTime ?? Infinity;
    if (startingTime === undefined) for (const note of notes) start = Math.min(start, note.time);
    const tile: EditorTileModel = {
      notes: [...notes],
      startingTime: start,
      tileDuration: duration,
      tilePosition: this.getRandomPositionExcept([]),
    };
    this.tiles.push(tile);
    return tile;
  }

  getRandomPositionExcept(excluded: readonly TilePosition[]): TilePosition {
    return getRandomPositionExcept(excluded);
  }

  buildTiles(): void {
    const song = this.area?.song;
    if (!song) return;
    if (this.editorNotes.length === 0) {
      EditorDialogs.message(this.scene, NO_NOTES_MESSAGE);
      return;
    }
    this.show(buildTiles(this.editorNotes, song.baseStep, song.tileLengthThreshold));
  }

  /** The song's stored layout, or a fresh one when it has none. */
  loadTiles(): void {
    const song = this.area?.song;
    if (!song) return;
    if (this.editorNotes.length === 0) {
      EditorDialogs.message(this.scene, NO_NOTES_MESSAGE);
      return;
    }
    const stored: TileModel[] = Array.isArray(song.tiles) ? song.tiles : [];
    if (stored.length > 0) this.show(loadTiles(this.editorNotes, stored));
    else this.buildTiles();
  }

  rebuildTiles(): void {
    this.drawn.clear();
    this.tiles = [];
    this.buildTiles();
    // Drawn at once: whoever rebuilt them may point at a tile before the next frame.
    this.update();
    PublisherServices.log('Tiles rebuilt: ' + this.tiles.length);
  }

  /** The editor's layout as the song's tile models. */
  buildTileModels(): TileModel[] {
    return buildTileModels(this.tiles);
  }

  /** The drawn tiles, in time order. */
  shownTiles(): EditorTile[] {
    return [...this.drawn.shown.entries()].sort((a, b) => a[0] - b[0]).map(([, tile]) => tile);
  }

  /** The drawn tiles by layout index (a sparse list: only the tiles in view have one). */
  get tileViews(): EditorTile[] {
    const views: EditorTile[] = [];
    for (const [index, view] of this.drawn.shown) views[index] = view;
    return views;
  }

  /** The first tile (in time order) whose bottom edge is at or above the view's bottom edge. */
  firstTileAtOrAboveBottom(): EditorTileModel | null {
    const area = this.area;
    if (!area) return null;
    const index = firstIndexAbove(this.tiles, area.contentY / area.getWorkingAreaHeight(), (t) => t.startingTime);
    // The search compares times; the rule is about screen positions: settle the edge exactly.
    const atOrAbove = (at: number): boolean =>
      area.contentY - this.tiles[at].startingTime * area.getWorkingAreaHeight() <= 0;
    let at = index;
    while (at > 0 && atOrAbove(at - 1)) at--;
    while (at < this.tiles.length && !atOrAbove(at)) at++;
    return this.tiles[at] ?? null;
  }

  override update(): void {
    const area = this.area;
    if (!area) return;
    this.placeBacking();
    const height = area.getWorkingAreaHeight();
    const top = (area.contentY + area.getAvailableScreenHeight()) / height;
    // Tiles follow one another, so only the one before the view's bottom can reach into it.
    const from = firstIndexAbove(this.tiles, area.contentY / height, (tile) => tile.startingTime) - 1;
    const to = firstIndexAbove(this.tiles, top, (tile) => tile.startingTime);
    const visible: number[] = [];
    for (let index = Math.max(0, from); index < to; index++) {
      const tile = this.tiles[index];
      const bottom = area.contentY - tile.startingTime * height;
      if (overlapsView(area, bottom, (tile.tileDuration / area.song.baseStep) * Settings.EDITOR_TILE_HEIGHT))
        visible.push(index);
    }
    this.drawn.update(visible, (index) => {
      const view = new EditorTile(this.scene, area, this.tiles[index]);
      this.tilesContainer.add(view);
      return view;
    });
    for (const view of this.drawn.shown.values()) view.setAlpha(inMelodyRange(area, view.startingTime) ? 1 : 0.25);
  }

  override destroy(fromScene?: boolean): void {
    this.drawn.clear();
    super.destroy(fromScene);
    this.tiles = [];
    this.editorNotes = [];
    this.lines = [];
    this.area = null;
  }

  private placeBacking(): void {
    const area = this.area;
    if (!area) return;
    const view = area.getAvailableScreenHeight();
    // From the song's start (or the view's bottom) up to its end (or the view's top).
    const bottom = Math.min(0, -area.contentY);
    const top = Math.max(-area.getWorkingAreaHeight(), -area.contentY - view);
    const height = Math.max(0, bottom - top);
    this.backing
      .setY(bottom)
      .setDisplaySize(COLUMNS_WIDTH, Math.max(1, height))
      .setVisible(height > 0);
    for (const line of this.lines)
      line
        .setY(bottom)
        .setDisplaySize(2, Math.max(1, height))
        .setVisible(height > 0);
  }

  private show(laid: EditorTileModel[]): void {
    this.tiles = this.tiles.concat(laid);
  }
}
