import Phaser from 'phaser';
import type { Song } from '../music/Song';
import { SongMath } from '../music/SongMath';
import { SongStorage } from '../music/SongStorage';
import { PublisherServices } from '../publisher/PublisherServices';
import { App } from '../shell/App';
import { TextUtils } from '../ui/TextUtils';
import {
  type AnswerOutcome,
  accelerationAnswer,
  baseStepAnswer,
  multiplierAnswer,
  nameAnswer,
  octaveAnswer,
  tempoAnswer,
  thresholdAnswer,
} from './DialogAnswers';
import { EditorDialogs } from './EditorDialogs';
import type { WorkingArea } from './WorkingArea';
import { GameGroup } from '../platform/engine/GameGroup';

const round1 = (value: number): number => Math.round(value * 10) / 10;
const seconds = (value: number): string => TextUtils.convertMSToHumanTime(Math.max(0, value) * 1000);

/** The base step in seconds, to the millisecond the notes were rounded to. */
const stepText = (song: Song): string => Math.round(song.baseStep * song.calculatedDuration * 1000) / 1000 + ' s';

const LABEL_Y = 33;
const VALUE_Y = 49;
const LABEL_COLOUR = '#7a6a58';
const HINT_Y = 74;

/** The strip of the song's parameters at the top, each under its label; a clickable one opens its dialog. */
export class SongInfoPanel extends GameGroup {
  background: Phaser.GameObjects.Rectangle;
  songName: Phaser.GameObjects.Text;
  bpmText: Phaser.GameObjects.Text;
  multiplier: Phaser.GameObjects.Text;
  bpmAcceleration: Phaser.GameObjects.Text;
  currentPosition: Phaser.GameObjects.Text;
  baseStep: Phaser.GameObjects.Text;
  tileLengthThreshold: Phaser.GameObjects.Text;
  deltaOctave: Phaser.GameObjects.Text;
  durationText: Phaser.GameObjects.Text;
  /** The label over each value, in strip order. */
  labels: Phaser.GameObjects.Text[] = [];
  /** "Click to change …", shown under the strip while the pointer is over a clickable value. */
  hint: Phaser.GameObjects.Text;
  private song: Song | null;
  private workingArea: WorkingArea | null;

  constructor(scene: Phaser.Scene, song: Song, workingArea: WorkingArea) {
    super(scene);
    this.song = song;
    this.workingArea = workingArea;
    // Takes the presses so that nothing below the strip gets them.
    this.background = scene.add.rectangle(-10, -10, 660, 70, 0xfff0d4).setOrigin(0, 0).setInteractive();
    this.add(this.background);
    this.hint = TextUtils.addText(this, '', 320, HINT_Y, 14, '#000000');
    this.hint.setBackgroundColor('#fff0d4').setPadding(6, 3, 6, 3).setOrigin(0.5, 0.5).setVisible(false);
    const text = (
      x: number,
      y: number,
      size: number,
      colour: string,
      originX: number,
      label: string | null,
      what: string | null,
      onClick?: () => void,
    ) => {
      if (label) {
        const caption = TextUtils.addText(this, label, x, LABEL_Y, 11, LABEL_COLOUR);
        caption.setOrigin(originX, 0.5);
        this.labels.push(caption);
      }
      const value = TextUtils.addText(this, '', x, y, size, colour);
      value.setOrigin(originX, 0.5);
      if (onClick) {
        value.setInteractive({ useHandCursor: true });
        value.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, onClick, this);
        value.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OVER, () => this.showHint('Click to change ' + what, value));
        value.on(Phaser.Input.Events.GAMEOBJECT_POINTER_OUT, () => this.hint.setVisible(false));
      }
      return value;
    };
    this.songName = text(320, 12, 17, '#000000', 0.5, null, 'the name', this.nameClicked);
    this.bpmText = text(2, VALUE_Y, 15, '#000000', 0, 'tempo start/mean/end', 'the starting tempo', this.bpmClicked);
    this.multiplier = text(128, VALUE_Y, 17, '#1ebe00', 0, 'repeats', 'the repeats', this.multiplierClicked);
    this.bpmAcceleration = text(
      174,
      VALUE_Y,
      17,
      '#170081',
      0,
      'acceleration',
      'the acceleration',
      this.accelerationClicked,
    );
    this.currentPosition = text(248, VALUE_Y, 14, '#2e1b21', 0, 'position', null);
    this.baseStep = text(298, VALUE_Y, 14, '#2e1b21', 0, 'base step', 'the base step', this.baseStepClicked);
    this.tileLengthThreshold = text(
      352,
      VALUE_Y,
      14,
      '#FF0000',
      0,
      'long-tile threshold',
      'the long-tile threshold',
      this.thresholdClicked,
    );
    this.deltaOctave = text(458, VALUE_Y, 17, '#ff0005', 0, 'octave', 'the octave shift', this.octaveClicked);
    this.durationText = text(635, VALUE_Y, 15, '#000000', 1, 'length / nominal (file)', null);
    this.updateTexts();
    this.update();
  }

  private showHint(text: string, over: Phaser.GameObjects.Text): void {
    // Under the value, kept inside the design screen.
    const centre = over.x + (0.5 - over.originX) * over.width;
    this.hint.setText(text).setVisible(true);
    this.hint.setX(Math.min(640 - this.hint.width / 2, Math.max(this.hint.width / 2, centre)));
  }

  updateTexts(): void {
    const song = this.song;
    if (!song) return;
    this.songName.setText(song.name);
    const final = Math.trunc(SongMath.calculateFinalBPM(song));
    const average = Math.trunc((song.bpm + SongMath.calculateFinalBPM(song)) / 2);
    this.bpmText.setText(song.bpm + '/' + average + '/' + final + ' bpm');
    this.baseStep.setText(stepText(song));
  }

  override update(): void {
    const song = this.song;
    if (!song) return;
    const midiLength = song.midiFileDuration !== undefined ? seconds(song.midiFileDuration) : '--:--';
    this.durationText.setText(
      seconds(SongMath.calculateActualDuration(song)) +
        ' / ' +
        seconds(SongMath.calculateNominalDuration(song)) +
        ' (' +
        midiLength +
        ')',
    );
    this.currentPosition.setText(round1((this.workingArea?.getProgressPercentage() ?? 0) * 100) + '%');
    this.baseStep.setText(stepText(song));
    this.tileLengthThreshold.setText(round1(song.tileLengthThreshold * 100) + '%');
    this.multiplier.setText('x' + song.multiplier);
    this.bpmAcceleration.setText('+' + song.bpmAcceleration + '/s');
    this.deltaOctave.setText((song.deltaOctave > 0 ? '+' : '') + song.deltaOctave);
  }

  nameClicked(): void {
    const song = this.song;
    if (!song) return;
    const outcome = nameAnswer(this.ask('Enter new name', song.name), song, SongStorage.instance.songs);
    if (!outcome) return;
    if ('message' in outcome) EditorDialogs.message(this.scene, outcome.message);
    else song.name = outcome.name;
    this.updateTexts();
  }

  bpmClicked(): void {
    this.apply(tempoAnswer(this.ask('Set BPM value:', this.song?.bpm)), (song, value) => {
      song.bpm = value;
    });
  }

  octaveClicked(): void {
    this.apply(octaveAnswer(this.ask('Set delta octave value:', this.song?.deltaOctave)), (song, value) => {
      song.deltaOctave = value;
    });
  }

  multiplierClicked(): void {
    this.apply(multiplierAnswer(this.ask('Set Multiplier value:', this.song?.multiplier)), (song, value) => {
      song.multiplier = value;
    });
  }

  accelerationClicked(): void {
    const answer = this.ask('Set acceleration value (in BPM/sec):', this.song?.bpmAcceleration);
    this.apply(accelerationAnswer(answer), (song, value) => {
      song.bpmAcceleration = value;
    });
  }

  baseStepClicked(): void {
    const song = this.song;
    if (!song) return;
    const answer = this.ask(
      "Set base step (warning, it will reset all notes you've placed on the field!):",
      song.baseStep * song.calculatedDuration,
    );
    this.apply(baseStepAnswer(answer, song.calculatedDuration), (changed, value) => {
      PublisherServices.log('Set baseStep as ' + Number(answer));
      changed.baseStep = value;
      App.instance.startScreen('SongEditor');
    });
  }

  thresholdClicked(): void {
    const answer = this.ask(
      "Set tile length threshold (warning, it will reset all notes you've placed on the field!):",
      (this.song?.tileLengthThreshold ?? 0) * 100,
    );
    this.apply(thresholdAnswer(answer), (song, value) => {
      song.tileLengthThreshold = value;
      this.workingArea?.tilesPanel.rebuildTiles();
    });
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.song = null;
    this.workingArea = null;
  }

  private ask(text: string, value: unknown): string | null {
    return EditorDialogs.prompt(this.scene, text, String(value ?? ''));
  }

  private apply(outcome: AnswerOutcome, change: (song: Song, value: number) => void): void {
    const song = this.song;
    if (!song || !outcome) return;
    if ('message' in outcome) {
      EditorDialogs.message(this.scene, outcome.message);
      return;
    }
    change(song, outcome.value);
    if (this.song) this.updateTexts();
  }
}
