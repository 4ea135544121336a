import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { SongBuilder } from '../../src/music/building/SongBuilder';
import { buildTileModels, buildTiles } from '../../src/music/building/TileLayout';
import type { Song } from '../../src/music/Song';
import type { TileModel } from '../../src/music/TileModel';
import { encodeSong } from '../../src/music/SongCodec';
import { rateSong } from '../../src/music/SongRating';
import { SongMath } from '../../src/music/SongMath';
import { SongStorage } from '../../src/music/SongStorage';
import { MidiFileReader } from '../../src/platform/midi/MidiFileReader';
import type { MidiReaderResult } from '../../src/platform/midi/MidiReaderResult';
import { type AbcSource, checkSongName, lintAbc, parseAbcSource, SLUG_PATTERN, SourceError } from './AbcSource';
import { compileAbcToMidi } from './AbcToMidi';
import { hashText, seededRandom } from './SeededRandom';
import type { BuiltSong } from './BuiltSong';
import { noteValueText, renderReadme } from './SongsReadme';

/** Stars needed for each position of each album, gentlest album first. */
export const ALBUM_STARS: readonly (readonly number[])[] = [
  [0, 1, 2, 5, 8, 11, 14, 17, 20, 25, 25],
  [0, 1, 3, 5, 8, 11, 14, 17, 20, 23, 26, 30, 34, 34],
  [0, 1, 3, 6, 8, 11, 14, 17, 19, 23, 26, 29, 32, 35, 38, 42, 46, 49, 49],
  [0, 1, 3, 6, 9, 11, 14, 17, 19, 23, 26, 29, 32, 35, 38, 41, 45, 48, 52, 55, 55],
  [0, 1, 4, 6, 8, 12, 14, 17, 19, 23, 26, 29, 32, 35, 38, 42, 46, 50, 50],
  [0, 1, 4, 6, 9, 11, 15, 16, 19, 23, 26, 29, 32, 35, 39, 42, 46, 49, 53, 53],
  [0, 2, 5, 8, 11, 14, 16, 19, 23, 27, 27],
];

export const ALBUM_COUNT = ALBUM_STARS.length;
const MIN_ALBUM_SONGS = 10;
const MAX_ALBUM_SONGS = 20;
const MAIN_PART_RANGE = [30, 120] as const;
/** Onsets this close (seconds) count as one: the import rounds to the millisecond. */
const ONSET_TOLERANCE = 0.0015;
const LONG_TILE_SHARE_WARNING = 0.8;

export interface CataloguePaths {
  /** Folder of the <slug>.abc sources; albums/ and README.md sit inside it. */
  sources: string;
  /** Where the compiled .mid intermediates go. */
  midi: string;
  /** The site's public folder: midi/melodies.json and albums/albums.json go below it. */
  assets: string;
  /** Shown in messages instead of absolute paths. */
  root: string;
  /**
   * For trying sources while the catalogue is incomplete: a missing album is skipped and songs
   * in no album are built after the albums, with warnings instead of failures.
   */
  partial?: boolean;
}

export type { BuiltSong };

export interface CatalogueResult {
  songs: BuiltSong[];
  albums: { name: string; songs: string[] }[];
  /** Output path → contents. */
  outputs: Map<string, string | Uint8Array>;
  /** Intermediates in the midi folder without a source any more. */
  staleMidi: string[];
  warnings: string[];
}

export class BuildError extends Error {}

interface AlbumSource {
  name: string;
  slugs: string[];
}

function fail(file: string, reason: string): never {
  throw new BuildError(file + ': ' + reason);
}

/** Runs `action` with the publisher log collected instead of printed. */
function collectingLog<T>(lines: string[], action: () => T): T {
  return SongBuilder.withLog((line) => void lines.push(line), action);
}

function readAlbums(paths: CataloguePaths): AlbumSource[] {
  const albums: AlbumSource[] = [];
  for (let n = 1; n <= ALBUM_COUNT; n++) {
    const path = join(paths.sources, 'albums', n + '.json');
    const file = relative(paths.root, path);
    if (!existsSync(path)) {
      if (paths.partial) {
        albums.push({ name: '', slugs: [] });
        continue;
      }
      fail(
        file,
        'missing: the catalogue has ' + ALBUM_COUNT + ' albums, albums/1.json to albums/' + ALBUM_COUNT + '.json',
      );
    }
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      fail(file, 'not valid JSON (' + (error instanceof Error ? error.message : String(error)) + ')');
    }
    const album = value as { name?: unknown; songs?: unknown };
    if (typeof album?.name !== 'string' || album.name.trim() === '') fail(file, 'needs a "name"');
    if (
      !Array.isArray(album.songs) ||
      album.songs.length === 0 ||
      !album.songs.every((slug) => typeof slug === 'string')
    ) {
      fail(file, 'needs "songs", a list of song file names without ".abc"');
    }
    albums.push({ name: album.name, slugs: album.songs as string[] });
  }
  return albums;
}

/** The album's thresholds: its row cut to its song count, plus one entry repeating the last. */
export function albumStars(album: number, songCount: number, warnings: string[]): number[] {
  if (songCount === 0) return [];
  const row = ALBUM_STARS[Math.min(album, ALBUM_STARS.length - 1)];
  const stars = row.slice(0, songCount);
  while (stars.length < songCount) stars.push(row[row.length - 1]);
  if (songCount > row.length) {
    warnings.push(
      'album ' +
        (album + 1) +
        ' has ' +
        songCount +
        ' songs; its unlock row has ' +
        row.length +
        ' entries, the rest repeat the last',
    );
  }
  stars.push(stars[stars.length - 1]);
  return stars;
}

/** Accompaniment onsets that fall between melody onsets: each makes a tile without melody. */
function strayOnsets(midi: MidiReaderResult): number[] {
  const tracks = midi.tracks.filter((track) => track.notes.length > 0);
  if (tracks.length < 2) return [];
  const melody = tracks[0].notes.map((note) => note.time);
  const stray = new Set<number>();
  for (const track of tracks.slice(1)) {
    for (const note of track.notes) {
      if (!melody.some((time) => Math.abs(time - note.time) <= ONSET_TOLERANCE))
        stray.add(Math.round(note.time * 1000) / 1000);
    }
  }
  return [...stray].sort((a, b) => a - b);
}

/** The melody's most frequent note length in seconds (a tie goes to the length seen later, as in the builder). */
function melodyStep(midi: MidiReaderResult): number {
  const melody = midi.tracks.find((track) => track.notes.length > 0);
  const counts = new Map<number, number>();
  for (const note of melody?.notes ?? []) {
    const seconds = Math.round(note.duration * 1000) / 1000;
    if (seconds > 0) counts.set(seconds, (counts.get(seconds) ?? 0) + 1);
  }
  let chosen = 0;
  let best = 0;
  for (const [seconds, count] of counts) {
    if (count >= best) [chosen, best] = [seconds, count];
  }
  return chosen;
}

/** Seconds of a whole note at the file's tempo (quarter notes per minute). */
function wholeNoteSeconds(midi: MidiReaderResult): number {
  return (4 * 60) / midi.header.bpm;
}

/** Fractions closer than this are the same point of the song. */
const COVER_TOLERANCE = 1e-9;

/**
 * Why the tiles do not cover the song from 0 to 1 exactly, one after another without gap or
 * overlap, or null when they do. A tile past the end plays silence after the last note and
 * shifts every repetition after it.
 */
export function layoutFault(tiles: readonly Pick<TileModel, 'startTime' | 'duration'>[]): string | null {
  if (tiles.length === 0) return 'the layout has no tiles';
  const at = (value: number) => String(Number(value.toFixed(6)));
  if (Math.abs(tiles[0].startTime) > COVER_TOLERANCE)
    return 'the first tile starts at ' + at(tiles[0].startTime) + ', not at 0';
  for (let i = 1; i < tiles.length; i++) {
    const end = tiles[i - 1].startTime + tiles[i - 1].duration;
    const start = tiles[i].startTime;
    if (Math.abs(start - end) > COVER_TOLERANCE) {
      return (
        'tile ' +
        (i + 1) +
        ' starts at ' +
        at(start) +
        ' of the song, where tile ' +
        i +
        ' ends at ' +
        at(end) +
        (start < end ? ' (they overlap)' : ' (a gap)')
      );
    }
  }
  const last = tiles[tiles.length - 1];
  const end = last.startTime + last.duration;
  if (Math.abs(end - 1) > COVER_TOLERANCE) {
    return (
      'the last tile ends at ' +
      at(end) +
      ' of the song, ' +
      (end > 1 ? 'past its end (its last note is shorter than the tile: lengthen it)' : 'before its end')
    );
  }
  return null;
}

/** Builds one song record from its source and compiled MIDI, as the catalogue ships it. */
export function buildOne(source: AbcSource, album: number, midiBytes: Uint8Array): BuiltSong {
  const file = source.file;
  const read = MidiFileReader.parse(midiBytes);
  if ('error' in read) fail(file, 'the compiled MIDI cannot be read back: ' + read.error);
  const midi = read.midi;
  // Read before the builder folds the voices into one track.
  const stray = strayOnsets(midi);
  const fromMelody = melodyStep(midi);
  const log: string[] = [];
  // Every voice becomes the song's notes: the accompaniment sounds on the melody's tiles.
  const song = collectingLog(log, () => SongBuilder.instance.buildSong(source.name, midi, () => true));
  if (!song) fail(file, log[log.length - 1] ?? 'the song builder refused the tune');

  const warnings: string[] = lintAbc(source.text);
  const whole = wholeNoteSeconds(midi);
  if (source.baseStep === null) {
    const chosen = Math.round(song.baseStep * song.calculatedDuration * 1000) / 1000;
    if (fromMelody > 0 && fromMelody !== chosen) {
      warnings.push(
        'the automatic base step ' +
          noteValueText(chosen / whole) +
          ' comes from the accompaniment; the melody moves mostly in ' +
          noteValueText(fromMelody / whole) +
          ' (give "% baseStep:" if that is the short tile)',
      );
    }
  } else {
    // Rounded like the notes, so that a step and a note of that value have the same length.
    const seconds = Math.round(source.baseStep * whole * 1000) / 1000;
    song.baseStep = seconds / song.calculatedDuration;
  }
  if (!(song.baseStep > 0)) fail(file, 'no base step: give one with "% baseStep: 1/8"');

  const tiles = collectingLog(log, () =>
    buildTiles(song.notes, song.baseStep, song.tileLengthThreshold, {
      random: seededRandom(hashText(source.slug)),
      log: (line) => log.push(line),
    }),
  );
  if (tiles.length === 0) fail(file, 'no tiles could be built');
  song.tiles = buildTileModels(tiles);
  const gap = layoutFault(song.tiles);
  if (gap) fail(file, gap);

  song.bpm = source.play.bpm;
  song.bpmAcceleration = source.play.bpmAcceleration;
  song.multiplier = source.play.multiplier;
  song.deltaOctave = source.play.deltaOctave;
  song.difficulty = rateSong(song);
  // Shipped records carry no threshold: the editor puts the default in when it opens one.
  delete (song as Partial<Song>).tileLengthThreshold;

  if (stray.length > 0) {
    const shown = stray
      .slice(0, 5)
      .map((time) => time + ' s')
      .join(', ');
    warnings.push(
      stray.length +
        ' accompaniment onsets fall between melody notes (' +
        shown +
        (stray.length > 5 ? ', ...' : '') +
        ')',
    );
  }
  const longTileCount = song.tiles.filter((tile) => SongMath.isLongTile(tile, song.baseStep)).length;
  // Slow pieces are rightly full of long tiles; nearly all of them long means few short taps at all.
  if (longTileCount >= LONG_TILE_SHARE_WARNING * song.tiles.length) {
    warnings.push(longTileCount + ' of ' + song.tiles.length + ' tiles are long: is the base step too short?');
  }
  const mainPartSeconds = SongMath.calculateNominalDuration(song);
  if (mainPartSeconds < MAIN_PART_RANGE[0] || mainPartSeconds > MAIN_PART_RANGE[1]) {
    warnings.push(
      'main part lasts ' +
        mainPartSeconds.toFixed(1) +
        ' s at its starting tempo (aim for ' +
        MAIN_PART_RANGE.join('-') +
        ' s)',
    );
  }

  return {
    source,
    song,
    album,
    midiBytes,
    baseStepValue: (song.baseStep * song.calculatedDuration) / whole,
    baseStepGiven: source.baseStep !== null,
    tileCount: song.tiles.length,
    longTileCount,
    mainPartSeconds,
    warnings,
  };
}

/** Song records kept as they are: songs made in the editor and brought in by `npm run songs:import`. */
export const RECORD_SUFFIX = '.song.json';

/** One song of the catalogue from its record file: the author's notes, layout and parameters as exported. */
export function buildRecord(slug: string, file: string, text: string, album: number): BuiltSong {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    fail(file, 'not valid JSON (' + (error instanceof Error ? error.message : String(error)) + ')');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(file, 'not a song record');
  const song = value as Song;
  const nameProblem = typeof song.name === 'string' ? checkSongName(song.name) : 'the record has no name';
  if (nameProblem) fail(file, nameProblem);
  const problem = SongStorage.getLevelProblem(song);
  if (problem) fail(file, 'the song cannot be played: ' + problem);
  const [composer, title] = song.name.split(' - ');
  const source: AbcSource = {
    slug,
    file,
    text: '',
    name: song.name,
    piece: title,
    composer,
    arrangement: 'made in the song editor',
    play: {
      bpm: song.bpm,
      bpmAcceleration: song.bpmAcceleration,
      multiplier: song.multiplier,
      deltaOctave: song.deltaOctave,
    },
    baseStep: null,
    reference: '',
    licence: '',
    differs: [],
    tempoDiffers: null,
    // A record carries no score to hold its tempo to; its file's own quarter note stands in.
    marking: (song.originalMidiBpm || song.bpm) / 4,
    key: '',
    tempo: song.originalMidiBpm ? 'q=' + song.originalMidiBpm : '',
    meter: '',
  };
  // The file's own quarter note, where the record kept it, makes the base step a note value.
  const whole = (4 * 60) / (song.originalMidiBpm || song.bpm);
  return {
    source,
    song,
    album,
    midiBytes: new Uint8Array(0),
    baseStepValue: (song.baseStep * song.calculatedDuration) / whole,
    baseStepGiven: true,
    tileCount: song.tiles.length,
    longTileCount: song.tiles.filter((tile) => SongMath.isLongTile(tile, song.baseStep)).length,
    mainPartSeconds: SongMath.calculateNominalDuration(song),
    warnings: [],
  };
}

// Both files are written exactly as the editor's exports write them, so an export of an
// unchanged catalogue gives the shipped files back.
function melodiesText(songs: readonly BuiltSong[]): string {
  return JSON.stringify({ songs: songs.map((built) => encodeSong(built.song)) });
}

/** Compiles every source and makes the catalogue, the album list, the intermediates and the README, in memory. */
export function buildCatalogue(paths: CataloguePaths): CatalogueResult {
  const albums = readAlbums(paths);
  const warnings: string[] = [];

  const entries = readdirSync(paths.sources);
  const abcSlugs = entries.filter((entry) => entry.endsWith('.abc')).map((entry) => entry.slice(0, -'.abc'.length));
  const recordSlugs = new Set(
    entries.filter((entry) => entry.endsWith(RECORD_SUFFIX)).map((entry) => entry.slice(0, -RECORD_SUFFIX.length)),
  );
  for (const slug of abcSlugs) {
    if (recordSlugs.has(slug))
      fail(
        relative(paths.root, join(paths.sources, slug + RECORD_SUFFIX)),
        'beside ' + slug + '.abc: a song has one source; remove one of them',
      );
  }
  const slugs = [...abcSlugs, ...recordSlugs].sort();
  const albumOf = new Map<string, number>();
  albums.forEach((album, index) => {
    const file = relative(paths.root, join(paths.sources, 'albums', index + 1 + '.json'));
    for (const slug of album.slugs) {
      if (!SLUG_PATTERN.test(slug) || !slugs.includes(slug))
        fail(file, 'lists "' + slug + '", which has no source file ' + slug + '.abc or ' + slug + RECORD_SUFFIX);
      if (albumOf.has(slug)) {
        fail(
          file,
          'lists "' +
            slug +
            '", which album ' +
            ((albumOf.get(slug) as number) + 1) +
            ' already holds; a song belongs to one album',
        );
      }
      albumOf.set(slug, index);
    }
    if (paths.partial && album.slugs.length === 0) return;
    if (album.slugs.length < MIN_ALBUM_SONGS || album.slugs.length > MAX_ALBUM_SONGS) {
      warnings.push(
        file + ': ' + album.slugs.length + ' songs (albums hold ' + MIN_ALBUM_SONGS + ' to ' + MAX_ALBUM_SONGS + ')',
      );
    }
  });
  const homeless = slugs.filter((slug) => !albumOf.has(slug));
  if (homeless.length > 0 && paths.partial) {
    warnings.push('in no album yet: ' + homeless.join(', '));
    albums.push({ name: '(no album)', slugs: homeless });
    homeless.forEach((slug) => albumOf.set(slug, albums.length - 1));
  } else if (homeless.length > 0) {
    fail(
      relative(paths.root, join(paths.sources, 'albums')),
      'every song must be in an album; none lists ' + homeless.map((slug) => slug + '.abc').join(', '),
    );
  }

  const songs: BuiltSong[] = [];
  const names = new Map<string, string>();
  albums.forEach((album, index) => {
    for (const slug of album.slugs) {
      const record = recordSlugs.has(slug);
      const path = join(paths.sources, slug + (record ? RECORD_SUFFIX : '.abc'));
      const file = relative(paths.root, path);
      let built: BuiltSong;
      try {
        if (record) built = buildRecord(slug, file, readFileSync(path, 'utf8'), index);
        else {
          const source = parseAbcSource(slug, file, readFileSync(path, 'utf8'));
          built = buildOne(source, index, compileAbcToMidi(source.text));
        }
      } catch (error) {
        if (error instanceof SourceError) fail(file, error.message);
        throw error;
      }
      const clash = names.get(built.song.name);
      if (clash)
        fail(file, 'the name "' + built.song.name + '" is already used by ' + clash + '; names identify songs');
      names.set(built.song.name, file);
      songs.push(built);
    }
  });

  const outputs = new Map<string, string | Uint8Array>();
  for (const built of songs) {
    if (built.midiBytes.length > 0) outputs.set(join(paths.midi, built.source.slug + '.mid'), built.midiBytes);
  }
  outputs.set(join(paths.assets, 'midi', 'melodies.json'), melodiesText(songs));
  const albumFile = {
    albums: albums.map((album, index) => ({
      name: album.name,
      description: '',
      stars: index < ALBUM_COUNT ? albumStars(index, album.slugs.length, warnings) : [],
      songs: songs.filter((built) => built.album === index).map((built) => built.song.name),
    })),
    uncategorized: [] as string[],
  };
  outputs.set(join(paths.assets, 'albums', 'albums.json'), JSON.stringify(albumFile));

  const readmePath = join(paths.sources, 'README.md');
  const readmeFile = relative(paths.root, readmePath);
  if (!existsSync(readmePath)) fail(readmeFile, 'missing; the build writes the song table into it');
  const readme = renderReadme(readFileSync(readmePath, 'utf8'), songs);
  if (readme === null) fail(readmeFile, 'has no song-table markers to write the table between');
  outputs.set(readmePath, readme);

  const staleMidi = existsSync(paths.midi)
    ? readdirSync(paths.midi)
        .filter((entry) => {
          const slug = entry.slice(0, -'.mid'.length);
          return entry.endsWith('.mid') && (!albumOf.has(slug) || recordSlugs.has(slug));
        })
        .map((entry) => join(paths.midi, entry))
    : [];

  return {
    songs,
    albums: albums.map((album) => ({ name: album.name, songs: album.slugs })),
    outputs,
    staleMidi,
    warnings,
  };
}
