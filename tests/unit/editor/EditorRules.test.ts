import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCELERATION_MESSAGE,
  MULTIPLIER_MESSAGE,
  accelerationAnswer,
  baseStepAnswer,
  multiplierAnswer,
  nameAnswer,
  noteBaseStepProblem,
  octaveAnswer,
  tempoAnswer,
  thresholdAnswer,
} from '../../../src/editor/DialogAnswers';
import { cutMelody } from '../../../src/editor/MelodyCut';
import { importMidiFile, songNameFor } from '../../../src/editor/MidiImport';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { SongStorage } from '../../../src/music/SongStorage';
import { TileModel } from '../../../src/music/TileModel';
import { PageDialogs } from '../../../src/platform/page/PageDialogs';
import { PublisherServices } from '../../../src/publisher/PublisherServices';
import { rawMidi, rawTrackEvents, writeMidi } from '../music/building/midiFixtures';

vi.mock('../../../src/menus/AlbumsManager', () => ({ AlbumsManager: { instance: { getUnlockedSongs: () => [] } } }));
vi.mock('../../../src/progress/ScoreManager', () => ({ ScoreManager: { instance: {} } }));

let messages: string[];
beforeEach(() => {
  messages = [];
  vi.spyOn(PublisherServices, 'log').mockImplementation(() => {});
  vi.spyOn(PageDialogs, 'message').mockImplementation((text) => void messages.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('dialog answers', () => {
  const ignored = null;
  it.each([
    // field, answer, outcome
    ['tempo', '95.5', { value: 95.5 }],
    ['tempo', '0', ignored],
    ['tempo', '-3', ignored],
    ['tempo', 'abc', ignored],
    ['tempo', 'Infinity', ignored],
    ['tempo', '', ignored],
    ['tempo', null, ignored],
    ['octave', '-1.5', { value: -2 }],
    ['octave', '0', { value: 0 }],
    // A cancel or an empty answer keeps the shift (it used to become 0).
    ['octave', null, ignored],
    ['octave', '', ignored],
    ['octave', 'Infinity', ignored],
    ['multiplier', '2.7', { value: 2 }],
    ['multiplier', '0.5', { message: MULTIPLIER_MESSAGE }],
    ['multiplier', 'abc', { message: MULTIPLIER_MESSAGE }],
    ['multiplier', 'Infinity', { message: MULTIPLIER_MESSAGE }],
    ['multiplier', null, ignored],
    ['acceleration', '1.5', { value: 1.5 }],
    ['acceleration', '-1', { message: ACCELERATION_MESSAGE }],
    ['acceleration', '', { message: ACCELERATION_MESSAGE }],
    ['acceleration', null, ignored],
    ['threshold', '10', { value: 0.1 }],
    ['threshold', '0', ignored],
    ['threshold', '150', ignored],
    ['threshold', 'NaN', ignored],
    ['threshold', null, ignored],
  ] as const)('%s answered %j', (field, answer, outcome) => {
    const rule = {
      tempo: tempoAnswer,
      octave: octaveAnswer,
      multiplier: multiplierAnswer,
      acceleration: accelerationAnswer,
      threshold: thresholdAnswer,
    }[field];
    expect(rule(answer)).toEqual(outcome);
  });

  it.each([
    ['0.25', { value: 0.0025 }],
    ['100', { value: 1 }],
    ['0.0001', 'message'],
    ['0', 'message'],
    ['101', 'message'],
    ['Infinity', 'message'],
    ['abc', 'message'],
    [null, null],
  ] as const)('base step %j s of a 100 s song', (answer, outcome) => {
    const got = baseStepAnswer(answer, 100);
    if (outcome === 'message') expect(got).toHaveProperty('message');
    else expect(got).toEqual(outcome);
  });

  it('a note of zero length cannot become the base step', () => {
    expect(noteBaseStepProblem(0, 120)).toMatch(/without length/);
    expect(noteBaseStepProblem(0.25, 120)).toBeNull();
  });

  it('a name another song has is refused, saying why', () => {
    const a = new Song('A - One');
    const b = new Song('B - Two');
    expect(nameAnswer('B - Two', a, [a, b])).toEqual({
      message: expect.stringMatching(/Album files name their songs by name/),
    });
    expect(nameAnswer('  C - Three ', a, [a, b])).toEqual({ name: 'C - Three' });
    expect(nameAnswer('', a, [a, b])).toBeNull();
    expect(nameAnswer(null, a, [a, b])).toBeNull();
  });
});

describe('melody cut', () => {
  /** Notes every 0.1 of a 100 s song, each 0.1 long; one tile per note. */
  function song(): Song {
    const result = new Song('Cut - Me');
    result.calculatedDuration = 100;
    result.baseStep = 0.1;
    result.notes = Array.from({ length: 10 }, (_, i) => new MidiNote().setProperties(i / 10, 0.1, 60 + i, 'N' + i));
    result.tiles = result.notes.map((note, i) => new TileModel(i % 4, note.time, 0.1));
    return result;
  }

  it('keeps the notes from the start up to the end, spans them over 0..1 and moves the layout with them', () => {
    const cut = song();
    expect(cutMelody(cut, 0.4, 0.7, cut.tiles)).toBeNull();
    expect(cut.notes.map((note) => note.midi)).toEqual([64, 65, 66]);
    expect(cut.notes[0].time).toBe(0);
    expect(Math.max(...cut.notes.map((note) => note.time + note.duration))).toBeCloseTo(1);
    expect(cut.calculatedDuration).toBeCloseTo(30);
    expect(cut.baseStep * cut.calculatedDuration).toBeCloseTo(10);
    expect(cut.tiles.map((tile) => tile.tilePosition)).toEqual([0, 1, 2]);
    for (const tile of cut.tiles) {
      expect(tile.startTime).toBeGreaterThanOrEqual(0);
      expect(tile.startTime + tile.duration).toBeLessThanOrEqual(1 + 1e-12);
      expect(cut.notes.some((note) => Math.abs(note.time - tile.startTime) < 1e-9)).toBe(true);
    }
  });

  it.each([
    ['start after end', 0.7, 0.4],
    ['start equal to end', 0.5, 0.5],
    ['no note in the range', 0.41, 0.49],
  ])('%s changes nothing and says why', (_case, start, end) => {
    const cut = song();
    const before = JSON.stringify(cut);
    expect(cutMelody(cut, start, end, cut.tiles)).toMatch(/^Nothing to cut/);
    expect(JSON.stringify(cut)).toBe(before);
  });
});

describe('MIDI import', () => {
  const cutFile = writeMidi([Array.from({ length: 32 }, (_, i) => ({ midi: 60, beat: i, beats: 1 }))]);
  function storage(): SongStorage {
    const songs = new SongStorage();
    vi.spyOn(songs, 'save').mockReturnValue(true);
    return songs;
  }

  it('builds a song with tiles from a MIDI file, adds it and makes it current', async () => {
    const songs = storage();
    const file = writeMidi([Array.from({ length: 8 }, (_, i) => ({ midi: 60 + i, beat: i, beats: 1 }))], { bpm: 100 });
    const song = await importMidiFile('Ada Reyes - Steps.mid', file, songs);
    expect(song?.name).toBe('Ada Reyes - Steps');
    expect(song?.bpm).toBe(100);
    expect(song?.tiles).toHaveLength(8);
    expect(songs.currentSong).toBe(song);
    expect(SongStorage.getPlaybackProblem(song as Song)).toBeNull();
  });

  it.each([
    ['not MIDI', new TextEncoder().encode('hello, not a midi file'), /cannot be imported/],
    ['no notes', writeMidi([[]]), /doesn't contain any notes/],
    ['no length', writeMidi([[{ midi: 60, beat: 0, beats: 0 }]]), /no length/],
    ['a cut-off end', cutFile.subarray(0, Math.floor(cutFile.length * 0.6)), /cut short/],
    ['only drums', rawMidi([rawTrackEvents([[9, 36, 0, 480]])]), /only drum notes/],
  ])('a file with %s gets a message and changes nothing', async (_case, bytes, message) => {
    const songs = storage();
    expect(await importMidiFile('x.mid', bytes, songs)).toBeNull();
    expect(songs.songs).toEqual([]);
    expect(songs.save).not.toHaveBeenCalled();
    expect(messages).toEqual([expect.stringMatching(message)]);
  });

  it('names a song after its file, numbering a name that is taken', () => {
    expect(songNameFor('Tune.MIDI', [])).toBe('Tune');
    expect(songNameFor('Tune.mid', [new Song('Tune'), new Song('Tune (2)')])).toBe('Tune (3)');
  });
});
