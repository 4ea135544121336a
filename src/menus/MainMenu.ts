import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The "MainMenu" screen. */
export class MainMenu extends AutoResizeableState {
  override create(): void {
    super.create();
    this.resize();
  }
}
