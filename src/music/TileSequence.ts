import { Settings } from '../shell/Settings';

/** What counting a tile may mark on it: that it completed the song's main part. */
export interface CountedTile {
  pausePlaybackAfterDestroying: boolean;
}

/**
 * A level's place in its tile sequence: the prepared list handed out entry by entry, lapping
 * once the endless mode has begun, and the tiles played. Pure, so that a run replays in Node.
 */
export class TileSequence<T> {
  currentTileIndex = 0;
  playedTiles = 0;
  isEndlessMode = false;
  isMainPartCompleted = false;

  constructor(readonly tilesList: readonly T[]) {}

  get totalTilesAmount(): number {
    return this.tilesList.length;
  }

  /** The next entry for the field, or null while the main part waits for the endless mode. */
  next(): T | null {
    if (this.currentTileIndex >= this.tilesList.length) {
      if (!Settings.DEBUG_MODE && !this.isMainPartCompleted) return null;
      if (this.tilesList.length === 0) return null;
      this.currentTileIndex = 0;
    }
    return this.tilesList[this.currentTileIndex++] ?? null;
  }

  /** One tile played; the one that completes the main part is marked to open the endless mode. */
  countTile(tile?: CountedTile | null): void {
    this.playedTiles++;
    if (Settings.DEBUG_MODE || !tile || this.isEndlessMode) return;
    if (this.playedTiles >= this.totalTilesAmount) {
      this.isEndlessMode = true;
      tile.pausePlaybackAfterDestroying = true;
    }
  }
}
