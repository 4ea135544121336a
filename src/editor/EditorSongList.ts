import { AutoResizeableState } from '../shell/AutoResizeableState';

/** The "EditorSongList" screen. */
export class EditorSongList extends AutoResizeableState {
  override create(): void {
    super.create();
    this.resize();
  }
}
