import { TilePosition } from './TilePosition';
import type { MidiNote } from './MidiNote';
import { TileModel } from './TileModel';

/** A tile of the level's sequence together with the notes it plays. */
export class PreparedTileModel extends TileModel {
  notes: MidiNote[];

  constructor(tilePosition: TilePosition = TilePosition.FIRST, startTime = 0, duration = 0, notes: MidiNote[] = []) {
    super(tilePosition, startTime, duration);
    this.notes = notes;
  }
}
