import { describe, expect, it } from 'vitest';
import {
  buildTileModels,
  buildTiles,
  getRandomPositionExcept,
  type LaidTile,
  loadTiles,
  type RandomSource,
  type TimedNote,
} from '../../../../src/music/building/TileLayout';
import { TilePosition } from '../../../../src/music/TilePosition';
import { TileModel } from '../../../../src/music/TileModel';

/** A small seeded generator so that every run draws the same columns. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const notes = (pairs: Array<[number, string]>): TimedNote[] => pairs.map(([time, name]) => ({ time, name }));

function build(list: TimedNote[], B: number, T: number, seed = 1) {
  const log: string[] = [];
  const tiles = buildTiles(list, B, T, { random: seeded(seed), log: (line) => log.push(line) });
  return { tiles, log };
}

const steps = (tiles: LaidTile<TimedNote>[], B: number) => tiles.map((tile) => tile.tileDuration / B);

describe('buildTiles follows the top voice', () => {
  // Four bars of a chorale in song fractions, base step 1/8 (a quarter): soprano quarters, an
  // alto moving in eighths under them, a bass on the beats, and a last held chord.
  const B = 1 / 8;
  const quarter = (k: number) => k * B;
  const voiced: TimedNote[] = [];
  const soprano = [72, 74, 76, 77, 79, 77, 76, 74];
  soprano.forEach((midi, k) => {
    voiced.push({ time: quarter(k), name: 'S' + k, midi, duration: B });
    voiced.push({ time: quarter(k), name: 'B' + k, midi: 48 + k, duration: B });
    voiced.push({ time: quarter(k), name: 'A' + k, midi: 64 + (k % 3), duration: B / 2 });
    voiced.push({ time: quarter(k) + B / 2, name: 'a' + k, midi: 65 + (k % 3), duration: B / 2 });
  });
  voiced.sort((a, b) => a.time - b.time);

  it.each([
    ['with keys and lengths: each soprano note starts a one-step tile that holds the alto under it', true],
    ['without them every note counts as the melody: the alto eighths make long tiles', false],
  ])('%s', (_case, withVoices) => {
    const list = withVoices ? voiced : voiced.map(({ time, name }) => ({ time, name }));
    const { tiles } = build(list, B, 0.05);
    const starts = tiles.map((tile) => tile.startingTime);
    const sopranoCovered = soprano.every((_, k) => starts.some((start) => Math.abs(start - quarter(k)) < 1e-12));
    expect(sopranoCovered).toBe(withVoices);
    if (!withVoices) return;
    expect(tiles).toHaveLength(8);
    expect(steps(tiles, B).slice(0, 7)).toEqual(Array(7).fill(1));
    expect(tiles[2].notes.map((note) => note.name).sort()).toEqual(['A2', 'B2', 'S2', 'a2']);
    // Every note sounds on exactly one tile.
    expect(tiles.flatMap((tile) => tile.notes)).toHaveLength(voiced.length);
  });

  it('a lower voice moving while the melody rests becomes the top voice', () => {
    const list: TimedNote[] = [
      { time: 0, name: 'S', midi: 72, duration: B },
      { time: B, name: 'L1', midi: 60, duration: B },
      { time: 2 * B, name: 'L2', midi: 62, duration: B },
      { time: 3 * B, name: 'S2', midi: 72, duration: B },
    ];
    expect(build(list, B, 0.05).tiles.map((tile) => tile.notes.map((note) => note.name))).toEqual([
      ['S'],
      ['L1'],
      ['L2'],
      ['S2'],
    ]);
  });
});

describe('buildTiles', () => {
  it('builds the worked example: five tiles with chord, long tile and last-note rules', () => {
    const example = notes([
      [0, 'C4'],
      [0, 'E4'],
      [0.1, 'D4'],
      [0.2, 'E4'],
      [0.25, 'F4'],
      [0.3, 'G4'],
      [0.5, 'A4'],
      [0.6, 'B4'],
    ]);
    const { tiles, log } = build(example, 0.1, 0.05);
    expect(tiles.map((tile) => tile.startingTime)).toEqual([0, 0.1, 0.2, 0.5, 0.6]);
    steps(tiles, 0.1).forEach((value, i) => expect(value).toBeCloseTo([1, 1, 3, 1, 4][i], 12));
    expect(tiles.map((tile) => tile.notes.map((note) => note.name))).toEqual([
      ['C4', 'E4'],
      ['D4'],
      ['E4', 'F4', 'G4'],
      ['A4'],
      ['B4'],
    ]);
    expect(log.filter((line) => !line.startsWith('except'))).toEqual([
      '1 E4 attaching to the same tile',
      '2 D4 starting next tile',
      '3 E4 starting next tile',
      '4 F4 attaching to the previous tile and marking it as long',
      '5 G4 continuing previous long tile',
      '6 A4 finsihes long tile and starting next',
    ]);
  });

  it('finishes a very long gap as one tile and gives the last note its own tile', () => {
    const { tiles, log } = build(
      notes([
        [0, 'C4'],
        [0.3, 'D4'],
        [0.4, 'E4'],
      ]),
      0.1,
      0.05,
    );
    expect(log[0]).toBe('1 D4 finishes previous very long tile and starting next');
    expect(tiles.map((tile) => [tile.startingTime, tile.tileDuration])).toEqual([
      [0, 0.3],
      [0.3, expect.closeTo(0.1, 12)],
      [0.4, 0.6],
    ]);
  });

  it.each([
    [
      'a long tile open at the last note runs to the end, at least two steps',
      [
        [0, 'C4'],
        [0.05, 'D4'],
        [0.9, 'E4'],
      ],
      [[0, 1]],
      'finishing long tile and the building process',
    ],
    [
      'a long tile open near the end still lasts two steps',
      [
        [0, 'C4'],
        [0.85, 'D4'],
        [0.9, 'E4'],
        [0.95, 'F4'],
      ],
      [
        [0, 0.85],
        [0.85, 0.2],
      ],
      'finishing long tile and the building process',
    ],
    [
      'a last note off the step joins the open tile',
      [
        [0, 'C4'],
        [0.1, 'D4'],
        [0.1, 'F4'],
      ],
      [
        [0, 0.1],
        [0.1, 0.9],
      ],
      'attaching last note to the last tile and finishing song building',
    ],
  ])('%s', (_, pairs, expected, lastLog) => {
    const { tiles, log } = build(notes(pairs as Array<[number, string]>), 0.1, 0.05);
    expect(
      tiles.map((tile) => [tile.startingTime, tile.tileDuration]).map(([s, d]) => [s, Number(d.toFixed(12))]),
    ).toEqual(expected);
    const last = pairs.length - 1;
    expect(log.filter((line) => !line.startsWith('except')).at(-1)).toBe(last + ' ' + pairs[last][1] + ' ' + lastLog);
  });

  it('gives a single note one tile lasting to the end, at least a step', () => {
    expect(build(notes([[0, 'C4']]), 0.1, 0.05).tiles.map((tile) => tile.tileDuration)).toEqual([1]);
    expect(buildTiles(notes([[0.95, 'C4']]), 0.1, 0.05, { log: () => {} })[0].tileDuration).toBe(0.1);
  });

  it('builds nothing without notes or without a positive base step', () => {
    expect(build([], 0.1, 0.05).tiles).toEqual([]);
    expect(
      build(
        notes([
          [0, 'C4'],
          [0.5, 'D4'],
        ]),
        0,
        0.05,
      ).tiles,
    ).toEqual([]);
  });
});

describe('columns', () => {
  it('gives the second of two tiles a column other than the first', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const { tiles, log } = build(
        notes([
          [0, 'C4'],
          [0.5, 'D4'],
        ]),
        0.5,
        0.05,
        seed,
      );
      expect(tiles).toHaveLength(2);
      expect(tiles[1].tilePosition).not.toBe(tiles[0].tilePosition);
      expect(log.at(-1)).toBe(
        'except positions for last tile (1 of 2): ' + tiles[0].tilePosition + ', ' + tiles[0].tilePosition,
      );
    }
  });

  it('never repeats a neighbour, the last tile included against the first, and uses every column', () => {
    const many = notes(Array.from({ length: 40 }, (_, i) => [i / 40, 'C4'] as [number, string]));
    const used = new Set<TilePosition>();
    for (let seed = 1; seed <= 20; seed++) {
      const { tiles } = build(many, 1 / 40, 0.05, seed);
      expect(tiles).toHaveLength(40);
      tiles.forEach((tile, i) => {
        used.add(tile.tilePosition);
        expect(tile.tilePosition).not.toBe(tiles[(i + 1) % tiles.length].tilePosition);
      });
    }
    expect(used.size).toBe(4);
  });

  it('draws only from the columns not excluded', () => {
    const random = seeded(7);
    for (let i = 0; i < 100; i++) {
      expect([TilePosition.SECOND, TilePosition.FOURTH]).toContain(
        getRandomPositionExcept([TilePosition.FIRST, TilePosition.THIRD], random),
      );
    }
    expect(getRandomPositionExcept([], () => 0.999999)).toBe(TilePosition.FOURTH);
  });
});

describe('loadTiles', () => {
  it('reproduces a stored layout exactly, columns and durations included', () => {
    // A 10.5 s song: the second tile's start plus its duration rounds past the third tile's start.
    const list = notes(
      [
        [0, 'C4'],
        [0.04, 'D4'],
        [0.29, 'E4'],
        [0.29, 'G3'],
        [0.33, 'F4'],
        [5, 'G4'],
        [10, 'A4'],
      ].map(([time, name]) => [(time as number) / 10.5, name as string]),
    );
    const B = 0.04 / 10.5;
    const models = buildTileModels(build(list, B, 0.05, 3).tiles);
    expect(models[1].startTime + models[1].duration).toBeGreaterThan(models[2].startTime);
    const log: string[] = [];
    const loaded = loadTiles(list, models, { random: seeded(9), log: (line) => log.push(line) });
    expect(log[0]).toBe('Loading existing tiles');
    expect(buildTileModels(loaded)).toEqual(models);
    expect(loaded.reduce((count, tile) => count + tile.notes.length, 0)).toBe(list.length);
  });

  it('skips a stored tile that holds no note', () => {
    const list = notes([
      [0, 'C4'],
      [0.5, 'D4'],
    ]);
    const models = [
      new TileModel(TilePosition.SECOND, 0, 0.25),
      new TileModel(TilePosition.THIRD, 0.25, 0.25),
      new TileModel(TilePosition.FIRST, 0.5, 0.5),
    ];
    const loaded = loadTiles(list, models, { log: () => {} });
    expect(buildTileModels(loaded)).toEqual([models[0], models[2]]);
  });
});
