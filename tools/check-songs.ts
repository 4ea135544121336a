/**
 * npm run check:songs [-- slug ...]
 *
 * Compares the melody of every song source with the reference melody beside it (<slug>.ref, the
 * top voice of the score it names in "% source:") and prints every difference. Fails on a
 * difference that no "% differs:" header line explains, and on a song without a reference,
 * source or open licence.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { albumOrderFaults, checkSongFolder } from './songs/SongCheck';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const sourcesIndex = args.indexOf('--sources');
const folder = sourcesIndex >= 0 ? resolve(args[sourcesIndex + 1] ?? '.') : join(root, 'content', 'songs');
const only = args.filter((arg, index) => !arg.startsWith('--') && (sourcesIndex < 0 || index !== sourcesIndex + 1));
const creditsPath = join(root, 'assets', 'CREDITS.md');
const credits = existsSync(creditsPath) ? readFileSync(creditsPath, 'utf8') : '';

const results = checkSongFolder(folder, root, credits, only);
let failing = 0;
let notes = 0;
const pending = results.filter((result) => result.pending && result.problems.length === 0);
for (const result of results) {
  notes += result.referenceNotes;
  for (const line of result.explained) console.log(result.file + ': explained: ' + line);
  for (const allowance of result.unused) {
    console.log(
      result.file + ': "% differs: bars ' + allowance.fromBar + '-' + allowance.toBar + '" explains no difference',
    );
  }
  if (result.unusedTempo)
    console.log(result.file + ': "% differs: tempo: ' + result.unusedTempo + '" explains no difference');
  if (result.problems.length > 0) {
    failing++;
    for (const line of result.problems) console.error(result.file + ': ' + line);
  }
}
// A folder with albums is a catalogue: its album order must follow the difficulty curve.
const curve = existsSync(join(folder, 'albums'))
  ? albumOrderFaults({ sources: folder, midi: join(folder, 'midi'), assets: join(root, 'assets'), root })
  : [];
for (const fault of curve) console.error(fault);
if (pending.length > 0)
  console.log('waiting for their check (unchecked.txt): ' + pending.map((r) => r.slug).join(', '));
console.log(
  results.length -
    pending.length +
    ' songs checked, ' +
    notes +
    ' reference notes, ' +
    pending.length +
    ' waiting; ' +
    (failing === 0 ? 'all follow their scores' : failing + ' with unexplained differences') +
    (curve.length === 0 ? '.' : '; ' + curve.length + ' breaches of the album order.'),
);
if (results.length === 0 || failing > 0 || curve.length > 0) process.exit(1);
