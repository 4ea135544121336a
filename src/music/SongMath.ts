import { Settings } from '../shell/Settings';
import type { Song } from './Song';
import type { TileModel } from './TileModel';

type TimedSong = Pick<Song, 'bpm' | 'baseStep' | 'multiplier'> & { bpmAcceleration?: number };

/**
 * Closed-form timing of a run: one base step scrolls one tile height per beat and the tempo
 * rises linearly. The level integrates the same motion frame by frame.
 */
export class SongMath {
  /** Guards against a tile of exactly 1.5 steps turning short through rounding of the fractions. */
  private static readonly LONG_TILE_TOLERANCE = 1e-9;

  static calculateFinalSpeed(song: TimedSong): number {
    const u = SongMath.startSpeed(song);
    return Math.sqrt(2 * SongMath.acceleration(song) * SongMath.runLength(song) + u * u);
  }

  static calculateFinalBPM(song: TimedSong): number {
    return (60 * SongMath.calculateFinalSpeed(song)) / Settings.TILE_HEIGHT;
  }

  static calculateActualDuration(song: TimedSong): number {
    return (SongMath.calculateFinalSpeed(song) - SongMath.startSpeed(song)) / SongMath.acceleration(song);
  }

  static calculateNominalDuration(song: TimedSong): number {
    return SongMath.runLength(song) / SongMath.startSpeed(song);
  }

  static isLongTile(tile: Pick<TileModel, 'duration'>, baseStep: number): boolean {
    return tile.duration / baseStep >= 1.5 - SongMath.LONG_TILE_TOLERANCE;
  }

  /**
   * A tile's length in base steps. Fractions like 2/7 ÷ 1/7 come out a hair off a whole number,
   * which would cost a point of the hold's reward; such counts are snapped to the whole number.
   */
  static stepCount(duration: number, baseStep: number): number {
    const steps = duration / baseStep;
    const whole = Math.round(steps);
    return Math.abs(steps - whole) <= SongMath.LONG_TILE_TOLERANCE * Math.max(1, whole) ? whole : steps;
  }

  /** Seconds to scroll `distance` pixels starting at `bpm` and rising by `acceleration` BPM per second. */
  static calculateTileDelay(distance: number, bpm: number, acceleration: number, _baseStep?: number): number {
    return SongMath.timeForBeats((60 * distance) / Settings.TILE_HEIGHT, bpm, acceleration);
  }

  /** Seconds until the melody moves from `startTime` to `time` (song fractions). */
  static calculateNoteDelay(
    time: number,
    startTime: number,
    bpm: number,
    acceleration: number,
    baseStep: number,
  ): number {
    return SongMath.timeForBeats(((time - startTime) * 60) / baseStep, bpm, acceleration);
  }

  /** Beats after t seconds are (B·t + C·t²/2) / 60; solved for t with k = 60 × beats. */
  private static timeForBeats(k: number, bpm: number, acceleration: number): number {
    return (Math.sqrt(2 * acceleration * k + bpm * bpm) - bpm) / acceleration;
  }

  private static acceleration(song: TimedSong): number {
    const a = song.bpmAcceleration || Settings.BPM_ACCELERATION;
    return (a / 60) * Settings.TILE_HEIGHT;
  }

  private static startSpeed(song: TimedSong): number {
    return (song.bpm / 60) * Settings.TILE_HEIGHT;
  }

  private static runLength(song: TimedSong): number {
    return (1 / song.baseStep) * song.multiplier * Settings.TILE_HEIGHT;
  }
}
