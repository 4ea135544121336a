import type Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import type { BackgroundColor } from '../shell/BackgroundColor';
import type { Album } from './Album';
import { AlbumHeader } from './AlbumHeader';
import type { AlbumListView, AlbumPanelView } from './AlbumPanelView';
import {
  currentAlbumHeight,
  expandedAlbumHeight,
  expandedRowY,
  isHeaderVisible,
  isRowVisible,
  SONG_PANEL_COLLAPSED_Y,
} from './PanelLayout';
import { AddSongRow } from './AddSongRow';
import { SongPanel } from './SongPanel';

const COLLAPSE_DURATION = 300;

/**
 * One album of the songs menu: a header that opens and closes it, and a row per song that
 * slides out beneath it. Rows are built the first time the album opens during a visit; a closed
 * album draws none of them.
 */
export class AlbumPanel extends GameGroup implements AlbumPanelView {
  albumsManger: AlbumListView | null;
  album: Album;
  albumName: string;
  albumDescription: string;
  albumID: number;
  stars: unknown[];
  readonly songPanelCollapsedY = SONG_PANEL_COLLAPSED_Y;
  songsContainer: GameGroup | null;
  albumHeader: AlbumHeader | null;
  songs: SongPanel[] = [];
  /** "My songs" only: the row after the songs that adds one. */
  addRow: AddSongRow | null = null;
  private collapseTimer: Phaser.Time.TimerEvent | null = null;

  constructor(manager: AlbumListView, album: Album, y = 0) {
    super(manager.scene, 0, y);
    this.albumsManger = manager;
    this.album = album;
    this.albumName = album.albumName;
    this.albumDescription = album.albumDescription;
    this.albumID = album.albumID;
    this.stars = album.stars;
    this.songsContainer = new GameGroup(this.scene);
    this.add(this.songsContainer);
    this.albumHeader = new AlbumHeader(this);
    this.add(this.albumHeader);
    if (this.isExpanded) this.buildRows(true);
  }

  /** Open, or opening, or still closing: the rows are shown. */
  get isExpanded(): boolean {
    return this.album.isExpanded;
  }

  /** Opens the album: rows slide out beneath the header. */
  expand(): void {
    if (this.isExpanded) return;
    this.album.isExpanded = true;
    this.buildRows(false);
    this.albumHeader?.updateView();
    SoundController.instance.playExpandSound();
    this.rows().forEach((row, index) => this.slideRow(row, expandedRowY(index), 400, 'Quart.easeOut'));
  }

  /** Slides the rows back behind the header; the album counts as closed once they are there. */
  collapse(): void {
    if (!this.isExpanded) return;
    for (const row of this.rows()) this.slideRow(row, SONG_PANEL_COLLAPSED_Y, COLLAPSE_DURATION, 'Sine.easeIn');
    this.collapseTimer?.remove();
    this.collapseTimer = this.scene.time.delayedCall(COLLAPSE_DURATION, () => this.finishCollapse());
  }

  getCurrentHeight(): number {
    const rows = this.rows();
    const last = rows[rows.length - 1];
    return currentAlbumHeight(last ? last.y : null);
  }

  getExpandedHeight(): number {
    return expandedAlbumHeight(this.album.songs.length + (this.album.isPlayersAlbum ? 1 : 0));
  }

  getCollapsedHeight(): number {
    return currentAlbumHeight(null);
  }

  getTotalStars(): number {
    return this.album.getTotalStars();
  }

  getCurrentStars(): number {
    return this.album.getCurrentStars();
  }

  getAvailableSongsAmount(): number {
    return this.album.getAvailableSongsAmount();
  }

  getRequiredStarsArray(): unknown[] {
    return this.album.getRequiredStarsArray();
  }

  updateInfo(): void {
    this.albumHeader?.updateInfo();
    for (const row of this.songs) row.updateInfo();
  }

  changeColor(theme: BackgroundColor): void {
    this.albumHeader?.changeColor(theme);
    for (const row of this.songs) row.changeColor(theme);
    this.addRow?.changeColor(theme);
  }

  /** Draws only what lies in the viewport (with a small margin); hidden parts take no presses. */
  override update(time?: number, delta?: number): void {
    const manager = this.albumsManger;
    if (!manager) return;
    const top = this.y + manager.getScrollOffset();
    const viewportHeight = manager.viewportHeight;
    this.albumHeader?.setVisible(isHeaderVisible(top, viewportHeight));
    const open = this.isExpanded;
    for (const row of this.rows()) row.setVisible(open && isRowVisible(top, row.y, viewportHeight));
    super.update(time, delta);
  }

  /** Ends a pending close at once (the list is leaving the screen); the album is then closed. */
  finishPendingMoves(): void {
    if (this.collapseTimer) this.finishCollapse();
  }

  private finishCollapse(): void {
    this.collapseTimer?.remove();
    this.collapseTimer = null;
    this.album.isExpanded = false;
    this.albumHeader?.updateView();
  }

  /** The album's songs changed ("My songs"): its rows are made again where they stand. */
  rebuildRows(): void {
    this.finishPendingMoves();
    if (this.scene) this.scene.tweens.killTweensOf(this.rows());
    for (const row of this.rows()) row.destroy();
    this.songs = [];
    this.addRow = null;
    if (this.isExpanded) this.buildRows(true);
    this.albumHeader?.updateInfo();
  }

  /** The song rows, then the add row when there is one. */
  rows(): GameGroup[] {
    return this.addRow ? [...this.songs, this.addRow] : this.songs;
  }

  /** Each new row goes beneath the ones before it, so earlier rows draw over later ones. */
  private buildRows(atOpenPlaces: boolean): void {
    const container = this.songsContainer;
    if (!container || this.rows().length > 0) return;
    const place = (index: number): number => (atOpenPlaces ? expandedRowY(index) : SONG_PANEL_COLLAPSED_Y);
    this.album.songs.forEach((song, index) => {
      const row = new SongPanel(this, song, place(index));
      row.setVisible(false);
      container.addAt(row, 0);
      this.songs.push(row);
    });
    if (this.album.isPlayersAlbum) {
      this.addRow = new AddSongRow(this.scene, place(this.songs.length));
      this.addRow.setVisible(false);
      container.addAt(this.addRow, 0);
    }
  }

  private slideRow(row: GameGroup, y: number, duration: number, ease: string): void {
    const tweens = this.scene.tweens;
    tweens.killTweensOf(row);
    tweens.add({ targets: row, y, duration, ease });
  }

  override destroy(fromScene?: boolean): void {
    this.finishPendingMoves();
    if (this.scene) this.scene.tweens.killTweensOf(this.rows());
    super.destroy(fromScene);
    this.albumsManger = null;
    this.songsContainer = null;
    this.albumHeader = null;
    this.songs = [];
    this.addRow = null;
  }
}
