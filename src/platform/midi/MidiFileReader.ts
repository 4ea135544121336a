import { PublisherServices } from '../../publisher/PublisherServices';
import { sharpNoteName } from '../sampler/noteNames';
import type { MidiReaderResult, MidiReaderTrack } from './MidiReaderResult';
import { readMidiFile } from './StandardMidiFile';

const DEFAULT_BPM = 120;

export type MidiReadOutcome = { midi: MidiReaderResult } | { error: string };

/**
 * Reads a standard MIDI file into the builder's view of it. Only the first tempo is followed:
 * seconds = ticks / PPQ × 60 / bpm, so a later tempo change stretches nothing.
 */
export class MidiFileReader {
  /** The file's contents, or why it cannot be read, in plain words. */
  static parse(data: ArrayBuffer | Uint8Array): MidiReadOutcome {
    const outcome = readMidiFile(data);
    if ('error' in outcome) return outcome;
    const file = outcome.file;
    const ppq = file.ticksPerQuarter;
    // The earliest tempo event; equal ticks keep track and file order.
    let first = file.tempos[0];
    for (const tempo of file.tempos) if (tempo.tick < first.tick) first = tempo;
    const fromFile = first && first.microsecondsPerQuarter > 0 ? 60_000_000 / first.microsecondsPerQuarter : 0;
    const bpm = fromFile > 0 && Number.isFinite(fromFile) ? fromFile : DEFAULT_BPM;
    const secondsPerTick = 60 / bpm / ppq;

    // A format-1 file's first track is usually the tempo map alone; it is no part of the music.
    const sources = file.format === 1 && file.tracks[0]?.notes.length === 0 ? file.tracks.slice(1) : file.tracks;
    let duration = 0;
    const tracks: MidiReaderTrack[] = sources.map((track) => {
      const notes = track.notes.map((note) => ({
        name: sharpNoteName(note.key),
        midi: note.key,
        time: note.startTick * secondsPerTick,
        duration: (note.endTick - note.startTick) * secondsPerTick,
        velocity: note.velocity / 127,
        channel: note.channel,
      }));
      for (const note of notes) duration = Math.max(duration, note.time + note.duration);
      return { name: track.name, notes, startTime: notes.length > 0 ? notes[0].time : 0 };
    });
    const name = file.tracks[0]?.name ?? '';
    return { midi: { header: { bpm, ppq, format: file.format, name }, tracks, duration } };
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
