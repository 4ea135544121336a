import { createStore, del, get, set, type UseStore, values } from 'idb-keyval';
import type { Song } from '../Song';

/** One song a player added, as kept on the device. */
export interface StoredOwnSong {
  id: string;
  /** The file it was made from, for the player's reference. */
  fileName: string;
  /** When it was added (ms since 1970); the album lists songs in this order. */
  addedAt: number;
  song: Song;
}

/** Why the device would not keep a change: no room left, or no storage at all. */
export type StoreFailure = 'full' | 'unavailable';

export class OwnSongStoreError extends Error {
  constructor(
    readonly failure: StoreFailure,
    cause: unknown,
  ) {
    super(failure === 'full' ? 'no room left on the device' : 'storage unavailable: ' + String(cause));
  }
}

const DATABASE = 'tindrel-songs';
const OBJECT_STORE = 'songs';

function failureOf(error: unknown): StoreFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' ? 'full' : 'unavailable';
}

/**
 * The players' songs in IndexedDB, one record per key, so every change is one transaction:
 * a song is stored whole or not at all. Local storage would not hold big songs.
 */
export class OwnSongStore {
  private store: UseStore | null = null;

  constructor(private readonly database = DATABASE) {}

  async list(): Promise<StoredOwnSong[]> {
    return this.run(async (store) => values<StoredOwnSong>(store));
  }

  async read(id: string): Promise<StoredOwnSong | undefined> {
    return this.run(async (store) => get<StoredOwnSong>(id, store));
  }

  async put(record: StoredOwnSong): Promise<void> {
    await this.run(async (store) => set(record.id, record, store));
  }

  async remove(id: string): Promise<void> {
    await this.run(async (store) => del(id, store));
  }

  /** Any failure, thrown at once or rejected later, comes out as an `OwnSongStoreError`. */
  private async run<T>(action: (store: UseStore) => Promise<T>): Promise<T> {
    try {
      if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
      this.store ??= createStore(this.database, OBJECT_STORE);
      return await action(this.store);
    } catch (error) {
      if (error instanceof OwnSongStoreError) throw error;
      // A failed open is not kept: the next try opens again.
      this.store = null;
      throw new OwnSongStoreError(failureOf(error), error);
    }
  }
}
