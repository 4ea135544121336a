import { type BuiltSong, tilesPerSecond } from './BuiltSong';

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

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/** The table of every song, album by album. */
export function songTable(songs: readonly BuiltSong[]): string {
  const rows = [
    '| # | Album | Song | Source piece | Checked against | Key | Tempo | Start bpm | Base step | Tiles (long) | Main part | Tiles/s |',
    '|---:|---:|---|---|---|---|---|---:|---|---:|---:|---:|',
  ];
  songs.forEach((built, index) => {
    const { source, song } = built;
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
          tilesPerSecond(built).toFixed(2),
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
    readme.slice(0, start + TABLE_START.length) + '\n' + summary + '\n\n' + songTable(songs) + '\n' + readme.slice(end)
  );
}
