/** The 88 keys of the piano, named as the sound-font table names them (flats, never sharps). */
export const FIRST_KEY = 21;
export const LAST_KEY = 108;

const PITCH_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** 60 is "C4", 46 is "Bb2", 21 is "A0". */
export function noteName(key: number): string {
  return `${PITCH_NAMES[((key % 12) + 12) % 12]}${Math.floor((key - 12) / 12)}`;
}

export function pianoKeys(): number[] {
  const keys: number[] = [];
  for (let key = FIRST_KEY; key <= LAST_KEY; key++) keys.push(key);
  return keys;
}

const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** Key number of a name such as "A0", "D#1" or "Bb2" (sharps or flats), or null. */
export function keyOfName(name: string): number | null {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) return null;
  const base = SHARP_NAMES.indexOf(match[1]!);
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  return base + accidental + 12 * (Number(match[3]) + 1);
}
