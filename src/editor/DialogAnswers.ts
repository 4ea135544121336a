import type { Song } from '../music/Song';

/**
 * What the editor makes of the answers to its text-entry dialogs. Pure, so the rules are tested
 * apart from the page. `null` means nothing changes and nothing is said (a cancel, or an answer
 * the field simply ignores); `message` is said and nothing changes.
 */
export type AnswerOutcome = { value: number } | { message: string } | null;

export const MULTIPLIER_MESSAGE = 'Multiplier should be integer number not less than 1!';
export const ACCELERATION_MESSAGE = 'Acceleration should be not less than 0!';
/** The shortest base step the editor accepts, in seconds. */
export const MIN_BASE_STEP_SECONDS = 0.001;

/** A finite number typed in the dialog; null for a cancel, an empty answer or anything else. */
export function readNumber(answer: string | null | undefined): number | null {
  if (answer === null || answer === undefined) return null;
  const text = answer.trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function tempoAnswer(answer: string | null): AnswerOutcome {
  const value = readNumber(answer);
  return value !== null && value > 0 ? { value } : null;
}

/** Whole octaves, either way; a cancel keeps the shift as it is. */
export function octaveAnswer(answer: string | null): AnswerOutcome {
  const value = readNumber(answer);
  return value === null ? null : { value: Math.floor(value) };
}

export function multiplierAnswer(answer: string | null): AnswerOutcome {
  if (answer === null) return null;
  const value = readNumber(answer);
  return value !== null && value >= 1 ? { value: Math.floor(value) } : { message: MULTIPLIER_MESSAGE };
}

export function accelerationAnswer(answer: string | null): AnswerOutcome {
  if (answer === null) return null;
  const value = readNumber(answer);
  return value !== null && value > 0 ? { value } : { message: ACCELERATION_MESSAGE };
}

/** Seconds in, song fraction out; between a millisecond and the whole song. */
export function baseStepAnswer(answer: string | null, calculatedDuration: number): AnswerOutcome {
  if (answer === null) return null;
  const seconds = readNumber(answer);
  if (!(calculatedDuration > 0))
    return { message: 'The song has no length in seconds, so its base step cannot be set.' };
  if (seconds === null || seconds < MIN_BASE_STEP_SECONDS || seconds > calculatedDuration)
    return {
      message:
        'Base step should be between ' +
        MIN_BASE_STEP_SECONDS +
        " s and the song's length (" +
        calculatedDuration +
        ' s)!',
    };
  return { value: seconds / calculatedDuration };
}

/** A note's length as the new base step: it has to be a usable step. */
export function noteBaseStepProblem(duration: number, calculatedDuration: number): string | null {
  if (!(duration > 0) || !Number.isFinite(duration)) return 'A note without length cannot be the base step.';
  if (calculatedDuration > 0 && duration * calculatedDuration < MIN_BASE_STEP_SECONDS)
    return 'This note is shorter than a millisecond and cannot be the base step.';
  return null;
}

/** Percent in, fraction of a base step out. */
export function thresholdAnswer(answer: string | null): AnswerOutcome {
  const value = readNumber(answer);
  return value !== null && value > 0 && value < 100 ? { value: value / 100 } : null;
}

/** The new name, or why it cannot be taken; null when nothing changes. */
export function nameAnswer(
  answer: string | null,
  song: Song,
  songs: readonly Song[],
): { name: string } | { message: string } | null {
  if (answer === null) return null;
  const name = answer.trim();
  if (name === '' || name === song.name) return null;
  if (songs.some((other) => other !== song && other.name === name))
    return {
      message:
        'Another song is already named "' +
        name +
        '". Album files name their songs by name, so every name must be unique.',
    };
  return { name };
}
