import type Phaser from 'phaser';
import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { GameGroup } from '../platform/engine/GameGroup';
import { App } from '../shell/App';
import { Settings } from '../shell/Settings';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import { TextUtils } from '../ui/TextUtils';
import { nameAnswer } from './DialogAnswers';
import { EditorDialogs } from './EditorDialogs';

const ROW_HEIGHT = 80;
const channel = (): number => 100 + Math.floor(Math.random() * 156);

/** One song of the editor's list: name and tempo, with rename, delete, edit and play. */
export class EditorSongPanel extends GameGroup {
  song: Song | null;
  fillColor = (channel() << 16) | (channel() << 8) | channel();
  buttonWidth = 500;
  rectangle: Phaser.GameObjects.Rectangle;
  nameText: Phaser.GameObjects.Text;
  bpmText: Phaser.GameObjects.Text;
  buttonRename: Button;
  buttonDelete: Button;
  buttonEdit: Button;
  buttonPlay: Button;

  constructor(scene: Phaser.Scene, song: Song) {
    super(scene);
    this.song = song;
    this.rectangle = scene.add.rectangle(0, 0, this.buttonWidth, ROW_HEIGHT, this.fillColor, 0.25);
    this.rectangle.setStrokeStyle(2, 0xffffff);
    this.add(this.rectangle);
    this.nameText = TextUtils.addText(this, String(song.name), 0, 0, 20, '#000000');
    this.bpmText = TextUtils.addText(this, String(song.bpm), 0, 25, 14, '#000000');
    const button = (frame: string, action: () => void): Button => {
      const made = ButtonUtils.createSimpleButton(Settings.GAME_ATLAS, frame, 0, 0, 1, this.guard(action), this, scene);
      this.add(made);
      return made;
    };
    this.buttonRename = button('buttonRename', () => this.renameClicked());
    this.buttonDelete = button('buttonDelete', () => this.deleteClicked());
    this.buttonEdit = button('buttonEdit', () => this.editClicked());
    this.buttonPlay = button('buttonPlaySong', () => this.playClicked());
  }

  resize(visibleWidth: number): void {
    const w = Math.min(0.8 * visibleWidth, 1000);
    this.buttonWidth = w;
    this.rectangle.setSize(w, ROW_HEIGHT);
    this.rectangle.setDisplayOrigin(w / 2, ROW_HEIGHT / 2);
    this.buttonRename.setPosition(-w / 2 + 20, 0);
    this.buttonDelete.setPosition(-w / 2 + 60, 0);
    this.buttonEdit.setPosition(w / 2 - 70, 0);
    this.buttonPlay.setPosition(w / 2 - 25, 0);
  }

  deleteClicked(): void {
    const song = this.song;
    if (!song || !EditorDialogs.confirm(this.scene, 'Delete "' + song.name + '" ?')) return;
    SongStorage.instance.removeSong(song);
    App.instance.startScreen('EditorSongList');
  }

  renameClicked(): void {
    const song = this.song;
    if (!song) return;
    const storage = SongStorage.instance;
    const outcome = nameAnswer(EditorDialogs.prompt(this.scene, 'Enter new name', song.name), song, storage.songs);
    if (!outcome) return;
    if ('message' in outcome) {
      EditorDialogs.message(this.scene, outcome.message);
      return;
    }
    song.name = outcome.name;
    storage.setCurrentSong(song);
    storage.save();
    App.instance.startScreen('EditorSongList');
  }

  editClicked(): void {
    const song = this.song;
    if (!song) return;
    const storage = SongStorage.instance;
    storage.setCurrentSong(song);
    if (storage.currentSong === song) App.instance.startScreen('SongEditor');
  }

  playClicked(): void {
    const song = this.song;
    if (!song) return;
    const problem = SongStorage.getLevelProblem(song);
    if (problem) {
      EditorDialogs.message(
        this.scene,
        'This song cannot be played yet: ' + problem + '. Open it in the editor first.',
      );
      return;
    }
    const storage = SongStorage.instance;
    storage.setCurrentSong(song);
    if (storage.currentSong !== song) return;
    Settings.STARTED_FROM_EDITOR = false;
    App.instance.startScreen('Level');
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.song = null;
  }

  /** A press that turned into a drag of the list scrolls it and presses nothing. */
  private guard(action: () => void): () => void {
    return () => {
      if (App.instance.kineticScrolling?.dragged) return;
      action();
    };
  }
}
