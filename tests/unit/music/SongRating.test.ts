import { describe, expect, it } from 'vitest';
import { packSong, unpackSong } from '../../../src/music/CatalogueColumns';
import type { Song } from '../../../src/music/Song';
import { decodeSong, encodeSong } from '../../../src/music/SongCodec';
import { difficultyOf, type RatedSong, rateSong, songEffort } from '../../../src/music/SongRating';

// Sixteen base steps of 1/16; `long` of them held over three steps each, `chords` of them striking two keys.
function fixture(bpm: number, { long = 0, chords = 0 } = {}): RatedSong {
  const step = 1 / 16;
  const tiles: { tilePosition: number; startTime: number; duration: number }[] = [];
  const notes: { name: string; midi: number; time: number; duration: number; velocity: number }[] = [];
  let at = 0;
  for (let index = 0; at < 16; index++) {
    const steps = index < long ? 3 : 1;
    tiles.push({ tilePosition: index % 4, startTime: at * step, duration: steps * step });
    notes.push({ name: 'C4', midi: 60, time: at * step, duration: steps * step, velocity: 1 });
    if (index < chords) notes.push({ name: 'C3', midi: 48, time: at * step, duration: step, velocity: 1 });
    at += steps;
  }
  return { bpm, baseStep: step, multiplier: 2, bpmAcceleration: 1, tiles, notes };
}

describe('the difficulty of a song', () => {
  it('rises with the tempo from 1 to 5 and never falls', () => {
    const ratings = [60, 90, 120, 150, 180, 240, 300, 400].map((bpm) => rateSong(fixture(bpm)));
    expect(ratings[0]).toBe(1);
    expect(ratings[ratings.length - 1]).toBe(5);
    expect([...ratings].sort((a, b) => a - b)).toEqual(ratings);
  });

  it('counts the tempo reached at the end of the main part, long tiles and chords', () => {
    const plain = songEffort(fixture(150));
    expect(songEffort({ ...fixture(150), multiplier: 6 })).toBeGreaterThan(plain);
    // The same tiles a second (the tempo held still): every one of them held asks more.
    const still = { ...fixture(150), bpmAcceleration: 1e-9 };
    const allHeld = { ...still, bpm: 300, baseStep: 1 / 32 };
    expect(songEffort(allHeld)).toBeGreaterThan(songEffort(still) * 1.1);
    expect(songEffort(fixture(150, { chords: 4 }))).toBeGreaterThan(plain);
  });

  it('rates a song without tiles or tempo as the easiest', () => {
    expect(rateSong({ ...fixture(150), tiles: [] })).toBe(1);
    expect(rateSong({ ...fixture(150), bpm: 0 })).toBe(1);
  });

  it.each([
    [4, 4],
    [0, 3],
    [6, 3],
    [2.5, 3],
    ['4', 3],
    [undefined, 3],
  ])('stored as %j, reads as %j (a song without a valid one is rated from its tiles)', (stored, expected) => {
    const song = { ...fixture(150), difficulty: stored };
    expect(rateSong(song)).toBe(3);
    expect(difficultyOf(song)).toBe(expected);
  });

  it('travels with the song record through both catalogue forms, and records without it still read', () => {
    const song = { name: 'A - Rated', deltaOctave: 0, calculatedDuration: 10, ...fixture(150) } as unknown as Song;
    for (const record of [{ ...song, difficulty: 3 }, song]) {
      expect(decodeSong(encodeSong(record))).toEqual(record);
      const packed = packSong(record);
      expect(packed).not.toBeNull();
      expect(unpackSong(packed!)).toEqual({ song: record });
    }
  });
});
