import type { TilePosition } from '../../music/TilePosition';
import { Settings } from '../../shell/Settings';
import { TileRules } from '../TileRules';

/** A source of uniform numbers in [0, 1): `Math.random` in play, a seeded one in a replay. */
export type RandomSource = () => number;

/** Chance that a run offers a heart at all. */
export const HEART_CHANCE = 0.8;
/** Share of the song's main part after which the heart may come: uniform in this range. */
export const EARLIEST_SHARE = 0.3;
export const LATEST_SHARE = 0.9;

/** Whether this run offers a heart, and after what share of the song's main part. */
export interface HeartDraw {
  enabled: boolean;
  share: number;
}

/** The run's draw for its heart: two numbers from `random`, in this order. */
export function drawHeart(random: RandomSource): HeartDraw {
  const enabled = random() > 1 - HEART_CHANCE;
  const share = EARLIEST_SHARE + random() * (LATEST_SHARE - EARLIEST_SHARE);
  return { enabled, share };
}

/** The sequence tile a heart may be placed beside: its running number, column, place and height. */
export interface HeartNeighbour {
  lineIndex: number;
  tilePosition: TilePosition;
  /** Tile-container y of its bottom edge. */
  y: number;
  tileHeight: number;
}

/**
 * Where this run's heart goes as `tile` joins the field, or null when not there: the first tile
 * past the drawn share of the song's main part gets it, in one of the three other columns, its
 * bottom edge anywhere from the tile's own up to 1000 px higher along a long tile. Two numbers
 * from `random`, in this order: the column, then the height.
 */
export function heartPlace(
  draw: HeartDraw,
  tile: HeartNeighbour,
  totalTiles: number,
  random: RandomSource,
): { column: TilePosition; y: number } | null {
  if (!draw.enabled || tile.lineIndex < draw.share * totalTiles) return null;
  const column = TileRules.otherColumn(tile.tilePosition, random);
  const reach = Math.min(1000, Math.max(0, tile.tileHeight - Settings.TILE_HEIGHT));
  return { column, y: tile.y - random() * reach };
}
