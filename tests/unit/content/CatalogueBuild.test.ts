import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeSong } from '../../../src/music/SongCodec';
import { MidiFileReader } from '../../../src/platform/midi/MidiFileReader';
import {
  ALBUM_STARS,
  albumStars,
  buildCatalogue,
  type CataloguePaths,
  layoutFault,
} from '../../../tools/songs/CatalogueBuild';
import { albumOrderFaults } from '../../../tools/songs/SongCheck';

const FIXTURES = resolve(__dirname, '../../fixtures/songs');
const temporary: string[] = [];

/** A writable copy of the fixture sources, changed by `edit`. */
function fixtureCopy(edit: (dir: string) => void = () => {}): CataloguePaths {
  const dir = mkdtempSync(join(tmpdir(), 'songs-'));
  temporary.push(dir);
  cpSync(FIXTURES, dir, { recursive: true });
  edit(dir);
  return { sources: dir, midi: join(dir, 'midi'), assets: join(dir, 'assets'), root: dir };
}

afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function outputText(result: ReturnType<typeof buildCatalogue>, paths: CataloguePaths, ...path: string[]): string {
  return result.outputs.get(join(paths.assets, ...path)) as string;
}

describe('buildCatalogue', () => {
  const paths = fixtureCopy();
  const result = buildCatalogue(paths);
  const catalogue = JSON.parse(outputText(result, paths, 'midi', 'melodies.json')) as { songs: string[] };
  const songs = catalogue.songs.map((entry) => decodeSong(entry));
  const albums = JSON.parse(outputText(result, paths, 'albums', 'albums.json'));

  it('writes the songs in album order, each decoding to a playable record', () => {
    expect(songs.map((song) => song?.name)).toEqual([
      'Traditional - Held Chords',
      'Test Composer - Steps Up',
      'Traditional - Repeats',
      'Test Composer - Triplets',
      'Test Composer - Dotted',
      'Traditional - With Rests',
      'Test Composer - One Voice',
      'Test Composer - Fast Run',
    ]);
    for (const song of songs) {
      expect(Object.keys(song!).slice(0, 8)).toEqual([
        'name',
        'bpm',
        'calculatedDuration',
        'bpmAcceleration',
        'baseStep',
        'deltaOctave',
        'multiplier',
        'notes',
      ]);
      expect(song!.tiles.length).toBeGreaterThan(0);
    }
  });

  it('applies the playing parameters and merges every voice into the notes', () => {
    const dotted = songs[4]!;
    expect(dotted).toMatchObject({ bpm: 200, bpmAcceleration: 2, multiplier: 3, deltaOctave: 1 });
    const keys = new Set(dotted.notes.map((note) => note.midi));
    expect(keys.has(45)).toBe(true); // the bass A2
    expect(keys.has(81)).toBe(true); // the melody's high A5
  });

  it('turns a given base step into a fraction at the tune tempo', () => {
    // 1/12 of a whole note at a quarter = 80 lasts 0.25 s; the triplet tune lasts 6 s.
    const triplets = songs[3]!;
    expect(triplets.calculatedDuration).toBe(6);
    expect(triplets.baseStep).toBe(0.25 / 6);
    expect(result.songs[3].tileCount).toBe(15);
  });

  it('gives every album its unlock row cut to its songs plus a repeat of the last', () => {
    expect(albums.uncategorized).toEqual([]);
    expect(albums.albums.map((album: { name: string }) => album.name)).toEqual([
      'Fixture One',
      'Fixture Two',
      'Fixture Three',
      'Fixture Four',
      'Fixture Five',
      'Fixture Six',
      'Fixture Seven',
    ]);
    expect(albums.albums[0]).toEqual({
      name: 'Fixture One',
      description: '',
      stars: [0, 1, 1],
      songs: ['Traditional - Held Chords', 'Test Composer - Steps Up'],
    });
    expect(albumStars(0, 10, [])).toEqual(ALBUM_STARS[0]);
    expect(albumStars(6, 10, [])).toEqual(ALBUM_STARS[6]);
    const warnings: string[] = [];
    expect(albumStars(0, 12, warnings)).toEqual([...ALBUM_STARS[0], 25, 25]);
    expect(warnings).toHaveLength(1);
  });

  it('keeps the compiled MIDI readable and the README table in step', () => {
    const midi = MidiFileReader.read(result.outputs.get(join(paths.midi, 'held-chords.mid')) as Uint8Array)!;
    expect(midi.header.bpm).toBeCloseTo(90, 3);
    expect(midi.tracks.filter((track) => track.notes.length > 0).length).toBeGreaterThanOrEqual(2);
    const readme = result.outputs.get(join(paths.sources, 'README.md')) as string;
    expect(readme).toContain(
      '| 4 | 3 | Test Composer - Triplets | Fixture: triplets with a fixed base step | not yet | D | 1/4=80 | 150 | 1/12 | 15 (3) | 0:10 | 1.56 |',
    );
    expect(readme).toContain('| 2 | 1 | Test Composer - Steps Up |');
  });

  it('warns where the accompaniment strikes between melody notes', () => {
    expect(result.songs[2].warnings.join('\n')).toMatch(/1 accompaniment onsets fall between melody notes \(10 s\)/);
  });

  it('gives the same files on a second run', () => {
    const again = buildCatalogue(fixtureCopy());
    const relativeOutputs = (run: ReturnType<typeof buildCatalogue>, base: string) =>
      [...run.outputs].map(([path, contents]) => [path.slice(base.length), Buffer.from(contents).toString('base64')]);
    expect(relativeOutputs(again, temporary[temporary.length - 1])).toEqual(relativeOutputs(result, paths.sources));
  });
});

describe('buildCatalogue refuses', () => {
  const write = (file: string, text: string) => (dir: string) => writeFileSync(join(dir, file), text);
  const replace = (file: string, from: string, to: string) => (dir: string) =>
    writeFileSync(join(dir, file), readFileSync(join(dir, file), 'utf8').replace(from, to));

  it.each([
    ['a tune abcjs cannot read', replace('rests.abc', '| B4 |]', '| B4 | x#y |]'), /^rests\.abc: abcjs reports: /],
    [
      'a source without notes',
      replace('one-voice.abc', 'E2 G2 | B2 e2 | d2 B2 | e4 |]', 'z4 | z4 |]'),
      /^one-voice\.abc: The MIDI file doesn't contain any notes!/,
    ],
    [
      'a source with a bad header',
      replace('dotted.abc', '% play: bpm=200', '% play: bpm=fast'),
      /^dotted\.abc: % play: cannot read "bpm=fast"/,
    ],
    [
      'a song in no album',
      write('stray.abc', readFileSync(join(FIXTURES, 'rests.abc'), 'utf8')),
      /^albums: every song must be in an album; none lists stray\.abc/,
    ],
    [
      'an album naming a missing song',
      write('albums/2.json', '{ "name": "Two", "songs": ["repeats", "no-such-song"] }'),
      /^albums\/2\.json: lists "no-such-song", which has no source file/,
    ],
    [
      'a song in two albums',
      write('albums/3.json', '{ "name": "Three", "songs": ["triplets", "repeats"] }'),
      /^albums\/3\.json: lists "repeats", which album 2 already holds/,
    ],
    ['a missing album', (dir: string) => rmSync(join(dir, 'albums', '7.json')), /^albums\/7\.json: missing/],
    [
      'a layout whose last tile runs past the end of the song',
      // The last note is half a base step long, its tile a whole one.
      replace('one-voice.abc', 'd2 B2 | e4 |]', 'd2 B2 | e2 B |]'),
      /^one-voice\.abc: the last tile ends at 1\.06\d+ of the song, past its end/,
    ],
  ])('%s', (_, edit, message) => {
    const paths = fixtureCopy(edit);
    expect(() => buildCatalogue(paths)).toThrow(message);
  });

  it('two songs sharing a name', () => {
    const paths = fixtureCopy((dir) => {
      replace('rests.abc', 'Traditional - With Rests', 'Traditional - Repeats')(dir);
    });
    expect(() => buildCatalogue(paths)).toThrow(
      /^rests\.abc: the name "Traditional - Repeats" is already used by repeats\.abc/,
    );
  });
});

describe('layoutFault', () => {
  const tile = (startTime: number, duration: number) => ({ startTime, duration });
  it.each([
    ['tiles that cover the song', [tile(0, 0.25), tile(0.25, 0.5), tile(0.75, 0.25)], null],
    ['a first tile after 0', [tile(0.1, 0.9)], 'the first tile starts at 0.1, not at 0'],
    ['a gap', [tile(0, 0.25), tile(0.5, 0.5)], 'tile 2 starts at 0.5 of the song, where tile 1 ends at 0.25 (a gap)'],
    [
      'an overlap',
      [tile(0, 0.5), tile(0.4, 0.6)],
      'tile 2 starts at 0.4 of the song, where tile 1 ends at 0.5 (they overlap)',
    ],
    ['a short end', [tile(0, 0.5), tile(0.5, 0.4)], 'the last tile ends at 0.9 of the song, before its end'],
    ['no tiles', [], 'the layout has no tiles'],
  ])('%s', (_, tiles, fault) => {
    expect(layoutFault(tiles)).toBe(fault);
  });
});

describe('albumOrderFaults', () => {
  it('names a song put in an album far gentler than its pace', () => {
    const write = (file: string, text: string) => (dir: string) => writeFileSync(join(dir, file), text);
    // One song an album by pace, except that the fastest joins the gentlest.
    const order = [
      ['steps-up', 'fast-run'],
      ['held-chords'],
      ['one-voice'],
      ['repeats'],
      ['triplets'],
      ['rests'],
      ['dotted'],
    ];
    const fast = fixtureCopy((dir) =>
      order.forEach((songs, index) =>
        write('albums/' + (index + 1) + '.json', JSON.stringify({ name: 'Album ' + (index + 1), songs }))(dir),
      ),
    );
    const faults = albumOrderFaults(fast);
    expect(faults).toContain(
      "fast-run.abc: 3.68 tiles/s, faster than the median of album 3 (album 1's band: up to 1.31 tiles/s)",
    );
    expect(faults.join('\n')).not.toMatch(/steps-up/);
  });
});
