import { TransitionScreen } from '../shell/TransitionScreen';

/** Set by the windows' restart buttons and read by the song intro: a restart goes without it. */
export const levelRestart = { skipIntro: false };

/** The restart of a window: the level again, without its intro; `then` runs behind the curtain. */
export function restartLevel(then: () => void): void {
  levelRestart.skipIntro = true;
  TransitionScreen.instance.changeState('Level', then);
}
