import { existsSync, readFileSync } from 'node:fs';
import LZString from 'lz-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileDownload } from '../../../src/platform/page/FileDownload';
import { PageDialogs } from '../../../src/platform/page/PageDialogs';
import { PublisherServices, type ZarvioStorage } from '../../../src/publisher/PublisherServices';
import { packSong } from '../../../src/music/CatalogueColumns';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { decodeSong, encodeSong } from '../../../src/music/SongCodec';
import { HOTKEYS_HELP, SongStorage } from '../../../src/music/SongStorage';
import { TileModel } from '../../../src/music/TileModel';
import { Settings } from '../../../src/shell/Settings';

const albums = vi.hoisted(() => ({ unlocked: [] as unknown[], stars: new Map<string, number>() }));
vi.mock('../../../src/progress/ScoreManager', () => ({
  ScoreManager: { instance: { getSongStarsCount: (song: { name: string }) => albums.stars.get(song.name) ?? 0 } },
}));

// The albums answer which songs are unlocked.
SongStorage.unlockedSongsSource = () => albums.unlocked as Song[];

const KEY = 'Rizad_A2_Songs';

function makeSong(name: string, over: Partial<Song> = {}): Song {
  const song = new Song(name);
  song.bpm = 96.5;
  song.calculatedDuration = 12.345;
  song.baseStep = 1 / 48;
  song.notes = [
    new MidiNote().setProperties(0, 0.1 + 0.2, 60, 'C4', Math.SQRT1_2),
    new MidiNote().setProperties(1 / 3, 2 / 3, 46, 'A#2'),
  ];
  song.tiles = [new TileModel(0, 0, 1 / 3), new TileModel(2, 1 / 3, 2 / 3)];
  return Object.assign(song, over);
}

function catalogueText(entries: unknown[]): string {
  return JSON.stringify({ songs: entries });
}

function fakeStorage(initial: Record<string, string> = {}): ZarvioStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const saved = {
  DEBUG_MODE: Settings.DEBUG_MODE,
  IS_DESKTOP: Settings.IS_DESKTOP,
  LOAD: Settings.LOAD_SONGS_FROM_LOCALSTORAGE,
};
let logs: string[];
let messages: string[];
let storage: ReturnType<typeof fakeStorage>;

beforeEach(() => {
  logs = [];
  messages = [];
  storage = fakeStorage();
  vi.spyOn(PublisherServices, 'log').mockImplementation((...args) => void logs.push(args.join(' ')));
  vi.spyOn(PublisherServices, 'storage', 'get').mockImplementation(() => storage);
  vi.spyOn(PageDialogs, 'message').mockImplementation((text) => void messages.push(text));
  albums.unlocked = [];
  albums.stars.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  Settings.DEBUG_MODE = saved.DEBUG_MODE;
  Settings.IS_DESKTOP = saved.IS_DESKTOP;
  Settings.LOAD_SONGS_FROM_LOCALSTORAGE = saved.LOAD;
});

describe('SongStorage catalogue', () => {
  it('gives back the same JSON text through compression, members in their own order', () => {
    const song = makeSong('Clara Voss - Morning Rain', { originalMidiBpm: 96, midiFileDuration: 0.1 + 0.7 });
    const json = JSON.stringify(song);
    expect(json.startsWith('{"name":"Clara Voss - Morning Rain","bpm":96.5,"calculatedDuration":12.345,')).toBe(true);
    expect(json.endsWith(',"originalMidiBpm":96,"midiFileDuration":0.7999999999999999}')).toBe(true);
    expect(JSON.stringify(decodeSong(encodeSong(song)))).toBe(json);
  });

  it('writes back the loaded catalogue text unchanged after every song was recompressed', () => {
    // Stored records keep their own member order, which differs from a new record's.
    const reordered = {
      name: 'B - Two',
      bpm: 100,
      calculatedDuration: 3,
      bpmAcceleration: 1.5,
      baseStep: 0.25,
      deltaOctave: -1,
      multiplier: 2,
      notes: [],
      tiles: [{ tilePosition: 1, startTime: 0, duration: 0.25 }],
      tileLengthThreshold: 0.05,
    };
    const text = catalogueText([encodeSong(makeSong('A - One')), LZString.compressToBase64(JSON.stringify(reordered))]);
    const storageOfSongs = new SongStorage();
    storageOfSongs.load(text);
    for (const song of storageOfSongs.songs) storageOfSongs.setCurrentSong(song);
    expect(storageOfSongs.encodedSongs).toEqual(['', '']);
    expect(storageOfSongs.save()).toBe(true);
    expect(storage.items.get(KEY)).toBe(text);
  });

  it('reads the catalogue from the injected source when no text is passed', () => {
    const songs = new SongStorage();
    songs.catalogueSource = () => catalogueText([encodeSong(makeSong('A - One'))]);
    songs.load();
    expect(songs.songs.map((s) => s.name)).toEqual(['A - One']);
  });

  const good = encodeSong(makeSong('Good - One'));
  const bad = (over: Record<string, unknown>, drop: string[] = []) => {
    const record: Record<string, unknown> = { ...makeSong('Bad - Entry'), ...over };
    for (const key of drop) delete record[key];
    return LZString.compressToBase64(JSON.stringify(record));
  };
  it.each([
    ['text that is not LZ-String', 'not a song at all'],
    ['a compressed non-object', LZString.compressToBase64('[1,2]')],
    ['a non-string entry', 42],
    ['bpm 0', bad({ bpm: 0 })],
    ['baseStep missing', bad({}, ['baseStep'])],
    ['multiplier 0', bad({ multiplier: 0 })],
    ['bpmAcceleration missing', bad({}, ['bpmAcceleration'])],
    ['no tiles', bad({ tiles: [] })],
    ['notes not a list', bad({ notes: 'C4' })],
    ['a null tile', bad({ tiles: [null] })],
  ])('logs and leaves out %s, keeping the lists parallel', (_case, entry) => {
    const songs = new SongStorage();
    songs.load(catalogueText([good, entry, good]));
    expect(songs.songs.map((s) => s.name)).toEqual(['Good - One', 'Good - One']);
    expect(songs.encodedSongs).toEqual([good, good]);
    expect(songs.data.songs).toBe(songs.encodedSongs);
    expect(logs.some((line) => line.startsWith('Catalogue entry 1') && line.includes('skipped'))).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"songs": ['],
    ['a JSON list', '[]'],
    ['songs that are not a list', '{"songs": "abc"}'],
    ['no text', undefined],
  ])('logs %s and loads an empty catalogue', (_case, text) => {
    const songs = new SongStorage();
    songs.load(text);
    expect(songs.songs).toEqual([]);
    expect(songs.encodedSongs).toEqual([]);
    expect(logs.length).toBeGreaterThan(0);
  });

  it('takes the songs of a text just found readable, and never those of another text', () => {
    const first = catalogueText([packSong(makeSong('A - One'))]);
    expect(SongStorage.isCatalogueText(first)).toBe(true);
    const songs = new SongStorage();
    songs.load(first);
    expect(songs.songs.map((s) => s.name)).toEqual(['A - One']);
    expect(SongStorage.isCatalogueText(first)).toBe(true);
    songs.load(catalogueText([packSong(makeSong('B - Two'))]));
    expect(songs.songs.map((s) => s.name)).toEqual(['B - Two']);
  });

  it('counts an absent song list as empty without complaint', () => {
    const songs = new SongStorage();
    songs.load('{}');
    expect(songs.songs).toEqual([]);
    expect(logs).toEqual([]);
  });
});

const SHIPPED = new URL('../../../assets/midi/melodies.json', import.meta.url);

describe.skipIf(!existsSync(SHIPPED))('the shipped catalogue', () => {
  it('decodes to at least 74 playable songs, each record beginning name, bpm, calculatedDuration', () => {
    const text = readFileSync(SHIPPED, 'utf8');
    const songs = new SongStorage();
    songs.load(text);
    expect(logs).toEqual([]);
    expect(songs.songs.length).toBeGreaterThanOrEqual(74);
    // Nothing left out: every entry of the file decodes to a playable song.
    expect(songs.songs).toHaveLength(JSON.parse(text).songs.length);
    for (const song of songs.songs)
      expect(Object.keys(song).slice(0, 3)).toEqual(['name', 'bpm', 'calculatedDuration']);
  });
});

describe('SongStorage in developer mode', () => {
  beforeEach(() => {
    Settings.DEBUG_MODE = true;
    Settings.LOAD_SONGS_FROM_LOCALSTORAGE = true;
    Settings.IS_DESKTOP = true;
  });

  it('writes the hot-key help to the log, laid out line by line', () => {
    const fixture = readFileSync(new URL('./fixtures/hotkeys-help.txt', import.meta.url), 'utf8');
    expect(HOTKEYS_HELP).toBe(fixture);
    new SongStorage();
    expect(logs).toEqual([fixture]);
  });

  it('reads the working catalogue from local storage instead of the shipped one', () => {
    storage = fakeStorage({ [KEY]: catalogueText([encodeSong(makeSong('Work - In Progress'))]) });
    const songs = new SongStorage();
    songs.load(catalogueText([encodeSong(makeSong('Shipped - Song'))]));
    expect(songs.songs.map((s) => s.name)).toEqual(['Work - In Progress']);
  });

  it('reads the working catalogue even when the shipped one was just found readable', () => {
    storage = fakeStorage({ [KEY]: catalogueText([encodeSong(makeSong('Work - In Progress'))]) });
    const shipped = catalogueText([packSong(makeSong('Shipped - Song'))]);
    expect(SongStorage.isCatalogueText(shipped)).toBe(true);
    const songs = new SongStorage();
    songs.load(shipped);
    expect(songs.songs.map((s) => s.name)).toEqual(['Work - In Progress']);
  });

  it('starts the working catalogue as the shipped one when local storage holds none, so exports are whole', () => {
    const songs = new SongStorage();
    // The site ships records packed into columns; the working copy holds them compressed.
    songs.load(catalogueText([encodeSong(makeSong('Shipped - A')), packSong(makeSong('Shipped - B'))]));
    expect(songs.songs.map((song) => song.name)).toEqual(['Shipped - A', 'Shipped - B']);
    const stored = JSON.parse(storage.items.get(KEY) as string).songs as string[];
    expect(stored.map((entry) => decodeSong(entry)?.name)).toEqual(['Shipped - A', 'Shipped - B']);
    songs.addSong(makeSong('Work - New'));
    expect(JSON.parse(storage.items.get(KEY) as string).songs).toHaveLength(3);
  });

  it('keeps the original text of a working catalogue with unreadable parts aside', () => {
    const text = catalogueText([encodeSong(makeSong('Work - A')), 'broken']);
    storage = fakeStorage({ [KEY]: text });
    const songs = new SongStorage();
    songs.load();
    expect(songs.songs).toHaveLength(1);
    expect(storage.items.get(KEY + '_unreadable')).toBe(text);
  });

  it.each([
    ['a playable song', {}, null],
    ['no notes', { notes: [] }, 'it has no notes'],
    ['no tiles', { tiles: [] }, 'it has no tiles'],
    ['no base step', { baseStep: 0 }, 'baseStep must be above 0'],
  ])('starts no level with %s', (_case, over, problem) => {
    const song = makeSong('Work - Song', over as Partial<Song>);
    expect(SongStorage.getLevelProblem(song)).toBe(problem);
    expect(SongStorage.canBePlayed(song)).toBe(problem === null);
  });

  it('keeps songs of the working catalogue that cannot be played yet, and a save loses none', () => {
    const entries = [
      encodeSong(makeSong('Work - Playable')),
      encodeSong(makeSong('Work - No tiles yet', { tiles: [] })),
      encodeSong(makeSong('Work - No notes', { notes: [], tiles: [], baseStep: 0 })),
    ];
    const text = catalogueText(entries);
    storage = fakeStorage({ [KEY]: text });
    const songs = new SongStorage();
    songs.load();
    expect(songs.songs.map((s) => s.name)).toEqual(['Work - Playable', 'Work - No tiles yet', 'Work - No notes']);
    expect(songs.save()).toBe(true);
    expect(storage.items.get(KEY)).toBe(text);
    expect(storage.items.has(KEY + '_unreadable')).toBe(false);
  });

  it('uses the shipped catalogue on a phone', () => {
    Settings.IS_DESKTOP = false;
    storage = fakeStorage({ [KEY]: catalogueText([]) });
    const songs = new SongStorage();
    songs.load(catalogueText([encodeSong(makeSong('Shipped - Song'))]));
    expect(songs.songs.map((s) => s.name)).toEqual(['Shipped - Song']);
  });

  it('writes no hot-key help outside developer mode', () => {
    Settings.DEBUG_MODE = false;
    new SongStorage();
    expect(logs).toEqual([]);
  });
});

describe('SongStorage editing', () => {
  let songs: SongStorage;
  let texts: string[];

  beforeEach(() => {
    texts = ['A - One', 'B - Two', 'C - Three'].map((name) => encodeSong(makeSong(name)));
    songs = new SongStorage();
    songs.load(catalogueText(texts));
  });

  it('recompresses exactly the current song and the songs without text', () => {
    const [first, second, third] = songs.songs;
    songs.setCurrentSong(second);
    for (const song of songs.songs) song.bpm = 200;
    songs.encodedSongs[2] = '';
    songs.save();
    const stored = JSON.parse(storage.items.get(KEY) as string).songs as string[];
    expect(stored).toEqual(songs.encodedSongs);
    expect(stored[0]).toBe(texts[0]);
    expect(decodeSong(stored[1])?.bpm).toBe(200);
    expect(decodeSong(stored[2])?.bpm).toBe(200);
    expect([first.bpm, third.bpm]).toEqual([200, 200]);

    // The current song keeps being edited after a save: the next save compresses it again.
    second.bpm = 300;
    third.bpm = 300;
    songs.save();
    const again = JSON.parse(storage.items.get(KEY) as string).songs as string[];
    expect(again.map((text) => decodeSong(text)?.bpm)).toEqual([96.5, 300, 200]);
  });

  it('re-rates an edited song that carries a difficulty, and leaves one without it unrated', () => {
    const [rated, unrated] = songs.songs;
    rated.difficulty = 1;
    // Both are made fast: a step of 1/48 a tile, at 400 steps a minute.
    for (const song of [rated, unrated]) {
      songs.setCurrentSong(song);
      song.tiles = Array.from({ length: 48 }, (_, step) => new TileModel(step % 4, step / 48, 1 / 48));
      song.bpm = 400;
      songs.save();
    }
    const stored = (JSON.parse(storage.items.get(KEY) as string).songs as string[]).map((text) => decodeSong(text));
    expect(stored[0]?.difficulty).toBe(5);
    expect(stored[1]).not.toHaveProperty('difficulty');
  });

  it('shows "Saving is not supported on mobiles!" and leaves local storage alone on a phone', () => {
    Settings.IS_DESKTOP = false;
    storage = fakeStorage({ [KEY]: 'before' });
    expect(songs.save()).toBe(false);
    expect(messages).toEqual(['Saving is not supported on mobiles!']);
    expect(storage.items.get(KEY)).toBe('before');
  });

  it('reports a save that local storage refuses', () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(songs.save()).toBe(false);
    expect(messages.length).toBe(1);
  });

  it('refuses a current song that is not in the list', () => {
    songs.setCurrentSong(songs.songs[0]);
    songs.setCurrentSong(makeSong('A - One'));
    expect(messages).toEqual(["Something went wrong, selected song doesn't belong to song list"]);
    expect(songs.currentSong).toBeNull();
  });

  it("puts a song in the current song's place, or says why it cannot", () => {
    const replacement = makeSong('B - Two, edited');
    songs.saveAsCurrentSong(replacement);
    expect(messages).toEqual(['Something went wrong when saving this song...']);
    expect(songs.songs.map((s) => s.name)).toEqual(['A - One', 'B - Two', 'C - Three']);

    songs.setCurrentSong(songs.songs[1]);
    songs.saveAsCurrentSong(replacement);
    expect(songs.songs[1]).toBe(replacement);
    expect(songs.currentSong).toBe(replacement);
  });

  it('adds a song as the current one and stores it', () => {
    const added = songs.addSong(makeSong('D - Four'));
    expect(songs.currentSong).toBe(added);
    const stored = JSON.parse(storage.items.get(KEY) as string).songs as string[];
    expect(stored).toHaveLength(4);
    expect(decodeSong(stored[3])?.name).toBe('D - Four');
  });

  it('removes a song with its text and stores the rest; an unknown song is an error', () => {
    songs.removeSong(songs.songs[1]);
    expect(songs.encodedSongs).toEqual([texts[0], texts[2]]);
    expect(JSON.parse(storage.items.get(KEY) as string).songs).toEqual([texts[0], texts[2]]);
    expect(() => songs.removeSong(makeSong('Z - Unknown'))).toThrow('Song not found in storage!');
  });

  it('offers the stored text and the current song as downloads', () => {
    const offer = vi.spyOn(FileDownload, 'offer').mockImplementation(() => {});
    songs.setCurrentSong(songs.songs[0]);
    songs.save();
    songs.saveStorageContentsToFile();
    songs.saveAllSongsToFile();
    songs.saveCurrentSongToFile();
    const stored = storage.items.get(KEY);
    expect(offer.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['songs.txt', stored],
      ['melodies.json', stored],
      ['A - One.json', JSON.stringify(songs.songs[0])],
    ]);
  });
});

describe('SongStorage song choice', () => {
  const [one, two, three] = ['A - One', 'B - Two', 'C - Three'].map((name) => makeSong(name));
  const songs = new SongStorage();

  it('gives none when the only unlocked song is left out, or nothing is unlocked', () => {
    albums.unlocked = [one];
    expect(songs.getRandomUnlockedSong(one)).toBeNull();
    albums.unlocked = [];
    expect(songs.getRandomUnlockedSong()).toBeNull();
    expect(songs.getFirstUnlockedSong()).toBeNull();
  });

  it('always picks the one song without a star', () => {
    albums.unlocked = [one, two, three];
    albums.stars.set(one.name, 1).set(three.name, 3);
    for (const r of [0, 0.34, 0.67, 0.999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      expect(songs.getRandomUnlockedSong()).toBe(two);
    }
  });

  it('picks evenly among all of them once every one has a star, never the one left out', () => {
    albums.unlocked = [one, two, three];
    for (const song of [one, two, three]) albums.stars.set(song.name, 2);
    const picks = [0, 0.34, 0.67].map((r) => {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      return songs.getRandomUnlockedSong();
    });
    expect(picks).toEqual([one, two, three]);
    const withoutTwo = [0, 0.6].map((r) => {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      return songs.getRandomUnlockedSong(two);
    });
    expect(withoutTwo).toEqual([one, three]);
  });

  it.each([
    ['the first song in album order without a star', [2, 0, 0], [1, 5, 1], 'B - Two'],
    ['the song with the fewest stars', [3, 1, 2], [1, 1, 1], 'B - Two'],
    ['the easiest of the least starred', [1, 3, 1], [4, 1, 2], 'C - Three'],
    ['album order between equals', [2, 2, 2], [3, 3, 3], 'A - One'],
    ['a song built without a rating as its tiles rate it', [1, 1, 3], [5, undefined, 1], 'B - Two'],
  ])('Play takes %s', (_case, stars, ratings, expected) => {
    const rated = [one, two, three].map((song, index) => ({ ...song, difficulty: ratings[index] }));
    albums.unlocked = rated;
    rated.forEach((song, index) => albums.stars.set(song.name, stars[index]));
    expect(songs.getSongToPlay()?.name).toBe(expected);
  });

  it('gives no song to Play when nothing is unlocked', () => {
    albums.unlocked = [];
    expect(songs.getSongToPlay()).toBeNull();
  });

  it('gives the first unlocked song in album order', () => {
    albums.unlocked = [three, one];
    expect(songs.getFirstUnlockedSong()).toBe(three);
  });
});
