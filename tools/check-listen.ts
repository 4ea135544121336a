/**
 * npm run check:listen [-- slug ...]
 *
 * Builds every song source as the catalogue build does, renders two passes of its layout at the
 * starting tempo with the shipped piano samples (both formats) at the game's note levels, and
 * reports each song's peak, its silent tiles and its chords beyond two hands' reach. Fails on a
 * peak at or above full scale and on a silent tile; a chord beyond reach is a warning.
 */
import { dirname, join, resolve } from 'node:path';
import { SOUND_FONT_FORMATS, SOUND_FONT_SAMPLE_RATE } from './audio/soundFont';
import { buildCatalogue } from './songs/CatalogueBuild';
import { listenToSong, SoundFontBank, type WideChord } from './songs/SongListening';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const sources = join(root, 'content', 'songs');
const catalogue = buildCatalogue({ sources, midi: join(sources, 'midi'), assets: join(root, 'assets'), root });
const songs = catalogue.songs.filter((built) => only.length === 0 || only.includes(built.source.slug));
const banks = SOUND_FONT_FORMATS.map((format) => ({
  format: format.format,
  bank: new SoundFontBank(format, SOUND_FONT_SAMPLE_RATE, root),
}));

const SHOWN_CHORDS = 3;
const showChord = (chord: WideChord) =>
  'tile ' + (chord.tile + 1) + ' at ' + chord.at.toFixed(2) + ' s (keys ' + chord.keys.join(' ') + ')';
let failing = 0;
let wideSongs = 0;
let loudest = { db: -Infinity, file: '' };
for (const built of songs) {
  const file = built.source.file;
  const reports = banks.map(({ format, bank }) => ({ format, report: listenToSong(built.song, bank) }));
  const problems: string[] = [];
  for (const { format, report } of reports) {
    if (report.peakDb > loudest.db) loudest = { db: report.peakDb, file };
    if (report.peakDb >= 0)
      problems.push(format + ' peaks at ' + report.peakDb.toFixed(2) + ' dBFS, ' + report.peakAt.toFixed(2) + ' s in');
    for (const { tile, pass } of report.silent)
      problems.push(format + ': tile ' + (tile + 1) + ' (pass ' + (pass + 1) + ') sounds nothing');
  }
  const peaks = reports.map(({ format, report }) => format + ' ' + report.peakDb.toFixed(1)).join(', ');
  if (only.length > 0 || process.argv.includes('--all'))
    console.log(file + ': peak ' + peaks + ' dBFS, ' + reports[0]!.report.tiles + ' tiles');
  // Chords do not depend on the format.
  const wide = reports[0]!.report.wide;
  if (wide.length > 0) {
    wideSongs++;
    const shown = only.length > 0 ? wide : wide.slice(0, SHOWN_CHORDS);
    const more = wide.length > shown.length ? ', ...' : '';
    console.warn(
      'warning: ' +
        file +
        ': ' +
        wide.length +
        " chords beyond two hands' reach: " +
        shown.map(showChord).join(', ') +
        more,
    );
  }
  if (problems.length > 0) {
    failing++;
    for (const line of problems) console.error(file + ': ' + line);
  }
}
console.log(
  songs.length +
    ' songs rendered; loudest peak ' +
    loudest.db.toFixed(1) +
    ' dBFS (' +
    loudest.file +
    '); ' +
    wideSongs +
    " with chords beyond two hands' reach; " +
    (failing === 0 ? 'none clips or has a silent tile.' : failing + ' clip or have a silent tile.'),
);
if (songs.length === 0 || failing > 0) process.exit(1);
