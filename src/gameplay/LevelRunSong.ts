import type { MelodyManager } from '../music/MelodyManager';
import type { RunSong } from './run/LevelRun';

/** The sequence of a level as its run reads it. */
export type RunMelody = Pick<
  MelodyManager,
  'bpm' | 'bpmAcceleration' | 'baseStep' | 'tilesList' | 'getSongName' | 'getMaxPossibleScore'
>;

/**
 * What a level's run plays: the level's prepared sequence (`MelodyManager` of the song) and the
 * numbers its rules read, with the song's place `cataloguePosition` in the catalogue. The same
 * in the browser and in a replay.
 */
export function levelRunSong(melody: RunMelody, cataloguePosition: number): RunSong {
  return {
    name: melody.getSongName(),
    bpm: melody.bpm,
    bpmAcceleration: melody.bpmAcceleration,
    baseStep: melody.baseStep,
    cataloguePosition,
    maxScore: melody.getMaxPossibleScore(),
    tiles: melody.tilesList,
  };
}
