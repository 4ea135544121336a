import { Settings } from '../shell/Settings';
import type { MidiNote } from './MidiNote';
import type { TileModel } from './TileModel';

/**
 * A melody with its tile layout and playing parameters. Member order matters: the catalogue
 * serialises records member by member, so new songs keep this declaration order.
 */
export class Song {
  name: string;
  bpm = 0;
  calculatedDuration = 0;
  bpmAcceleration = Settings.BPM_ACCELERATION;
  baseStep = 0;
  deltaOctave = 0;
  multiplier = 1;
  tileLengthThreshold = Settings.TILE_MERGE_THRESHOLD;
  notes: MidiNote[] = [];
  tiles: TileModel[] = [];
  /** Only on songs imported from a MIDI file; shown by the editor. */
  originalMidiBpm?: number;
  midiFileDuration?: number;
  /** How hard the song plays, 1 (easiest) to 5, measured by the song build; older records lack it. */
  difficulty?: number;
  /** Only on a player's own song: where its scores are kept, apart from the catalogue's names. */
  declare scoreKey?: string;

  constructor(name: string) {
    this.name = name;
  }
}
