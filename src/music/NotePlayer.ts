import { PianoSampler } from '../platform/sampler/PianoSampler';
import { RunningGame } from '../platform/engine/RunningGame';
import type { MidiNote } from './MidiNote';
import type { Song } from './Song';

const CHANNEL = 0;
const MAX_VOLUME = 127;

/** The one way the game plays piano notes: channel 0, full channel volume, times in seconds. */
export class NotePlayer {
  /**
   * A level's note: key `midi` + 12 × `octaveShift`, after `delay`, held `duration` × `scale`.
   * Nothing when sound is off or the note has no length.
   */
  static play(note: MidiNote, octaveShift: number, scale: number, delay = 0): void {
    if (NotePlayer.isMuted() || !(note.duration > 0)) return;
    NotePlayer.send(note.midi + 12 * octaveShift, MAX_VOLUME * note.velocity, delay, delay + note.duration * scale);
  }

  /** A key for `length` seconds after `delay`, velocity 0 to 1. Nothing when sound is off. */
  static playRawNote(key: number, length: number, velocity: number, delay: number): void {
    if (NotePlayer.isMuted()) return;
    NotePlayer.send(key, MAX_VOLUME * velocity, delay, delay + length);
  }

  /** The editor's audition: song-fraction times from `start`, divided by `divisor`; sounds even when off. */
  static test(note: MidiNote, start: number, divisor: number): void {
    NotePlayer.send(
      note.midi,
      MAX_VOLUME * note.velocity,
      (note.time - start) / divisor,
      (note.duration + note.time - start) / divisor,
    );
  }

  /**
   * Every key a run of the song can sound: its notes as written (first) and shifted by the
   * octaves that every second pass plays them at.
   */
  static keysOfSong(song: Pick<Song, 'notes' | 'deltaOctave'>): Set<number> {
    const keys = NotePlayer.firstPassKeys(song);
    const shift = 12 * (song.deltaOctave || 0);
    for (const note of song.notes) keys.add(note.midi + shift);
    return keys;
  }

  /**
   * The first `count` keys the song plays, in that order: what a level must have before it starts.
   * The intro and the start tile leave several seconds for the others, which arrive in the order
   * the song first plays them.
   */
  static openingKeys(song: Pick<Song, 'notes'>, count = NotePlayer.OPENING_KEYS): number[] {
    return [...NotePlayer.firstPassKeys(song)].slice(0, count);
  }

  /** Keys a level waits for before it starts. */
  static readonly OPENING_KEYS = 8;

  /** The keys of the song's first pass (as written), in the order the song first plays them. */
  static firstPassKeys(song: Pick<Song, 'notes'>): Set<number> {
    const keys = new Set<number>();
    for (const note of song.notes) keys.add(note.midi);
    return keys;
  }

  /**
   * Decodes the samples of these keys (and lets the others go back to their compressed form).
   * Resolves at once without a piano.
   */
  static prepare(keys: Iterable<number>): Promise<void> {
    return PianoSampler.instance?.prepare(keys) ?? Promise.resolve();
  }

  static prepareSong(song: Pick<Song, 'notes' | 'deltaOctave'>): Promise<void> {
    return NotePlayer.prepare(NotePlayer.keysOfSong(song));
  }

  /** The engine's mute flag, read when a note is scheduled. */
  static isMuted(): boolean {
    return RunningGame.current?.sound?.mute === true;
  }

  private static send(key: number, velocity: number, onDelay: number, offDelay: number): void {
    const sampler = PianoSampler.instance;
    if (!sampler) return;
    sampler.setVolume(CHANNEL, MAX_VOLUME);
    sampler.noteOn(CHANNEL, key, velocity, onDelay);
    sampler.noteOff(CHANNEL, key, offDelay);
  }
}
