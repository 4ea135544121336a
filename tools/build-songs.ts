/**
 * npm run build:songs [-- --check | --dry-run] [--sources DIR] [--midi DIR] [--assets DIR]
 *
 * Compiles every content/songs/<slug>.abc to content/songs/midi/<slug>.mid, imports it with the
 * game's song builder, lays out its tiles with a seeded random source and writes
 * assets/midi/melodies.json, assets/albums/albums.json and the song table of content/songs/README.md.
 * --check builds in memory and fails when a written file differs (the build is deterministic, so
 * this also proves that a second run gives the same files); --dry-run only reports, and builds
 * an incomplete catalogue too (missing albums, songs in no album).
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { BuildError, buildCatalogue, type CatalogueResult } from './songs/CatalogueBuild';
import { curveSongs, tilesPerSecond } from './songs/BuiltSong';
import { albumBands, curveFaults } from './songs/DifficultyCurve';
import { songTable } from './songs/SongsReadme';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);

function option(name: string, fallback: string): string {
  const index = args.indexOf(name);
  if (index < 0) return fallback;
  const value = args[index + 1];
  if (!value || value.startsWith('--')) {
    console.error(name + ' needs a folder');
    process.exit(2);
  }
  return resolve(value);
}

const known = new Set(['--check', '--dry-run', '--sources', '--midi', '--assets']);
for (let i = 0; i < args.length; i++) {
  if (!known.has(args[i])) {
    console.error('Unknown option ' + args[i]);
    process.exit(2);
  }
  if (['--sources', '--midi', '--assets'].includes(args[i])) i++;
}

const sources = option('--sources', join(root, 'content', 'songs'));
const paths = {
  sources,
  midi: option('--midi', join(sources, 'midi')),
  assets: option('--assets', join(root, 'assets')),
  root,
  partial: args.includes('--dry-run'),
};

function sameAsOnDisk(path: string, contents: string | Uint8Array): boolean {
  if (!existsSync(path)) return false;
  const onDisk = readFileSync(path);
  return (
    Buffer.compare(onDisk, typeof contents === 'string' ? Buffer.from(contents, 'utf8') : Buffer.from(contents)) === 0
  );
}

function report(result: CatalogueResult): void {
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

let result: CatalogueResult;
try {
  result = buildCatalogue(paths);
} catch (error) {
  if (error instanceof BuildError) {
    console.error('build:songs failed: ' + error.message);
    process.exit(1);
  }
  throw error;
}
report(result);

if (args.includes('--check')) {
  const differing = [...result.outputs]
    .filter(([path, contents]) => !sameAsOnDisk(path, contents))
    .map(([path]) => path);
  differing.push(...result.staleMidi);
  if (differing.length > 0) {
    console.error('Out of date (run npm run build:songs): ' + differing.map((path) => relative(root, path)).join(', '));
    process.exit(1);
  }
  console.log('All ' + result.outputs.size + ' outputs are up to date.');
} else if (args.includes('--dry-run')) {
  console.log('\n' + songTable(result.songs));
} else {
  let written = 0;
  for (const [path, contents] of result.outputs) {
    if (sameAsOnDisk(path, contents)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, contents);
    written++;
  }
  for (const path of result.staleMidi) rmSync(path);
  console.log(
    'Wrote ' +
      written +
      ' of ' +
      result.outputs.size +
      ' files' +
      (result.staleMidi.length ? ', removed ' + result.staleMidi.length + ' stale .mid' : '') +
      '.',
  );
}
