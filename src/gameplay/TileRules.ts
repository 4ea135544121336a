import { Settings } from '../shell/Settings';
import type { TilePosition } from '../music/TilePosition';

/** A point in level coordinates. */
export interface LevelPoint {
  x: number;
  y: number;
}

const COLUMNS = 4;

/**
 * The arithmetic of the tile field, apart from the engine: hit tests, rewards, the start tile's
 * column, when the field needs more tiles and when a tile hands its notes to the piano.
 * Level y grows downward; a tile's origin is the middle of its bottom edge.
 */
export class TileRules {
  /** x of a column's centre: 80, 240, 400, 560. */
  static columnCentre(column: TilePosition): number {
    return Settings.TILE_WIDTH / 2 + column * Settings.TILE_WIDTH;
  }

  /** The column under a level x; outside 0..3 when the point lies beside the four columns. */
  static columnAt(levelX: number): number {
    return Math.floor(levelX / Settings.TILE_WIDTH);
  }

  /** How far up a press may land and still count: the distance the field moves in the reaction time. */
  static reactionAllowance(speed: number): number {
    return speed * Settings.HUMAN_REACTION_TIME;
  }

  /**
   * Whether a point is on a tile whose bottom edge is at level (x, bottomY): within the column, and
   * vertically on the head (one step) or the whole tile, extended upward by the reaction allowance.
   */
  static hitsPoint(
    x: number,
    bottomY: number,
    tileHeight: number,
    speed: number,
    point: LevelPoint | null | undefined,
    headOnly = true,
  ): boolean {
    if (!point) return false;
    const half = Settings.TILE_WIDTH / 2;
    if (point.x < x - half || point.x > x + half) return false;
    const reach = headOnly ? Settings.TILE_HEIGHT : tileHeight;
    return point.y >= bottomY - reach - TileRules.reactionAllowance(speed) && point.y <= bottomY;
  }

  /**
   * Points for a press at level y: four equal bands of the visible height, the lowest worth the
   * most, all shifted up by a quarter tile so that a press a little above a band still gets it.
   */
  static calculateReward(pressY: number, top: number, down: number): number {
    const height = down - top;
    if (!(height > 0)) return Settings.TILE_MIN_REWARD;
    const bonus = Settings.TILE_HEIGHT * Settings.TILE_TAP_BONUS_DISTANCE_FACTOR;
    const share = (Math.min(pressY + bonus, down) - top) / height;
    const bands = Settings.TILE_MAX_REWARD - Settings.TILE_MIN_REWARD + 1;
    const reward = Settings.TILE_MIN_REWARD + Math.floor(share * bands);
    return Math.min(Settings.TILE_MAX_REWARD, Math.max(Settings.TILE_MIN_REWARD, reward));
  }

  /** A press this close to the visible bottom flashes the perfect line. */
  static isPerfectPress(pressY: number, down: number): boolean {
    return down - pressY <= Settings.TILE_HEIGHT * (1 + Settings.TILE_TAP_BONUS_DISTANCE_FACTOR);
  }

  /**
   * The level's first start tile stands beside the song's first tile, on a side fixed by the song's
   * place in the catalogue: left for an even place, right for an odd one, wrapping round.
   */
  static firstStartColumn(firstTileColumn: TilePosition, cataloguePosition: number): TilePosition {
    const step = cataloguePosition % 2 === 0 ? -1 : 1;
    return ((firstTileColumn + step + COLUMNS) % COLUMNS) as TilePosition;
  }

  /** One of the three other columns, each equally likely. */
  static otherColumn(column: TilePosition, random: () => number = Math.random): TilePosition {
    const offset = 1 + Math.min(2, Math.floor(random() * 3));
    return ((column + offset) % COLUMNS) as TilePosition;
  }

  /**
   * Whether the factory must add a tile: fewer than three on the field, or the next free slot's
   * bottom edge (tile-manager coordinates, origin at the visible bottom) no more than one tile
   * height above the top of the view.
   */
  static needsMoreTiles(tileCount: number, nextTileY: number, containerY: number, screenHeight: number): boolean {
    return tileCount < 3 || nextTileY + containerY >= -screenHeight - Settings.TILE_HEIGHT;
  }

  /**
   * When a tile with its bottom edge at level y `bottomY` hands its notes to the piano: the delay
   * in seconds from now to its crossing of the play line (0 once on or past it) less `lead`, or
   * null while it is further away than the look-ahead at the current speed. `lead` starts notes
   * that much before the crossing, to make up for the output's delay; the look-ahead grows with
   * it. The result can be negative: a note inside the tile then starts that much sooner.
   */
  static releaseDelay(bottomY: number, playLine: number, speed: number, lead = 0): number | null {
    if (bottomY >= playLine) return -lead;
    if (!(speed > 0)) return null;
    const timeToLine = (playLine - bottomY) / speed;
    if (timeToLine > Settings.PREDICTION_TIME + Math.max(lead, 0)) return null;
    return Math.max(timeToLine, 0) - lead;
  }

  /** Target scale of the reward text: 0.8 for one point a step up to 1.1 for four. */
  static rewardTextScale(reward: number, numSubTiles: number): number {
    return 0.8 + 0.1 * (Math.floor(reward / numSubTiles) - 1);
  }

  /** Base time of the reward text's animation in ms: 500 at 100 BPM, shorter as the tempo rises. */
  static rewardTextBaseTime(bpm: number): number {
    return 500 / Math.sqrt(bpm / 100);
  }

  /** A delay given in seconds, counted in update frames at 60 per second. */
  static delayInFrames(seconds: number): number {
    // 60 × 1.1 is 66.00000000000001 in floating point; the countdown must end on frame 66.
    return Math.round(60 * seconds);
  }

  /** Length of the smooth start in ms: 1 s at 100 BPM, longer for faster songs. */
  static rampDuration(bpm: number): number {
    return 1000 * (bpm / 100) ** 1.2;
  }
}
