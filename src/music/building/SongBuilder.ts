import { MidiNote } from '../MidiNote';
import { Song } from '../Song';
import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import { PageDialogs } from '../../platform/page/PageDialogs';
import { PublisherServices } from '../../publisher/PublisherServices';
import { Settings } from '../../shell/Settings';
import { roundTempo, tempoForBaseStep } from './SongTempo';

/** Answers the question whether all tracks go into the song (true) or only the first (false). */
export type MergeAnswer = (question: string) => boolean;

export const NO_NOTES_MESSAGE = "The MIDI file doesn't contain any notes!";
export const NO_LENGTH_MESSAGE = "The MIDI file's notes have no length, so no song can be built from it!";
export const DRUMS_ONLY_MESSAGE =
  'The MIDI file holds only drum notes (channel 10), which have no pitch to play on the piano. Choose a file with a melody.';

/** The MIDI channel General MIDI gives the drums (channel 10 counted from 1). */
export const DRUM_CHANNEL = 9;

export type SongBuildOutcome = { song: Song; notices: string[] } | { error: string };

function drumNotice(count: number): string {
  return (
    'Left out ' +
    count +
    (count === 1 ? ' drum note' : ' drum notes') +
    ' (channel 10): drums have no pitch to play on the piano.'
  );
}

/** Turns a MIDI file's notes into a new song record: notes as fractions of the song, and a base step. */
export class SongBuilder {
  private static singleton: SongBuilder | null = null;

  static get instance(): SongBuilder {
    if (!SongBuilder.singleton) SongBuilder.singleton = new SongBuilder();
    return SongBuilder.singleton;
  }

  /** Runs `action` with the publisher's log lines going to `sink` instead (tools, workers). */
  static withLog<T>(sink: (text: string) => void, action: () => T): T {
    const original = PublisherServices.log;
    // A record is named, not written out: a long song's would be megabytes of text.
    PublisherServices.log = (...args: unknown[]) =>
      sink(
        args
          .map((arg) => (typeof arg === 'string' ? arg : typeof arg === 'object' ? '(record)' : String(arg)))
          .join(' '),
      );
    try {
      return action();
    } finally {
      PublisherServices.log = original;
    }
  }

  /**
   * The new song, or null when the file cannot make one (the reason is shown to the developer).
   * The reader's result is left with only the track the song was made of.
   * `answerMerge` decides a multi-track file without asking; by default the question is put
   * to the developer in developer mode and the first track is used otherwise.
   */
  buildSong(name: string, midi: MidiReaderResult, answerMerge?: MergeAnswer): Song | null {
    const outcome = this.build(name, midi, answerMerge);
    if ('error' in outcome) {
      PageDialogs.message(outcome.error);
      return null;
    }
    for (const notice of outcome.notices) PublisherServices.log(notice);
    return outcome.song;
  }

  /**
   * The steps of `buildSong` without a dialog: the song with what the author should know about
   * it (notes left out), or why the file makes no song.
   */
  build(name: string, midi: MidiReaderResult, answerMerge?: MergeAnswer): SongBuildOutcome {
    const notices: string[] = [];
    const drums = this.leaveOutDrums(midi);
    if (drums > 0) {
      if (midi.tracks.every((track) => track.notes.length === 0)) return { error: DRUMS_ONLY_MESSAGE };
      notices.push(drumNotice(drums));
    }
    this.filterTracks(midi, answerMerge);
    const song = new Song(name);
    const refusal = this.copyNotes(midi, song);
    if (refusal) return { error: refusal };
    this.copyMetaData(midi, song);
    this.normalizeNotes(song);
    this.calculateBaseStep(song);
    this.setTempoFromBaseStep(song);
    PublisherServices.log('Copied ' + song.notes.length + ' notes:');
    PublisherServices.log(song);
    return { song, notices };
  }

  /** Takes the drum channel's notes out of every track; returns how many there were. */
  leaveOutDrums(midi: MidiReaderResult): number {
    let count = 0;
    for (const track of midi.tracks) {
      const kept = track.notes.filter((note) => note.channel !== DRUM_CHANNEL);
      if (kept.length === track.notes.length) continue;
      count += track.notes.length - kept.length;
      track.notes = kept;
      track.startTime = kept.length > 0 ? kept[0].time : 0;
    }
    return count;
  }

  /**
   * The level plays one base step per beat, so the tempo that keeps the file's time is the one
   * at which a base step lasts as long as it did in the file.
   */
  setTempoFromBaseStep(song: Song): void {
    const bpm = tempoForBaseStep(song.baseStep * song.calculatedDuration);
    if (bpm > 0) song.bpm = bpm;
  }

  /**
   * Drops empty tracks and orders the rest by start; only the first remains, holding every
   * track's notes when the merge is accepted. Changes the reader's result and returns it.
   */
  filterTracks(midi: MidiReaderResult, answerMerge?: MergeAnswer): MidiReaderResult {
    const tracks = SongBuilder.tracksWithNotes(midi);
    const question = SongBuilder.mergeQuestion(midi);
    if (question) {
      const merge = answerMerge ? answerMerge(question) : Settings.DEBUG_MODE && PageDialogs.confirm(question);
      if (merge) tracks[0] = { ...tracks[0], notes: tracks.flatMap((track) => track.notes) };
    }
    midi.tracks = tracks.slice(0, 1);
    return midi;
  }

  /** The tracks that have notes, earliest first; tracks starting together keep their file order. */
  static tracksWithNotes(midi: MidiReaderResult): MidiReaderResult['tracks'] {
    // Array sort is stable.
    return midi.tracks.filter((track) => track.notes.length > 0).sort((a, b) => a.startTime - b.startTime);
  }

  /** The question whether to merge the tracks, or null when there is only one with notes. */
  static mergeQuestion(midi: MidiReaderResult): string | null {
    const tracks = SongBuilder.tracksWithNotes(midi);
    if (tracks.length < 2) return null;
    return (
      'The song has multiple tracks with (' +
      tracks.map((track) => track.notes.length).join(',') +
      ') notes. Do you want to merge them into one (OK) or use only first track (Cancel)?'
    );
  }

  /**
   * The first track's notes, rounded to the millisecond, soft notes raised. Returns why the
   * file cannot make a song (no notes, or nothing that lasts), or nothing when it can.
   */
  copyNotes(midi: MidiReaderResult, song: Song): string | undefined {
    const source = midi.tracks[0]?.notes ?? [];
    song.notes = SongBuilder.mergeIdenticalNotes(
      source.map((note) => new MidiNote().cloneFrom(note as MidiNote, true).normalizeVolume()),
    );
    if (song.notes.length === 0) return NO_NOTES_MESSAGE;
    // Loops rather than spreads: a big file's notes would overflow the argument list.
    let start = Infinity;
    let end = -Infinity;
    for (const note of song.notes) {
      start = Math.min(start, note.time);
      end = Math.max(end, note.time + note.duration);
    }
    if (!(end - start > 0) || song.notes.every((note) => !(note.duration > 0))) return NO_LENGTH_MESSAGE;
  }

  /**
   * One note for each key struck twice at the same moment (a melody doubled by its accompaniment,
   * two merged tracks): the longer length and the louder velocity. The piano cannot strike one
   * key twice at once, and a doubled note would sound louder than its neighbours.
   */
  static mergeIdenticalNotes(notes: MidiNote[]): MidiNote[] {
    const kept = new Map<string, MidiNote>();
    const merged: MidiNote[] = [];
    for (const note of notes) {
      const key = note.midi + '@' + note.time;
      const earlier = kept.get(key);
      if (!earlier) {
        kept.set(key, note);
        merged.push(note);
        continue;
      }
      earlier.duration = Math.max(earlier.duration, note.duration);
      earlier.velocity = Math.max(earlier.velocity, note.velocity);
    }
    return merged;
  }

  copyMetaData(midi: MidiReaderResult, song: Song): void {
    const bpm = roundTempo(midi.header.bpm);
    song.bpm = bpm > 0 ? bpm : 60;
    song.originalMidiBpm = song.bpm;
    song.midiFileDuration = midi.duration;
  }

  normalizeNotes(song: Song): void {
    song.notes.sort((a, b) => a.time - b.time);
    const first = song.notes.length > 0 ? song.notes[0].time : 0;
    let length = 0;
    for (const note of song.notes) {
      note.time -= first;
      length = Math.max(length, note.time + note.duration);
    }
    song.calculatedDuration = length;
    PublisherServices.log("Song's calculated duration is " + length);
    if (!(length > 0)) return;
    for (const note of song.notes) note.normalizeTimeAndDuration(length);
  }

  /** The most frequent note length; on a tie the length first seen latest wins. */
  calculateBaseStep(song: Song): number {
    const counts = new Map<number, number>();
    for (const note of song.notes) {
      // A note without length cannot be a tile's step.
      if (note.duration > 0) counts.set(note.duration, (counts.get(note.duration) ?? 0) + 1);
    }
    // Map keeps first-occurrence order; the stable sort keeps it among equal counts.
    const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]);
    PublisherServices.log('Possible base steps: ');
    for (const [duration, count] of ranked) {
      PublisherServices.log(duration * song.calculatedDuration + ': ' + count + ' times');
    }
    let chosen = 0;
    let best = 0;
    for (const [duration, count] of counts) {
      if (count >= best) {
        best = count;
        chosen = duration;
      }
    }
    PublisherServices.log(
      'BaseStep was automatically set to ' + chosen * song.calculatedDuration + ' (' + chosen + ')',
    );
    song.baseStep = chosen;
    return chosen;
  }

  /** Re-spans the notes over 0..1 after some were cut away; notes and base step keep their seconds. */
  rebuildSong(song: Song): void {
    if (song.notes.length === 0) {
      PublisherServices.log('Cannot rebuild a song without notes');
      return;
    }
    let start = Infinity;
    for (const note of song.notes) start = Math.min(start, note.time);
    let end = -Infinity;
    for (const note of song.notes) end = Math.max(end, note.time - start + note.duration);
    if (!(end > 0)) {
      PublisherServices.log('Cannot rebuild a song whose notes have no length');
      return;
    }
    for (const note of song.notes) note.time -= start;
    for (const note of song.notes) {
      note.time /= end;
      note.duration /= end;
    }
    song.baseStep /= end;
    song.calculatedDuration *= end;
  }
}
