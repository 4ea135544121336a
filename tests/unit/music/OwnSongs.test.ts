import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanSongName, OwnSongs } from '../../../src/music/own/OwnSongs';
import { OwnSongStore, OwnSongStoreError } from '../../../src/music/own/OwnSongStore';
import type { Song } from '../../../src/music/Song';
import { SongStorage } from '../../../src/music/SongStorage';
import { LocalStorageController } from '../../../src/progress/LocalStorageController';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { FakeStorage, installPublisher, makeSong } from '../progress/progressFixtures';

const KEY = 'tindrel_1.0';
let storage: FakeStorage;
let database = 0;
let open: OwnSongs[] = [];

/** One tab of the game over the same device storage. */
function tab(name = 'songs-' + database): OwnSongs {
  const songs = new OwnSongs(new OwnSongStore(name), 'channel-' + name);
  open.push(songs);
  return songs;
}

/** Waits until `check` holds (another tab's change arrives through a channel, a moment later). */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !check(); tries++) await new Promise((done) => setTimeout(done, 5));
  expect(check()).toBe(true);
}

const savedScores = (): Record<string, unknown> => JSON.parse(storage.items.get(KEY) ?? '{}').scores;

beforeEach(() => {
  database++;
  storage = new FakeStorage();
  installPublisher(storage);
  SongStorage.instance.songs = [makeSong('A - One')];
  SongStorage.instance.currentSong = null;
  (LocalStorageController as unknown as { _instance: null })._instance = null;
  LocalStorageController.instance.loadSave();
});

afterEach(() => {
  for (const songs of open) songs.close();
  open = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('OwnSongs', () => {
  it('keeps a song on the device: a later start reads it back, playable and scored apart from the catalogue', async () => {
    const first = tab();
    await first.load();
    // Named like a catalogue song: the scores must still not mix.
    const added = await first.add(makeSong('A - One', [1, 2, 1]), 'one.mid');
    expect(added.scoreKey).toMatch(/^my-song:/);
    SongStorage.instance.setCurrentSong(added);
    expect(SongStorage.instance.currentSong).toBe(added);
    ScoreManager.instance.updateCurrentSongScores(10, 25);
    LocalStorageController.instance.save();
    expect(savedScores()[added.scoreKey!]).toEqual({ actual: 10, total: 25 });
    expect(savedScores()['A - One']).toEqual({ actual: 0, total: 0 });

    // The next start: the catalogue's records are built again, then the player's songs come in.
    ScoreManager.instance.initScores(JSON.parse(storage.items.get(KEY)!).scores);
    const later = tab();
    await later.load();
    expect(later.songs.map((song) => [song.name, song.scoreKey, song.tiles.length])).toEqual([
      ['A - One', added.scoreKey, 3],
    ]);
    expect(ScoreManager.instance.getSongTotalScores(ScoreManager.keyOf(later.songs[0]))).toBe(25);
    expect(SongStorage.getLevelProblem(later.songs[0])).toBeNull();
  });

  it('another open tab sees songs added, renamed and removed', async () => {
    const here = tab();
    const there = tab();
    await Promise.all([here.load(), there.load()]);
    const changes = vi.fn();
    there.onChange(changes);

    const song = await here.add(makeSong('Mine - Tune'), 'tune.mid');
    await until(() => there.songs.length === 1);
    expect(there.songs[0].scoreKey).toBe(song.scoreKey);

    expect(await here.rename(song, '  New\nname  ')).toBe(true);
    await until(() => there.songs[0].name === 'New name');

    await here.remove(song);
    await until(() => there.songs.length === 0);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('removing a song takes its scores out of the saved record for good', async () => {
    const songs = tab();
    await songs.load();
    const song = await songs.add(makeSong('Mine - Tune'), 'tune.mid');
    SongStorage.instance.setCurrentSong(song);
    ScoreManager.instance.updateCurrentSongScores(40, 40);
    LocalStorageController.instance.save();
    const stored = storage.items.get(KEY)!;

    await songs.remove(song);
    expect(savedScores()).not.toHaveProperty(song.scoreKey!);
    expect(SongStorage.instance.currentSong).toBeNull();
    // A record another tab wrote before it heard of the removal does not bring the scores back.
    LocalStorageController.instance.receiveStoredText(stored);
    LocalStorageController.instance.save();
    expect(savedScores()).not.toHaveProperty(song.scoreKey!);
    expect(savedScores()).toHaveProperty(['A - One']);
    expect(await tab().store.list()).toEqual([]);
  });

  it.each([
    ['full', Object.assign(new Error('quota'), { name: 'QuotaExceededError' })],
    ['unavailable', Object.assign(new Error('closing'), { name: 'InvalidStateError' })],
  ])('a device that refuses the write (%s) keeps nothing and says why', async (failure, error) => {
    const songs = tab();
    await songs.load();
    const kept = await songs.add(makeSong('Mine - Kept'), 'kept.mid');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw error;
    });
    const refused = songs.add(makeSong('Mine - Big'), 'big.mid');
    await expect(refused).rejects.toBeInstanceOf(OwnSongStoreError);
    await expect(refused).rejects.toMatchObject({ failure });
    await expect(songs.rename(kept, 'Other')).rejects.toMatchObject({ failure });
    vi.restoreAllMocks();
    expect(songs.songs.map((song) => song.name)).toEqual(['Mine - Kept']);
    expect((await tab().store.list()).map((record) => record.song.name)).toEqual(['Mine - Kept']);
  });

  it('reads what it can of the stored songs and leaves a broken record out', async () => {
    const store = new OwnSongStore('songs-' + database);
    const broken = { ...makeSong('Mine - Broken'), tiles: [] } as Song;
    await store.put({ id: 'a', fileName: 'a.mid', addedAt: 2, song: makeSong('Mine - Second') });
    await store.put({ id: 'b', fileName: 'b.mid', addedAt: 1, song: makeSong('Mine - First') });
    await store.put({ id: 'c', fileName: 'c.mid', addedAt: 3, song: broken });
    const songs = tab();
    await songs.load();
    expect(songs.songs.map((song) => song.name)).toEqual(['Mine - First', 'Mine - Second']);
  });

  it('a browser without IndexedDB gives a failure to show, not an error', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const songs = tab();
    await songs.load();
    expect(songs.loadFailure).toBe('unavailable');
    await expect(songs.add(makeSong('Mine - X'), 'x.mid')).rejects.toMatchObject({ failure: 'unavailable' });
    expect(songs.songs).toEqual([]);
  });

  it.each([
    ['  Tune  ', 'Tune'],
    ['Two\nlines\tand  tabs', 'Two lines and tabs'],
    [' \n ', null],
    ['x'.repeat(200), 'x'.repeat(80)],
  ])('cleans the name %j', (name, clean) => {
    expect(cleanSongName(name)).toBe(clean);
  });
});
