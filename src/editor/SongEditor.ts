import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The "SongEditor" screen. */
export class SongEditor extends AutoResizeableState {
  override create(): void {
    super.create();
    this.resize();
  }
}
