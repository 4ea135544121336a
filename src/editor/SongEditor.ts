import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { App } from '../shell/App';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { Settings } from '../shell/Settings';
import { noteBaseStepProblem } from './DialogAnswers';
import { EditorDialogs } from './EditorDialogs';
import { EditorInputManager } from './EditorInputManager';
import { MidiUploader } from './MidiUploader';
import type { EditorNote } from './EditorNote';
import { SongInfoPanel } from './SongInfoPanel';
import { WorkingArea } from './WorkingArea';

const DROP_IN_EDITOR_MESSAGE =
  'MIDI files are imported on the song list: save this song (S) and go back to the list first.';

/** The "SongEditor" screen: one song as a strip of tiles and notes, its parameters on top. */
export class SongEditor extends AutoResizeableState {
  currentSong: Song | null = null;
  inputManager: EditorInputManager | null = null;
  workingArea: WorkingArea | null = null;
  songInfo: SongInfoPanel | null = null;

  override create(): void {
    super.create();
    this.loadSong();
    const song = this.currentSong;
    if (!song || !(song.baseStep > 0)) {
      // Nothing (usable) to edit: back to the list rather than an empty screen.
      const text = song
        ? 'The song "' + song.name + '" has no base step, so it cannot be opened in the editor.'
        : 'No song is open: choose one in the song list.';
      this.time.delayedCall(0, () => {
        EditorDialogs.message(this, text);
        App.instance.startScreen('EditorSongList');
      });
      this.resize();
      return;
    }
    this.inputManager = this.addChild(new EditorInputManager(this));
    this.workingArea = this.addChild(new WorkingArea(this, song, (note) => this.baseStepFromNote(note)));
    this.workingArea.isPlayingThrough = () => this.inputManager?.isPlayingThrough ?? false;
    this.songInfo = this.addChild(new SongInfoPanel(this, song, this.workingArea));
    // A file dropped here would make the browser leave the page, and the unsaved edits with it.
    MidiUploader.acceptDrops(this.refuseDrop);
    this.resize();
  }

  private readonly refuseDrop = (): void => {
    EditorDialogs.message(this, DROP_IN_EDITOR_MESSAGE);
  };

  loadSong(): void {
    this.currentSong = SongStorage.instance.currentSong;
    const song = this.currentSong;
    if (!song) return;
    if (!song.tileLengthThreshold) song.tileLengthThreshold = Settings.TILE_MERGE_THRESHOLD;
    if (!Array.isArray(song.notes)) song.notes = [];
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    const bounds = this.windowBounds;
    if (!this.isInitialized || !bounds) return;
    this.songInfo?.setPosition(0, bounds.top);
    this.workingArea?.resize();
  }

  /** Ctrl-click on a note: its length becomes the base step, after a question. */
  private baseStepFromNote(note: EditorNote): void {
    const song = this.currentSong;
    if (!song) return;
    const problem = noteBaseStepProblem(note.note.duration, song.calculatedDuration);
    if (problem) {
      EditorDialogs.message(this, problem);
      return;
    }
    const question =
      'Do you really want to change the base step value to ' +
      Math.round(note.note.duration * 1000) / 1000 +
      "? That will reset all the notes you've set on the field!";
    if (!EditorDialogs.confirm(this, question)) return;
    song.baseStep = note.note.duration;
    SongStorage.instance.saveAsCurrentSong(song);
    App.instance.startScreen('SongEditor');
  }

  override shutdown(): void {
    MidiUploader.stopDrops(this.refuseDrop);
    this.inputManager = null;
    this.workingArea = null;
    this.songInfo = null;
    this.currentSong = null;
    super.shutdown();
  }
}
