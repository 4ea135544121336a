import type { Song } from '../Song';
import { oneLine } from './oneLine';

/** Ticks per beat of the files written here; one beat is one base step, as in the level. */
const PPQ = 480;

/**
 * A song as a standard MIDI file: one track with the notes at the times the level plays them at
 * its starting tempo, one beat per base step, named after the song. Read back, the same rule
 * gives the same tempo.
 */
export async function songToMidiFile(song: Song): Promise<Uint8Array> {
  const module = await import('@tonejs/midi');
  const tonejs = (module as unknown as { default?: typeof module }).default ?? module;
  const midi = new tonejs.Midi();
  midi.header.setTempo(song.bpm);
  midi.header.name = song.name;
  const track = midi.addTrack();
  track.name = song.name;
  const ticksPerFraction = PPQ / song.baseStep;
  for (const note of song.notes) {
    track.addNote({
      midi: note.midi,
      ticks: Math.round(note.time * ticksPerFraction),
      durationTicks: Math.max(1, Math.round(note.duration * ticksPerFraction)),
      velocity: Math.max(0, Math.min(1, note.velocity)),
    });
  }
  return midi.toArray();
}

/** A name the file systems of phones and desktops all accept. */
export function midiFileName(song: Song): string {
  const stem = oneLine(song.name.replace(/[\\/:*?"<>|]+/g, ' ')) || 'song';
  return stem.slice(0, 100) + '.mid';
}
