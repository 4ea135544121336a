import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSongFromMidi } from '../../../src/music/building/buildSongFromMidi';
import type { Song } from '../../../src/music/Song';
import { decodeSong, encodeSong } from '../../../src/music/SongCodec';
import { PublisherServices } from '../../../src/publisher/PublisherServices';
import { buildCatalogue, type CataloguePaths } from '../../../tools/songs/CatalogueBuild';
import { writeCatalogue } from '../../../tools/songs/CatalogueWrite';
import { importSongs, slugFor } from '../../../tools/songs/SongImport';
import { writeMidi } from '../music/building/midiFixtures';

const FIXTURES = resolve(__dirname, '../../fixtures/songs');
const temporary: string[] = [];
let paths: CataloguePaths;

beforeEach(() => {
  vi.spyOn(PublisherServices, 'log').mockImplementation(() => {});
  const dir = mkdtempSync(join(tmpdir(), 'songs-import-'));
  temporary.push(dir);
  cpSync(FIXTURES, dir, { recursive: true });
  paths = { sources: dir, midi: join(dir, 'midi'), assets: join(dir, 'assets'), root: dir };
  writeCatalogue(buildCatalogue(paths));
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A song made from a MIDI file, as the editor makes one. */
function editorSong(name: string): Song {
  const file = writeMidi([Array.from({ length: 24 }, (_, i) => ({ midi: 60 + (i % 5), beat: i / 2, beats: 0.5 }))]);
  const outcome = buildSongFromMidi(file, { name, random: () => 0.3 });
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.song;
}

/** What L exports: the shipped catalogue as the working copy holds it, plus the given songs. */
function exportWith(...songs: Song[]): string {
  const shipped = JSON.parse(readFileSync(join(paths.assets, 'midi', 'melodies.json'), 'utf8')).songs as string[];
  return JSON.stringify({ songs: [...shipped, ...songs.map((song) => encodeSong(song))] });
}

const shippedNames = (): string[] =>
  (JSON.parse(readFileSync(join(paths.assets, 'midi', 'melodies.json'), 'utf8')).songs as string[]).map(
    (entry) => decodeSong(entry)?.name as string,
  );
const albumSongs = (n: number): string[] =>
  JSON.parse(readFileSync(join(paths.assets, 'albums', 'albums.json'), 'utf8')).albums[n - 1].songs;

describe('songs:import', () => {
  it('writes a new song of a whole export as a source, into its album, and the build keeps it', () => {
    const song = editorSong('Ada Reyes - First Light');
    const result = importSongs(paths, exportWith(song), 2);
    expect(result).toMatchObject({ written: ['ada-reyes-first-light.song.json'], unchanged: 8, problems: [] });
    expect(readFileSync(join(paths.sources, 'albums', '2.json'), 'utf8')).toMatch(
      /"songs": \[.*, "ada-reyes-first-light"\]\}\n$/,
    );
    writeCatalogue(buildCatalogue(paths));
    expect(shippedNames()).toHaveLength(9);
    expect(albumSongs(2)).toContain(song.name);
    const shipped = JSON.parse(readFileSync(join(paths.assets, 'midi', 'melodies.json'), 'utf8')).songs as string[];
    expect(shipped.map((entry) => decodeSong(entry)).find((s) => s?.name === song.name)).toEqual(
      JSON.parse(JSON.stringify(song)),
    );
    // Imported again unchanged, nothing is written; changed, the same source is rewritten in place.
    expect(importSongs(paths, exportWith(song))).toMatchObject({ written: [], unchanged: 9 });
    const faster = { ...JSON.parse(JSON.stringify(song)), bpm: song.bpm + 20 };
    expect(importSongs(paths, JSON.stringify(faster)).written).toEqual(['ada-reyes-first-light.song.json']);
    writeCatalogue(buildCatalogue(paths));
    expect(albumSongs(2).filter((name) => name === song.name)).toHaveLength(1);
  });

  it.each([
    ['a new song without an album', () => exportWith(editorSong('Ada Reyes - Lost')), undefined, /--album N/],
    ['an album that does not exist', () => exportWith(editorSong('Ada Reyes - Far')), 8, /1 to 7/],
    ['a file that is not JSON', () => 'melodies', 1, /not valid JSON/],
  ])('refuses %s and writes nothing', (_case, text, album, message) => {
    const albumsBefore = readFileSync(join(paths.sources, 'albums', '1.json'), 'utf8');
    const result = importSongs(paths, text(), album);
    expect(result.problems.join('\n')).toMatch(message);
    expect(result.written).toEqual([]);
    expect(readFileSync(join(paths.sources, 'albums', '1.json'), 'utf8')).toBe(albumsBefore);
    expect(existsSync(join(paths.sources, 'ada-reyes-lost.song.json'))).toBe(false);
  });

  it.each([
    ['a song without tiles', { ...editorSong('Ada Reyes - Bare'), tiles: [] }, /"Ada Reyes - Bare" .*no tiles/],
    ['a name without a composer', editorSong('little-phrase'), /"little-phrase" .*Composer - Title/],
  ])('skips %s, saying why, and imports the rest', (_case, unready, reason) => {
    const ready = editorSong('Ada Reyes - Ready');
    const result = importSongs(paths, exportWith(unready as Song, ready), 4);
    expect(result.skipped).toEqual([expect.stringMatching(reason)]);
    expect(result.written).toEqual(['ada-reyes-ready.song.json']);
  });

  it('leaves a changed song made from an ABC source to that source', () => {
    const [first] = (JSON.parse(readFileSync(join(paths.assets, 'midi', 'melodies.json'), 'utf8')).songs as string[])
      .slice(0, 1)
      .map((entry) => decodeSong(entry) as Song);
    const result = importSongs(paths, JSON.stringify({ ...first, bpm: first.bpm + 1 }), 1);
    expect(result.written).toEqual([]);
    expect(result.skipped).toEqual([expect.stringMatching(/is made from .*held-chords\.abc: change it there/)]);
  });

  it('makes file names of lower-case words, numbering one that is taken', () => {
    expect(slugFor('Frédéric Chopin - Nocturne No. 2', new Set())).toBe('frederic-chopin-nocturne-no-2');
    expect(slugFor('Ada - Song', new Set(['ada-song']))).toBe('ada-song-2');
  });
});
