/**
 * npm run check:listen [-- slug ...]
 *
 * Builds every song source as the catalogue build does, renders two passes of its layout at the
 * starting tempo with the shipped piano samples (both formats) at the game's note levels, and
 * reports each song's peak, its silent tiles, its chords beyond two hands' reach and its close
 * chords low in the bass. Fails on a peak at or above full scale, on a silent tile, on a chord
 * beyond reach and on three or more notes below E3 within an octave.
 */
import { dirname, join, resolve } from 'node:path';
import { SOUND_FONT_FORMATS, SOUND_FONT_SAMPLE_RATE } from './audio/soundFont';
import { buildCatalogue } from './songs/CatalogueBuild';
import { listeningFaults, listenToSong, SHOWN_CHORDS, SoundFontBank } from './songs/SongListening';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const sources = join(root, 'content', 'songs');
const catalogue = buildCatalogue({ sources, midi: join(sources, 'midi'), assets: join(root, 'assets'), root });
const songs = catalogue.songs.filter((built) => only.length === 0 || only.includes(built.source.slug));
const banks = SOUND_FONT_FORMATS.map((format) => ({
  format: format.format,
  bank: new SoundFontBank(format, SOUND_FONT_SAMPLE_RATE, root),
}));

let failing = 0;
let loudest = { db: -Infinity, file: '' };
for (const built of songs) {
  const file = built.source.file;
  const reports = banks.map(({ format, bank }) => ({ format, report: listenToSong(built.song, bank) }));
  // Chord faults do not depend on the format, so each is listed once.
  const problems = new Set<string>();
  for (const { format, report } of reports) {
    if (report.peakDb > loudest.db) loudest = { db: report.peakDb, file };
    const shown = only.length > 0 ? Number.POSITIVE_INFINITY : SHOWN_CHORDS;
    for (const fault of listeningFaults(report, format, shown)) problems.add(fault);
  }
  const peaks = reports.map(({ format, report }) => format + ' ' + report.peakDb.toFixed(1)).join(', ');
  if (only.length > 0 || process.argv.includes('--all'))
    console.log(file + ': peak ' + peaks + ' dBFS, ' + reports[0]!.report.tiles + ' tiles');
  if (problems.size > 0) {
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
    (failing === 0
      ? "none clips, has a silent tile, a chord beyond two hands' reach or a close low chord."
      : failing + " clip, have a silent tile, a chord beyond two hands' reach or a close low chord."),
);
if (songs.length === 0 || failing > 0) process.exit(1);
