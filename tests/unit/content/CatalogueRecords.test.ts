import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeSong } from '../../../src/music/SongCodec';
import { SongStorage } from '../../../src/music/SongStorage';
import { PublisherServices } from '../../../src/publisher/PublisherServices';
import { catalogueRecords } from '../../../tools/site/catalogueRecords';

const SHIPPED = readFileSync(fileURLToPath(new URL('../../../assets/midi/melodies.json', import.meta.url)), 'utf8');

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(PublisherServices, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

function loaded(text: string): SongStorage {
  const storage = new SongStorage();
  storage.load(text);
  return storage;
}

describe('the catalogue as the site packs it', () => {
  it('reads into the very songs of the shipped file, and compresses back to its exact entries', () => {
    const original = loaded(SHIPPED);
    const packed = loaded(catalogueRecords(SHIPPED));
    expect(packed.songs.length).toBeGreaterThan(0);
    expect(packed.songs).toEqual(original.songs);
    // Member order survives, so the editor's save writes the shipped text again.
    expect(packed.songs.map((song) => encodeSong(song))).toEqual(JSON.parse(SHIPPED).songs);
    expect(packed.encodedSongs.every((entry) => entry === '')).toBe(true);
    // Compressing all 108 songs takes about a second alone, several on a machine running every test.
  }, 30_000);

  it('leaves an entry that does not decode as it was, so the game skips and logs it as before', () => {
    const good = JSON.parse(SHIPPED).songs[0] as string;
    const text = JSON.stringify({ songs: ['not a song', good] });
    const packed = JSON.parse(catalogueRecords(text));
    expect(packed.songs[0]).toBe('not a song');
    expect(typeof packed.songs[1]).toBe('object');
    const storage = loaded(JSON.stringify(packed));
    expect(storage.songs.map((song) => song.name)).toEqual(loaded(text).songs.map((song) => song.name));
    expect(logs.filter((line) => line.startsWith('Catalogue entry 0'))).toHaveLength(2);
  });
});
