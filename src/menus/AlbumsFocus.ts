import type Phaser from 'phaser';
import { FocusRing } from '../ui/FocusRing';
import type { NavigationKey } from '../ui/NavigationKey';
import type { AlbumPanel } from './AlbumPanel';
import type { AddSongRow } from './AddSongRow';
import type { AlbumsView } from './AlbumsView';
import { OwnSongFlow } from './own/OwnSongFlow';
import type { SongPanel } from './SongPanel';

/** A place in the list: an album's header (`song` −1) or one of its open rows. */
interface ListPlace {
  panel: AlbumPanel;
  song: number;
}

/** The song row, or the add row of "My songs", at a place. */
function rowAt(place: ListPlace): SongPanel | AddSongRow | null {
  const { panel, song } = place;
  return panel.songs[song] ?? (song === panel.songs.length ? panel.addRow : null);
}

/**
 * The songs menu by keyboard: up and down go through the album headers and the rows of open
 * albums, Enter opens or closes an album or plays the song in focus. The list scrolls to keep
 * the focus in view.
 */
export class AlbumsFocus {
  ring: FocusRing | null;
  private view: AlbumsView | null;
  private place: ListPlace | null = null;

  constructor(scene: Phaser.Scene, view: AlbumsView) {
    this.ring = new FocusRing(scene);
    this.view = view;
    const active = view.getPanel(view.manager.activeAlbum) ?? view.albums[0];
    if (active) this.place = { panel: active, song: -1 };
    this.show(false);
  }

  /** Headers, and the rows of the albums that are open, top to bottom. */
  places(): ListPlace[] {
    const places: ListPlace[] = [];
    for (const panel of this.view?.albums ?? []) {
      places.push({ panel, song: -1 });
      if (panel.isExpanded) panel.rows().forEach((_row, song) => places.push({ panel, song }));
    }
    return places;
  }

  get current(): ListPlace | null {
    const place = this.place;
    if (!place) return null;
    // A row of an album that closed hands the focus back to its header.
    if (place.song >= 0 && !(place.panel.isExpanded && rowAt(place))) {
      this.place = { panel: place.panel, song: -1 };
    }
    return this.place;
  }

  handleKey(key: NavigationKey): boolean {
    if (key === 'up' || key === 'down') return this.move(key === 'up' ? -1 : 1);
    if (key === 'press') return this.press();
    return false;
  }

  move(step: number): boolean {
    const places = this.places();
    if (places.length === 0) return false;
    const current = this.current;
    const at = places.findIndex((place) => place.panel === current?.panel && place.song === current?.song);
    const next = at < 0 ? 0 : Math.max(0, Math.min(places.length - 1, at + step));
    this.place = places[next] ?? null;
    this.show(true);
    return true;
  }

  /** A header opens or closes its album; an unlocked row plays its song; a locked one does nothing. */
  press(): boolean {
    const place = this.current;
    const view = this.view;
    if (!place || !view) return false;
    if (place.song < 0) {
      if (place.panel.isExpanded) view.closeAlbum(place.panel);
      else view.openAlbum(place.panel);
    } else {
      const row = place.panel.songs[place.song];
      if (row?.isUnlocked()) row.playPressed();
      // Enter is a press too: the file picker may open in answer to it.
      else if (!row && rowAt(place)) OwnSongFlow.instance.pickFile();
    }
    this.show(false);
    return true;
  }

  private target(place: ListPlace): Phaser.GameObjects.Sprite | null {
    if (place.song < 0) return place.panel.albumHeader?.headingPanel ?? null;
    return rowAt(place)?.headingPanel ?? null;
  }

  private show(scroll: boolean): void {
    const place = this.current;
    const target = place ? this.target(place) : null;
    this.ring?.focus(target);
    if (!scroll || !place || !target) return;
    const rowY = place.song < 0 ? 0 : (rowAt(place)?.y ?? 0);
    this.view?.scrollIntoView(place.panel.y + rowY, target.displayHeight);
  }

  destroy(): void {
    this.ring?.destroy();
    this.ring = null;
    this.view = null;
    this.place = null;
  }
}
