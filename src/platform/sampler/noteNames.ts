/** The piano's keys as the sound-font tables name them: flats, never sharps. */
export const FIRST_KEY = 21;
export const LAST_KEY = 108;

const PITCH_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** 60 is "C4", 46 is "Bb2", 21 is "A0". */
export function noteName(key: number): string {
  return PITCH_NAMES[((key % 12) + 12) % 12] + Math.floor((key - 12) / 12);
}

const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;

/** The name a MIDI file's reader gives a key: sharps, 60 is "C4", 61 is "C#4". */
export function sharpNoteName(key: number): string {
  return SHARP_NAMES[((key % 12) + 12) % 12] + (Math.floor(key / 12) - 1);
}

/** Key number of a table name ("A0" … "C8"), or null for anything else. */
export function keyOfNoteName(name: string): number | null {
  const match = /^(C|Db|D|Eb|E|F|Gb|G|Ab|A|Bb|B)(-?\d+)$/.exec(name);
  if (!match) return null;
  return PITCH_NAMES.indexOf(match[1] as (typeof PITCH_NAMES)[number]) + 12 * (Number(match[2]) + 1);
}
