/**
 * npm run songs:import -- <melodies.json | song.json> [--album N]
 *
 * Brings songs exported by the editor (L: the whole catalogue; G: one song) into the sources, so
 * that they stay: each new song, and each changed song that came in this way before, is written
 * as content/songs/<slug>.song.json; a new song joins album N (1 to 7). The catalogue is then
 * built again, as npm run build:songs does. Songs made from an ABC source are changed there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { BuildError, buildCatalogue } from './songs/CatalogueBuild';
import { reportCatalogue, writeCatalogue } from './songs/CatalogueWrite';
import { importSongs } from './songs/SongImport';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const albumIndex = args.indexOf('--album');
const album = albumIndex >= 0 ? Number(args[albumIndex + 1]) : undefined;
const files = args.filter((arg, index) => !arg.startsWith('--') && (albumIndex < 0 || index !== albumIndex + 1));
if (files.length !== 1) {
  console.error('Usage: npm run songs:import -- <melodies.json or song .json> [--album N]');
  process.exit(2);
}
const file = resolve(files[0]);
if (!existsSync(file)) {
  console.error('songs:import: ' + files[0] + ' does not exist');
  process.exit(2);
}

const sources = join(root, 'content', 'songs');
const paths = { sources, midi: join(sources, 'midi'), assets: join(root, 'assets'), root };
try {
  const imported = importSongs(paths, readFileSync(file, 'utf8'), album);
  for (const line of imported.skipped) console.warn('skipped: ' + line);
  if (imported.problems.length > 0) {
    for (const line of imported.problems) console.error('songs:import: ' + line);
    console.error('Nothing was imported.');
    process.exit(1);
  }
  for (const path of imported.written) console.log('wrote ' + path);
  console.log(
    imported.written.length + ' songs imported, ' + imported.unchanged + ' already in the catalogue as they are.',
  );
  const result = buildCatalogue(paths);
  reportCatalogue(result);
  console.log('Wrote ' + writeCatalogue(result) + ' of ' + result.outputs.size + ' files.');
} catch (error) {
  if (error instanceof BuildError) {
    console.error('songs:import failed: ' + error.message);
    process.exit(1);
  }
  throw error;
}
