import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { packSong } from '../../src/music/CatalogueColumns';
import { decodeSong } from '../../src/music/SongCodec';

/** Where the page fetches the catalogue from; "midi/melodies.json" stays beside it as it is. */
export const CATALOGUE_RECORDS = 'midi/melodies.records.json';

/**
 * The shipped catalogue with every entry already decoded and packed into columns (`packSong`):
 * `{"songs": [packed, …]}`. The LZ-String text of "midi/melodies.json" no longer compresses; the
 * columns gzip to a fraction of it, and the phone skips the decompression. A record that does not
 * pack ships spelled out, and an entry that does not decode stays the string it was, so the game's
 * reader skips and logs it exactly as it would from the original file.
 */
export function catalogueRecords(text: string): string {
  // The build asks twice (the asset sizes, then the file itself); packing takes a quarter second.
  if (lastPacked?.text !== text) lastPacked = { text, records: packCatalogue(text) };
  return lastPacked.records;
}

let lastPacked: { text: string; records: string } | null = null;

function packCatalogue(text: string): string {
  const catalogue = JSON.parse(text) as { songs?: unknown[] };
  const songs = (catalogue.songs ?? []).map((entry) => {
    const record = typeof entry === 'string' ? decodeSong(entry) : null;
    return record ? (packSong(record) ?? record) : entry;
  });
  return JSON.stringify({ ...catalogue, songs });
}

/**
 * The songs the album file names that the catalogue lacks, in album order: a catalogue exported
 * from a working copy that lost songs would otherwise ship albums with holes, silently.
 */
export function songsMissingFromCatalogue(catalogueText: string, albumsText: string): string[] {
  const catalogue = JSON.parse(catalogueText) as { songs?: unknown[] };
  const names = new Set<unknown>();
  for (const entry of catalogue.songs ?? []) {
    const record = typeof entry === 'string' ? decodeSong(entry) : (entry as { name?: unknown } | null);
    names.add(record?.name);
  }
  const albums = (JSON.parse(albumsText) as { albums?: { songs?: unknown[] }[] }).albums ?? [];
  return albums.flatMap((album) => album.songs ?? []).filter((name): name is string => !names.has(name));
}

/** Why the catalogue cannot ship with the album file, or null when it can. */
export function catalogueRefusal(publicDir: string): string | null {
  const catalogue = readFileSync(join(publicDir, 'midi/melodies.json'), 'utf8');
  const missing = songsMissingFromCatalogue(catalogue, readFileSync(join(publicDir, 'albums/albums.json'), 'utf8'));
  if (missing.length === 0) return null;
  return (
    publicDir +
    '/midi/melodies.json lacks ' +
    missing.length +
    (missing.length === 1 ? ' song' : ' songs') +
    ' that ' +
    publicDir +
    '/albums/albums.json lists: ' +
    missing.map((name) => '"' + name + '"').join(', ') +
    '. Export the whole working catalogue (L in the editor), or take the songs out of the albums.'
  );
}

/** Writes the records file into the built site, and serves it from the dev server. */
export function catalogueRecordsPlugin(publicDir: string): Plugin {
  const source = () => catalogueRecords(readFileSync(join(publicDir, 'midi/melodies.json'), 'utf8'));
  let building = false;
  return {
    name: 'tindrel-catalogue-records',
    configResolved(config) {
      building = config.command === 'build';
    },
    // Only a build refuses: the dev server must still start so the author can mend the catalogue.
    buildStart() {
      const refusal = building ? catalogueRefusal(publicDir) : null;
      if (refusal) this.error(refusal);
    },
    configureServer(server) {
      server.middlewares.use('/' + CATALOGUE_RECORDS, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CATALOGUE_RECORDS, source: source() });
    },
  };
}
