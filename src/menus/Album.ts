import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { ScoreManager } from '../progress/ScoreManager';
import { Settings } from '../shell/Settings';

/**
 * One album of the list: its songs in order and the stars each position needs. Holds no display
 * objects, so the unlock rule runs in tests and tools; the album panel shows one of these.
 */
export class Album {
  albumName: string;
  albumDescription: string;
  /** Cover index, 0 to 6. */
  albumID: number;
  /** As loaded, entries past the song count included: the export writes it back unchanged. */
  stars: unknown[];
  songs: Song[] = [];
  /** Open in the songs menu; kept between visits. */
  isExpanded = false;
  /** "My songs": the player's own, always open, with a row that adds one. */
  isPlayersAlbum = false;

  constructor(name: string, description: string, stars: readonly unknown[] | null | undefined, albumID: number) {
    this.albumName = name;
    this.albumDescription = description;
    this.stars = stars ? [...stars] : [];
    this.albumID = albumID;
  }

  /** Appends the song and gives it the threshold of its position. */
  addSong(song: Song | null | undefined): void {
    if (!song) return;
    this.songs.push(song);
    ScoreManager.instance.setRequiredStarsAmount(song, this.getRequiredStarsAt(this.songs.length - 1));
  }

  /** Takes over the player's songs, in their order; none of them needs stars. */
  setSongs(songs: readonly Song[]): void {
    this.songs = [];
    for (const song of songs) this.addSong(song);
  }

  hasSong(song: Song): boolean {
    return this.songs.includes(song);
  }

  /** A missing or non-numeric entry needs no stars. */
  getRequiredStarsAt(position: number): number {
    const value = this.stars[position];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  getRequiredStarsArray(): unknown[] {
    return this.stars;
  }

  getTotalStars(): number {
    return 3 * this.songs.length;
  }

  /** Albums count only their own stars; they never gate one another. */
  getCurrentStars(): number {
    let stars = 0;
    for (const song of this.songs) stars += ScoreManager.instance.getSongStarsCount(song);
    return stars;
  }

  getAvailableSongsAmount(): number {
    return this.getUnlockedSongs().length;
  }

  /** The album's unlocked songs in album order; the album's stars are counted once for all. */
  getUnlockedSongs(): Song[] {
    const albumStars = this.getCurrentStars();
    return this.songs.filter((song) => this.isUnlockedWith(song, albumStars));
  }

  isSongUnlocked(song: Song): boolean {
    return this.isUnlockedWith(song, this.getCurrentStars());
  }

  isSongCompleted(song: Song): boolean {
    return ScoreManager.instance.getSongStarsCount(song) >= 1;
  }

  /** A song that cannot be played yet (the developer's working copy) is never open. */
  private isUnlockedWith(song: Song, albumStars: number): boolean {
    if (!SongStorage.canBePlayed(song)) return false;
    return Settings.UNLOCK_ALL_SONGS || ScoreManager.instance.getRequiredStars(song) <= albumStars;
  }
}
