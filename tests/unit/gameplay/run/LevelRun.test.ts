import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LevelRun, type RunEvent } from '../../../../src/gameplay/run/LevelRun';
import { MelodyManager } from '../../../../src/music/MelodyManager';
import { Song } from '../../../../src/music/Song';
import { SongStorage } from '../../../../src/music/SongStorage';
import { TileModel } from '../../../../src/music/TileModel';
import { Settings } from '../../../../src/shell/Settings';

const FRAME = 1 / 60;

/** A run over a song of `tiles` one-step tiles, with its sequence. */
function runOver(tiles: number): { run: LevelRun; melody: MelodyManager } {
  const song = new Song('Clara Voss - Four Steps');
  song.bpm = 120;
  song.baseStep = 0.25;
  song.tiles = Array.from({ length: tiles }, (_, index) => new TileModel(index % 4, index / tiles, 1 / tiles));
  SongStorage.instance.currentSong = song;
  const melody = new MelodyManager({});
  return { run: new LevelRun(() => melody), melody };
}

/** Steps frame by frame until `event` comes; the frame it came on, counted from 1. */
function framesUntil(run: LevelRun, event: RunEvent, limit = 1000): { frame: number; events: readonly RunEvent[] } {
  for (let frame = 1; frame <= limit; frame++) {
    const events = run.step(FRAME);
    if (events.includes(event)) return { frame, events };
  }
  return { frame: -1, events: [] };
}

const tile = () => ({ pausePlaybackAfterDestroying: false });
const debugMode = Settings.DEBUG_MODE;

beforeEach(() => {
  Settings.DEBUG_MODE = false;
});
afterEach(() => {
  Settings.DEBUG_MODE = debugMode;
  SongStorage.instance.currentSong = null;
});

describe('LevelRun', () => {
  it.each([
    // failure, the frame the results come on at 60 fps
    ['miss', 66],
    ['skip', 96],
  ] as const)('loses on a %s without a heart, the results due on frame %i', (failure, frame) => {
    const { run, melody } = runOver(4);
    const outcome = failure === 'miss' ? run.miss() : run.skip(tile());
    expect(outcome.heartUsed).toBe(false);
    expect(run.isLost).toBe(true);
    expect(melody.playedTiles).toBe(0);
    expect(framesUntil(run, 'resultsDue').frame).toBe(frame);
  });

  it.each([
    // failure, the heart's first pause, the frame the field recovers on, tiles counted
    ['miss', 0.033, 194, 0],
    ['skip', 0.048, 195, 1],
  ] as const)(
    'spends the heart on a %s: a pause of %f s, recovery on frame %i, %i tile counted',
    (failure, pause, frame, counted) => {
      const { run, melody } = runOver(4);
      run.pickHeart();
      const outcome = failure === 'miss' ? run.miss() : run.skip(tile());
      expect(outcome).toEqual({ heartUsed: true, heartPause: expect.closeTo(pause, 10) });
      expect({ lost: run.isLost, heart: run.hasHeart, recovering: run.isRecovering }).toEqual({
        lost: false,
        heart: false,
        recovering: true,
      });
      expect(melody.playedTiles).toBe(counted);
      const recovered = framesUntil(run, 'heartRecovered');
      expect(recovered).toEqual({ frame, events: ['heartRecovered'] });
      expect(run.isRecovering).toBe(false);
      // The next failure ends the run.
      run.miss();
      expect(run.isLost).toBe(true);
    },
  );

  it('counts a rescued last tile as played, marks it for the endless mode and announces it after the recovery', () => {
    const { run, melody } = runOver(4);
    for (let played = 0; played < 3; played++) melody.countTile(tile());
    run.pickHeart();
    const last = tile();
    run.skip(last);
    expect(melody.playedTiles).toBe(4);
    expect(melody.isEndlessMode).toBe(true);
    expect(last.pausePlaybackAfterDestroying).toBe(true);
    expect(framesUntil(run, 'heartRecovered').events).toEqual(['heartRecovered', 'mainPartDone']);
  });

  it('announces nothing after a rescued miss, even at the end of the song', () => {
    const { run, melody } = runOver(2);
    melody.countTile(tile());
    melody.countTile(tile());
    run.pickHeart();
    run.miss();
    expect(framesUntil(run, 'heartRecovered').events).toEqual(['heartRecovered']);
  });

  it('completes the main part once and starts the endless mode 5.4 s later, on frame 324', () => {
    const { run } = runOver(4);
    expect(run.completeMainPart()).toBe(true);
    expect(run.endlessPending).toBe(true);
    expect(run.completeMainPart()).toBe(false);
    expect(framesUntil(run, 'endlessStarted').frame).toBe(324);
    expect(run.endlessPending).toBe(false);
    expect(run.completeMainPart()).toBe(false);
    expect(framesUntil(run, 'endlessStarted', 600).frame).toBe(-1);
  });

  it('holds every count while it is not stepped, and counts the same in big steps as in frames', () => {
    const { run } = runOver(4);
    run.pickHeart();
    run.skip(tile());
    run.completeMainPart();
    expect(run.step(3.247)).toEqual([]);
    expect(run.step(0.001)).toEqual(['heartRecovered']);
    expect(run.step(5.4 - 3.248 - 0.01)).toEqual([]);
    expect(run.step(0.01)).toEqual(['endlessStarted']);
  });
});
