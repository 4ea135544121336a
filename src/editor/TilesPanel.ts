import type Phaser from 'phaser';
import type { TilePosition } from '../music/TilePosition';
import type { TileModel } from '../music/TileModel';
import { GameGroup } from '../platform/engine/GameGroup';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { type EditorArea, inMelodyRange, overlapsView } from './EditorArea';
import { EditorDialogs } from './EditorDialogs';
import { EditorTile, type EditorNoteRef } from './EditorTile';
import { NO_NOTES_MESSAGE } from '../music/building/SongBuilder';
import {
  buildTileModels,
  buildTiles,
  getRandomPositionExcept,
  type LaidTile,
  loadTiles,
} from '../music/building/TileLayout';

const COLUMNS_WIDTH = 4 * Settings.EDITOR_TILE_WIDTH;

/** The tile layout in the editor: four columns of editor tiles over a faint backing. */
export class TilesPanel extends GameGroup {
  tiles: EditorTile[] = [];
  backgroundContainer: GameGroup;
  tilesContainer: GameGroup;
  private area: EditorArea | null;
  private editorNotes: EditorNoteRef[];

  constructor(scene: Phaser.Scene, area: EditorArea, notes: readonly EditorNoteRef[]) {
    super(scene);
    this.area = area;
    this.editorNotes = [...notes];
    const height = area.getWorkingAreaHeight();
    this.backgroundContainer = new GameGroup(scene);
    const backing = scene.add.sprite(0, 0, Settings.GAME_ATLAS, 'tile0000');
    backing.setOrigin(0, 1);
    backing.setDisplaySize(COLUMNS_WIDTH, height);
    backing.setAlpha(0.2);
    this.backgroundContainer.add(backing);
    for (let column = 0; column <= 4; column++) {
      const line = scene.add.sprite(column * Settings.EDITOR_TILE_WIDTH, 0, Settings.GAME_ATLAS, 'noteProgress0000');
      line.setOrigin(0.5, 1);
      line.setDisplaySize(2, height);
      this.backgroundContainer.add(line);
    }
    this.tilesContainer = new GameGroup(scene);
    this.add([this.backgroundContainer, this.tilesContainer]);
  }

  createTile(notes: readonly EditorNoteRef[], duration: number, startingTime?: number): EditorTile {
    const start = startingTime ?? Math.min(...notes.map((note) => note.time));
    const tile = new EditorTile(
      this.scene,
      this.area as EditorArea,
      notes,
      start,
      duration,
      this.getRandomPositionExcept([]),
    );
    this.tiles.push(tile);
    this.tilesContainer.add(tile);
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
    for (const tile of this.tiles) tile.destroy();
    this.tiles = [];
    this.buildTiles();
    PublisherServices.log('Tiles rebuilt: ' + this.tiles.length);
  }

  /** The editor's layout as the song's tile models. */
  buildTileModels(): TileModel[] {
    return buildTileModels(this.tiles);
  }

  override update(): void {
    const area = this.area;
    if (!area) return;
    for (const tile of this.tiles) {
      const shown = overlapsView(area, area.contentY + tile.y, tile.tileHeight * Settings.EDITOR_TILE_HEIGHT);
      tile.setVisible(shown);
      if (shown) tile.setAlpha(inMelodyRange(area, tile.startingTime) ? 1 : 0.25);
    }
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.tiles = [];
    this.editorNotes = [];
    this.area = null;
  }

  private show(laid: LaidTile<EditorNoteRef>[]): void {
    for (const tile of laid)
      this.createTile(tile.notes, tile.tileDuration, tile.startingTime).setTilePosition(tile.tilePosition);
  }
}
