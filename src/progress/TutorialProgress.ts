/**
 * Whether the tutorial has been finished or closed once. Kept apart from the tutorial screen so
 * that saved progress can read and write it without pulling in the engine; the screen's own
 * `FIRST_TIME_SHOWN` reads and writes this one.
 */
export class TutorialProgress {
  static FIRST_TIME_SHOWN = false;
}
