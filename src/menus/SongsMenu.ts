import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The "SongsMenu" screen. */
export class SongsMenu extends AutoResizeableState {
  override create(): void {
    super.create();
    this.resize();
  }
}
