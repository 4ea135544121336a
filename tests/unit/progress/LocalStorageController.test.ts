import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SongStorage } from '../../../src/music/SongStorage';
import { SoundSync } from '../../../src/shell/SoundSync';
import { LocalStorageController } from '../../../src/progress/LocalStorageController';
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

  it('reads a record, drops songs no longer in the catalogue and writes the rest back in order', () => {
    storage.items.set(
      KEY,
      '{"tutorialCompleted":true,"extra":{"x":1},"scores":{"Gone - Away":{"actual":9,"total":9},"A - One":{"actual":5,"total":9}}}',
    );
    const controller = start();
    expect(TutorialProgress.FIRST_TIME_SHOWN).toBe(true);
    expect(ScoreManager.instance.getSongTotalScores('A - One')).toBe(9);

    controller.save();
    expect(storage.items.get(KEY)).toBe(
      '{"scores":{"A - One":{"actual":5,"total":9},"B - Two":{"actual":0,"total":0}},"tutorialCompleted":true,"extra":{"x":1}}',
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
