import * as tonejsMidi from '@tonejs/midi';
import { PublisherServices } from '../../publisher/PublisherServices';
import type { MidiReaderNote, MidiReaderResult, MidiReaderTrack } from './MidiReaderResult';

type TonejsModule = typeof tonejsMidi;
// Node sees the package as CommonJS and puts its exports under `default`; bundlers expose them directly.
const tonejs: TonejsModule = (tonejsMidi as unknown as { default?: TonejsModule }).default ?? tonejsMidi;

const DEFAULT_BPM = 120;

export type MidiReadOutcome = { midi: MidiReaderResult } | { error: string };

/**
 * Reads a standard MIDI file into the builder's view of it. Only the first tempo is followed:
 * seconds = ticks / PPQ × 60 / bpm, so a later tempo change stretches nothing.
 */
export class MidiFileReader {
  /** The file's contents, or why it cannot be read. */
  static parse(data: ArrayBuffer | Uint8Array): MidiReadOutcome {
    let file: InstanceType<TonejsModule['Midi']>;
    try {
      file = new tonejs.Midi(data instanceof Uint8Array ? data : new Uint8Array(data));
    } catch (error) {
      return { error: 'not a standard MIDI file (' + (error instanceof Error ? error.message : String(error)) + ')' };
    }
    const ppq = file.header.ppq;
    if (!(ppq > 0)) return { error: 'the file gives no ticks per quarter note' };
    // The header sorts its tempo events by tick; equal ticks keep file order.
    const first = file.header.tempos[0];
    const bpm = first && Number.isFinite(first.bpm) && first.bpm > 0 ? first.bpm : DEFAULT_BPM;
    const secondsPerTick = 60 / bpm / ppq;

    let duration = 0;
    const tracks: MidiReaderTrack[] = file.tracks.map((track) => {
      // The library pairs each note-on with the first unused note-off of its key at or after it,
      // which is the same as a note-off ending the earliest open note of that key.
      const notes: MidiReaderNote[] = track.notes.map((note) => ({
        name: note.name,
        midi: note.midi,
        time: note.ticks * secondsPerTick,
        duration: note.durationTicks * secondsPerTick,
        velocity: note.velocity,
      }));
      for (const note of notes) duration = Math.max(duration, note.time + note.duration);
      return { name: track.name, notes, startTime: notes.length > 0 ? notes[0].time : 0 };
    });
    return { midi: { header: { bpm, ppq }, tracks, duration } };
  }

  /** The file's contents, or null (the reason goes to the log). */
  static read(data: ArrayBuffer | Uint8Array): MidiReaderResult | null {
    const outcome = MidiFileReader.parse(data);
    if ('error' in outcome) {
      PublisherServices.log('Cannot read the MIDI file: ' + outcome.error);
      return null;
    }
    return outcome.midi;
  }
}
