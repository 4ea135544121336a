import type { TilePosition } from '../../music/TilePosition';

/** What a tile is on the field. */
export type RunTileKind = 'short' | 'start' | 'long' | 'defeat' | 'heart';

/** A note as the run sees it: when it starts in the song (a fraction of the run's list). */
export interface RunNote {
  readonly time: number;
}

/** One entry of the level's prepared sequence: column, start, length and notes, in song fractions. */
export interface RunTileModel {
  readonly tilePosition: TilePosition;
  readonly startTime: number;
  readonly duration: number;
  readonly notes: readonly RunNote[];
}

/**
 * One tile on the field as the run keeps it: where it stands (bottom edge, in field coordinates:
 * level y = `y` + the field's scroll + the bottom of the view), whether it was pressed, missed or
 * left the view, and the progress of a hold.
 */
export class RunTile {
  isPressed = false;
  /** The press is finished and rewarded (a short tile at the press, a long tile when its hold ends). */
  wasReleased = false;
  isPointerDown = false;
  isMissed = false;
  outOfScreen = false;
  /** The press that counted this tile completed the song's main part. */
  pausePlaybackAfterDestroying = false;
  /** The notes have been handed to the piano. */
  notesReleased = false;
  pointerID = 0;
  pressedByKey = false;
  pressX = 0;
  /** Level y of the press. */
  pressY = 0;
  /** The press's y against the tile's bottom edge where it stood then (negative: above it). */
  pressLocalY = 0;
  numSubTiles = 1;
  tileHeight: number;
  /** Hold: share covered, the length to cover, where the hold starts counting. */
  playedPercentage = 0;
  playableLength = 0;
  playingStartY = 0;
  endingAnimationStarted = false;
  /** Share of the tile at which each note starts; entries leave as their blasts fire. */
  blastPositions: number[] = [];
  /** Seconds a defeat tile still blinks before it counts as pressed. */
  blinkLeft = 0;

  constructor(
    /** Running number on the field, for the display to tell tiles apart. */
    readonly id: number,
    readonly kind: RunTileKind,
    readonly model: RunTileModel,
    readonly lineIndex: number,
    readonly y: number,
    tileHeight: number,
  ) {
    this.tileHeight = tileHeight;
  }

  get tilePosition(): TilePosition {
    return this.model.tilePosition;
  }

  /** Whether the player may have to press it next (hearts and defeat tiles never). */
  get canBeActive(): boolean {
    return this.kind !== 'heart' && this.kind !== 'defeat';
  }

  /** Hearts and the red tiles of failures take no points. */
  get takesRewards(): boolean {
    return this.kind !== 'heart' && this.kind !== 'defeat';
  }
}
