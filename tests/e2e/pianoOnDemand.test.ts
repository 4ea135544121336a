import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../support/game';
import { pressStartTile, startLevel, stepUntil } from '../browser/gameplay/levelSupport';

// Thirty tiles of two notes over three octaves, every second pass an octave up.
const SONG = {
  name: 'Fixture Composer - Octave Climb',
  columns: Array.from({ length: 30 }, (_, index) => (index * 3 + (index >> 2)) % 4),
  notesPerTile: 2,
  bpm: 150,
  deltaOctave: 1,
};

let game: GameHarness;

beforeAll(async () => {
  game = await GameHarness.open(VIEWPORTS.desktop);
  await game.waitForScreen('MainMenu');
  await game.page.waitForFunction(() => (window as any).tindrel.MidiLoader.ready === true, undefined, {
    timeout: 30_000,
  });
});

afterAll(async () => {
  expect(game.pageErrors).toEqual([]);
  await game.close();
});

describe('the piano decodes on demand', () => {
  it("holds the table compressed after loading: one sample decoded of 88, at the samples' own rate", async () => {
    const state = await game.evaluate(({ tindrel }) => {
      const sampler = tindrel.PianoSampler.instance;
      const [decoded] = sampler.buffers.values();
      return {
        table: [sampler.sampleCount, sampler.buffers.size],
        rate: decoded.sampleRate,
        output: sampler.context.sampleRate,
      };
    });
    expect(state.table).toEqual([88, 1]);
    // The output runs at its own rate; the sample keeps the file's 22 050 Hz.
    expect(state.output).not.toBe(22050);
    expect(state.rate).toBe(22050);
  });

  it('decodes a song with its octave shift before the field starts, and every note of its endless passes finds its sample', async () => {
    await startLevel(game, { songs: [SONG], autoplay: true });
    await game.evaluate(({ tindrel }) => {
      const sampler = tindrel.PianoSampler.instance;
      const page = window as any;
      page.__keys = [];
      const noteOn = sampler.noteOn.bind(sampler);
      sampler.noteOn = (channel: number, key: number, velocity: number, delay: number) => {
        page.__keys.push([key, sampler.isDecoded(key)]);
        return noteOn(channel, key, velocity, delay);
      };
      page.__stats = { ...sampler.stats };
    });
    await stepUntil(game, '(level) => level.tileManager.playbackEnabled', 600);
    // Decoding runs off the frame loop; the intro's three seconds leave it plenty of real time.
    await game.page.waitForFunction(() => {
      const { tindrel } = window as any;
      const song = tindrel.SongStorage.instance.currentSong;
      const keys = [...tindrel.NotePlayer.keysOfSong(song)];
      return keys.every((key: number) => tindrel.PianoSampler.instance.isDecoded(key));
    });
    await pressStartTile(game);
    // Four passes of the song: two plain, two an octave up, the last ones in the endless mode.
    await stepUntil(
      game,
      '(level) => level.melodyManager.playedTiles >= 4 * level.melodyManager.totalTilesAmount',
      20_000,
    );
    const result = await game.evaluate(({ game, tindrel }) => {
      const page = window as any;
      const sampler = tindrel.PianoSampler.instance;
      const song = tindrel.SongStorage.instance.currentSong;
      const level = game.scene.getScene('Level');
      return {
        endless: level.melodyManager.isMainPartCompleted,
        keys: page.__keys as [number, boolean][],
        late: sampler.stats.late - page.__stats.late,
        missing: sampler.stats.missing - page.__stats.missing,
        decoded: [...sampler.buffers.keys()].sort((a: number, b: number) => a - b),
        wanted: [...tindrel.NotePlayer.keysOfSong(song)].sort((a: number, b: number) => a - b),
      };
    });
    expect(result.endless).toBe(true);
    expect(result.keys.length).toBeGreaterThanOrEqual(4 * 60);
    // Both the written octave and the shifted one were played.
    expect(new Set(result.keys.map(([key]) => key)).size).toBeGreaterThan(36);
    expect(result.keys.filter(([, decoded]) => !decoded)).toEqual([]);
    expect([result.late, result.missing]).toEqual([0, 0]);
    // Only what the song needs is held decoded.
    expect(result.decoded).toEqual(result.wanted);
  });

  it('plays a key that was never decoded late rather than not at all, and says so', async () => {
    const log = game.collectLog();
    const state = await game.evaluate(async ({ tindrel }) => {
      const sampler = tindrel.PianoSampler.instance;
      const key = [...Array(88).keys()].map((index) => 21 + index).find((candidate) => !sampler.isDecoded(candidate));
      const late = sampler.stats.late;
      sampler.noteOn(0, key, 100, 0);
      sampler.noteOff(0, key, 0.2);
      await sampler.decodeKey(key);
      return [sampler.stats.late - late, sampler.isDecoded(key)];
    });
    expect(state).toEqual([1, true]);
    expect(log.some((line) => line.includes('was not decoded in time'))).toBe(true);
  });
});
