import * as tonejsMidi from '@tonejs/midi';

type TonejsModule = typeof tonejsMidi;
const tonejs: TonejsModule = (tonejsMidi as unknown as { default?: TonejsModule }).default ?? tonejsMidi;

/** A note of a fixture track, in quarter notes (480 ticks each). */
export interface FixtureNote {
  midi: number;
  beat: number;
  beats: number;
  velocity?: number;
}

/** A standard MIDI file written by the library's own writer. */
export function writeMidi(
  tracks: FixtureNote[][],
  options: { bpm?: number; laterBpm?: { beat: number; bpm: number } } = {},
): Uint8Array {
  const file = new tonejs.Midi();
  const ppq = file.header.ppq;
  if (options.bpm !== undefined) file.header.setTempo(options.bpm);
  if (options.laterBpm) file.header.tempos.push({ ticks: options.laterBpm.beat * ppq, bpm: options.laterBpm.bpm });
  file.header.update();
  for (const notes of tracks) {
    const track = file.addTrack();
    for (const note of notes) {
      track.addNote({
        midi: note.midi,
        ticks: note.beat * ppq,
        durationTicks: note.beats * ppq,
        velocity: note.velocity ?? 0.8,
      });
    }
  }
  return file.toArray();
}
