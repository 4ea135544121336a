import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Song } from '../../src/music/Song';
import { decodeSong } from '../../src/music/SongCodec';
import { SongStorage } from '../../src/music/SongStorage';
import { checkSongName, SLUG_PATTERN } from './AbcSource';
import { ALBUM_COUNT, buildCatalogue, type CataloguePaths, RECORD_SUFFIX } from './CatalogueBuild';

/** What an import did, or would have done had nothing been refused. */
export interface SongImportResult {
  /** Record files written, relative to the root. */
  written: string[];
  /** Songs of the file that are already in the catalogue as they are. */
  unchanged: number;
  /** Songs left alone, with why. */
  skipped: string[];
  /** Why nothing was written; empty when the import went through. */
  problems: string[];
}

/** The songs of an exported catalogue ("melodies.json", "songs.txt") or of one exported song. */
export function songsOfExport(text: string): Song[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return 'not valid JSON (' + (error instanceof Error ? error.message : String(error)) + ')';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'neither a catalogue nor a song';
  const catalogue = value as { songs?: unknown; name?: unknown; notes?: unknown };
  if (!Array.isArray(catalogue.songs)) {
    return typeof catalogue.name === 'string' && Array.isArray(catalogue.notes)
      ? [value as Song]
      : 'neither a catalogue (a "songs" list) nor a song record (a "name" and "notes")';
  }
  const songs: Song[] = [];
  for (const [index, entry] of catalogue.songs.entries()) {
    const song = typeof entry === 'string' ? decodeSong(entry) : (entry as Song | null);
    if (!song || typeof song !== 'object') return 'catalogue entry ' + index + ' does not decode to a song';
    songs.push(song);
  }
  return songs;
}

/** A file name for the song: its name in lower-case ASCII words joined by "-". */
export function slugFor(name: string, taken: ReadonlySet<string>): string {
  const stem =
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'song';
  let slug = stem;
  for (let n = 2; taken.has(slug); n++) slug = stem + '-' + n;
  return slug;
}

/** The record as the editor leaves it, without what only the editor puts in (its tile-length default). */
function comparable(song: Song): string {
  const { tileLengthThreshold: _threshold, ...rest } = song as Song & { tileLengthThreshold?: number };
  return JSON.stringify(rest);
}

/** The album file written in the same hand as the others: one line, a space after each separator. */
function albumText(album: Record<string, unknown>): string {
  const value = (member: unknown): string =>
    Array.isArray(member) ? '[' + member.map((item) => JSON.stringify(item)).join(', ') + ']' : JSON.stringify(member);
  return (
    '{' +
    Object.entries(album)
      .map(([key, member]) => JSON.stringify(key) + ': ' + value(member))
      .join(', ') +
    '}\n'
  );
}

/**
 * Brings exported songs into the sources: each new song, and each changed song that came from a
 * record, is written as `<slug>.song.json`; a new song joins the album `album` (1 to 7). A song
 * built from an ABC source is left to its source, and one not ready to ship (unplayable, or
 * not named "Composer - Title") is skipped. Nothing is written when the file or the command is wrong.
 */
export function importSongs(paths: CataloguePaths, exportText: string, album?: number): SongImportResult {
  const result: SongImportResult = { written: [], unchanged: 0, skipped: [], problems: [] };
  const songs = songsOfExport(exportText);
  if (typeof songs === 'string') {
    result.problems.push('the file is ' + songs);
    return result;
  }
  if (album !== undefined && !(Number.isInteger(album) && album >= 1 && album <= ALBUM_COUNT)) {
    result.problems.push('--album takes an album number from 1 to ' + ALBUM_COUNT);
    return result;
  }
  const catalogue = buildCatalogue(paths);
  const shipped = new Map(catalogue.songs.map((built) => [built.song.name, built]));
  const slugs = new Set(catalogue.songs.map((built) => built.source.slug));
  const writes: { slug: string; song: Song; newAlbum: number | null }[] = [];
  const names = new Set<string>();

  for (const song of songs) {
    const label = typeof song.name === 'string' ? '"' + song.name + '"' : 'a song without a name';
    const problem =
      typeof song.name === 'string' ? (checkSongName(song.name) ?? SongStorage.getLevelProblem(song)) : 'no name';
    // A song still being made (no tiles yet, a file name for a name) waits in the working copy.
    if (problem) {
      result.skipped.push(label + ' is not ready to ship: ' + problem);
      continue;
    }
    if (names.has(song.name)) {
      result.problems.push(label + ' is in the file twice');
      continue;
    }
    names.add(song.name);
    const existing = shipped.get(song.name);
    if (existing && comparable(existing.song) === comparable(song)) {
      result.unchanged++;
      continue;
    }
    if (existing && !existing.source.file.endsWith(RECORD_SUFFIX)) {
      result.skipped.push(
        label +
          ' is made from ' +
          existing.source.file +
          ': change it there (its edits in the editor are not imported)',
      );
      continue;
    }
    if (existing) {
      writes.push({ slug: existing.source.slug, song, newAlbum: null });
      continue;
    }
    if (album === undefined) {
      result.problems.push(label + ' is new: give the album it joins with --album N (1 to ' + ALBUM_COUNT + ')');
      continue;
    }
    const slug = slugFor(song.name, slugs);
    slugs.add(slug);
    writes.push({ slug, song, newAlbum: album });
  }
  if (result.problems.length > 0) return result;

  const albumFiles = new Map<number, Record<string, unknown>>();
  for (const write of writes) {
    if (!SLUG_PATTERN.test(write.slug)) throw new Error('bad slug ' + write.slug);
    const path = join(paths.sources, write.slug + RECORD_SUFFIX);
    writeFileSync(path, JSON.stringify(write.song) + '\n');
    result.written.push(relative(paths.root, path));
    if (write.newAlbum === null) continue;
    const albumPath = join(paths.sources, 'albums', write.newAlbum + '.json');
    const albumFile =
      albumFiles.get(write.newAlbum) ??
      (existsSync(albumPath)
        ? JSON.parse(readFileSync(albumPath, 'utf8'))
        : { name: 'Album ' + write.newAlbum, songs: [] });
    albumFile.songs = [...(albumFile.songs as string[]), write.slug];
    albumFiles.set(write.newAlbum, albumFile);
  }
  for (const [number, albumFile] of albumFiles) {
    writeFileSync(join(paths.sources, 'albums', number + '.json'), albumText(albumFile));
  }
  return result;
}
