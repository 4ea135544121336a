import { describe, expect, it } from 'vitest';
import { MidiFileReader } from '../../../src/platform/midi/MidiFileReader';
import { writeMidi } from '../music/building/midiFixtures';

function read(data: Uint8Array) {
  const outcome = MidiFileReader.parse(data);
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.midi;
}

describe('MidiFileReader', () => {
  it('times notes with the first tempo only and reports track starts and the file length', () => {
    const midi = read(
      writeMidi(
        [
          [
            { midi: 60, beat: 0, beats: 1 },
            { midi: 64, beat: 4, beats: 2 },
          ],
          [{ midi: 48, beat: 1, beats: 1 }],
        ],
        { bpm: 120, laterBpm: { beat: 2, bpm: 60 } },
      ),
    );
    expect(midi.header.bpm).toBe(120);
    expect(midi.tracks.map((track) => track.startTime)).toEqual([0, 0.5]);
    const [c, e] = midi.tracks[0].notes;
    expect(c).toMatchObject({ name: 'C4', midi: 60, time: 0, duration: 0.5 });
    // At the later tempo the note would start at 3 s; the one-tempo conversion keeps 2 s.
    expect(e).toMatchObject({ name: 'E4', time: 2, duration: 1 });
    expect(e.velocity).toBeCloseTo(0.8, 2);
    expect(midi.duration).toBe(3);
  });

  it('gives 120 bpm to a file without a tempo event', () => {
    expect(read(writeMidi([[{ midi: 60, beat: 2, beats: 1 }]])).header.bpm).toBe(120);
    expect(read(writeMidi([[{ midi: 60, beat: 2, beats: 1 }]])).tracks[0].notes[0].time).toBe(1);
  });

  it('ends the earliest open note of a key at each note-off', () => {
    const midi = read(
      writeMidi([
        [
          { midi: 62, beat: 0, beats: 2 },
          { midi: 62, beat: 1, beats: 2 },
        ],
      ]),
    );
    expect(midi.tracks[0].notes.map((note) => [note.time, note.duration])).toEqual([
      [0, 1],
      [0.5, 1],
    ]);
  });

  it('refuses the file cut off at any byte, never reading part of it as the whole', () => {
    const file = writeMidi([Array.from({ length: 12 }, (_, i) => ({ midi: 60 + i, beat: i, beats: 1 }))], { bpm: 90 });
    expect('midi' in MidiFileReader.parse(file)).toBe(true);
    const partial = Array.from({ length: file.length }, (_, cut) => MidiFileReader.parse(file.subarray(0, cut))).filter(
      (outcome) => !('error' in outcome),
    );
    expect(partial).toEqual([]);
  });

  it('refuses bytes that are not a MIDI file', () => {
    const outcome = MidiFileReader.parse(new TextEncoder().encode('not a midi file'));
    expect('error' in outcome && outcome.error).toMatch(/not a MIDI file/);
    expect(MidiFileReader.read(new Uint8Array(0))).toBeNull();
  });
});
