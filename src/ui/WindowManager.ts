import { DialogWindow } from './DialogWindow';
import type { NavigationKey } from './NavigationKey';
import { ResultsWindow } from './ResultsWindow';
import { SettingsWindow } from './SettingsWindow';

/** Owns the two modal windows of the game and opens, closes and resizes them. */
export class WindowManager {
  private static _instance: WindowManager | null = null;

  static get instance(): WindowManager {
    WindowManager._instance ??= new WindowManager();
    return WindowManager._instance;
  }

  isInitialized = false;
  settings: SettingsWindow | null = null;
  results: ResultsWindow | null = null;
  /** Questions and messages over a screen (the player's own songs). */
  dialog: DialogWindow | null = null;

  init(): void {
    if (this.isInitialized) return;
    this.settings = new SettingsWindow();
    this.results = new ResultsWindow();
    this.dialog = new DialogWindow();
    this.isInitialized = true;
  }

  resize(): void {
    if (!this.isInitialized) return;
    this.settings?.resize();
    this.results?.resize();
    if (this.dialog?.visible) this.dialog.resize();
  }

  showSettings(inGame: boolean): void {
    if (inGame) this.settings?.showGameplayVersion();
    else this.settings?.showMenuVersion();
  }

  showResults(): void {
    this.results?.show();
  }

  isAnyShown(): boolean {
    return Boolean(this.results?.visible || this.settings?.visible || this.dialog?.visible);
  }

  /** An open window takes every key: the screen behind it is not to be played blind. */
  handleKey(key: NavigationKey): boolean {
    if (this.dialog?.visible) this.dialog.handleKey(key);
    else if (this.results?.visible) this.results.handleKey(key);
    else if (this.settings?.visible) this.settings.handleKey(key);
    else return false;
    return true;
  }

  hideAll(): void {
    this.settings?.hide();
    this.results?.hide();
    this.dialog?.hide();
  }
}
