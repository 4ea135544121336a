import { describe, expect, it } from 'vitest';
import type { Song } from '../../../src/music/Song';
import { encodeSong } from '../../../src/music/SongCodec';
import { catalogueRefusal, songsMissingFromCatalogue } from '../../../tools/site/catalogueRecords';

const catalogue = (...names: string[]) => JSON.stringify({ songs: names.map((name) => encodeSong({ name } as Song)) });
const albums = JSON.stringify({
  albums: [
    { name: 'One', songs: ['A - 1', 'B - 2'] },
    { name: 'Two', songs: ['C - 3'] },
  ],
});

describe('a catalogue that drops album songs', () => {
  it.each([
    ['holds every album song and more', catalogue('C - 3', 'A - 1', 'Work - New', 'B - 2'), []],
    ['lost songs of two albums', catalogue('A - 1', 'Work - New'), ['B - 2', 'C - 3']],
    ['is empty', catalogue(), ['A - 1', 'B - 2', 'C - 3']],
  ])('%s', (_case, text, missing) => {
    expect(songsMissingFromCatalogue(text, albums)).toEqual(missing);
  });

  it('the shipped catalogue holds every song its albums list', () => {
    expect(catalogueRefusal('assets')).toBeNull();
  });
});
