import { ScoreManager } from '../progress/ScoreManager';
import { Settings } from '../shell/Settings';
import { MidiNote } from './MidiNote';
import { PreparedTileModel } from './PreparedTileModel';
import type { Song } from './Song';
import { SongStorage } from './SongStorage';
import { type CountedTile, TileSequence } from './TileSequence';

export type { CountedTile } from './TileSequence';

/**
 * The tile sequence of one level: the song's layout repeated `multiplier` times and squeezed into
 * 0..1, handed out tile by tile, lapping once the endless mode has begun. Draws nothing.
 */
export class MelodyManager {
  /** Song fractions; keeps float sums like start + duration from moving a note into the wrong tile. */
  private static readonly SPAN_TOLERANCE = 1e-9;

  level: object | null;
  song: Song | null;
  bpm: number;
  bpmAcceleration: number;
  /** Whole repetitions of the layout per run (the song's multiplier rounded down, at least 1). */
  multiplier: number;
  deltaOctave: number;
  baseStep: number;
  tilesList: PreparedTileModel[];
  totalTilesAmount: number;
  /** Where the level is in the list; a level hands in its run's, so that both read the same. */
  sequence: TileSequence<PreparedTileModel>;
  userDeltaOctave = 0;

  /** `level` is only held as the owner; the manager reads the current song of the catalogue. */
  constructor(level: object | null) {
    this.level = level;
    const song = SongStorage.instance.currentSong;
    this.song = song;
    this.bpm = song?.bpm ?? 0;
    this.bpmAcceleration = song?.bpmAcceleration ?? Settings.BPM_ACCELERATION;
    this.multiplier = Math.max(1, Math.floor(song?.multiplier ?? 1) || 1);
    this.deltaOctave = song?.deltaOctave ?? 0;
    this.baseStep = (song?.baseStep ?? 0) / this.multiplier;
    this.tilesList = song ? MelodyManager.prepareTiles(song, this.multiplier) : [];
    this.totalTilesAmount = this.tilesList.length;
    this.sequence = new TileSequence(this.tilesList);
  }

  get currentTileIndex(): number {
    return this.sequence.currentTileIndex;
  }

  get playedTiles(): number {
    return this.sequence.playedTiles;
  }

  get isEndlessMode(): boolean {
    return this.sequence.isEndlessMode;
  }

  get isMainPartCompleted(): boolean {
    return this.sequence.isMainPartCompleted;
  }

  set isMainPartCompleted(value: boolean) {
    this.sequence.isMainPartCompleted = value;
  }

  /** The layout with its notes, repeated `repetitions` times, in fractions of the whole run. */
  static prepareTiles(song: Song, repetitions: number): PreparedTileModel[] {
    const eps = MelodyManager.SPAN_TOLERANCE;
    // In time order (the sort is stable): each tile takes a run of them, found by halving, so a
    // player's song of thousands of notes is laid out at once rather than tiles × notes.
    const notes = (song.notes ?? []).filter((note) => Number.isFinite(note.time)).sort((a, b) => a.time - b.time);
    const firstFrom = (time: number): number => {
      let low = 0;
      let high = notes.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (notes[middle].time >= time) high = middle;
        else low = middle + 1;
      }
      return low;
    };
    const layout = (song.tiles ?? []).map((tile) => {
      const end = tile.startTime + tile.duration - eps;
      const tileNotes: MidiNote[] = [];
      for (let at = firstFrom(tile.startTime - eps); at < notes.length && notes[at].time < end; at++) {
        tileNotes.push(new MidiNote().cloneFrom(notes[at]));
      }
      return new PreparedTileModel(tile.tilePosition, tile.startTime, tile.duration, tileNotes);
    });

    const list: PreparedTileModel[] = [];
    for (let r = 0; r < repetitions; r++) {
      for (const tile of layout) {
        const tileNotes = tile.notes.map((note) => {
          const copy = new MidiNote().cloneFrom(note);
          copy.time = (note.time + r) / repetitions;
          copy.duration = note.duration / repetitions;
          return copy;
        });
        list.push(
          new PreparedTileModel(
            tile.tilePosition,
            (tile.startTime + r) / repetitions,
            tile.duration / repetitions,
            tileNotes,
          ),
        );
      }
    }
    return list;
  }

  /** The next tile for the field, or null while the main part waits for the endless mode. */
  getNextTileModel(): PreparedTileModel | null {
    return this.sequence.next();
  }

  /** One tile played; the one that completes the run is marked to open the endless mode. */
  countTile(tile?: CountedTile | null): void {
    this.sequence.countTile(tile);
  }

  /**
   * Octave shift of the tile with running number `lineIndex` (1 for the first tile of the level):
   * every second pass through the layout is shifted, across repetitions and endless laps.
   */
  getDeltaOctave(lineIndex: number): number {
    const passLength = this.totalTilesAmount / this.multiplier;
    const pass = passLength > 0 ? Math.floor((lineIndex - 1) / passLength) : 0;
    const shift = pass % 2 !== 0 ? this.deltaOctave : 0;
    return Settings.DEBUG_MODE ? shift + this.userDeltaOctave : shift;
  }

  getSongName(): string {
    return this.song?.name ?? '';
  }

  getTotalTilesNumber(): number {
    return this.tilesList.length;
  }

  /** Seconds that one unit of the prepared list lasts at the starting tempo. */
  getOriginalDuration(): number {
    const song = this.song;
    return song ? (60 * this.multiplier) / (song.baseStep * song.bpm) : 0;
  }

  getMaxPossibleScore(): number {
    return this.song ? ScoreManager.instance.getSongMaxPossibleScores(this.song) : 0;
  }

  getSong(): Song | null {
    return this.song;
  }

  destroy(): void {
    this.level = null;
    this.song = null;
    this.tilesList = [];
  }
}
