import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MelodyManager } from '../../../src/music/MelodyManager';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { SongMath } from '../../../src/music/SongMath';
import { SongStorage } from '../../../src/music/SongStorage';
import { TileModel } from '../../../src/music/TileModel';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { Settings } from '../../../src/shell/Settings';

const note = (time: number, duration: number, midi: number) =>
  new MidiNote().setProperties(time, duration, midi, 'n' + midi, 0.5);

/** Three tiles at 0, 0.4 and 0.7, each 0.3 long; a note in the gap and one on a tile's end. */
function threeTileSong(multiplier = 1, deltaOctave = 0): Song {
  const song = new Song('Clara Voss - Morning Rain');
  song.bpm = 120;
  song.baseStep = 0.1;
  song.multiplier = multiplier;
  song.deltaOctave = deltaOctave;
  song.notes = [note(0.1, 0.1, 62), note(0, 0.1, 60), note(0.35, 0.05, 90), note(0.4, 0.3, 64), note(0.7, 0.3, 67)];
  song.tiles = [new TileModel(0, 0, 0.3), new TileModel(1, 0.4, 0.3), new TileModel(3, 0.7, 0.3)];
  return song;
}

const tile = () => ({ pausePlaybackAfterDestroying: false });
const debugMode = Settings.DEBUG_MODE;
let manager: MelodyManager;

function managerFor(song: Song | null): MelodyManager {
  SongStorage.instance.currentSong = song;
  return new MelodyManager({});
}

beforeEach(() => {
  Settings.DEBUG_MODE = false;
});
afterEach(() => {
  Settings.DEBUG_MODE = debugMode;
  SongStorage.instance.currentSong = null;
  vi.restoreAllMocks();
});

describe('MelodyManager list', () => {
  it('repeats the layout by the multiplier and squeezes it into one run', () => {
    const song = threeTileSong(2);
    manager = managerFor(song);
    const list = manager.tilesList;
    expect(list.map((t) => t.startTime)).toEqual([0, 0.2, 0.35, 0.5, 0.7, 0.85].map((v) => expect.closeTo(v, 12)));
    expect(list.map((t) => t.duration)).toEqual(new Array(6).fill(expect.closeTo(0.15, 12)));
    expect(list.map((t) => t.tilePosition)).toEqual([0, 1, 3, 0, 1, 3]);
    expect(manager.baseStep).toBe(0.05);
    expect(manager.totalTilesAmount).toBe(6);
    expect(manager.getTotalTilesNumber()).toBe(6);
  });

  it('gives each tile the notes of its half-open span, sorted, as fresh copies', () => {
    const song = threeTileSong(2);
    manager = managerFor(song);
    const keys = manager.tilesList.map((t) => t.notes.map((n) => n.midi));
    // 90 lies in the gap and is never played; 67 starts where the second tile ends.
    expect(keys).toEqual([[60, 62], [64], [67], [60, 62], [64], [67]]);
    const second = manager.tilesList[3].notes[1];
    expect([second.time, second.duration, second.name, second.velocity]).toEqual([
      expect.closeTo(0.55, 12),
      0.05,
      'n62',
      0.5,
    ]);
    expect(manager.tilesList[0].notes[1]).not.toBe(second);
    expect(song.notes[0]).toMatchObject({ time: 0.1, duration: 0.1 });
  });

  it('keeps a note on the boundary of float-summed tiles in exactly one tile', () => {
    const song = threeTileSong();
    song.tiles = Array.from({ length: 14 }, (_, i) => new TileModel(i % 4, i * 0.07, 0.07));
    song.notes = Array.from({ length: 14 }, (_, i) => note(i * 0.07, 0.07, 40 + i));
    manager = managerFor(song);
    expect(manager.tilesList.map((t) => t.notes.map((n) => n.midi))).toEqual(song.notes.map((n) => [n.midi]));
  });

  it('treats a multiplier below 2 after rounding down as one pass', () => {
    manager = managerFor(threeTileSong(1.9));
    expect(manager.tilesList).toHaveLength(3);
    expect(manager.tilesList[2].startTime).toBe(0.7);
  });

  it('lasts as long per unit as the nominal duration of the song', () => {
    const song = threeTileSong(3);
    manager = managerFor(song);
    expect(manager.getOriginalDuration()).toBeCloseTo(SongMath.calculateNominalDuration(song), 12);
    expect(manager.getOriginalDuration()).toBeCloseTo(15, 12);
  });

  it('asks the score manager for the maximum score of its song', () => {
    const song = threeTileSong();
    const maximum = vi.spyOn(ScoreManager.instance, 'getSongMaxPossibleScores').mockReturnValue(36);
    manager = managerFor(song);
    expect(manager.getMaxPossibleScore()).toBe(36);
    expect(maximum).toHaveBeenCalledWith(song);
  });
});

describe('MelodyManager handing out', () => {
  it('gives none after the last tile until the main part is completed, then laps', () => {
    manager = managerFor(threeTileSong());
    const first = [manager.getNextTileModel(), manager.getNextTileModel(), manager.getNextTileModel()];
    expect(first).toEqual(manager.tilesList);
    expect(manager.getNextTileModel()).toBeNull();
    expect(manager.getNextTileModel()).toBeNull();
    manager.isMainPartCompleted = true;
    expect(manager.getNextTileModel()).toBe(first[0]);
  });

  it('laps at once in developer mode', () => {
    Settings.DEBUG_MODE = true;
    manager = managerFor(threeTileSong());
    for (let i = 0; i < 3; i++) manager.getNextTileModel();
    expect(manager.getNextTileModel()).toBe(manager.tilesList[0]);
  });

  it.each([
    ['an empty layout', (() => Object.assign(threeTileSong(), { tiles: [] }))()],
    ['no current song', null],
  ])('never gives a tile for %s', (_case, song) => {
    manager = managerFor(song);
    expect(manager.getNextTileModel()).toBeNull();
    manager.isMainPartCompleted = true;
    expect(manager.getNextTileModel()).toBeNull();
  });
});

describe('MelodyManager counting', () => {
  it('switches to the endless mode on the last tile of the run, once', () => {
    manager = managerFor(threeTileSong());
    const tiles = [tile(), tile(), tile(), tile()];
    manager.countTile(tiles[0]);
    manager.countTile(tiles[1]);
    expect(manager.isEndlessMode).toBe(false);
    manager.countTile(tiles[2]);
    expect(manager.isEndlessMode).toBe(true);
    expect(tiles.map((t) => t.pausePlaybackAfterDestroying)).toEqual([false, false, true, false]);
    manager.countTile(tiles[3]);
    expect(tiles[3].pausePlaybackAfterDestroying).toBe(false);
    expect(manager.playedTiles).toBe(4);
  });

  it('never switches in developer mode', () => {
    Settings.DEBUG_MODE = true;
    manager = managerFor(threeTileSong());
    const last = tile();
    for (const t of [tile(), tile(), last]) manager.countTile(t);
    expect(manager.isEndlessMode).toBe(false);
    expect(last.pausePlaybackAfterDestroying).toBe(false);
  });
});

describe('MelodyManager octave shift', () => {
  it('shifts every second pass, across repetitions and endless laps', () => {
    manager = managerFor(threeTileSong(2, 1));
    const shifts = Array.from({ length: 12 }, (_, i) => manager.getDeltaOctave(i + 1));
    expect(shifts).toEqual([0, 0, 0, 1, 1, 1, 0, 0, 0, 1, 1, 1]);
  });

  it('adds the developer offset only in developer mode', () => {
    manager = managerFor(threeTileSong(2, -1));
    manager.userDeltaOctave = 2;
    expect([manager.getDeltaOctave(1), manager.getDeltaOctave(4)]).toEqual([0, -1]);
    Settings.DEBUG_MODE = true;
    expect([manager.getDeltaOctave(1), manager.getDeltaOctave(4)]).toEqual([2, 1]);
  });
});

describe('MelodyManager life', () => {
  it('answers for its song and drops everything on destroy', () => {
    const song = threeTileSong();
    const level = {};
    SongStorage.instance.currentSong = song;
    manager = new MelodyManager(level);
    expect([manager.level, manager.getSong(), manager.getSongName(), manager.bpm]).toEqual([
      level,
      song,
      song.name,
      120,
    ]);
    manager.destroy();
    expect([manager.level, manager.song, manager.tilesList]).toEqual([null, null, []]);
  });
});
