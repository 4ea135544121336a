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

/** Writes the records file into the built site, and serves it from the dev server. */
export function catalogueRecordsPlugin(publicDir: string): Plugin {
  const source = () => catalogueRecords(readFileSync(join(publicDir, 'midi/melodies.json'), 'utf8'));
  return {
    name: 'tindrel-catalogue-records',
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
