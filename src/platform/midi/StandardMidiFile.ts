/**
 * A standard MIDI file's bytes read into tracks of paired notes, in ticks. Every fault that
 * would silently lose notes is reported instead: a track shorter than its chunk header says,
 * a track without its end-of-track mark, fewer tracks than the file header announces, an event
 * that runs past its track. Reasons are plain words for the song author.
 */

export interface MidiFileNote {
  /** 0 to 15; the drum channel is 9. */
  channel: number;
  key: number;
  /** Note-on velocity, 1 to 127. */
  velocity: number;
  startTick: number;
  endTick: number;
}

export interface MidiFileTrack {
  /** The first track-name text, or empty. */
  name: string;
  /** In the order of their note-on events, so by start tick. */
  notes: MidiFileNote[];
}

export interface MidiFileTempo {
  tick: number;
  microsecondsPerQuarter: number;
}

export interface MidiFileContents {
  /** 0: one track; 1: tracks played together; 2: independent sequences. */
  format: number;
  ticksPerQuarter: number;
  tracks: MidiFileTrack[];
  /** Every tempo event, in track order and then file order. */
  tempos: MidiFileTempo[];
}

export type MidiFileOutcome = { file: MidiFileContents } | { error: string };

const END_OF_TRACK = 0x2f;
const SET_TEMPO = 0x51;
const TRACK_NAME = 0x03;
const WHOLE_FILE_ADVICE = 'get the whole file again (it was probably cut short while copying or downloading)';

class Damaged extends Error {}

function chunkId(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function count(n: number): string {
  return n.toLocaleString('en-US');
}

/** One track's events: its notes paired, its tempi and name collected. */
function readTrack(bytes: Uint8Array, start: number, end: number, trackNumber: number, tempos: MidiFileTempo[]) {
  const damaged = (what: string): never => {
    throw new Damaged('track ' + trackNumber + ' is damaged (' + what + '); ' + WHOLE_FILE_ADVICE);
  };
  let at = start;
  const byte = (): number => {
    if (at >= end) damaged('an event runs past the end of the track');
    return bytes[at++];
  };
  const varLength = (): number => {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const b = byte();
      value = value * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) return value;
    }
    return damaged('a length longer than four bytes');
  };

  const notes: MidiFileNote[] = [];
  // Open notes per channel and key, earliest first: a note-off ends the earliest.
  const open = new Map<number, MidiFileNote[]>();
  let name: string | null = null;
  let tick = 0;
  let status = 0;
  while (at < end) {
    tick += varLength();
    let first = byte();
    if (first >= 0x80) {
      status = first;
      if (status < 0xf0) first = byte();
    } else if (status === 0 || status >= 0xf0) {
      damaged('a data byte where an event should begin');
    }
    if (status === 0xff) {
      const type = byte();
      const length = varLength();
      if (at + length > end) damaged('an event runs past the end of the track');
      const data = bytes.subarray(at, at + length);
      at += length;
      if (type === END_OF_TRACK) {
        // A note never switched off has no length to play: it is left out, as players do.
        return { name: name ?? '', notes: notes.filter((note) => note.endTick >= 0) };
      }
      if (type === SET_TEMPO && length === 3) {
        tempos.push({ tick, microsecondsPerQuarter: (data[0] << 16) | (data[1] << 8) | data[2] });
      } else if (type === TRACK_NAME && name === null) {
        name = String.fromCharCode(...data.subarray(0, 256));
      }
      status = 0;
      continue;
    }
    if (status === 0xf0 || status === 0xf7) {
      const length = varLength();
      if (at + length > end) damaged('an event runs past the end of the track');
      at += length;
      status = 0;
      continue;
    }
    if (status >= 0xf0) damaged('an unknown event');
    const kind = status & 0xf0;
    const channel = status & 0x0f;
    // Program change and channel pressure carry one data byte, the others two.
    const second = kind === 0xc0 || kind === 0xd0 ? 0 : byte();
    if (kind !== 0x80 && kind !== 0x90) continue;
    const slot = channel * 128 + (first & 0x7f);
    if (kind === 0x90 && second > 0) {
      const note: MidiFileNote = { channel, key: first & 0x7f, velocity: second, startTick: tick, endTick: -1 };
      notes.push(note);
      const waiting = open.get(slot);
      if (waiting) waiting.push(note);
      else open.set(slot, [note]);
    } else {
      const ended = open.get(slot)?.shift();
      if (ended) ended.endTick = tick;
    }
  }
  return damaged('it does not end with an end-of-track mark');
}

/** Reads the file, or says in plain words why it cannot be read. */
export function readMidiFile(data: ArrayBuffer | Uint8Array): MidiFileOutcome {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < 14 || chunkId(bytes, 0) !== 'MThd') {
    return { error: 'it is not a MIDI file (it does not begin with a MIDI header); choose a .mid file' };
  }
  const headerLength = u32(bytes, 4);
  const format = u16(bytes, 8);
  const announced = u16(bytes, 10);
  const division = u16(bytes, 12);
  if (headerLength < 6 || 8 + headerLength > bytes.length) {
    return { error: 'its MIDI header is damaged; ' + WHOLE_FILE_ADVICE };
  }
  if (division & 0x8000) {
    return {
      error:
        'it counts time in SMPTE frames, which songs cannot follow; save it again with ticks per quarter note (the usual setting)',
    };
  }
  if (division === 0) return { error: 'its MIDI header gives no ticks per quarter note; ' + WHOLE_FILE_ADVICE };

  const tracks: MidiFileTrack[] = [];
  const tempos: MidiFileTempo[] = [];
  let at = 8 + headerLength;
  try {
    while (at + 8 <= bytes.length && tracks.length < announced) {
      const id = chunkId(bytes, at);
      const length = u32(bytes, at + 4);
      const start = at + 8;
      const available = bytes.length - start;
      if (id === 'MTrk') {
        const number = tracks.length + 1;
        if (length > available) {
          return {
            error:
              'track ' +
              number +
              ' is cut short (it should hold ' +
              count(length) +
              ' bytes, the file ends after ' +
              count(available) +
              '); ' +
              WHOLE_FILE_ADVICE,
          };
        }
        tracks.push(readTrack(bytes, start, start + length, number, tempos));
      }
      // Other chunk kinds are allowed and skipped.
      at = start + length;
    }
  } catch (error) {
    if (error instanceof Damaged) return { error: error.message };
    throw error;
  }
  if (tracks.length < announced) {
    return {
      error:
        'it is cut short (its header announces ' +
        count(announced) +
        ' tracks, the file holds ' +
        count(tracks.length) +
        '); ' +
        WHOLE_FILE_ADVICE,
    };
  }
  return { file: { format, ticksPerQuarter: division, tracks, tempos } };
}
