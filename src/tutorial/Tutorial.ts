import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The "Tutorial" screen. */
export class Tutorial extends AutoResizeableState {
  override create(): void {
    super.create();
    this.resize();
  }
}
