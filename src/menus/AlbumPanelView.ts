import type Phaser from 'phaser';
import type { Album } from './Album';

/** The album list as one of its panels sees it: where it scrolls, and opening and closing. */
export interface AlbumListView {
  readonly scene: Phaser.Scene;
  readonly viewportHeight: number;
  getScrollOffset(): number;
  openAlbum(panel: AlbumPanelView): void;
  closeAlbum(panel: AlbumPanelView): void;
}

/** An album's panel as its header and its song rows see it. */
export interface AlbumPanelView {
  readonly scene: Phaser.Scene;
  readonly album: Album;
  readonly albumName: string;
  readonly albumID: number;
  readonly isExpanded: boolean;
  albumsManger: AlbumListView | null;
  getCurrentStars(): number;
  getTotalStars(): number;
  getAvailableSongsAmount(): number;
}
