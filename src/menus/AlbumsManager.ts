import { SongStorage } from '../music/SongStorage';
import type { Song } from '../music/Song';
import { OwnSongs } from '../music/own/OwnSongs';
import { FileDownload } from '../platform/page/FileDownload';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { Album } from './Album';

/** What the songs menu draws of the list while it is shown (the engine-bound side). */
export interface AlbumsDisplay {
  changeColor(theme: BackgroundColor): void;
  updateAlbumsInfo(): void;
  /** "My songs" changed: its rows are built again. */
  updatePlayersAlbum?(): void;
}

/** Hands the album file's text to the manager; the loading screen points it at the engine's text cache. */
export type AlbumsTextSource = () => string | null | undefined;

const UNCATEGORIZED_NAME = '= uncategorized =';
const UNCATEGORIZED_DESCRIPTION = "Songs that don't belong to any category";
const UNCATEGORIZED_STARS: readonly number[] = new Array<number>(17).fill(0);
const COVERS_COUNT = 7;
export const PLAYERS_ALBUM_NAME = 'My songs';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The album list: read from the album file, answers which songs are unlocked and which comes next,
 * and writes the file back for the developer. The songs menu draws these albums (`AlbumsView`);
 * what the player left there (open albums, the active one, the scroll offset) is kept here, so
 * the list comes back as it was on the next visit.
 */
export class AlbumsManager {
  private static _instance: AlbumsManager | null = null;

  /** The manager when it has been built, else null (it is never built for asking). */
  static get built(): AlbumsManager | null {
    return AlbumsManager._instance;
  }

  /** Where `loadAlbums` reads the album file when it is given no text. */
  static albumsTextSource: AlbumsTextSource | null = null;

  /** The first use loads the albums at once: it must come after the saved progress is read. */
  static get instance(): AlbumsManager {
    if (!AlbumsManager._instance) {
      AlbumsManager._instance = new AlbumsManager();
      AlbumsManager._instance.loadAlbums();
    }
    return AlbumsManager._instance;
  }

  albums: Album[] = [];
  /** The album the list is aligned on: the first after loading, later the last one opened. */
  activeAlbum: Album | null = null;
  /** The list's scroll offset, in the list's units. */
  scrollOffset = 0;
  /** The list as the songs menu shows it, while it does. */
  view: AlbumsDisplay | null = null;
  /** "My songs", after the shipped albums: the player's own songs. */
  playersAlbum: Album | null = null;

  loadAlbums(text?: string): void {
    this.albums = [];
    this.activeAlbum = null;
    this.scrollOffset = 0;
    const pool = [...SongStorage.instance.songs];
    PublisherServices.log('Loaded ' + pool.length + ' songs');

    const entries = AlbumsManager.readAlbumEntries(text ?? AlbumsManager.albumsTextSource?.());
    entries.forEach((entry, albumNumber) => {
      if (!isPlainObject(entry)) {
        PublisherServices.log('Album ' + albumNumber + ' of the album file is not an album; skipped');
        return;
      }
      const album = this.addAlbum(
        typeof entry.name === 'string' ? entry.name : '',
        typeof entry.description === 'string' ? entry.description : '',
        Array.isArray(entry.stars) ? entry.stars : [],
        albumNumber,
      );
      const names: unknown[] = Array.isArray(entry.songs) ? entry.songs : [];
      for (const name of names) {
        const index = pool.findIndex((song) => song.name === name);
        if (index < 0) {
          PublisherServices.log('Song "' + String(name) + '" not found in available songs. Maybe it has been renamed?');
          continue;
        }
        album.addSong(pool.splice(index, 1)[0]);
      }
    });

    if (Settings.DEBUG_MODE && pool.length > 0) {
      PublisherServices.log(pool.length + ' uncategorized songs found');
      // Songs still being made stay in the editor's list; the export lists them as uncategorized.
      const playable = pool.filter((song) => {
        const problem = SongStorage.getLevelProblem(song);
        if (problem)
          PublisherServices.log('Song "' + song.name + '" cannot be played yet (' + problem + '); not listed');
        return !problem;
      });
      if (playable.length > 0) {
        const album = this.addAlbum(UNCATEGORIZED_NAME, UNCATEGORIZED_DESCRIPTION, UNCATEGORIZED_STARS, 0);
        for (const song of playable) album.addSong(song);
      }
    }
  }

  /** The `albums` array of the file; an unreadable file is logged and gives no albums. */
  private static readAlbumEntries(text: string | null | undefined): unknown[] {
    if (typeof text !== 'string') {
      PublisherServices.log('Album file is missing; no albums');
      return [];
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      PublisherServices.log('Album file could not be parsed; no albums: ' + String(error));
      return [];
    }
    if (!isPlainObject(parsed) || !Array.isArray(parsed.albums)) {
      PublisherServices.log('Album file has no "albums" list; no albums');
      return [];
    }
    return parsed.albums;
  }

  addAlbum(
    name: string,
    description: string,
    stars: readonly unknown[] | null | undefined,
    albumNumber: number,
  ): Album {
    const cover = ((albumNumber % COVERS_COUNT) + COVERS_COUNT) % COVERS_COUNT;
    const album = new Album(name, description, stars, cover);
    this.albums.push(album);
    if (!this.activeAlbum) this.activeAlbum = album;
    return album;
  }

  /** Recolours the shown list; a list built later takes the theme itself. */
  changeColor(theme: BackgroundColor): void {
    this.view?.changeColor(theme);
  }

  /** The shown list refreshes its counts and rows; a list built later reads them itself. */
  updateAlbumsInfo(): void {
    this.view?.updateAlbumsInfo();
  }

  /**
   * Adds "My songs" after the albums of the file (once): the game's setup does this after the
   * first load; the album file never names it and its export leaves it out.
   */
  addPlayersAlbum(): Album {
    if (this.playersAlbum && this.albums.includes(this.playersAlbum)) return this.playersAlbum;
    this.playersAlbum = this.addAlbum(PLAYERS_ALBUM_NAME, '', [], this.albums.length);
    this.playersAlbum.isPlayersAlbum = true;
    this.playersAlbum.setSongs(OwnSongs.instance.songs);
    return this.playersAlbum;
  }

  /** Album by album, each in its song order; the player's own songs are never chosen for them. */
  getUnlockedSongs(): Song[] {
    return this.albums.filter((album) => !album.isPlayersAlbum).flatMap((album) => album.getUnlockedSongs());
  }

  /** Takes the player's songs over into "My songs" and refreshes a shown list. */
  syncPlayersSongs(): void {
    this.playersAlbum?.setSongs(OwnSongs.instance.songs);
    this.view?.updatePlayersAlbum?.();
  }

  isPlayersSong(song: Song): boolean {
    return Boolean(this.playersAlbum?.hasSong(song));
  }

  /**
   * Next within "My songs": the next one without a star, else simply the one after it (round
   * the album); null when the song is the only one.
   */
  getNextPlayersSong(song: Song): Song | null {
    const songs = this.playersAlbum?.songs ?? [];
    const index = songs.indexOf(song);
    if (index < 0 || songs.length < 2) return null;
    const following = [...songs.slice(index + 1), ...songs.slice(0, index)];
    return this.getNextSong(song) ?? following[0];
  }

  getAlbum(song: Song): Album | null {
    return this.albums.find((album) => album.hasSong(song)) ?? null;
  }

  /** Unlocked songs without a star in the song's album, in album order, without the song itself. */
  getAnotherNonCompletedSongsOfAlbumWithSong(song: Song): Song[] | null {
    const album = this.getAlbum(song);
    if (!album) return null;
    return album.getUnlockedSongs().filter((other) => other !== song && !album.isSongCompleted(other));
  }

  getNextSong(song: Song): Song | null {
    return this.getAnotherNonCompletedSongsOfAlbumWithSong(song)?.[0] ?? null;
  }

  /** The album file as the game reads it; the developer's catch-all album goes back to `uncategorized`. */
  getAlbumsJSON(): string {
    const kept = this.albums.filter((album) => !album.isPlayersAlbum && !album.albumName.includes('uncategorized'));
    const placed = new Set<Song>(kept.flatMap((album) => album.songs));
    return JSON.stringify({
      albums: kept.map((album) => ({
        name: album.albumName,
        description: album.albumDescription,
        stars: album.stars,
        songs: album.songs.map((song) => song.name),
      })),
      uncategorized: SongStorage.instance.songs.filter((song) => !placed.has(song)).map((song) => song.name),
    });
  }

  saveAlbumsAsJSON(): void {
    FileDownload.offer('albums.json', this.getAlbumsJSON());
  }
}

OwnSongs.instance.onChange(() => AlbumsManager.built?.syncPlayersSongs());

// The catalogue hands out unlocked songs by asking the albums, which live a floor above it.
SongStorage.unlockedSongsSource = () => AlbumsManager.instance.getUnlockedSongs();
