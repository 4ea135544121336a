import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Song } from '../../../src/music/Song';
import { decodeSong } from '../../../src/music/SongCodec';
import { rateSong } from '../../../src/music/SongRating';
import { ALBUM_COUNT, albumStars, buildCatalogue } from '../../../tools/songs/CatalogueBuild';
import { checkSongName } from '../../../tools/songs/AbcSource';

const ROOT = resolve(__dirname, '../../..');
const catalogue = JSON.parse(readFileSync(resolve(ROOT, 'assets/midi/melodies.json'), 'utf8')) as { songs: string[] };
const albumFile = JSON.parse(readFileSync(resolve(ROOT, 'assets/albums/albums.json'), 'utf8')) as {
  albums: { name: string; description: string; stars: number[]; songs: string[] }[];
  uncategorized: string[];
};
const songs = catalogue.songs.map((entry) => decodeSong(entry));
const EPSILON = 1e-9;

describe('the shipped catalogue', () => {
  it('holds at least 74 songs, every entry decoding to a record with a catalogue name of its own', () => {
    expect(Object.keys(catalogue)).toEqual(['songs']);
    expect(songs.length).toBeGreaterThanOrEqual(74);
    expect(songs.every((song) => song !== null)).toBe(true);
    const names = songs.map((song) => song!.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(checkSongName(name), name).toBeNull();
  });

  it.each(songs.map((song) => [song?.name, song as Song]))('%s is playable', (_, song) => {
    expect(song.bpm).toBeGreaterThan(0);
    expect(song.baseStep).toBeGreaterThan(0);
    expect(song.bpmAcceleration).toBeGreaterThan(0);
    expect(Number.isInteger(song.multiplier) && song.multiplier >= 1).toBe(true);
    expect(Number.isInteger(song.deltaOctave)).toBe(true);

    const notes = song.notes;
    expect(notes.length).toBeGreaterThan(0);
    notes.forEach((note, i) => {
      expect(Number.isInteger(note.midi) && note.midi >= 0 && note.midi <= 127).toBe(true);
      expect(note.time >= 0 && note.time + note.duration <= 1 + EPSILON && note.duration >= 0).toBe(true);
      expect(note.velocity > 0 && note.velocity <= 1).toBe(true);
      if (i > 0) expect(note.time).toBeGreaterThanOrEqual(notes[i - 1].time);
    });

    const tiles = song.tiles;
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles[0].startTime).toBe(0);
    const noteTimes = new Set(notes.map((note) => note.time));
    tiles.forEach((tile, i) => {
      expect([0, 1, 2, 3]).toContain(tile.tilePosition);
      expect(tile.duration).toBeGreaterThan(0);
      // Every tile starts with a note, and the next tile starts where it ends.
      expect(noteTimes.has(tile.startTime)).toBe(true);
      if (i + 1 < tiles.length) {
        expect(Math.abs(tile.startTime + tile.duration - tiles[i + 1].startTime)).toBeLessThan(EPSILON);
        expect(tile.tilePosition).not.toBe(tiles[i + 1].tilePosition);
      }
    });
    const last = tiles[tiles.length - 1];
    expect(Math.abs(last.startTime + last.duration - 1)).toBeLessThan(EPSILON);
    if (tiles.length > 1) expect(last.tilePosition).not.toBe(tiles[0].tilePosition);
  });
});

describe('the shipped albums', () => {
  it('are seven named albums of 10 to 20 songs with their unlock rows and no descriptions', () => {
    expect(Object.keys(albumFile)).toEqual(['albums', 'uncategorized']);
    expect(albumFile.albums).toHaveLength(ALBUM_COUNT);
    expect(albumFile.uncategorized).toEqual([]);
    albumFile.albums.forEach((album, index) => {
      expect(Object.keys(album)).toEqual(['name', 'description', 'stars', 'songs']);
      expect(album.name.trim()).not.toBe('');
      expect(album.description).toBe('');
      expect(album.songs.length).toBeGreaterThanOrEqual(10);
      expect(album.songs.length).toBeLessThanOrEqual(20);
      expect(album.stars).toEqual(albumStars(index, album.songs.length, []));
    });
  });

  it('rise in difficulty: the first album all 1 or 2, the last all 4 or 5, each song rated as the build rates it', () => {
    const byName = new Map(songs.map((song) => [song!.name, song!]));
    const ratings = albumFile.albums.map((album) => album.songs.map((name) => byName.get(name)!.difficulty));
    for (const song of songs) expect(song!.difficulty, song!.name).toBe(rateSong(song!));
    expect(ratings[0].filter((rating) => rating! > 2)).toEqual([]);
    expect(ratings[ratings.length - 1].filter((rating) => rating! < 4)).toEqual([]);
  });

  it('hold every catalogue song exactly once, in catalogue order', () => {
    const listed = albumFile.albums.flatMap((album) => album.songs);
    expect(listed).toEqual(songs.map((song) => song!.name));
  });
});

describe('the song build', () => {
  it('gives exactly the committed files again', () => {
    const result = buildCatalogue({
      sources: resolve(ROOT, 'content/songs'),
      midi: resolve(ROOT, 'content/songs/midi'),
      assets: resolve(ROOT, 'assets'),
      root: ROOT,
    });
    for (const [path, contents] of result.outputs) {
      const expected = typeof contents === 'string' ? Buffer.from(contents, 'utf8') : Buffer.from(contents);
      expect(readFileSync(path).equals(expected), path + ' is out of date: run npm run build:songs').toBe(true);
    }
    expect(result.staleMidi).toEqual([]);
  }, 60_000);
});
