import { describe, expect, it } from 'vitest';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { TileModel } from '../../../src/music/TileModel';
import { MASTER_LEVEL, noteLevel, RELEASE_FADE } from '../../../src/platform/sampler/SoundFontSampler';
import { toDb } from '../../../tools/audio/level';
import {
  beyondReach,
  closeLowChord,
  listeningFaults,
  listenToSong,
  renderNotes,
  type SampleBank,
  strikeNotes,
} from '../../../tools/songs/SongListening';

const RATE = 1000;
const LEVEL = 0.3;
/** Every key from 40 to 100 holds a flat two-second sample, so levels add up exactly. */
const bank: SampleBank = {
  sampleRate: RATE,
  sample: (key) => (key >= 40 && key <= 100 ? new Float32Array(2 * RATE).fill(LEVEL) : null),
};

const note = (time: number, duration: number, midi: number, velocity = 1) =>
  new MidiNote().setProperties(time, duration, midi, '', velocity);

/** Four tiles a second each (the layout lasts 4 s); the first holds `chord`, struck together. */
function song(chord: number[], velocity: number, lastKey = 72): Song {
  const made = new Song('Fixture');
  made.bpm = 60;
  made.baseStep = 0.25;
  made.deltaOctave = 1;
  made.notes = [
    ...chord.map((key) => note(0, 0.05, key, velocity)),
    note(0.25, 0.05, 64, velocity),
    note(0.5, 0.05, 67, velocity),
    note(0.75, 0.05, lastKey, velocity),
  ];
  made.tiles = [0, 0.25, 0.5, 0.75].map((start, index) => new TileModel(index % 4, start, 0.25));
  return made;
}

describe('listenToSong', () => {
  it('finds the peak of a loud chord at or above full scale, and that of a soft one below', () => {
    const loud = listenToSong(song([60, 64, 67, 72], 1), bank);
    expect(loud.peakDb).toBeCloseTo(toDb(4 * noteLevel(127) * LEVEL * MASTER_LEVEL), 5);
    expect(loud.peakDb).toBeGreaterThanOrEqual(0);
    expect(loud.peakAt).toBe(0);
    const soft = listenToSong(song([60, 67], 0.5), bank);
    expect(soft.peakDb).toBeCloseTo(toDb(2 * noteLevel(127 * 0.5) * LEVEL * MASTER_LEVEL), 5);
    expect(soft.peakDb).toBeLessThan(0);
  });

  it('names a tile whose only key has no sample, in the pass where it has none', () => {
    expect(listenToSong(song([60], 1), bank).silent).toEqual([]);
    // Key 96 sounds as written; the second pass shifts it an octave up, past the samples.
    expect(listenToSong(song([60], 1, 96), bank).silent).toEqual([{ tile: 3, pass: 1 }]);
    expect(listenToSong(song([60], 1, 20), bank).silent).toEqual([
      { tile: 3, pass: 0 },
      { tile: 3, pass: 1 },
    ]);
  });

  it('reports a chord that two hands cannot span', () => {
    expect(listenToSong(song([43, 50, 55, 62, 67, 71], 0.5), bank).wide).toEqual([]);
    expect(listenToSong(song([43, 50, 55, 59, 74], 0.5), bank).wide).toEqual([
      { tile: 0, at: 0, keys: [43, 50, 55, 59, 74] },
    ]);
  });
});

describe('listeningFaults', () => {
  it('fails a song on a chord beyond reach, a peak at full scale or a silent tile, and passes it otherwise', () => {
    expect(listeningFaults(listenToSong(song([43, 50, 55, 62, 67, 71], 0.5), bank), 'ogg')).toEqual([]);
    const wide = listeningFaults(listenToSong(song([43, 50, 55, 59, 74], 0.5), bank), 'ogg');
    expect(wide).toEqual(["1 chords beyond two hands' reach: tile 1 at 0.00 s (keys 43 50 55 59 74)"]);
    expect(listeningFaults(listenToSong(song([60, 64, 67, 72], 1), bank), 'ogg')).toEqual([
      expect.stringMatching(/^ogg peaks at /),
    ]);
    expect(listeningFaults(listenToSong(song([60], 0.5, 20), bank), 'mp3')).toEqual([
      'mp3: tile 4 (pass 1) sounds nothing',
      'mp3: tile 4 (pass 2) sounds nothing',
    ]);
  });

  it('fails a muddy low triad and passes the same chord with its third above E3', () => {
    expect(listeningFaults(listenToSong(song([40, 44, 47, 64], 0.5), bank), 'ogg')).toEqual([
      '1 close chords of three or more notes below E3 within an octave (open fifths or octaves below, the third above): tile 1 at 0.00 s (keys 40 44 47 64)',
    ]);
    expect(listeningFaults(listenToSong(song([40, 47, 56, 64], 0.5), bank), 'ogg')).toEqual([]);
  });

  it('lists only the first chords beyond reach when asked to', () => {
    const report = listenToSong(song([43, 50, 55, 59, 74], 0.5), bank);
    const twice = { ...report, wide: [report.wide[0]!, { ...report.wide[0]!, tile: 2 }] };
    expect(listeningFaults(twice, 'ogg', 1)).toEqual([
      "2 chords beyond two hands' reach: tile 1 at 0.00 s (keys 43 50 55 59 74), ...",
    ]);
  });
});

describe('strikeNotes', () => {
  it('plays the layout twice at the starting tempo, the second pass shifted by the octave shift', () => {
    const notes = strikeNotes(song([60], 1));
    expect(notes.map((struck) => [struck.pass, struck.key, struck.start])).toEqual([
      [0, 60, 0],
      [0, 64, 1],
      [0, 67, 2],
      [0, 72, 3],
      [1, 72, 4],
      [1, 76, 5],
      [1, 79, 6],
      [1, 84, 7],
    ]);
    expect(notes[0]!.length).toBeCloseTo(0.2, 12);
  });
});

describe('renderNotes', () => {
  it('holds a note until its release, fades it out linearly and then sounds nothing', () => {
    const mix = renderNotes([{ tile: 0, pass: 0, key: 60, start: 0.1, length: 0.5, level: 1 }], bank, 1);
    expect(mix[0]).toBe(0);
    expect(mix[Math.round(0.5 * RATE)]).toBeCloseTo(LEVEL, 6);
    expect(mix[Math.round((0.6 + RELEASE_FADE / 2) * RATE)]).toBeCloseTo(LEVEL / 2, 2);
    expect(mix.length).toBe(Math.round((0.6 + RELEASE_FADE) * RATE));
  });
});

describe('closeLowChord', () => {
  it.each([
    [[36, 40, 43], true],
    [[31, 38, 43], true], // G1 D2 G2: three notes within an octave, even open
    [[36, 43, 52, 60], false], // the third sits at E3, no longer below it
    [[36, 43, 55, 64], false],
    [[28, 40, 47], false], // an octave and a fifth wide
    [[36, 36, 43, 60], false], // a doubled key counts once
    [[43, 47, 50, 55], true], // low notes of a wider chord
    [[48, 52, 55], false],
  ])('%j: %s', (keys, muddy) => {
    expect(closeLowChord(keys)).toBe(muddy);
  });
});

describe('beyondReach', () => {
  it.each([
    [[36, 48, 60, 72], false],
    [[36, 50, 60, 74], false],
    [[36, 51, 60, 72], true],
    [[36, 40, 43, 46, 48, 60, 64, 67, 70, 72], false],
    [[36, 38, 40, 41, 43, 45, 60, 64], true],
    [[60, 60, 64], false],
  ])('%j beyond two hands: %s', (keys, beyond) => {
    expect(beyondReach(keys)).toBe(beyond);
  });
});
