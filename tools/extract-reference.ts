/**
 * npx tsx tools/extract-reference.ts <score.mid | song.abc> [--track N] [--bars A-B]
 *     [--pickup 1/4] [--first-bar N] [--transpose N]
 *
 * Prints the top voice of one track of a MIDI file (a score compiled with LilyPond, for
 * instance) as a reference melody, one bar per line, to be saved as content/songs/<slug>.ref
 * and read over against the engraving. With an .abc file it prints the song's own melody.
 */
import { readFileSync } from 'node:fs';
import { parseAbcSource } from './songs/AbcSource';
import { compileAbcToMidi } from './songs/AbcToMidi';
import { formatReference, topVoice } from './songs/ReferenceMelody';

const args = process.argv.slice(2);
const file = args.find((arg, index) => !arg.startsWith('--') && !args[index - 1]?.startsWith('--'));
const option = (name: string): string | undefined => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
};
const fraction = (text: string | undefined): number | undefined => {
  if (text === undefined) return undefined;
  const [a, b] = text.split('/').map(Number);
  return b === undefined ? a : a / b;
};
if (!file) {
  console.error(
    'usage: extract-reference <score.mid | song.abc> [--track N] [--bars A-B] [--pickup 1/4] [--first-bar N] [--transpose N]',
  );
  process.exit(2);
}
const bytes = file.endsWith('.abc')
  ? compileAbcToMidi(parseAbcSource('song', file, readFileSync(file, 'utf8')).text)
  : new Uint8Array(readFileSync(file));
const bars = option('--bars')?.split('-').map(Number);
const events = topVoice(bytes, {
  track: option('--track') === undefined ? undefined : Number(option('--track')),
  pickup: fraction(option('--pickup')),
  firstBar: option('--first-bar') === undefined ? undefined : Number(option('--first-bar')),
  fromBar: bars?.[0],
  toBar: bars?.[1] ?? bars?.[0],
});
const transpose = Number(option('--transpose') ?? 0);
const header = ['% ' + file + (bars ? ', bars ' + bars.join('-') : '')];
if (transpose) header.push('transpose: ' + transpose);
process.stdout.write(formatReference(events, header));
