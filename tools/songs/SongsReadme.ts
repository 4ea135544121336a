import { measureSongDifficulty } from '../../src/music/SongDifficulty';
import { type BuiltSong, curveSongs } from './BuiltSong';
import { albumBands, bandText } from './DifficultyCurve';

export const TABLE_START = '<!-- song-table:start (written by npm run build:songs) -->';
export const TABLE_END = '<!-- song-table:end -->';

const DENOMINATORS = [1, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48, 64];

/** A note value as a fraction of a whole note ("1/8", "3/16"), or its decimal when none is near. */
export function noteValueText(value: number): string {
  for (const denominator of DENOMINATORS) {
    const numerator = Math.round(value * denominator);
    if (numerator > 0 && Math.abs(value * denominator - numerator) < 0.02) {
      let a = numerator;
      let b = denominator;
      while (b) [a, b] = [b, a % b];
      return numerator / a + '/' + denominator / a;
    }
  }
  return value.toFixed(3);
}

function clock(seconds: number): string {
  const whole = Math.round(seconds);
  return Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
}

function percent(share: number): string {
  return Math.round(share * 100) + ' %';
}

/** Each album's median tiles per second and the band its songs lie in. */
export function curveTable(songs: readonly BuiltSong[]): string {
  const bands = albumBands(curveSongs(songs));
  const rows = ['| Album | Songs | Median tiles/s | Band |', '|---:|---:|---:|---|'];
  for (const band of bands) {
    const count = songs.filter((built) => built.album === band.album).length;
    rows.push('| ' + [band.album + 1, count, band.median.toFixed(2), bandText(band)].join(' | ') + ' |');
  }
  return rows.join('\n');
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/** The table of every song, album by album. */
export function songTable(songs: readonly BuiltSong[]): string {
  const rows = [
    '| # | Album | Song | Source piece | Checked against | Key | Tempo | Start bpm | Base step | Tiles (long) | Main part | Tiles/s | Long | Chords | Jump |',
    '|---:|---:|---|---|---|---|---|---:|---|---:|---:|---:|---:|---:|---:|',
  ];
  songs.forEach((built, index) => {
    const { source, song } = built;
    const measure = measureSongDifficulty(song);
    const repeats = song.multiplier > 1 ? ' ×' + song.multiplier : '';
    rows.push(
      '| ' +
        [
          String(index + 1),
          String(built.album + 1),
          cell(song.name),
          cell(source.piece),
          cell(source.reference ? source.reference + (source.licence ? ' (' + source.licence + ')' : '') : 'not yet'),
          cell(source.key),
          cell(source.tempo),
          String(song.bpm),
          noteValueText(built.baseStepValue) + (built.baseStepGiven ? '' : ' (auto)'),
          built.tileCount + ' (' + built.longTileCount + ')' + repeats,
          clock(built.mainPartSeconds),
          measure.tilesPerSecond.toFixed(2),
          percent(measure.longTileShare),
          percent(measure.chordShare),
          String(measure.largestColumnJump),
        ].join(' | ') +
        ' |',
    );
  });
  return rows.join('\n');
}

/** The README with the table between its markers, or null when the markers are missing. */
export function renderReadme(readme: string, songs: readonly BuiltSong[]): string | null {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) return null;
  const total = songs.reduce((sum, built) => sum + built.mainPartSeconds, 0);
  const summary = songs.length + ' songs, ' + clock(total) + ' of main parts in all.';
  return (
    readme.slice(0, start + TABLE_START.length) +
    '\n' +
    summary +
    '\n\n' +
    curveTable(songs) +
    '\n\n' +
    songTable(songs) +
    '\n' +
    readme.slice(end)
  );
}
