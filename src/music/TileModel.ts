import { TilePosition } from './TilePosition';

/** One tile of a layout; times in song fractions. */
export class TileModel {
  tilePosition: TilePosition;
  startTime: number;
  duration: number;

  constructor(tilePosition: TilePosition = TilePosition.FIRST, startTime = 0, duration = 0) {
    this.tilePosition = tilePosition;
    this.startTime = startTime;
    this.duration = duration;
  }
}
