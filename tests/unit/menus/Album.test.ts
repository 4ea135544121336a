/*
 * Checks how one album hands out star thresholds by place and counts stars and open songs through
 * the shared ScoreManager. The song pool and scores are singletons, so they are reset before each
 * album is built and filled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Album } from '../../../src/menus/Album';
import { SongStorage } from '../../../src/music/SongStorage';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { giveStars, makeSong } from '../progress/progressFixtures';

const songs = ['A - 1', 'A - 2', 'A - 3', 'A - 4'].map((name) => makeSong(name));
let album: Album;

beforeEach(() => {
  SongStorage.instance.songs = songs;
  ScoreManager.instance.initScores({});
  album = new Album('Name', '', [0, 2, 'x', null], 3);
  // The null must not use up a place, or A - 2 would miss its threshold of 2.
  album.addSong(null);
  for (const song of songs) album.addSong(song);
});

describe('Album', () => {
  it('reads a missing or non-numeric threshold as 0', () => {
    expect(songs.map((song) => ScoreManager.instance.getRequiredStars(song))).toEqual([0, 2, 0, 0]);
    expect(album.songs).toEqual(songs);
  });

  it('counts its own stars and unlocked songs', () => {
    giveStars(songs[0], 1);
    // Twelve is four songs at three stars each. Three songs are open because only A - 2 asks for
    // stars.
    expect([album.getCurrentStars(), album.getTotalStars(), album.getAvailableSongsAmount()]).toEqual([1, 12, 3]);
    expect(album.isSongUnlocked(songs[1])).toBe(false);
    // This second star comes from another song of the album and brings the total to exactly 2,
    // which is enough.
    giveStars(songs[2], 1);
    expect(album.isSongUnlocked(songs[1])).toBe(true);
    expect(songs.map((song) => album.isSongCompleted(song))).toEqual([true, false, true, false]);
  });
});
