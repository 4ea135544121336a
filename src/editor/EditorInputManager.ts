import Phaser from 'phaser';
import type { Song } from '../music/Song';
import { SongStorage } from '../music/SongStorage';
import { GameGroup } from '../platform/engine/GameGroup';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from '../shell/App';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import { EditorDialogs } from './EditorDialogs';
import { playTileNotes } from './EditorTile';
import { cutMelody } from './MelodyCut';
import type { WorkingArea } from './WorkingArea';

const KeyCodes = Phaser.Input.Keyboard.KeyCodes;
const HELD_SCROLL = 20;
const WHEEL_SCROLL = 50;
const FAST = 3;

/** The editor screen as its commands see it. */
export interface EditorHost extends Phaser.Scene {
  currentSong: Song | null;
  workingArea: WorkingArea | null;
}

const round1 = (value: number): number => Math.round(value * 10) / 10;

/** The editor's keyboard and wheel commands. */
export class EditorInputManager extends GameGroup {
  editor: EditorHost | null;
  private keys: Phaser.Input.Keyboard.Key[] = [];
  private up: Phaser.Input.Keyboard.Key | null = null;
  private down: Phaser.Input.Keyboard.Key | null = null;
  private left: Phaser.Input.Keyboard.Key | null = null;
  private right: Phaser.Input.Keyboard.Key | null = null;
  private shift: Phaser.Input.Keyboard.Key | null = null;

  constructor(editor: EditorHost) {
    super(editor);
    this.editor = editor;
    this.createHandlers();
  }

  get isPlayingThrough(): boolean {
    return this.right?.isDown ?? false;
  }

  private get area(): WorkingArea | null {
    return this.editor?.workingArea ?? null;
  }

  private get song(): Song | null {
    return this.editor?.currentSong ?? null;
  }

  private get shiftHeld(): boolean {
    return this.shift?.isDown ?? false;
  }

  createHandlers(): void {
    const keyboard = this.editor?.input.keyboard;
    if (!keyboard) return;
    this.up = this.addKey(keyboard, KeyCodes.UP);
    this.down = this.addKey(keyboard, KeyCodes.DOWN);
    this.left = this.addKey(keyboard, KeyCodes.LEFT);
    this.right = this.addKey(keyboard, KeyCodes.RIGHT);
    this.shift = this.addKey(keyboard, KeyCodes.SHIFT);
    const commands: ReadonlyArray<readonly [number, () => void]> = [
      [KeyCodes.HOME, () => this.onScrollToBeginningPressed()],
      [KeyCodes.END, () => this.onScrollToEndingPressed()],
      [KeyCodes.R, () => this.onRebuildTilesPressed()],
      [KeyCodes.S, () => this.onSavePressed()],
      [KeyCodes.J, () => this.onSetMelodyStartPressed()],
      [KeyCodes.K, () => this.onSetMelodyEndPressed()],
      [KeyCodes.X, () => this.shiftHeld && this.onCutMelodyPressed()],
      [KeyCodes.P, () => this.onSaveLocalstoragePressed()],
      [KeyCodes.G, () => this.onGetCurrentSongPressed()],
      [KeyCodes.L, () => this.onDownloadMelodiesJSONPressed()],
      [KeyCodes.F, () => this.onSearchCustomTileSequencesPressed()],
      [KeyCodes.DELETE, () => this.onRemoveSubtilePressed()],
      [KeyCodes.ESC, () => this.onEscapePressed()],
      [KeyCodes.SPACE, () => this.onSpacePressed()],
    ];
    for (const [code, action] of commands) this.addKey(keyboard, code).on(Phaser.Input.Keyboard.Events.DOWN, action);
    for (let digit = 1; digit <= 9; digit++) {
      for (const code of [KeyCodes.ZERO + digit, KeyCodes.NUMPAD_ZERO + digit])
        this.addKey(keyboard, code).on(Phaser.Input.Keyboard.Events.DOWN, () => this.onSearchTileSequencesPressed());
    }
    this.editor?.input.on(Phaser.Input.Events.POINTER_WHEEL, this.handleMouseWheel, this);
  }

  destroyHandlers(): void {
    const editor = this.editor;
    editor?.input?.off(Phaser.Input.Events.POINTER_WHEEL, this.handleMouseWheel, this);
    const keyboard = editor?.input?.keyboard;
    for (const key of this.keys) {
      key.removeAllListeners();
      keyboard?.removeKey(key, true, true);
    }
    this.keys = [];
    this.up = this.down = this.left = this.right = this.shift = null;
  }

  /** Held keys, in the order Up, Down, Left, Right, so that they add up. */
  override update(_time?: number, delta = 1000 / 60): void {
    const area = this.area;
    const song = this.song;
    if (!area || !song) return;
    const step = this.shiftHeld ? HELD_SCROLL * FAST : HELD_SCROLL;
    if (this.up?.isDown) area.scroll(step);
    if (this.down?.isDown) area.scroll(-step);
    const speed = (song.bpm / 60) * Settings.EDITOR_TILE_HEIGHT;
    if (this.left?.isDown) area.scroll((-2 * speed * delta) / 1000);
    if (this.right?.isDown) this.playThrough(area, (speed * delta) / 1000);
  }

  /** Tiles sound one after another as they cross the bottom edge. */
  playThrough(area: WorkingArea, distance: number): void {
    const noted = area.tilesPanel.firstTileAtOrAboveBottom();
    area.scroll(distance);
    if (
      noted &&
      area.contentY - noted.startingTime * area.getWorkingAreaHeight() > 0 &&
      noted.startingTime >= area.startingTime &&
      noted.startingTime < area.endingTime
    )
      playTileNotes(noted, area.song);
  }

  handleMouseWheel(pointer: Phaser.Input.Pointer, _over: unknown, deltaX: number, deltaY: number): void {
    pointer.event?.preventDefault();
    const fast = this.shiftHeld || Boolean((pointer.event as WheelEvent | undefined)?.shiftKey);
    // With Shift held, browsers turn a vertical notch into a sideways one.
    const delta = deltaY !== 0 ? deltaY : fast ? deltaX : 0;
    if (delta === 0) return;
    const step = (fast ? FAST : 1) * WHEEL_SCROLL;
    // Rolled away from the user: later times.
    this.area?.scroll(delta < 0 ? step : -step);
  }

  onScrollToBeginningPressed(): void {
    this.area?.scrollToPercentage(0);
  }

  onScrollToEndingPressed(): void {
    this.area?.scrollToPercentage(0.99999);
  }

  onRebuildTilesPressed(): void {
    this.area?.tilesPanel.rebuildTiles();
  }

  onSavePressed(): void {
    const area = this.area;
    const song = this.song;
    if (!area || !song) return;
    area.saveSong(song);
    SongStorage.instance.save();
    PublisherServices.log('Song "' + song.name + '" was saved!');
  }

  onSetMelodyStartPressed(): void {
    const area = this.area;
    const tile = area?.getTileUnderPointer();
    const song = this.song;
    if (!area || !tile || !song) return;
    area.startingTime = Math.min(1, Math.max(0, tile.startingTime));
    PublisherServices.log(
      'starting time was set to ' +
        area.startingTime * song.calculatedDuration +
        's (' +
        round1(area.startingTime * 100) +
        '%)',
    );
  }

  onSetMelodyEndPressed(): void {
    const area = this.area;
    const tile = area?.getTileUnderPointer();
    const song = this.song;
    if (!area || !tile || !song) return;
    area.endingTime = Math.min(1, Math.max(0, tile.startingTime + tile.tileHeight * song.baseStep));
    PublisherServices.log(
      'ending time was set to ' +
        area.endingTime * song.calculatedDuration +
        's (' +
        round1(area.endingTime * 100) +
        '%)',
    );
  }

  onCutMelodyPressed(): void {
    const area = this.area;
    const song = this.song;
    if (!area || !song || !this.editor) return;
    const { startingTime, endingTime } = area;
    PublisherServices.log('*** Cutting melody from ' + startingTime + ' to ' + endingTime + ' ***');
    // The layout on screen is what the author sees; it is cut along with the notes.
    const refusal = cutMelody(song, startingTime, endingTime, area.buildTileModels());
    if (refusal) {
      EditorDialogs.message(this.editor, refusal);
      return;
    }
    TransitionScreen.instance.changeState('SongEditor');
  }

  onSaveLocalstoragePressed(): void {
    SongStorage.instance.saveStorageContentsToFile();
  }

  onGetCurrentSongPressed(): void {
    SongStorage.instance.saveCurrentSongToFile();
  }

  onDownloadMelodiesJSONPressed(): void {
    SongStorage.instance.saveAllSongsToFile();
  }

  onSearchCustomTileSequencesPressed(): void {
    PublisherServices.log('onSearchCustomTileSequencesPressed not implemented yet');
  }

  onSearchTileSequencesPressed(): void {
    PublisherServices.log('onSearchTileSequencesPressed not implemented yet');
  }

  onRemoveSubtilePressed(): void {
    if (this.editor) EditorDialogs.message(this.editor, 'Cutting parts from tiles - Not implemented yet!');
  }

  onEscapePressed(): void {
    if (!this.editor) return;
    if (EditorDialogs.confirm(this.editor, 'Save song before exit?')) this.onSavePressed();
    App.instance.startScreen('SongsMenu');
  }

  onSpacePressed(): void {
    const area = this.area;
    const song = this.song;
    if (!area || !song || !this.editor) return;
    area.saveSong(song);
    const problem = SongStorage.getLevelProblem(song);
    if (problem) {
      EditorDialogs.message(this.editor, 'This song cannot be played yet: ' + problem + '.');
      return;
    }
    Settings.STARTED_FROM_EDITOR = true;
    App.instance.startScreen('Level');
  }

  override destroy(fromScene?: boolean): void {
    this.destroyHandlers();
    super.destroy(fromScene);
    this.editor = null;
  }

  private addKey(keyboard: Phaser.Input.Keyboard.KeyboardPlugin, code: number): Phaser.Input.Keyboard.Key {
    // Captured, so that arrows, Space and Home/End do not scroll the page.
    const key = keyboard.addKey(code, true, false);
    this.keys.push(key);
    return key;
  }
}
