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

/** A note of a hand-written track: channel, key, start and length in ticks (480 a quarter). */
export type RawNote = [channel: number, key: number, tick: number, ticks: number];

function varLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/** A track chunk's events for the notes, each a note-on and a note-off, in time order. */
export function rawTrackEvents(notes: RawNote[], { endOfTrack = true } = {}): number[] {
  const events = notes
    .flatMap(([channel, key, tick, ticks]) => [
      { tick, bytes: [0x90 | channel, key, 100] },
      { tick: tick + ticks, bytes: [0x80 | channel, key, 0] },
    ])
    .sort((a, b) => a.tick - b.tick);
  const out: number[] = [];
  let now = 0;
  for (const event of events) {
    out.push(...varLength(event.tick - now), ...event.bytes);
    now = event.tick;
  }
  if (endOfTrack) out.push(0, 0xff, 0x2f, 0);
  return out;
}

/** A MIDI file written byte by byte, so that faults the library writer never makes can be made. */
export function rawMidi(
  tracks: number[][],
  {
    format = 1,
    announced = tracks.length,
    division = 480,
  }: { format?: number; announced?: number; division?: number } = {},
): Uint8Array {
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const bytes = [...ascii('MThd'), ...u32(6), ...u16(format), ...u16(announced), ...u16(division)];
  const parts = [bytes, ...tracks.map((track) => [...ascii('MTrk'), ...u32(track.length)].concat(track))];
  return new Uint8Array(parts.flat());
}
