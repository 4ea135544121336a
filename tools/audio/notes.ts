// The 88 keys, named as the game's sampler reads the sound-font tables (flats, never sharps).
import { FIRST_KEY, LAST_KEY, noteName } from '../../src/platform/sampler/noteNames';

export { FIRST_KEY, LAST_KEY, noteName };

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
