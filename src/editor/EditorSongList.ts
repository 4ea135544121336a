import type Phaser from 'phaser';
import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { PageDialogs } from '../platform/page/PageDialogs';
import { GameGroup } from '../platform/engine/GameGroup';
import { App } from '../shell/App';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import { TextUtils } from '../ui/TextUtils';
import { EditorSongPanel } from './EditorSongPanel';
import { importMidiFile, nextTask } from './MidiImport';
import { MidiUploader } from './MidiUploader';

const ROW_SPACING = 120;
const ROWS_TOP = 200;

/** The "EditorSongList" screen: every song of the working catalogue, and the MIDI import. */
export class EditorSongList extends AutoResizeableState {
  static LAST_Y_POSITION = 0;
  songPanels: EditorSongPanel[] = [];
  scrollableContainer: GameGroup | null = null;
  buttonsContainer: GameGroup | null = null;
  buttonBack: Button | null = null;
  buttonCreateNew: Button | null = null;
  /** "Importing …" while a file is being built into a song; hidden otherwise. */
  progressText: Phaser.GameObjects.Text | null = null;
  /** The file being imported; a second one waits for it to finish. */
  importing: string | null = null;
  private cameraRestored = false;
  private readonly importDropped = (fileName: string, bytes: Uint8Array): void => void this.importFile(fileName, bytes);

  override create(): void {
    super.create();
    this.scrollableContainer = this.addChild(new GameGroup(this));
    this.buttonsContainer = new GameGroup(this);
    this.scrollableContainer.add(this.buttonsContainer);
    // Descending by name, placed bottom up: names ascend from top to bottom.
    const songs = [...SongStorage.instance.songs].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    songs.forEach((song, index) => {
      const panel = new EditorSongPanel(this, song);
      panel.setPosition(CustomScaleManager.ORIGINAL_WIDTH / 2, ROW_SPACING * (songs.length - 1 - index));
      this.songPanels.push(panel);
      this.buttonsContainer?.add(panel);
    });
    const atlas = Settings.GAME_ATLAS;
    this.buttonBack = ButtonUtils.createSimpleButton(atlas, 'buttonHomeMainMenu', 0, 0, 1, this.backClicked, this);
    this.buttonCreateNew = ButtonUtils.createSimpleButton(atlas, 'buttonCreate', 0, 0, 1, this.createSongClicked, this);
    this.scrollableContainer.add([this.buttonBack, this.buttonCreateNew]);
    this.progressText = TextUtils.addText(this.scrollableContainer, '', 0, 0, 20, '#000000');
    this.progressText.setVisible(false);
    this.addListeners();
    this.time.delayedCall(20, () => this.restoreCameraPosition());
    this.resize();
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    const bounds = this.windowBounds;
    if (!this.isInitialized || !bounds) return;
    this.buttonBack?.setPosition(bounds.left + 70, bounds.top + 70);
    this.buttonCreateNew?.setPosition(bounds.right - 70, bounds.top + 70);
    this.progressText?.setPosition(bounds.centerX, bounds.top + 70);
    this.buttonsContainer?.setY(bounds.top + ROWS_TOP);
    for (const panel of this.songPanels) panel.resize(bounds.width);
    const contentHeight = ROWS_TOP + ROW_SPACING * Math.max(0, this.songPanels.length - 1) + 40;
    const scale = CustomScaleManager.SCALE_Y;
    const worldHeight = Math.max((contentHeight + 60) * scale, CustomScaleManager.HEIGHT);
    this.cameras.main.setBounds(0, 0, CustomScaleManager.WIDTH, worldHeight);
  }

  backClicked(): void {
    if (App.instance.kineticScrolling?.dragged) return;
    App.instance.startScreen('MainMenu');
  }

  createSongClicked(): void {
    if (App.instance.kineticScrolling?.dragged) return;
    MidiUploader.triggerFileSelect((name, bytes) => void this.importFile(name, bytes));
  }

  /**
   * A picked or dropped file becomes a song of the working catalogue, opened in the editor. It is
   * built in a worker while the list shows how far it is; leaving the list meanwhile still keeps it.
   */
  async importFile(fileName: string, bytes: Uint8Array): Promise<void> {
    if (this.importing) {
      PageDialogs.message('"' + this.importing + '" is still being imported; try "' + fileName + '" after it.');
      return;
    }
    this.importing = fileName;
    this.showProgress(fileName, 0, 'Reading the file');
    let song: Song | null = null;
    try {
      song = await importMidiFile(fileName, bytes, SongStorage.instance, undefined, (done, stage) =>
        this.showProgress(fileName, done, stage),
      );
    } finally {
      this.importing = null;
      this.progressText?.setVisible(false);
    }
    this.input?.keyboard?.resetKeys();
    if (!song) return;
    // The editor opens in a task of its own, after the song was stored.
    await nextTask();
    if (this.sys.isActive()) App.instance.startScreen('SongEditor');
  }

  private showProgress(fileName: string, done: number, stage: string): void {
    this.progressText?.setText('Importing ' + fileName + ': ' + stage + '… ' + Math.round(done * 100) + ' %');
    this.progressText?.setVisible(true);
  }

  restoreCameraPosition(): void {
    this.cameras.main.setScroll(0, EditorSongList.LAST_Y_POSITION);
    this.cameraRestored = true;
  }

  addListeners(): void {
    App.instance.kineticScrolling?.start(this);
    MidiUploader.acceptDrops(this.importDropped);
  }

  removeListeners(): void {
    App.instance.kineticScrolling?.stop();
    MidiUploader.stopDrops(this.importDropped);
  }

  override update(time: number, delta: number): void {
    super.update(time, delta);
    // Noted every frame: by the time the screen shuts down its camera may be gone.
    if (this.cameraRestored) EditorSongList.LAST_Y_POSITION = this.cameras.main.scrollY;
  }

  override shutdown(): void {
    this.cameraRestored = false;
    this.removeListeners();
    const camera = this.cameras?.main;
    camera?.removeBounds();
    camera?.setScroll(0, 0);
    this.songPanels = [];
    this.scrollableContainer = null;
    this.buttonsContainer = null;
    this.buttonBack = null;
    this.buttonCreateNew = null;
    this.progressText = null;
    super.shutdown();
  }
}
