import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumsManager, PLAYERS_ALBUM_NAME } from '../../../src/menus/AlbumsManager';
import { OwnSongs } from '../../../src/music/own/OwnSongs';
import type { Song } from '../../../src/music/Song';
import { SongStorage } from '../../../src/music/SongStorage';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { giveStars, installPublisher, makeSong } from '../progress/progressFixtures';

const ALBUM_FILE = JSON.stringify({
  albums: [{ name: 'First', description: '', stars: [0, 1, 3], songs: ['A - 1', 'A - 2', 'A - 3'] }],
  uncategorized: [],
});

let manager: AlbumsManager;
let shipped: Song[];
let own: Song[];

/** Own songs as the store hands them out: scored under their own keys. */
function ownSong(name: string, id: string): Song {
  const song = makeSong(name);
  song.scoreKey = SongStorage.PLAYER_SCORE_PREFIX + id;
  return song;
}

function ownStars(song: Song, stars: number): void {
  ScoreManager.instance.addSongRecord(song, { actual: [0, 156, 296, 356][stars], total: 1 });
}

beforeEach(() => {
  installPublisher();
  shipped = ['A - 1', 'A - 2', 'A - 3'].map((name) => makeSong(name));
  // One of them has a shipped song's very name.
  own = [ownSong('A - 1', 'x'), ownSong('Me - Two', 'y'), ownSong('Me - Three', 'z')];
  SongStorage.instance.songs = shipped;
  SongStorage.instance.playerSongs = own;
  ScoreManager.instance.initScores({});
  vi.spyOn(OwnSongs.instance, 'songs', 'get').mockReturnValue(own);
  manager = new AlbumsManager();
  manager.loadAlbums(ALBUM_FILE);
  manager.addPlayersAlbum();
  for (const song of own) ownStars(song, 0);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('"My songs"', () => {
  it('comes after the albums of the file, holds every own song and is always open', () => {
    expect(manager.albums.map((album) => album.albumName)).toEqual(['First', PLAYERS_ALBUM_NAME]);
    const album = manager.playersAlbum!;
    expect(album.songs).toEqual(own);
    expect(album.getUnlockedSongs()).toEqual(own);
    expect(manager.addPlayersAlbum()).toBe(album);
    expect(manager.albums).toHaveLength(2);
  });

  it('never counts towards unlocking and is never chosen by Play', () => {
    for (const song of own) ownStars(song, 3);
    expect(manager.getUnlockedSongs()).toEqual([shipped[0]]);
    expect(ScoreManager.instance.getSongStarsCount(shipped[0])).toBe(0);
    SongStorage.unlockedSongsSource = () => manager.getUnlockedSongs();
    for (let run = 0; run < 20; run++) expect(SongStorage.instance.getRandomUnlockedSong()).toBe(shipped[0]);
    // Next from a shipped song stays out of "My songs".
    giveStars(shipped[0], 3);
    expect(manager.getNextSong(shipped[0])).toBe(shipped[1]);
    expect(manager.isPlayersSong(shipped[0])).toBe(false);
  });

  it.each([
    { stars: [0, 0, 0], from: 0, next: 1 },
    { stars: [0, 3, 0], from: 0, next: 2 },
    { stars: [0, 3, 3], from: 1, next: 0 },
    // Every other one has a star: simply the one after it, round the album.
    { stars: [3, 3, 3], from: 2, next: 0 },
    { stars: [3, 3, 3], from: 0, next: 1 },
  ])('Next stays within "My songs": stars $stars, from $from → $next', ({ stars, from, next }) => {
    own.forEach((song, index) => ownStars(song, stars[index]));
    expect(manager.getNextPlayersSong(own[from])).toBe(own[next]);
  });

  it('a lone own song has no next one, and the album file written back leaves "My songs" out', () => {
    manager.playersAlbum!.setSongs([own[0]]);
    expect(manager.getNextPlayersSong(own[0])).toBeNull();
    expect(JSON.parse(manager.getAlbumsJSON()).albums.map((album: { name: string }) => album.name)).toEqual(['First']);
  });
});
