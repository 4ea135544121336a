import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildSongFromMidi,
  SONG_FILE_LIMITS,
  type SongFileLimits,
} from '../../../../src/music/building/buildSongFromMidi';
import { DRUMS_ONLY_MESSAGE } from '../../../../src/music/building/SongBuilder';
import { SongMath } from '../../../../src/music/SongMath';
import { PublisherServices } from '../../../../src/publisher/PublisherServices';
import { type RawNote, rawMidi, rawTrackEvents, writeMidi } from './midiFixtures';

beforeEach(() => void vi.spyOn(PublisherServices, 'log').mockImplementation(() => {}));
afterEach(() => void vi.restoreAllMocks());

/** Eight quarter notes of one melody on channel 0. */
const melody: RawNote[] = Array.from({ length: 8 }, (_, i) => [0, 60 + i, i * 480, 480]);
const drums: RawNote[] = [
  [9, 36, 0, 240],
  [9, 38, 480, 240],
  [9, 42, 960, 240],
];
const whole = writeMidi([Array.from({ length: 32 }, (_, i) => ({ midi: 60 + (i % 12), beat: i / 2, beats: 0.5 }))]);

const build = (bytes: Uint8Array, limits: SongFileLimits = SONG_FILE_LIMITS) =>
  buildSongFromMidi(bytes, { name: 'Test - File', fileName: 'test.mid', limits });

describe('buildSongFromMidi refuses a file that would make a wrong song', () => {
  it.each([
    ['not MIDI at all', new TextEncoder().encode('<html>not found</html>'), /"test.mid" .*not a MIDI file/],
    ['cut short inside a track', whole.subarray(0, Math.floor(whole.length * 0.6)), /track 2 is cut short/],
    [
      'cut short between tracks',
      rawMidi([rawTrackEvents(melody)], { announced: 2 }),
      /announces 2 tracks, the file holds 1/,
    ],
    ['a track without its end', rawMidi([rawTrackEvents(melody, { endOfTrack: false })]), /end-of-track/],
    ['format 2', rawMidi([rawTrackEvents(melody), rawTrackEvents(melody)], { format: 2 }), /format-2/],
    ['SMPTE time', rawMidi([rawTrackEvents(melody)], { division: 0xe728 }), /SMPTE/],
    ['drums only', rawMidi([rawTrackEvents(drums)]), DRUMS_ONLY_MESSAGE],
    [
      'above the size limit',
      whole,
      /is \d+ KB; MIDI files up to \d+ KB can be imported/,
      { maxBytes: whole.length - 1, maxNotes: 1e6 },
    ],
    [
      'above the note limit',
      rawMidi([rawTrackEvents(melody)]),
      /holds 8 notes; songs of up to 7 notes/,
      { maxBytes: 1e6, maxNotes: 7 },
    ],
  ])('%s', (_, bytes, message, limits = SONG_FILE_LIMITS) => {
    const outcome = build(bytes, limits);
    expect('error' in outcome && outcome.error).toMatch(message);
  });

  it('leaves the drum notes out of a song with a melody, and says so', () => {
    const outcome = build(rawMidi([rawTrackEvents(melody), rawTrackEvents(drums)]));
    if ('error' in outcome) throw new Error(outcome.error);
    expect(outcome.song.notes.map((note) => note.midi)).toEqual(melody.map(([, key]) => key));
    expect(outcome.notices).toEqual(['Left out 3 drum notes (channel 10): drums have no pitch to play on the piano.']);
  });
});

describe('buildSongFromMidi makes a playable song', () => {
  it('reads running status and keeps the file time: a base step of an eighth plays in the file length', () => {
    // Eighth notes (240 ticks, written 0x81 0x70) at 90 bpm, after the first without a status byte.
    const track: number[] = [0, 0x90, 60, 90];
    for (let i = 1; i < 16; i++) track.push(0x81, 0x70, 60 + (i % 7), 90, 0, 60 + ((i - 1) % 7), 0);
    track.push(0x81, 0x70, 60 + (15 % 7), 0, 0, 0xff, 0x2f, 0);
    const tempo = [0, 0xff, 0x51, 3, 0x0a, 0x2c, 0x2b]; // 666 667 µs: 89.99996 bpm
    const outcome = build(rawMidi([tempo.concat(track)]));
    if ('error' in outcome) throw new Error(outcome.error);
    const { song } = outcome;
    expect(song.notes).toHaveLength(16);
    expect(song.originalMidiBpm).toBe(90);
    expect(song.bpm).toBe(180);
    expect(song.tiles.length).toBeGreaterThan(0);
    const length = SongMath.calculateNominalDuration(song);
    expect(Math.abs(length - song.calculatedDuration) / song.calculatedDuration).toBeLessThan(0.02);
  });
});
