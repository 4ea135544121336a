import Phaser from 'phaser';
import type { MidiNote } from '../music/MidiNote';
import { NotePlayer } from '../music/NotePlayer';
import { GameGroup } from '../platform/engine/GameGroup';
import { Settings } from '../shell/Settings';
import { TextUtils } from '../ui/TextUtils';
import type { EditorArea } from './EditorArea';

/** A press that moves further than this is not a click. */
const CLICK_DISTANCE = 2;

const randomChannel = (low: number, high: number): number => low + Math.floor(Math.random() * (high - low + 1));
const randomColour = (low: number, high: number): number =>
  (randomChannel(low, high) << 16) | (randomChannel(low, high) << 8) | randomChannel(low, high);

/** One song note in the editor: a dot at its start, a tail as long as the note; a click plays it. */
export class EditorNote extends GameGroup {
  note: MidiNote;
  tail: Phaser.GameObjects.Rectangle | null;
  background: Phaser.GameObjects.Sprite | null;
  noteText: Phaser.GameObjects.BitmapText | null;
  noteDurationText: Phaser.GameObjects.BitmapText | null = null;
  isDragging = false;
  pointerInitialPosition = { x: 0, y: 0 };
  /** Ctrl-click: the editor decides about the new base step. */
  onBaseStepRequested: ((note: EditorNote) => void) | null = null;
  private area: EditorArea | null;

  constructor(scene: Phaser.Scene, area: EditorArea, note: MidiNote, x: number) {
    super(scene, x, -note.time * area.getWorkingAreaHeight());
    this.area = area;
    this.note = note;
    // The layout builder logs notes by name.
    this.name = note.name ?? '';
    // A plain rectangle takes any colour on the canvas renderer without a tinted texture per note.
    this.tail = scene.add.rectangle(0, 0, 4, 1, randomColour(50, 250), 0.5);
    this.tail.setOrigin(0.5, 1);
    this.setTailHeight(note.duration * area.getWorkingAreaHeight());
    const hasLength = note.duration > 0;
    this.background = scene.add.sprite(0, 0, Settings.GAME_ATLAS, hasLength ? 'noteModel0000' : 'emptyNoteModel0000');
    this.background.setOrigin(0.5, 1);
    this.background.setInteractive();
    this.background.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, this.handleInputDown, this);
    this.background.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, this.handleInputUp, this);
    this.noteText = TextUtils.getBitmapText(note.name ?? '', 0, -19, 16, 0x000000, 0.5, 0.5, undefined, scene);
    this.add([this.tail, this.background, this.noteText]);
    if (hasLength) {
      const steps = Math.round((note.duration / area.song.baseStep) * 100) / 100;
      this.noteDurationText = TextUtils.getBitmapText(String(steps), 0, -8, 12, 0x000000, 0.5, 0.5, undefined, scene);
      this.add(this.noteDurationText);
    }
  }

  get time(): number {
    return this.note.time;
  }

  /** Height on screen: the tail, or at least the dot with its texts. */
  get shownHeight(): number {
    return Math.max(this.tail?.height ?? 0, 45);
  }

  setTailHeight(height: number): void {
    this.tail?.setSize(4, Math.max(1, height));
  }

  handleInputDown(pointer: Phaser.Input.Pointer): void {
    if ((pointer.event as MouseEvent | undefined)?.ctrlKey) {
      this.onBaseStepRequested?.(this);
      return;
    }
    this.isDragging = true;
    this.pointerInitialPosition = { x: pointer.x, y: pointer.y };
  }

  handleInputUp(pointer: Phaser.Input.Pointer): void {
    if (!this.isDragging) return;
    this.isDragging = false;
    const moved = Math.max(
      Math.abs(pointer.x - this.pointerInitialPosition.x),
      Math.abs(pointer.y - this.pointerInitialPosition.y),
    );
    if (moved <= CLICK_DISTANCE) this.playTest(this.note.time);
  }

  /** Sounds at once for the note's length in seconds of the song it came from. */
  playTest(start: number): void {
    const seconds = this.area?.song.calculatedDuration ?? 0;
    // Without a length in seconds, fall back to the song's tempo: one base step per beat.
    const song = this.area?.song;
    const secondsPerUnit =
      seconds > 0 ? seconds : song && song.bpm > 0 && song.baseStep > 0 ? 60 / song.bpm / song.baseStep : 1;
    NotePlayer.test(this.note, start, 1 / secondsPerUnit);
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.tail = null;
    this.background = null;
    this.noteText = null;
    this.noteDurationText = null;
    this.onBaseStepRequested = null;
    this.area = null;
  }
}
