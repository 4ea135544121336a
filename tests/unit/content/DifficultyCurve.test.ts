import { describe, expect, it } from 'vitest';
import { albumBands, bandText, type CurveSong, curveFaults } from '../../../tools/songs/DifficultyCurve';

/** Four albums of three songs; the medians are 1.2, 1.5, 2.0 and 2.6 tiles a second. */
const inOrder: CurveSong[] = [
  [1.0, 1.2, 1.4],
  [1.3, 1.5, 1.8],
  [1.6, 2.0, 2.6],
  [2.1, 2.6, 3.3],
].flatMap((rates, album) =>
  rates.map((rate, i) => ({ album, file: 'abcd'[album] + i + '.abc', tilesPerSecond: rate })),
);
const change = (file: string, tilesPerSecond: number) =>
  inOrder.map((song) => (song.file === file ? { ...song, tilesPerSecond } : song));

describe('the album order', () => {
  it('gives each album its median and the band from the album before to the album after next', () => {
    expect(albumBands(inOrder)).toEqual([
      { album: 0, median: 1.2, from: 0, to: 2 },
      { album: 1, median: 1.5, from: 1.2, to: 2.6 },
      { album: 2, median: 2, from: 1.5, to: Number.POSITIVE_INFINITY },
      { album: 3, median: 2.6, from: 2, to: Number.POSITIVE_INFINITY },
    ]);
    expect(albumBands(inOrder).map(bandText)).toEqual([
      'up to 2.00 tiles/s',
      '1.20 to 2.60 tiles/s',
      'from 1.50 tiles/s',
      'from 2.00 tiles/s',
    ]);
    expect(curveFaults(inOrder)).toEqual([]);
  });

  it.each([
    [
      'a song slower than the album before',
      change('b0.abc', 1.1),
      ["b0.abc: 1.10 tiles/s, slower than the median of album 1 (album 2's band: 1.20 to 2.60 tiles/s)"],
    ],
    [
      'a song faster than the album after next',
      change('a2.abc', 2.1),
      ["a2.abc: 2.10 tiles/s, faster than the median of album 3 (album 1's band: up to 2.00 tiles/s)"],
    ],
    [
      'an album less than 10 % above the one before',
      change('b1.abc', 1.3),
      ["album 2: median 1.30 tiles/s, less than 10 % above album 1's 1.20"],
    ],
  ])('fails %s, naming it', (_, songs, faults) => {
    expect(curveFaults(songs)).toEqual(faults);
  });
});
