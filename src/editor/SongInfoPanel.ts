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

/** The strip of the song's parameters at the top; each clickable one opens its dialog. */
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
  private song: Song | null;
  private workingArea: WorkingArea | null;

  constructor(scene: Phaser.Scene, song: Song, workingArea: WorkingArea) {
    super(scene);
    this.song = song;
    this.workingArea = workingArea;
    // Takes the presses so that nothing below the strip gets them.
    this.background = scene.add.rectangle(-10, -10, 660, 70, 0xfff0d4).setOrigin(0, 0).setInteractive();
    this.add(this.background);
    const text = (x: number, y: number, size: number, colour: string, originX: number, onClick?: () => void) => {
      const label = TextUtils.addText(this, '', x, y, size, colour);
      label.setOrigin(originX, 0.5);
      if (onClick) {
        label.setInteractive({ useHandCursor: true });
        label.on(Phaser.Input.Events.GAMEOBJECT_POINTER_UP, onClick, this);
      }
      return label;
    };
    this.songName = text(310, 20, 20, '#000000', 0.5, this.nameClicked);
    this.bpmText = text(2, 45, 15, '#000000', 0, this.bpmClicked);
    this.multiplier = text(180, 45, 20, '#1ebe00', 0, this.multiplierClicked);
    this.bpmAcceleration = text(240, 45, 20, '#170081', 0, this.accelerationClicked);
    this.currentPosition = text(320, 48, 14, '#2e1b21', 0);
    this.baseStep = text(400, 48, 14, '#2e1b21', 0, this.baseStepClicked);
    this.tileLengthThreshold = text(450, 48, 14, '#FF0000', 0, this.thresholdClicked);
    this.deltaOctave = text(635, 14, 20, '#ff0005', 1, this.octaveClicked);
    this.durationText = text(640, 45, 16, '#000000', 1);
    this.updateTexts();
    this.update();
  }

  updateTexts(): void {
    const song = this.song;
    if (!song) return;
    this.songName.setText(song.name);
    const final = Math.trunc(SongMath.calculateFinalBPM(song));
    const average = Math.trunc((song.bpm + SongMath.calculateFinalBPM(song)) / 2);
    this.bpmText.setText(song.bpm + '/' + average + '/' + final + ' bpm');
    this.baseStep.setText(String(song.baseStep * song.calculatedDuration));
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
    this.baseStep.setText(String(song.baseStep * song.calculatedDuration));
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
