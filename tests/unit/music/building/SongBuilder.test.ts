import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_LENGTH_MESSAGE, NO_NOTES_MESSAGE, SongBuilder } from '../../../../src/music/building/SongBuilder';
import { MidiNote } from '../../../../src/music/MidiNote';
import { Song } from '../../../../src/music/Song';
import { MidiFileReader } from '../../../../src/platform/midi/MidiFileReader';
import type { MidiReaderNote, MidiReaderResult } from '../../../../src/platform/midi/MidiReaderResult';
import { PageDialogs } from '../../../../src/platform/page/PageDialogs';
import { PublisherServices } from '../../../../src/publisher/PublisherServices';
import { Settings } from '../../../../src/shell/Settings';
import { type FixtureNote, writeMidi } from './midiFixtures';

function read(data: Uint8Array): MidiReaderResult {
  const midi = MidiFileReader.read(data);
  if (!midi) throw new Error('fixture did not read');
  return midi;
}

/** A reader result straight from notes given in seconds (one track each). */
function result(
  tracks: Array<Array<Partial<MidiReaderNote> & { time: number; duration: number }>>,
  bpm = 120,
): MidiReaderResult {
  const built = tracks.map((notes) => {
    const full = notes.map((note) => ({ name: 'C4', midi: 60, velocity: 1, ...note }));
    return { name: '', notes: full, startTime: full.length > 0 ? full[0].time : 0 };
  });
  const duration = Math.max(0, ...built.flatMap((track) => track.notes.map((note) => note.time + note.duration)));
  return { header: { bpm, ppq: 480 }, tracks: built, duration };
}

let logged: unknown[][];
const debugMode = Settings.DEBUG_MODE;

beforeEach(() => {
  logged = [];
  vi.spyOn(PublisherServices, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  Settings.DEBUG_MODE = debugMode;
  vi.restoreAllMocks();
});

const lines = (): string[] => logged.filter((args) => typeof args[0] === 'string').map((args) => args.join(' '));

describe('SongBuilder', () => {
  it('is one lazily created instance', () => {
    expect(SongBuilder.instance).toBe(SongBuilder.instance);
  });

  describe('two tracks of 120 and 45 notes, the shorter starting earlier', () => {
    const long: FixtureNote[] = Array.from({ length: 120 }, (_, i) => ({ midi: 72, beat: 1 + i / 2, beats: 0.5 }));
    const short: FixtureNote[] = Array.from({ length: 45 }, (_, i) => ({ midi: 48, beat: i * 1.5, beats: 1 }));
    const file = writeMidi([long, short]);
    // The builder leaves the reader's result with one track: every case reads the file afresh.
    const midi = () => read(file);

    it.each([
      [false, 45],
      [true, 165],
    ])('asks with the counts in start order; OK=%s gives %i notes sorted by time', (answer, count) => {
      Settings.DEBUG_MODE = true;
      const confirm = vi.spyOn(PageDialogs, 'confirm').mockReturnValue(answer);
      const song = SongBuilder.instance.buildSong('Test - Two Tracks', midi());
      expect(confirm).toHaveBeenCalledOnce();
      expect(confirm.mock.calls[0][0]).toBe(
        'The song has multiple tracks with (45,120) notes. Do you want to merge them into one (OK) or use only first track (Cancel)?',
      );
      expect(song?.notes).toHaveLength(count);
      const times = song!.notes.map((note) => note.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      if (!answer) expect(song!.notes.every((note) => note.midi === 48)).toBe(true);
      expect(lines()).toContain('Copied ' + count + ' notes:');
    });

    it('asks nothing outside developer mode and keeps the earliest track', () => {
      Settings.DEBUG_MODE = false;
      const confirm = vi.spyOn(PageDialogs, 'confirm');
      expect(SongBuilder.instance.buildSong('Test - Two Tracks', midi())?.notes).toHaveLength(45);
      expect(confirm).not.toHaveBeenCalled();
    });

    it('merges without a dialog when the caller answers', () => {
      Settings.DEBUG_MODE = false;
      const confirm = vi.spyOn(PageDialogs, 'confirm');
      expect(SongBuilder.instance.buildSong('Test - Two Tracks', midi(), () => true)?.notes).toHaveLength(165);
      expect(confirm).not.toHaveBeenCalled();
    });
  });

  it('drops the leading silence from the song but not from the file length', () => {
    const song = SongBuilder.instance.buildSong(
      'Test - Late Start',
      read(
        writeMidi([
          [
            { midi: 60, beat: 5, beats: 1 },
            { midi: 62, beat: 6, beats: 2 },
          ],
        ]),
      ),
    )!;
    expect(song.notes.map((note) => [note.time, note.duration])).toEqual([
      [0, 0.5 / 1.5],
      [0.5 / 1.5, 1 / 1.5],
    ]);
    expect(song.calculatedDuration).toBe(1.5);
    expect(song.midiFileDuration).toBe(4);
    expect(lines()).toContain("Song's calculated duration is 1.5");
  });

  it.each([
    // file tempo, note length in quarters, file bpm kept, song bpm (one base step per beat)
    [undefined, 1, 120, 120],
    [59.9, 1, 60, 60],
    [60_000_000 / 666_667, 1, 90, 90],
    [90, 0.5, 90, 180],
    [72, 1 / 3, 72, 216],
    [100, 2, 100, 50],
  ])('a file at %s bpm moving in %s quarters keeps %i as its own tempo and plays at %i', (tempo, beats, own, bpm) => {
    const notes = Array.from({ length: 6 }, (_, i) => ({ midi: 60 + i, beat: i * beats, beats }));
    const song = SongBuilder.instance.buildSong('Test - Tempo', read(writeMidi([notes], { bpm: tempo })))!;
    expect(song.originalMidiBpm).toBe(own);
    expect(song.bpm).toBe(bpm);
  });

  it('writes the record in the order the catalogue stores it', () => {
    const song = SongBuilder.instance.buildSong('Test - Order', result([[{ time: 0, duration: 1 }]]))!;
    expect(Object.keys(JSON.parse(JSON.stringify(song)))).toEqual([
      'name',
      'bpm',
      'calculatedDuration',
      'bpmAcceleration',
      'baseStep',
      'deltaOctave',
      'multiplier',
      'tileLengthThreshold',
      'notes',
      'tiles',
      'originalMidiBpm',
      'midiFileDuration',
    ]);
    expect(song).toMatchObject({
      bpmAcceleration: 1,
      deltaOctave: 0,
      multiplier: 1,
      tileLengthThreshold: 0.05,
      tiles: [],
    });
  });

  it('rounds to the millisecond and raises soft notes', () => {
    const song = new Song('Test - Copy');
    SongBuilder.instance.copyNotes(result([[{ time: 0.12345, duration: 0.4996, velocity: 0.25 }]]), song);
    expect(song.notes[0]).toBeInstanceOf(MidiNote);
    expect(song.notes[0]).toMatchObject({ time: 0.123, duration: 0.5, velocity: 0.5 });
  });

  it('merges a key struck twice at one moment into one note, the longer and louder', () => {
    const song = SongBuilder.instance.buildSong(
      'Test - Unison',
      result([
        [
          { time: 0, duration: 0.5, midi: 60, velocity: 0.25 },
          { time: 0.5, duration: 0.5, midi: 62 },
        ],
        [
          { time: 0, duration: 1, midi: 60, velocity: 0.64 },
          { time: 0, duration: 1, midi: 48 },
        ],
      ]),
      () => true,
    )!;
    expect(song.notes.map((note) => [note.midi, note.time, note.duration * song.calculatedDuration])).toEqual([
      [60, 0, 1],
      [48, 0, 1],
      [62, 0.5, 0.5],
    ]);
    expect(song.notes[0].velocity).toBe(0.8);
  });

  it('picks the most frequent length, a tie going to the length first seen later', () => {
    const notes = [
      ...Array.from({ length: 10 }, () => 0.5),
      ...Array.from({ length: 10 }, () => 0.25),
      ...Array.from({ length: 3 }, () => 1),
    ];
    let time = 0;
    const track = notes.map((duration) => {
      const note = { time, duration };
      time += duration;
      return note;
    });
    const song = SongBuilder.instance.buildSong('Test - Steps', result([track]))!;
    expect(song.calculatedDuration).toBe(10.5);
    expect(song.baseStep).toBe(0.25 / 10.5);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Possible base steps: ',
        '0.5: 10 times',
        '0.25: 10 times',
        '1: 3 times',
        'BaseStep was automatically set to 0.25 (' + 0.25 / 10.5 + ')',
      ]),
    );
    const listed = lines().filter((line) => line.endsWith(' times'));
    expect(listed).toEqual(['0.5: 10 times', '0.25: 10 times', '1: 3 times']);
  });

  it.each([
    ['no track has notes', result([[], []]), NO_NOTES_MESSAGE],
    [
      'every note is at one instant without length',
      result([
        [
          { time: 1, duration: 0 },
          { time: 1, duration: 0 },
        ],
      ]),
      NO_LENGTH_MESSAGE,
    ],
    [
      'no note has length',
      result([
        [
          { time: 0, duration: 0 },
          { time: 2, duration: 0 },
        ],
      ]),
      NO_LENGTH_MESSAGE,
    ],
  ])('refuses a file where %s', (_, midi, message) => {
    const shown = vi.spyOn(PageDialogs, 'message').mockImplementation(() => {});
    expect(SongBuilder.instance.buildSong('Test - Empty', midi)).toBeNull();
    expect(shown).toHaveBeenCalledWith(message);
  });

  it('never picks a length of zero as the base step', () => {
    const song = SongBuilder.instance.buildSong(
      'Test - Clicks',
      result([
        [
          { time: 0, duration: 0 },
          { time: 0.5, duration: 0 },
          { time: 1, duration: 0.5 },
        ],
      ]),
    )!;
    expect(song.baseStep).toBe(1 / 3);
  });

  it('rebuilds a cut song over 0..1 keeping every length in seconds', () => {
    const song = new Song('Test - Cut');
    song.calculatedDuration = 100;
    song.baseStep = 0.005;
    song.notes = [
      new MidiNote().setProperties(0.2, 0.1, 60),
      new MidiNote().setProperties(0.35, 0.05, 62),
      new MidiNote().setProperties(0.5, 0.1, 64),
    ];
    SongBuilder.instance.rebuildSong(song);
    expect(song.calculatedDuration).toBeCloseTo(40, 12);
    expect(song.baseStep * song.calculatedDuration).toBeCloseTo(0.5, 12);
    expect(song.notes.map((note) => note.time)).toEqual([0, expect.closeTo(0.375, 12), expect.closeTo(0.75, 12)]);
    expect(song.notes[2].time + song.notes[2].duration).toBeCloseTo(1, 12);
  });
});
