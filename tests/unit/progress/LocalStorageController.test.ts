import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SongStorage } from '../../../src/music/SongStorage';
import { SoundSync } from '../../../src/shell/SoundSync';
import { LocalStorageController } from '../../../src/progress/LocalStorageController';
import { ScreenNotice } from '../../../src/shell/ScreenNotice';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { TutorialProgress } from '../../../src/progress/TutorialProgress';
import type { ZarvioStorage } from '../../../src/publisher/PublisherServices';
import { FakeStorage, installPublisher, makeSong } from './progressFixtures';

const KEY = 'tindrel_1.0';
const KEPT = 'tindrel_1.0.unreadable';
const DEFAULT_RECORD = '{"scores":{},"tutorialCompleted":false}';

let storage: FakeStorage;
let log: string[];

/** A fresh start of the game over whatever the storage holds. */
function start(): LocalStorageController {
  const controller = new LocalStorageController();
  controller.loadSave();
  return controller;
}

beforeEach(() => {
  storage = new FakeStorage();
  ({ log } = installPublisher(storage));
  TutorialProgress.FIRST_TIME_SHOWN = false;
  SongStorage.instance.songs = [makeSong('A - One'), makeSong('B - Two')];
  SongStorage.instance.currentSong = null;
});

afterEach(() => vi.unstubAllGlobals());

describe('LocalStorageController', () => {
  it('writes the default record on the very first start', () => {
    const controller = start();
    expect(storage.items.get(KEY)).toBe(DEFAULT_RECORD);
    expect(controller.isTutorialCompleted()).toBe(false);
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(false);
  });

  it('reads a record and writes it back in order, carrying songs the catalogue does not have', () => {
    storage.items.set(
      KEY,
      '{"tutorialCompleted":true,"extra":{"x":1},"scores":{"Gone - Away":{"actual":9,"total":9},"A - One":{"actual":5,"total":9}}}',
    );
    const controller = start();
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(true);
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(9);

    controller.save();
    expect(storage.items.get(KEY)).toBe(
      '{"scores":{"A - One":{"actual":5,"total":9},"B - Two":{"actual":0,"total":0},"Gone - Away":{"actual":9,"total":9}},"tutorialCompleted":true,"extra":{"x":1}}',
    );
  });

  it('carries a run and a completed tutorial over to the next start', () => {
    const controller = start();
    TutorialProgress.FIRST_TIME_SHOWN = true;
    SongStorage.instance.currentSong = SongStorage.instance.songs[1];
    ScoreManager.instance.updateCurrentSongScores(120, 150);
    controller.save();

    TutorialProgress.FIRST_TIME_SHOWN = false;
    ScoreManager.instance.initScores({});
    start();
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(true);
    expect(ScoreManager.instance.getSongActualScores('B - Two')).toBe(120);
    expect(ScoreManager.instance.getSongTotalScores('B - Two')).toBe(150);
  });

  it.each(['{"scores":{"A - One"', 'null', '[]', '17', '{"tutorialCompleted":true}', '{"scores":[]}', '{"scores":5}'])(
    'keeps the unreadable value %s aside and starts from the defaults',
    (value) => {
      storage.items.set(KEY, value);
      const controller = start();
      expect(storage.items.get(KEPT)).toBe(value);
      expect(storage.items.get(KEY)).toBe(DEFAULT_RECORD);
      expect(controller.isTutorialCompleted()).toBe(false);
      expect(log.some((line) => line.includes(KEPT))).toBe(true);
    },
  );

  it('never writes over an earlier kept copy, and keeps the same text only once', () => {
    storage.items.set(KEPT, 'older damage');
    storage.items.set(KEY, 'new damage');
    start();
    storage.items.set(KEY, 'new damage');
    start();
    expect(storage.items.get(KEPT)).toBe('older damage');
    expect(storage.items.get(KEPT + '.2')).toBe('new damage');
    expect(storage.items.has(KEPT + '.3')).toBe(false);
  });

  it('leaves an unreadable value in place when it cannot be kept aside', () => {
    storage.items.set(KEY, 'damage');
    storage.failSet = (key) => key !== KEY;
    const controller = start();
    TutorialProgress.FIRST_TIME_SHOWN = true;
    controller.save();
    expect(storage.items.get(KEY)).toBe('damage');
    expect(controller.isTutorialCompleted()).toBe(true);
  });

  const refusing: [string, () => ZarvioStorage][] = [
    ['reads throw', () => Object.assign(new FakeStorage(), { failGet: true })],
    ['writes throw (full)', () => Object.assign(new FakeStorage(), { failSet: () => true })],
    [
      'the storage itself cannot be reached',
      () =>
        Object.defineProperty({}, 'getItem', {
          get() {
            throw new Error('SecurityError');
          },
        }) as ZarvioStorage,
    ],
  ];

  it.each(refusing)('runs on from memory when %s', (_, makeStorage) => {
    const broken = makeStorage();
    installPublisher(broken);
    const controller = start();
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(false);
    TutorialProgress.FIRST_TIME_SHOWN = true;
    SongStorage.instance.currentSong = SongStorage.instance.songs[0];
    ScoreManager.instance.updateCurrentSongScores(10, 20);
    expect(() => controller.save()).not.toThrow();
    expect(controller.isTutorialCompleted()).toBe(true);
    expect(controller.getScoresObject()['A - One']).toEqual({ actual: 10, total: 20 });
  });

  it('does not write over a record it could not read', () => {
    storage.items.set(KEY, '{"scores":{"A - One":{"actual":5,"total":9}},"tutorialCompleted":true}');
    storage.failGet = true;
    const controller = start();
    controller.save();
    storage.failGet = false;
    expect(storage.items.get(KEY)).toBe('{"scores":{"A - One":{"actual":5,"total":9}},"tutorialCompleted":true}');
  });

  it('merges with what another tab saved in between: the better score of each song, the tutorial once done', () => {
    const first = start();
    const second = start();
    SongStorage.instance.currentSong = SongStorage.instance.songs[0];
    ScoreManager.instance.updateCurrentSongScores(100, 140);
    first.save();
    // The second tab still holds its own memory of the record (scores of 0) and plays another song.
    ScoreManager.instance.initScores({});
    TutorialProgress.FIRST_TIME_SHOWN = true;
    SongStorage.instance.currentSong = SongStorage.instance.songs[1];
    ScoreManager.instance.updateCurrentSongScores(30, 40);
    second.save();
    const stored = JSON.parse(storage.items.get(KEY) as string);
    expect(stored).toEqual({
      scores: { 'A - One': { actual: 100, total: 140 }, 'B - Two': { actual: 30, total: 40 } },
      tutorialCompleted: true,
    });
    // What was merged also shows in the second tab's memory.
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(140);
    expect(storage.items.get(KEY + '.backup')).toBe(storage.items.get(KEY));
  });

  it('takes in a record another tab stored, never lowering its own', () => {
    const controller = start();
    SongStorage.instance.currentSong = SongStorage.instance.songs[0];
    ScoreManager.instance.updateCurrentSongScores(50, 60);
    controller.receiveStoredText(
      '{"scores":{"A - One":{"actual":20,"total":90},"B - Two":{"actual":7,"total":8}},"tutorialCompleted":true}',
    );
    expect(ScoreManager.instance.getSongActualScores('A - One')).toBe(50);
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(90);
    expect(ScoreManager.instance.getSongTotalScores('B - Two')).toBe(8);
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(true);
  });

  it('never writes an empty record over scores when the catalogue did not load', () => {
    const record = '{"scores":{"A - One":{"actual":5,"total":9}},"tutorialCompleted":false}';
    storage.items.set(KEY, record);
    SongStorage.instance.songs = [];
    const controller = start();
    TutorialProgress.FIRST_TIME_SHOWN = true;
    controller.save();
    expect(JSON.parse(storage.items.get(KEY) as string)).toEqual({
      scores: { 'A - One': { actual: 5, total: 9 } },
      tutorialCompleted: true,
    });
  });

  it.each([
    ['a score as text', '{"scores":{"A - One":{"actual":"120","total":130}},"tutorialCompleted":true}', 120, 130, true],
    ['the flag as text', '{"scores":{"A - One":{"actual":12,"total":13}},"tutorialCompleted":"true"}', 12, 13, true],
    ['a bare number', '{"scores":{"A - One":120},"tutorialCompleted":true}', 0, 0, true],
    ['a negative score', '{"scores":{"A - One":{"actual":-5,"total":-1}},"tutorialCompleted":false}', 0, 0, false],
    ['an absurd score', '{"scores":{"A - One":{"actual":1e308,"total":1e308}},"tutorialCompleted":true}', 0, 0, true],
    [
      'more than the song gives',
      '{"scores":{"A - One":{"actual":401,"total":401}},"tutorialCompleted":true}',
      0,
      401,
      true,
    ],
  ])('keeps %s aside before reading it', (_, value, actual, total, tutorial) => {
    storage.items.set(KEY, value);
    const controller = start();
    expect(storage.items.get(KEPT)).toBe(value);
    expect(ScoreManager.instance.getSongActualScores('A - One')).toBe(actual);
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(total);
    expect(ScoreManager.instance.getSongStarsCount(SongStorage.instance.songs[0])).toBe(actual >= 356 ? 3 : 0);
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(tutorial);
    // Nothing bad went into the backup, and the next save writes the values as read.
    expect(storage.items.has(KEY + '.backup')).toBe(false);
    controller.save();
    expect(JSON.parse(storage.items.get(KEY) as string).scores['A - One']).toEqual({ actual, total });
  });

  it('restores the last good record from the backup when the main one is garbage', () => {
    storage.items.set(KEY, '{"scores":{"A - One":{"actual":5,"total":9}},"tutorialCompleted":true}');
    start();
    storage.items.set(KEY, '\u0000garbage');
    start();
    expect(storage.items.get(KEPT)).toBe('\u0000garbage');
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(9);
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(true);
    expect(JSON.parse(storage.items.get(KEY) as string).scores['A - One']).toEqual({ actual: 5, total: 9 });
    expect(log.some((line) => line.includes('restored'))).toBe(true);
  });

  const GOOD =
    '{"scores":{"A - One":{"actual":5,"total":9},"B - Two":{"actual":0,"total":0}},"tutorialCompleted":true}';

  it.each([
    ['the main record', (key: string) => key === KEY],
    ['every key', () => true],
  ])('a refused write of %s: told once, record and backup unchanged, saved once writing works', (_, refuses) => {
    storage.items.set(KEY, GOOD);
    const controller = start();
    expect(storage.items.get(KEY + '.backup')).toBe(GOOD);
    ScreenNotice.take();
    storage.failSet = refuses;
    SongStorage.instance.currentSong = SongStorage.instance.songs[1];
    ScoreManager.instance.updateCurrentSongScores(30, 40);
    controller.save();
    expect(ScreenNotice.take()).toBe('Your progress could not be saved on this device');
    controller.save();
    expect(ScreenNotice.take()).toBeNull();
    expect(storage.items.get(KEY)).toBe(GOOD);
    expect(storage.items.get(KEY + '.backup')).toBe(GOOD);
    expect(controller.getScoresObject()['B - Two']).toEqual({ actual: 30, total: 40 });

    storage.failSet = () => false;
    controller.save();
    const saved = JSON.parse(storage.items.get(KEY) as string);
    expect(saved.scores['B - Two']).toEqual({ actual: 30, total: 40 });
    expect(saved.scores['A - One']).toEqual({ actual: 5, total: 9 });
    expect(storage.items.get(KEY + '.backup')).toBe(storage.items.get(KEY));
    // A later refusal is told again.
    storage.failSet = refuses;
    controller.save();
    expect(ScreenNotice.take()).not.toBeNull();
  });

  it('tells at the first start when even the default record is refused', () => {
    storage.failSet = () => true;
    start();
    expect(ScreenNotice.take()).toBe('Your progress could not be saved on this device');
  });

  it.each([
    ['lacks our score', '{"scores":{"B - Two":{"actual":7,"total":8}},"tutorialCompleted":false}', true],
    ['lacks our tutorial', '{"scores":{"A - One":{"actual":50,"total":60}},"tutorialCompleted":false}', true],
    ['has a lower score', '{"scores":{"A - One":{"actual":49,"total":90}},"tutorialCompleted":true}', true],
    ['holds all of ours', '{"scores":{"A - One":{"actual":50,"total":60}},"tutorialCompleted":true}', false],
    ['holds more', '{"scores":{"A - One":{"actual":80,"total":90},"C":{"actual":1}},"tutorialCompleted":true}', false],
  ])('a record from another tab that %s is written back merged: %s', (_, text, writesBack) => {
    const controller = start();
    TutorialProgress.FIRST_TIME_SHOWN = true;
    SongStorage.instance.currentSong = SongStorage.instance.songs[0];
    ScoreManager.instance.updateCurrentSongScores(50, 60);
    controller.save();
    // The other tab's write lands over ours.
    storage.items.set(KEY, text);
    controller.receiveStoredText(text);
    const stored = JSON.parse(storage.items.get(KEY) as string);
    if (!writesBack) {
      expect(storage.items.get(KEY)).toBe(text);
      return;
    }
    const theirs = JSON.parse(text);
    expect(stored.tutorialCompleted).toBe(true);
    expect(stored.scores['A - One'].actual).toBe(Math.max(50, theirs.scores['A - One']?.actual ?? 0));
    expect(stored.scores['A - One'].total).toBe(Math.max(60, theirs.scores['A - One']?.total ?? 0));
    expect(stored.scores['B - Two'].total).toBe(theirs.scores['B - Two']?.total ?? 0);
  });

  it('never writes back a score it only heard of from another tab, which may have removed it', () => {
    const controller = start();
    const heard = '{"scores":{"A - One":{"actual":5,"total":9}},"tutorialCompleted":true}';
    storage.items.set(KEY, heard);
    controller.receiveStoredText(heard);
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(9);
    const removed = '{"scores":{},"tutorialCompleted":true}';
    storage.items.set(KEY, removed);
    controller.receiveStoredText(removed);
    expect(storage.items.get(KEY)).toBe(removed);
  });

  it('says once that progress cannot be saved when reading throws', () => {
    storage.failGet = true;
    const controller = start();
    expect(controller.takeSavingNotice()).toBe(true);
    expect(controller.takeSavingNotice()).toBe(false);
    expect(start().takeSavingNotice()).toBe(true);
    storage.failGet = false;
    expect(start().takeSavingNotice()).toBe(false);
  });
});

describe('the sound offset in the saved record', () => {
  afterEach(() => SoundSync.setOffset(0));

  it('keeps a set offset as one more member and reads it back on the next start', () => {
    const controller = start();
    SoundSync.setOffset(42);
    controller.save();
    expect(JSON.parse(storage.items.get(KEY) ?? '')).toEqual({
      scores: expect.any(Object),
      tutorialCompleted: false,
      soundOffset: 42,
    });
    SoundSync.setOffset(0);
    start();
    expect(SoundSync.offsetMs).toBe(42);
  });

  it.each([
    ['"soundOffset":"late"', 0],
    ['"soundOffset":900', 300],
    ['"soundOffset":-12.4', -12],
    ['"other":1', 0],
  ])('reads %s as an offset of %d ms', (member, expected) => {
    SoundSync.setOffset(77);
    storage.items.set(KEY, '{"scores":{},"tutorialCompleted":false,' + member + '}');
    start();
    expect(SoundSync.offsetMs).toBe(expected);
  });
});
