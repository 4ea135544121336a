import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { curveSongs, tilesPerSecond } from './BuiltSong';
import type { CatalogueResult } from './CatalogueBuild';
import { albumBands, curveFaults } from './DifficultyCurve';

export function sameAsOnDisk(path: string, contents: string | Uint8Array): boolean {
  if (!existsSync(path)) return false;
  const onDisk = readFileSync(path);
  return (
    Buffer.compare(onDisk, typeof contents === 'string' ? Buffer.from(contents, 'utf8') : Buffer.from(contents)) === 0
  );
}

/** Writes the outputs that changed and removes stale intermediates; returns how many files were written. */
export function writeCatalogue(result: CatalogueResult): number {
  let written = 0;
  for (const [path, contents] of result.outputs) {
    if (sameAsOnDisk(path, contents)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, contents);
    written++;
  }
  for (const path of result.staleMidi) rmSync(path);
  return written;
}

/** The build's warnings and its summary, on the console. */
export function reportCatalogue(result: CatalogueResult): void {
  for (const built of result.songs) {
    for (const warning of built.warnings) console.warn('warning: ' + built.source.file + ': ' + warning);
  }
  for (const warning of result.warnings) console.warn('warning: ' + warning);
  const counts = result.songs.map((built) => built.tileCount);
  const density = result.songs.map((built) => ({
    built,
    perSecond: tilesPerSecond(built),
  }));
  density.sort((a, b) => b.perSecond - a.perSecond);
  console.log(
    result.songs.length +
      ' songs in ' +
      result.albums.length +
      ' albums (' +
      result.albums.map((album) => album.songs.length).join(', ') +
      ')',
  );
  if (result.songs.length > 0) {
    console.log('tiles per song: ' + Math.min(...counts) + ' to ' + Math.max(...counts));
    const densest = density[0];
    console.log(
      'densest: ' + densest.built.song.name + ', ' + densest.perSecond.toFixed(2) + ' tiles/s at its starting tempo',
    );
    const curve = curveSongs(result.songs);
    console.log(
      'median tiles/s by album: ' +
        albumBands(curve)
          .map((band) => band.median.toFixed(2))
          .join(', '),
    );
    // The build still writes an order that breaks the rule; check:songs fails on it.
    for (const fault of curveFaults(curve)) console.warn('warning: ' + fault);
  }
}
