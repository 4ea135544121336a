import { Settings } from '../shell/Settings';

/** A note placed along a hold tile: `time` from its bottom edge and `duration`, both in tile heights. */
export interface PlacedNote {
  time: number;
  duration: number;
}

/**
 * The arithmetic of holding a long tile, apart from the engine. Tile-local y grows downward from
 * the tile's bottom edge, so points on the tile are negative. p is the press point's local y, the
 * distance slid is how far the tile has moved since the press, and the finger line f = p − slid is
 * where the still finger now is on the tile.
 */
export class HoldRules {
  /** Length in tile heights: where the last note ends (0 without notes). */
  static numSubTiles(notes: readonly PlacedNote[]): number {
    let length = 0;
    for (const note of notes) length = Math.max(length, note.time + note.duration);
    return length;
  }

  /** For each note in order, the share of the tile at which it starts. */
  static blastPositions(notes: readonly PlacedNote[], numSubTiles: number): number[] {
    return numSubTiles > 0 ? notes.map((note) => note.time / numSubTiles) : [];
  }

  /** Share of a tile, starting at song time `startTime` and lasting `duration`, at which a note begins. */
  static noteShare(noteTime: number, startTime: number, duration: number): number {
    return duration > 0 ? (noteTime - startTime) / duration : 0;
  }

  /** Steps a hold earns: the share held in steps to the nearest (halves up), from 1 to the tile's length. */
  static stepsHeld(playedPercentage: number, numSubTiles: number): number {
    return Math.min(Math.round(numSubTiles), Math.max(1, Math.round(playedPercentage * numSubTiles)));
  }

  /** Where the hold starts to count: 50 px above the press point. */
  static playingStartY(localPressY: number): number {
    return localPressY - Settings.LONG_TILE_ACTIVATOR_DISTANCE;
  }

  /** The distance to cover: from 50 px above the press to the top, less 3 % of that offset. */
  static playableLength(tileHeight: number, localPressY: number): number {
    return tileHeight - 1.03 * Math.abs(HoldRules.playingStartY(localPressY));
  }

  static playedPercentage(slid: number, playableLength: number): number {
    return playableLength > 0 ? slid / playableLength : 1;
  }

  static fingerLine(localPressY: number, slid: number): number {
    return localPressY - slid;
  }

  /** The finger line has come within 50 px of the top edge: the hold is complete. */
  static reachesTop(fingerLine: number, tileHeight: number): boolean {
    return fingerLine - Settings.LONG_TILE_ACTIVATOR_DISTANCE < -tileHeight;
  }

  /** The hold wave's body: from just above the bottom edge to about the finger line. */
  static waveTailHeight(fingerLine: number, tileHeight: number): number {
    const height = -fingerLine - 7 - Math.floor(fingerLine / 560);
    return Math.min(Math.max(height, 0), tileHeight - 2);
  }

  /** The wave front's top: 80 px above the finger line, inside the tile, never below 80 px up. */
  static waveFrontY(fingerLine: number, tileHeight: number): number {
    return Math.min(Math.max(fingerLine - Settings.LONG_TILE_ACTIVATOR_HEIGHT, -tileHeight), -80);
  }

  /** The wave front shrinks as it nears the top and does not grow back during the hold. */
  static waveFrontHeight(current: number, fingerLine: number, tileHeight: number): number {
    return Math.min(current, tileHeight + fingerLine + 7);
  }

  /**
   * Takes out of `pending` (scanned from the last to the first) every note whose place has been
   * reached, and returns them in that scan order.
   */
  static takeDueNotes<T extends PlacedNote>(pending: T[], numSubTiles: number, played: number): T[] {
    const due: T[] = [];
    for (let index = pending.length - 1; index >= 0; index--) {
      const note = pending[index] as T;
      if (numSubTiles <= 0 || note.time / numSubTiles <= played) {
        due.push(note);
        pending.splice(index, 1);
      }
    }
    return due;
  }

  /**
   * Whether a blast fires this frame: at the last position already reached, which is dropped with
   * every position before it, so positions passed together give one blast.
   */
  static takeDueBlast(positions: number[], played: number): boolean {
    for (let index = positions.length - 1; index >= 0; index--) {
      if ((positions[index] as number) <= played) {
        positions.splice(0, index + 1);
        return true;
      }
    }
    return false;
  }
}
