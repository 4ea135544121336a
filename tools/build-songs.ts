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
import { dirname, join, relative, resolve } from 'node:path';
import { BuildError, buildCatalogue, type CatalogueResult } from './songs/CatalogueBuild';
import { reportCatalogue, sameAsOnDisk, writeCatalogue } from './songs/CatalogueWrite';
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
reportCatalogue(result);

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
  const written = writeCatalogue(result);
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
