import { MidiNote } from '../music/MidiNote';
import { Settings } from '../shell/Settings';
import { TilePosition } from '../music/TilePosition';

/** A tile of a tutorial set: its kind, its column and its notes as (time, duration, MIDI key). */
export interface TutorialTileSpec {
  kind: 'short' | 'long';
  column: TilePosition;
  notes: ReadonlyArray<readonly [number, number, number]>;
}

/** What the moving rule needs to know about a tile. */
export interface MovingTile {
  y: number;
  isPressed: boolean;
}

/** Press grades: the higher, the lower on the screen the press landed. */
export enum TutorialGrade {
  BAD = 1,
  NORMAL = 2,
  GOOD = 3,
}

/** Frames of the grade sign. */
export const SIGN_FRAMES = {
  frameGood: 'signGood0000',
  frameNormal: 'signNormal0000',
  frameBad: 'signBad0000',
} as const;

/** The demonstration: short, short, long, one at a time, each waiting low on the screen. */
export const FIRST_PHASE_TILES: readonly TutorialTileSpec[] = [
  {
    kind: 'short',
    column: TilePosition.FIRST,
    notes: [
      [0, 1, 65],
      [0, 2, 45],
    ],
  },
  { kind: 'short', column: TilePosition.THIRD, notes: [[0, 1, 69]] },
  {
    kind: 'long',
    column: TilePosition.SECOND,
    notes: [
      [0, 1, 72],
      [0, 2, 53],
      [0, 2, 57],
      [0.75, 1, 77],
      [1.5, 2, 46],
      [1.5, 1, 76],
      [2.25, 1, 74],
    ],
  },
];

/** The practice: one unbroken stack of thirteen tiles at a steady speed. */
export const SECOND_PHASE_TILES: readonly TutorialTileSpec[] = [
  {
    kind: 'short',
    column: TilePosition.FOURTH,
    notes: [
      [0, 1, 65],
      [0, 2, 45],
    ],
  },
  { kind: 'short', column: TilePosition.THIRD, notes: [[0, 1, 69]] },
  {
    kind: 'short',
    column: TilePosition.FOURTH,
    notes: [
      [0, 1, 72],
      [0, 2, 53],
      [0, 2, 57],
    ],
  },
  { kind: 'short', column: TilePosition.THIRD, notes: [[0, 1, 77]] },
  {
    kind: 'short',
    column: TilePosition.FIRST,
    notes: [
      [0, 2, 46],
      [0, 1, 76],
    ],
  },
  { kind: 'short', column: TilePosition.THIRD, notes: [[0, 1, 74]] },
  {
    kind: 'short',
    column: TilePosition.SECOND,
    notes: [
      [0, 2, 58],
      [0, 2, 50],
      [0, 1, 72],
    ],
  },
  { kind: 'short', column: TilePosition.FIRST, notes: [[0, 1, 70]] },
  {
    kind: 'short',
    column: TilePosition.THIRD,
    notes: [
      [0, 2, 46],
      [0, 1, 69],
      [0, 5, 50],
    ],
  },
  { kind: 'short', column: TilePosition.SECOND, notes: [[0, 1, 67]] },
  {
    kind: 'short',
    column: TilePosition.FOURTH,
    notes: [
      [0, 1, 65],
      [0, 2, 48],
      [0, 2, 52],
    ],
  },
  { kind: 'short', column: TilePosition.THIRD, notes: [[0, 1, 64]] },
  {
    kind: 'long',
    column: TilePosition.FIRST,
    notes: [
      [0, 3, 65],
      [0, 3, 41],
      [0, 3, 53],
    ],
  },
];

/** How far above the visible top a new tile's bottom edge starts, so that it lies wholly out of view. */
export const TILE_START_MARGIN = 10;

/** The end of the practice waits this long after the last tile has gone. */
export const FINISH_DELAY_MS = 400;

/**
 * The tutorial's arithmetic, apart from the engine: tile speeds and braking, press grades, the key
 * letters' blinking. Design y grows downward; `down` is the visible bottom edge.
 */
export class TutorialRules {
  /** Two tile heights a second. */
  static get FULL_SPEED(): number {
    return Settings.TILE_HEIGHT * Settings.TUTORIAL_SPEED;
  }

  /** The slowest a waiting tile creeps: a tenth of full speed. */
  static get SLOWEST_FACTOR(): number {
    return 0.1;
  }

  /** Height of the good and the normal band: a tile and a quarter. */
  static get ZONE_HEIGHT(): number {
    return Settings.TILE_HEIGHT * (1 + Settings.TILE_TAP_BONUS_DISTANCE_FACTOR);
  }

  /** The slow-down line: a tile and a half above the visible bottom. */
  static breakY(down: number): number {
    return down - 1.5 * Settings.TILE_HEIGHT;
  }

  /**
   * Speed of a tile this frame, px/s. In the first phase an unpressed tile brakes below `breakY`,
   * linearly over one tile height to a tenth of full speed, and creeps at that until it is half a
   * tile below the bottom; everything else runs at full speed.
   */
  static tileSpeed(tile: MovingTile, breakY: number, down: number, isSecondPhase: boolean): number {
    const full = TutorialRules.FULL_SPEED;
    if (isSecondPhase || tile.isPressed || tile.y < breakY || tile.y > down + Settings.TILE_HEIGHT / 2) return full;
    const braking = Math.min(tile.y - breakY, Settings.TILE_HEIGHT) / Settings.TILE_HEIGHT;
    return full * (1 - (1 - TutorialRules.SLOWEST_FACTOR) * braking);
  }

  /** Whether a tile whose bottom edge is at `y` has wholly left the visible area. */
  static hasLeftScreen(y: number, tileHeight: number, down: number): boolean {
    return y > down + tileHeight;
  }

  /** Grade of a press at design y: good in the lowest band, normal in the next, bad above. */
  static gradeFor(pressY: number, down: number): TutorialGrade {
    const zone = TutorialRules.ZONE_HEIGHT;
    if (pressY > down - zone) return TutorialGrade.GOOD;
    if (pressY > down - 2 * zone) return TutorialGrade.NORMAL;
    return TutorialGrade.BAD;
  }

  static signFrame(grade: number): string {
    if (grade > 2) return SIGN_FRAMES.frameGood;
    if (grade > 1) return SIGN_FRAMES.frameNormal;
    return SIGN_FRAMES.frameBad;
  }

  /** A blinking key letter's frame counter, one frame on: counts down and wraps from below 0 to 30. */
  static nextBlinkTimer(timer: number): number {
    const next = timer - 1;
    return next < 0 ? 30 : next;
  }

  /** The letter is dark for the top 15 counts of its cycle and light for the other 16. */
  static isBlinkDark(timer: number): boolean {
    return timer > 15;
  }

  /** Bottom edges of a set stacked without gaps, the first at `firstY`, each one tile height above the last. */
  static stackedY(index: number, firstY: number): number {
    return firstY - index * Settings.TILE_HEIGHT;
  }

  /** The note records of a tile spec: empty names, full velocity. */
  static notesOf(spec: TutorialTileSpec): MidiNote[] {
    return spec.notes.map(([time, duration, midi]) => new MidiNote().setProperties(time, duration, midi));
  }
}
