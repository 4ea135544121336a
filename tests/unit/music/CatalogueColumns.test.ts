import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isPackedSong,
  type PackedSong,
  noteNameOfKey,
  packSong,
  unpackSong,
} from '../../../src/music/CatalogueColumns';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { decodeSong, encodeSong } from '../../../src/music/SongCodec';
import { SongStorage } from '../../../src/music/SongStorage';
import { TileModel } from '../../../src/music/TileModel';
import { PublisherServices } from '../../../src/publisher/PublisherServices';
import { CATALOGUE_RECORDS, catalogueRecords, catalogueRecordsPlugin } from '../../../tools/site/catalogueRecords';

const ASSETS = fileURLToPath(new URL('../../../assets', import.meta.url));
const SHIPPED = readFileSync(ASSETS + '/midi/melodies.json', 'utf8');

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(PublisherServices, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** A plain decoded record as the catalogue holds it: times in whole milliseconds of 12.345 s. */
function record(over: Record<string, unknown> = {}): Song {
  const song = new Song('Test - Columns');
  song.bpm = 96.5;
  song.calculatedDuration = 12.345;
  song.baseStep = 0.3 / 12.345;
  const at = (ms: number) => ms / 1000 / 12.345;
  song.notes = [
    new MidiNote().setProperties(0, at(300), 60, 'C4', Math.SQRT1_2),
    new MidiNote().setProperties(0, at(600), 46, 'A#2', 0.5),
    new MidiNote().setProperties(at(300), at(300), 61, 'C#4', Math.SQRT1_2),
    new MidiNote().setProperties(at(300) + 1e-17, at(12045), 127, 'G9', 1),
  ];
  song.tiles = [new TileModel(2, 0, at(300)), new TileModel(0, at(300), 1 - at(300))];
  // Plain objects, as JSON.parse gives them.
  return JSON.parse(JSON.stringify(Object.assign(song, over)));
}

const roundTrip = (song: Song): PackedSong => JSON.parse(JSON.stringify(packSong(song)));

describe('packing a song into columns', () => {
  it('packs every shipped song on the millisecond grid, and the game reads each back exactly', () => {
    const packed = JSON.parse(catalogueRecords(SHIPPED)).songs as unknown[];
    const originals = (JSON.parse(SHIPPED).songs as string[]).map((text) => decodeSong(text));
    expect(packed.every(isPackedSong)).toBe(true);
    expect(packed.every((entry) => !Array.isArray((entry as PackedSong).values))).toBe(true);
    // The shipped names all follow from their keys, so no entry carries them.
    expect(packed.some((entry) => 'name' in ((entry as PackedSong).record.notes as object))).toBe(false);
    const back = packed.map((entry) => unpackSong(entry as PackedSong));
    expect(back.map((result) => JSON.stringify('song' in result ? result.song : result))).toEqual(
      originals.map((song) => JSON.stringify(song)),
    );
  });

  it.each([
    ['names that do not follow from the keys', record({ notes: [{ ...record().notes[0], name: 'Db4' }] })],
    ['empty names', record({ notes: record().notes.map((note) => ({ ...note, name: '' })) })],
    ['a span that is no grid (numbers written out)', record({ calculatedDuration: 0 })],
    ['no calculatedDuration at all', (({ calculatedDuration: _, ...rest }) => rest as Song)(record())],
    ['no notes', record({ notes: [] })],
    ['members after the tiles', record({ originalMidiBpm: 96, midiFileDuration: 12.5 })],
  ])('keeps %s bit for bit, member order included', (_, song) => {
    const packed = roundTrip(song);
    expect(isPackedSong(packed)).toBe(true);
    const back = unpackSong(packed);
    expect('song' in back && JSON.stringify(back.song)).toBe(JSON.stringify(song));
    expect('song' in back && back.song).toEqual(song);
  });

  it('keeps the name column only when some name differs from its key', () => {
    expect(roundTrip(record()).record.notes).not.toHaveProperty('name');
    const renamed = record({ notes: [{ ...record().notes[0], name: 'Db4' }] });
    expect(roundTrip(renamed).record.notes).toHaveProperty('name', ['Db4']);
    expect([noteNameOfKey(60), noteNameOfKey(46), noteNameOfKey(21), noteNameOfKey(0)]).toEqual([
      'C4',
      'A#2',
      'A0',
      'C-1',
    ]);
  });

  it.each([
    ['a note with another member', record({ notes: [{ ...record().notes[0], extra: 1 }] })],
    [
      'a note whose members are reordered',
      record({ notes: [{ midi: 60, name: 'C4', time: 0, duration: 1, velocity: 1 }] }),
    ],
    ['a tile position that is text', record({ tiles: [{ tilePosition: '1', startTime: 0, duration: 1 } as never] })],
    ['notes that are no list', record({ notes: 'none' as never })],
  ])('leaves a record with %s unpacked, so it ships spelled out', (_, song) => {
    expect(packSong(song)).toBeNull();
  });
});

type Damage = (packed: PackedSong & { values: { steps: number[]; ulps: number[] } }) => void;
const notesOf = (packed: PackedSong) => packed.record.notes as Record<string, unknown[]>;
const tilesOf = (packed: PackedSong) => packed.record.tiles as Record<string, unknown[]>;

describe('a damaged packed entry', () => {
  it.each<[string, Damage, string]>([
    ['a negative time index', (p) => void (notesOf(p).time[0] = -1), 'note time index -1 is out of range'],
    [
      'a duration index past the values',
      (p) => void (notesOf(p).duration[1] = 99),
      'note duration index 99 is out of range',
    ],
    ['a velocity index that is no whole number', (p) => void (notesOf(p).velocity[0] = 0.5), 'column velocity entry 0'],
    ['a tile start rising past the values', (p) => void (tilesOf(p).startTime[1] = 50), 'tile start index 50'],
    ['a short column', (p) => void notesOf(p).duration.pop(), 'column duration has 3 entries, not 4'],
    ['a name column of the wrong length', (p) => void (notesOf(p).name = ['C4']), 'column name has 1 entries, not 4'],
    ['a missing column', (p) => void delete tilesOf(p).tilePosition, 'column tilePosition is missing'],
    ['no values', (p) => void delete (p as Partial<PackedSong>).values, 'values is missing'],
    ['corrections missing', (p) => void p.values.ulps.pop(), 'column ulps has'],
    ['a span of 0', (p) => void ((p.values as { span: number }).span = 0), 'values need a scale and a span above 0'],
    ['no velocities', (p) => void delete (p as Partial<PackedSong>).velocities, 'column velocities is missing'],
    ['no record', (p) => void ((p as { record: unknown }).record = null), 'record is missing'],
    ['tiles that are no columns', (p) => void (p.record.tiles = [1, 2]), 'tiles is missing'],
  ])('with %s is skipped and logged, and the other songs load', (_, damage, problem) => {
    const good = roundTrip(record());
    const bad = roundTrip(record({ name: 'Test - Damaged' }));
    damage(bad as Parameters<Damage>[0]);
    const storage = new SongStorage();
    storage.load(JSON.stringify({ songs: [good, bad, good] }));
    expect(storage.songs.map((song) => song.name)).toEqual(['Test - Columns', 'Test - Columns']);
    const line = logs.find((text) => text.startsWith('Catalogue entry 1'));
    expect(line).toContain(' skipped: its packed columns do not unpack: ');
    expect(line).toContain(problem);
  });

  it('names the song when the record is there', () => {
    const bad = roundTrip(record({ name: 'Test - Damaged' }));
    notesOf(bad).time[0] = -1;
    new SongStorage().load(JSON.stringify({ songs: [bad] }));
    expect(logs).toContain(
      'Catalogue entry 0 "Test - Damaged" skipped: its packed columns do not unpack: note time index -1 is out of range',
    );
  });
});

describe('the catalogue the build writes', () => {
  it('is the packed text, under the name the page fetches', () => {
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = catalogueRecordsPlugin(ASSETS);
    const generate = plugin.generateBundle as unknown as (this: unknown) => void;
    generate.call({ emitFile: (file: { fileName: string; source: string }) => void emitted.push(file) });
    expect(emitted).toEqual([
      expect.objectContaining({ fileName: CATALOGUE_RECORDS, source: catalogueRecords(SHIPPED) }),
    ]);
    expect(CATALOGUE_RECORDS).toBe('midi/melodies.records.json');
    const storage = new SongStorage();
    storage.load(emitted[0].source);
    expect(storage.songs).toHaveLength((JSON.parse(SHIPPED).songs as string[]).length);
    expect(logs.filter((text) => text.startsWith('Catalogue entry'))).toEqual([]);
  });

  it('still reads a plain records file and an LZ catalogue as before', () => {
    const song = record();
    for (const text of [JSON.stringify({ songs: [song] }), JSON.stringify({ songs: [encodeSong(song)] })]) {
      const storage = new SongStorage();
      storage.load(text);
      expect(storage.songs).toEqual([song]);
    }
    expect(SongStorage.isCatalogueText(JSON.stringify({ songs: [roundTrip(song)] }))).toBe(true);
  });
});
