import { median } from '../../src/music/SongDifficulty';

/** Each album's median tiles per second is at least this much above the one before. */
export const ALBUM_STEP = 1.1;

/** One song as the curve sees it: its album (from 0), where it comes from, and its tiles per second. */
export interface CurveSong {
  album: number;
  file: string;
  tilesPerSecond: number;
}

/**
 * The tiles per second an album's songs must lie between: from the median of the album before
 * to the median of the album after next. Neighbouring bands overlap by an album, so that a
 * gentle piece can be slow and a folk tune brisk, but no song sits two albums off.
 */
export interface AlbumBand {
  album: number;
  median: number;
  /** The previous album's median (0 for the first album). */
  from: number;
  /** The median of the album after next (infinite for the last two albums). */
  to: number;
}

const rate = (value: number) => value.toFixed(2);

/** Every album's median and band, in album order. Albums without songs are left out. */
export function albumBands(songs: readonly CurveSong[]): AlbumBand[] {
  const albums = [...new Set(songs.map((song) => song.album))].sort((a, b) => a - b);
  const medians = albums.map((album) =>
    median(songs.filter((song) => song.album === album).map((song) => song.tilesPerSecond)),
  );
  return albums.map((album, index) => ({
    album,
    median: medians[index]!,
    from: index > 0 ? medians[index - 1]! : 0,
    to: index + 2 < medians.length ? medians[index + 2]! : Number.POSITIVE_INFINITY,
  }));
}

/**
 * The album order's rule: each album's median tiles per second at least 10 % above the one
 * before, and every song no slower than the previous album's median and no faster than that of
 * the album after next. Returns one line per breach, naming the album or the song.
 */
export function curveFaults(songs: readonly CurveSong[]): string[] {
  const bands = albumBands(songs);
  const faults: string[] = [];
  bands.forEach((band, index) => {
    if (index > 0 && band.median < ALBUM_STEP * band.from - 1e-9) {
      faults.push(
        'album ' +
          (band.album + 1) +
          ': median ' +
          rate(band.median) +
          ' tiles/s, less than 10 % above album ' +
          band.album +
          "'s " +
          rate(band.from),
      );
    }
  });
  const bandOf = new Map(bands.map((band) => [band.album, band]));
  for (const song of songs) {
    const band = bandOf.get(song.album)!;
    const slower = song.tilesPerSecond < band.from - 1e-9;
    if (!slower && song.tilesPerSecond <= band.to + 1e-9) continue;
    faults.push(
      song.file +
        ': ' +
        rate(song.tilesPerSecond) +
        ' tiles/s, ' +
        (slower
          ? 'slower than the median of album ' + band.album
          : 'faster than the median of album ' + (band.album + 3)) +
        ' (album ' +
        (band.album + 1) +
        "'s band: " +
        bandText(band) +
        ')',
    );
  }
  return faults;
}

/** "1.23 to 1.61 tiles/s", "up to 1.45 tiles/s" or "from 4.20 tiles/s". */
export function bandText(band: AlbumBand): string {
  if (band.from === 0 && !Number.isFinite(band.to)) return 'any tiles/s';
  if (band.from === 0) return 'up to ' + rate(band.to) + ' tiles/s';
  if (!Number.isFinite(band.to)) return 'from ' + rate(band.from) + ' tiles/s';
  return rate(band.from) + ' to ' + rate(band.to) + ' tiles/s';
}
