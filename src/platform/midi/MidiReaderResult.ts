/** What the song builder reads from a MIDI file: tracks of notes timed in seconds with the file's first tempo. */
export interface MidiReaderNote {
  /** Scientific pitch name, "C4" for key 60. */
  name: string;
  midi: number;
  /** Start in seconds. */
  time: number;
  /** Length in seconds. */
  duration: number;
  /** Note-on velocity / 127. */
  velocity: number;
  /** 0 to 15; 9 is the drum channel. Absent counts as 0. */
  channel?: number;
}

export interface MidiReaderTrack {
  name: string;
  /** Sorted by start time. */
  notes: MidiReaderNote[];
  /** Start of the first note in seconds; 0 for a track without notes. */
  startTime: number;
}

export interface MidiReaderResult {
  header: {
    /** Tempo of the first tempo event, 120 when the file has none. */
    bpm: number;
    /** Ticks per quarter note. */
    ppq: number;
    /** 0, 1 or 2 (independent sequences); absent counts as 1. */
    format?: number;
    /** The name of the file's first track, which is the piece's title in most files; may be empty. */
    name?: string;
  };
  /** In file order. */
  tracks: MidiReaderTrack[];
  /** End of the latest-ending note in seconds. */
  duration: number;
}
