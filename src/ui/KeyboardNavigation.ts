import { RunningGame } from '../platform/engine/RunningGame';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { isKeyboardTarget, type NavigationKey, navigationKey } from './NavigationKey';
import { WindowManager } from './WindowManager';

/**
 * Sends Escape, Enter, Space and the arrows to whoever is in front: an open window first (it is
 * modal, so it takes every key), else the running screen. Developer mode keeps its own keys.
 */
export class KeyboardNavigation {
  private static installed = false;

  static install(target: Pick<Window, 'addEventListener'> = window): void {
    if (KeyboardNavigation.installed) return;
    KeyboardNavigation.installed = true;
    target.addEventListener('keydown', (event) => {
      const key = navigationKey(event);
      if (key && KeyboardNavigation.dispatch(key)) event.preventDefault();
    });
  }

  /** True when someone used the key. */
  static dispatch(key: NavigationKey): boolean {
    if (Settings.DEBUG_MODE) return false;
    // The curtain is up: the screen behind it is on its way out or not there yet.
    if (TransitionScreen.instance.visible) return false;
    const windows = WindowManager.instance;
    if (windows.isAnyShown()) return windows.handleKey(key);
    const screen = RunningGame.current?.currentScreen;
    return isKeyboardTarget(screen) ? screen.handleKey(key) : false;
  }
}
