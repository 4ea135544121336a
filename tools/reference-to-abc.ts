/**
 * npx tsx tools/reference-to-abc.ts <slug.ref> [--key G] [--unit 1/8]
 *
 * Prints a reference melody as an ABC melody line in the given key and unit note length, one
 * bar per bar line: a start for a song that follows a public-domain score closely.
 */
import { readFileSync } from 'node:fs';
import { parsePitch } from './songs/ReferenceMelody';

const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => {
  const index = args.indexOf(name);
  return index >= 0 ? (args[index + 1] ?? fallback) : fallback;
};
/**
 * Skips the word right after a flag too, so in "--key G tune.ref" the G is not taken for the file.
 */
const file = args.find((arg, index) => !arg.startsWith('--') && !args[index - 1]?.startsWith('--'));
if (!file) {
  console.error('usage: reference-to-abc <slug.ref> [--key G] [--unit 1/8]');
  process.exit(2);
}
const key = option('--key', 'C');
const [unitTop, unitBottom] = option('--unit', '1/8').split('/').map(Number);
const unit = unitTop / (unitBottom ?? 1);

const SHARP_ORDER = 'FCGDAEB';
const MAJOR_SHARPS: Record<string, number> = {
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  'C#': 7,
  F: -1,
  Bb: -2,
  Eb: -3,
  Ab: -4,
  Db: -5,
  Gb: -6,
  Cb: -7,
};
const MINOR_SHARPS: Record<string, number> = {
  A: 0,
  E: 1,
  B: 2,
  'F#': 3,
  'C#': 4,
  'G#': 5,
  'D#': 6,
  D: -1,
  G: -2,
  C: -3,
  F: -4,
  Bb: -5,
  Eb: -6,
};
const minor = /m$/.test(key);
const tonic = key.replace(/m$/, '');
/**
 * Looked up by tonic without the "m": "Em" finds E in the minor table, 1 sharp. C and Am give 0,
 * so the check below must test for undefined, not for a falsy value.
 */
const sharps = (minor ? MINOR_SHARPS : MAJOR_SHARPS)[tonic];
if (sharps === undefined) {
  console.error('unknown key ' + key + ' (such as G, Bb, F#m)');
  process.exit(2);
}
/** The key signature's alteration of each letter. */
const signature: Record<string, number> = { C: 0, D: 0, E: 0, F: 0, G: 0, A: 0, B: 0 };
for (let i = 0; i < Math.abs(sharps); i++) {
  // Flats arrive in the reverse order of sharps, so they are read from the end: Bb (-2) lowers B,
  // then E.
  const letter = sharps > 0 ? SHARP_ORDER[i] : SHARP_ORDER[6 - i];
  signature[letter] = sharps > 0 ? 1 : -1;
}
const LETTER_VALUE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Letter and alteration for a key: the key signature's spelling first, then naturals, then sharps or flats. */
function spell(midi: number): { letter: string; alter: number; octave: number } {
  const pitchClass = ((midi % 12) + 12) % 12;
  const options: { letter: string; alter: number }[] = [];
  for (const letter of Object.keys(LETTER_VALUE)) {
    for (const alter of [0, 1, -1]) {
      if ((((LETTER_VALUE[letter] + alter) % 12) + 12) % 12 === pitchClass) options.push({ letter, alter });
    }
  }
  // The lowest rank wins. In G, MIDI 66 fits F sharp (rank 0, in the signature) and G flat (rank
  // 3), so F is chosen with alter 1.
  options.sort((a, b) => {
    const rank = (o: { letter: string; alter: number }) =>
      o.alter === signature[o.letter] ? 0 : o.alter === 0 ? 1 : (sharps >= 0 ? o.alter > 0 : o.alter < 0) ? 2 : 3;
    return rank(a) - rank(b);
  });
  const chosen = options[0];
  // The octave belongs to the written letter, so the alteration is undone first: MIDI 59 spelled
  // as C flat counts from 60 and gives octave 4, where 59 itself would give 3.
  const octave = Math.floor((midi - chosen.alter) / 12) - 1;
  return { ...chosen, octave };
}

function lengthText(duration: number): string {
  const ratio = duration / unit;
  // Counting up finds the fraction in lowest terms: 3/16 in units of 1/8 is 1.5, written "3/2";
  // 1/16 becomes "/2". A zero length matches no denominator and ends in the error.
  for (let denominator = 1; denominator <= 64; denominator++) {
    const numerator = Math.round(ratio * denominator);
    if (numerator > 0 && Math.abs(numerator / denominator - ratio) < 1e-6) {
      if (denominator === 1) return numerator === 1 ? '' : String(numerator);
      return (numerator === 1 ? '' : String(numerator)) + '/' + denominator;
    }
  }
  throw new Error('cannot write ' + duration + ' in units of ' + unit);
}

const bars: string[] = [];
let bar: string[] = [];
/**
 * Accidentals in force in the current bar, keyed by letter and octave; cleared at each bar line,
 * after which the key signature applies again.
 */
let altered: Record<string, number> = {};
for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
  const line = raw.replace(/%.*$/, '').trim();
  if (line === '' || /^(transpose|bar)\s*:/.test(line)) continue;
  for (const token of line.split(/\s+/)) {
    if (token === '|') {
      bars.push(bar.join(' '));
      bar = [];
      altered = {};
      continue;
    }
    const [pitch, length] = token.split(':');
    const [top, bottom] = length.split('/').map(Number);
    const duration = top / (bottom ?? 1);
    if (pitch === 'r') {
      bar.push('z' + lengthText(duration));
      continue;
    }
    const midi = parsePitch(pitch);
    if (midi === null) throw new Error('cannot read ' + token);
    const { letter, alter, octave } = spell(midi);
    const current = altered[letter + octave] ?? signature[letter];
    // A sign is written only when the note departs from what is in force: in G, the first F
    // natural of a bar gets "=", a second one in the same octave gets none, and a following F
    // sharp needs "^".
    const accidental = alter === current ? '' : alter === 1 ? '^' : alter === -1 ? '_' : '=';
    altered[letter + octave] = alter;
    // Octave 4 is plain upper case and octave 5 lower case; C3 becomes "C," and C6 "c'".
    const name =
      octave >= 5 ? letter.toLowerCase() + "'".repeat(octave - 5) : letter + ','.repeat(Math.max(0, 4 - octave));
    bar.push(accidental + name + lengthText(duration));
  }
}
// Keeps a last bar that the file does not close with "|".
if (bar.length) bars.push(bar.join(' '));
const lines: string[] = [];
for (let i = 0; i < bars.length; i += 4) lines.push(bars.slice(i, i + 4).join(' | ') + ' |');
console.log(lines.join('\n'));
