import { outputDelay } from '../platform/audio/audioOutput';

/**
 * How much earlier than a tile's crossing of the play line its notes are started: the output's
 * own delay plus the player's offset, so that the note is heard as the tile crosses.
 */
export class SoundSync {
  static readonly MIN_OFFSET_MS = -300;
  static readonly MAX_OFFSET_MS = 300;
  /** The player's offset in ms: positive starts notes earlier. Kept in the saved record. */
  static offsetMs = 0;

  /** Any number into the allowed range, whole ms; anything else leaves the offset at 0. */
  static clampOffset(value: unknown): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
    return Math.round(Math.min(SoundSync.MAX_OFFSET_MS, Math.max(SoundSync.MIN_OFFSET_MS, value)));
  }

  static setOffset(value: unknown): void {
    SoundSync.offsetMs = SoundSync.clampOffset(value);
  }

  /**
   * Seconds by which notes on the context start ahead of the picture. The output's delay is read
   * afresh each time: it changes when earbuds connect.
   */
  static lead(context: BaseAudioContext | null | undefined): number {
    return outputDelay(context) + SoundSync.offsetMs / 1000;
  }
}
