import { vi } from 'vitest';
import { MidiNote } from '../../../src/music/MidiNote';
import { Song } from '../../../src/music/Song';
import { TilePosition } from '../../../src/music/TilePosition';
import { TileModel } from '../../../src/music/TileModel';
import type { ZarvioServices, ZarvioStorage } from '../../../src/publisher/PublisherServices';
import { ScoreManager } from '../../../src/progress/ScoreManager';

const BASE_STEP = 0.01;

/** A song whose tiles span the given numbers of base steps (100 one-step tiles by default: maximum 400). */
export function makeSong(name: string, steps: number[] = new Array<number>(100).fill(1), multiplier = 1): Song {
  const song = new Song(name);
  song.bpm = 120;
  song.baseStep = BASE_STEP;
  song.multiplier = multiplier;
  let start = 0;
  song.tiles = steps.map((count) => {
    const tile = new TileModel(TilePosition.FIRST, start, count * BASE_STEP);
    start += count * BASE_STEP;
    return tile;
  });
  // One note per tile: a song without notes cannot be played.
  song.notes = song.tiles.map((tile) => new MidiNote().setProperties(tile.startTime, tile.duration, 60));
  return song;
}

/** Best star scores that give 0 to 3 stars on a song with maximum 400. */
const ACTUAL_FOR_STARS = [0, 156, 296, 356];

export function giveStars(song: Song, stars: number): void {
  ScoreManager.instance.scores[song.name] = { actual: ACTUAL_FOR_STARS[stars], total: ACTUAL_FOR_STARS[stars] };
}

/** Key-value storage in memory that can be told to refuse reads or writes, as browsers do. */
export class FakeStorage implements ZarvioStorage {
  items = new Map<string, string>();
  failGet = false;
  failSet: (key: string) => boolean = () => false;

  getItem(key: string): string | null {
    if (this.failGet) throw new Error('SecurityError: storage is disabled');
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    if (this.failSet(key)) throw new Error('QuotaExceededError: storage is full');
    this.items.set(key, String(value));
  }
}

/** Installs a publisher services object whose log is collected and whose storage is the given one. */
export function installPublisher(storage: ZarvioStorage = new FakeStorage()): { log: string[] } {
  const log: string[] = [];
  const services: ZarvioServices = {
    log: (...args: unknown[]) => void log.push(args.map(String).join(' ')),
    __: () => '',
    moreGamesLink: () => undefined,
    getMoreGamesButtonImage: () => '',
    localStorage: storage,
    game: { pause: () => undefined, resume: () => undefined },
  };
  vi.stubGlobal('zarvio', services);
  return { log };
}
