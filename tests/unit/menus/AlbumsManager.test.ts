/*
 * Runs AlbumsManager over a pool of nine songs and a file of two albums, covering placement,
 * unlocking, the choice of the next song, the developer album, export and unreadable files. Log,
 * songs and scores are rebuilt before each test, and only then does load create a manager, because
 * loading looks names up in the pool and writes to the log. Tests that change a setting or a
 * song's content for the developer album call load again to see the effect. The static settings
 * are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumsManager } from '../../../src/menus/AlbumsManager';
import type { Song } from '../../../src/music/Song';
import { SongStorage } from '../../../src/music/SongStorage';
import { FileDownload } from '../../../src/platform/page/FileDownload';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { Settings } from '../../../src/shell/Settings';
import { giveStars, installPublisher, makeSong } from '../progress/progressFixtures';

/**
 * U - 2 stands before U - 1 on purpose: the lists of uncategorized songs follow the order of the
 * pool, not the names.
 */
const NAMES = ['A - 1', 'U - 2', 'A - 2', 'A - 3', 'A - 4', 'B - 1', 'B - 2', 'B - 3', 'U - 1'];
/**
 * Two entries cannot be placed: X - Missing is in no pool, and the A - 1 of the second album is
 * already taken by the first.
 */
const ALBUM_FILE = JSON.stringify({
  albums: [
    {
      name: 'First',
      description: 'd1',
      stars: [0, 1, 2, 5, 5],
      songs: ['A - 1', 'A - 2', 'X - Missing', 'A - 3', 'A - 4'],
    },
    { name: 'Second', description: '', stars: [0, 0, 4], songs: ['B - 1', 'B - 2', 'A - 1', 'B - 3'] },
  ],
  uncategorized: [],
});

let songs: Record<string, Song>;
let log: string[];
let manager: AlbumsManager;

function load(text: string | undefined): void {
  manager = new AlbumsManager();
  manager.loadAlbums(text);
}

/**
 * Passes null through, so that a song in no album can be told from an empty list.
 */
const names = (list: Song[] | null): string[] | null => list?.map((song) => song.name) ?? null;

beforeEach(() => {
  ({ log } = installPublisher());
  songs = Object.fromEntries(NAMES.map((name) => [name, makeSong(name)]));
  SongStorage.instance.songs = NAMES.map((name) => songs[name]);
  ScoreManager.instance.initScores({});
  load(ALBUM_FILE);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Settings.DEBUG_MODE = false;
  Settings.UNLOCK_ALL_SONGS = false;
  AlbumsManager.albumsTextSource = null;
});

describe('AlbumsManager', () => {
  it('loads the albums once the first use touches it, from the source the loading screen sets', () => {
    // The other tests use managers made by load and leave the shared instance alone, so its first
    // use here comes after the source is set.
    AlbumsManager.albumsTextSource = () => ALBUM_FILE;
    expect(AlbumsManager.instance.albums.map((album) => album.albumName)).toEqual(['First', 'Second']);
  });

  it('places the first matching song of the pool and logs names it cannot place', () => {
    expect(manager.albums.map((album) => names(album.songs))).toEqual([
      ['A - 1', 'A - 2', 'A - 3', 'A - 4'],
      ['B - 1', 'B - 2', 'B - 3'],
    ]);
    // A - 1 is in the pool but gets the same message as a missing song, because a song goes into
    // one album only.
    expect(log).toEqual([
      'Loaded 9 songs',
      'Song "X - Missing" not found in available songs. Maybe it has been renamed?',
      'Song "A - 1" not found in available songs. Maybe it has been renamed?',
    ]);
    // The songs after a skipped name move up and take the thresholds of their new places.
    expect(['A - 3', 'A - 4', 'B - 3'].map((name) => ScoreManager.instance.getRequiredStars(songs[name]))).toEqual([
      2, 5, 4,
    ]);
    expect(manager.activeAlbum).toBe(manager.albums[0]);
    expect(manager.albums.map((album) => album.albumID)).toEqual([0, 1]);
  });

  it.each([
    { stars: {}, unlocked: ['A - 1', 'B - 1', 'B - 2'] },
    { stars: { 'A - 1': 1 }, unlocked: ['A - 1', 'A - 2', 'B - 1', 'B - 2'] },
    { stars: { 'A - 1': 3, 'A - 2': 2 }, unlocked: ['A - 1', 'A - 2', 'A - 3', 'A - 4', 'B - 1', 'B - 2'] },
    { stars: { 'B - 1': 3 }, unlocked: ['A - 1', 'B - 1', 'B - 2'] },
    { stars: { 'B - 1': 3, 'B - 2': 1 }, unlocked: ['A - 1', 'B - 1', 'B - 2', 'B - 3'] },
    { stars: { 'A - 4': 3, 'U - 1': 3 }, unlocked: ['A - 1', 'A - 2', 'A - 3', 'B - 1', 'B - 2'] },
  ])('with stars $stars unlocks $unlocked', ({ stars, unlocked }) => {
    for (const [name, count] of Object.entries(stars)) giveStars(songs[name], count);
    // Stars count only within their own album, and a threshold is met when equalled: 3 + 2 = 5
    // opens A - 4. In the last row A - 4 has stars of its own but stays locked, as 3 is less than
    // 5, and the stars of U - 1 help neither album.
    expect(names(manager.getUnlockedSongs())).toEqual(unlocked);
  });

  it('unlocks every song of every album with UNLOCK_ALL_SONGS, and never a song in no album', () => {
    Settings.UNLOCK_ALL_SONGS = true;
    expect(names(manager.getUnlockedSongs())).toEqual(['A - 1', 'A - 2', 'A - 3', 'A - 4', 'B - 1', 'B - 2', 'B - 3']);
  });

  it('finds the next unlocked song without a star in album order, never the song itself', () => {
    giveStars(songs['A - 1'], 3);
    // Three stars open A - 2 and A - 3, while A - 4 still needs 5.
    expect(names(manager.getAnotherNonCompletedSongsOfAlbumWithSong(songs['A - 1']))).toEqual(['A - 2', 'A - 3']);
    expect(manager.getNextSong(songs['A - 2'])).toBe(songs['A - 3']);

    giveStars(songs['A - 2'], 1);
    // A - 4 needs 5 of the album's 4 stars.
    expect(manager.getNextSong(songs['A - 1'])).toBe(songs['A - 3']);
    // A - 4 is locked and the songs before have stars. B - 1 is open without a star, but the
    // search does not cross into another album.
    expect(manager.getNextSong(songs['A - 3'])).toBeNull();

    expect(manager.getAlbum(songs['B - 2'])).toBe(manager.albums[1]);
    expect(manager.getAlbum(songs['U - 1'])).toBeNull();
    // Null stands for a song without an album, as opposed to an album with nothing left to play.
    expect(manager.getAnotherNonCompletedSongsOfAlbumWithSong(songs['U - 1'])).toBeNull();
    expect(manager.getNextSong(songs['U - 1'])).toBeNull();
  });

  it('gathers the songs of no album into an open album in developer mode', () => {
    Settings.DEBUG_MODE = true;
    // The first load has already logged. Emptying the array in place keeps it the one the
    // publisher writes to; a new array would stay empty.
    log.length = 0;
    load(ALBUM_FILE);
    expect(log).toContain('2 uncategorized songs found');
    const extra = manager.albums[2];
    expect([extra.albumName, extra.albumDescription, extra.albumID]).toEqual([
      '= uncategorized =',
      "Songs that don't belong to any category",
      0,
    ]);
    // Zero thresholds leave both songs open from the start.
    expect(extra.stars).toEqual(new Array(17).fill(0));
    expect(names(extra.songs)).toEqual(['U - 2', 'U - 1']);
    expect(names(manager.getUnlockedSongs())).toEqual(['A - 1', 'B - 1', 'B - 2', 'U - 2', 'U - 1']);
  });

  it('never offers a song of the working catalogue that cannot be played yet', () => {
    Settings.DEBUG_MODE = true;
    // The songs lose their content after the first load, so the developer album has to be built
    // again by the load below.
    songs['A - 2'].tiles = [];
    songs['U - 1'].notes = [];
    log.length = 0;
    load(ALBUM_FILE);
    expect(log).toContain('Song "U - 1" cannot be played yet (it has no notes); not listed');
    expect(names(manager.albums[2].songs)).toEqual(['U - 2']);
    // Still in its album, so the album file written back keeps it.
    expect(names(manager.albums[0].songs)).toEqual(['A - 1', 'A - 2', 'A - 3', 'A - 4']);
    // U - 1 is missing from the developer album but still written out as uncategorized, so saving
    // does not lose it.
    expect(JSON.parse(manager.getAlbumsJSON())).toMatchObject({
      albums: [{ songs: ['A - 1', 'A - 2', 'A - 3', 'A - 4'] }, {}],
      uncategorized: ['U - 2', 'U - 1'],
    });
    giveStars(songs['A - 1'], 3);
    // Three stars meet the threshold of A - 2, so only its missing tiles keep it out. The next
    // song passes over it for the same reason.
    expect(names(manager.getUnlockedSongs())).toEqual(['A - 1', 'A - 3', 'B - 1', 'B - 2', 'U - 2']);
    expect(manager.getNextSong(songs['A - 1'])).toBe(songs['A - 3']);
    // Even the switch that opens everything must not offer a song without tiles.
    Settings.UNLOCK_ALL_SONGS = true;
    expect(names(manager.getUnlockedSongs())).not.toContain('A - 2');

    // Nothing playable left over: no developer album at all.
    songs['U - 2'].tiles = [];
    // U - 1 already has no notes, so with U - 2 emptied there is nothing left to gather.
    load(ALBUM_FILE);
    expect(manager.albums.map((album) => album.albumName)).toEqual(['First', 'Second']);
  });

  it('exports the albums without the developer album and lists its songs as uncategorized', () => {
    Settings.DEBUG_MODE = true;
    load(ALBUM_FILE);
    // Replaces the download so the test can read the text that would be offered as a file.
    const offer = vi.spyOn(FileDownload, 'offer').mockImplementation(() => undefined);
    manager.saveAlbumsAsJSON();
    // Names that could not be placed are gone from the song lists, but the thresholds are written
    // back whole: five for the four songs of the first album. Comparing the text also fixes the
    // order of the keys.
    expect(offer).toHaveBeenCalledWith(
      'albums.json',
      '{"albums":[{"name":"First","description":"d1","stars":[0,1,2,5,5],"songs":["A - 1","A - 2","A - 3","A - 4"]},' +
        '{"name":"Second","description":"","stars":[0,0,4],"songs":["B - 1","B - 2","B - 3"]}],"uncategorized":["U - 2","U - 1"]}',
    );
  });

  // The rows cover text that breaks off, valid JSON of the wrong shape, and no text at all.
  it.each([['{"albums":[{"name"'], ['null'], ['[]'], ['{"albums":{}}'], [undefined]])(
    'logs an album file %s it cannot read and runs with no albums',
    (text) => {
      log.length = 0;
      expect(() => load(text)).not.toThrow();
      expect(manager.albums).toEqual([]);
      expect(manager.getUnlockedSongs()).toEqual([]);
      expect(manager.getNextSong(songs['A - 1'])).toBeNull();
      // Two entries per load, the second about the album file, so a bad file is reported exactly
      // once.
      expect(log.length).toBe(2);
      expect(log[1]).toMatch(/^Album file /);
    },
  );

  it('skips an album entry that is not an album and keeps the file positions for the covers', () => {
    load('{"albums":[5,{"name":"Ok","stars":[0],"songs":["B - 2"]}]}');
    // The skipped 5 still takes position 0, so the album after it keeps ID 1.
    expect(manager.albums.map((album) => [album.albumName, album.albumID, names(album.songs)])).toEqual([
      ['Ok', 1, ['B - 2']],
    ]);
  });
});
