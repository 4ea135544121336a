/** The four columns, left to right. */
export enum TilePosition {
  FIRST = 0,
  SECOND = 1,
  THIRD = 2,
  FOURTH = 3,
}
