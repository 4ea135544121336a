import type Phaser from 'phaser';
import type { MidiNote } from '../music/MidiNote';
import { GameGroup } from '../platform/engine/GameGroup';
import { type EditorArea, firstIndexAbove, inMelodyRange, overlapsView, ViewWindow } from './EditorArea';
import { EditorNote } from './EditorNote';
import type { EditorNoteRef } from './EditorTile';

const LANES = 10;
const LANE_WIDTH = 32;
/** Room a note's dot and texts take above its start, whatever its length. */
const DOT_HEIGHT = 45;

/** A song note as the panel places it: its lane's x. */
export interface PlacedNote extends EditorNoteRef {
  readonly x: number;
}

/**
 * The song's notes beside the tiles, in ten lanes in turn so that close notes stay apart. Every
 * note is placed; only those in view are drawn.
 */
export class NotesPanel extends GameGroup {
  notes: PlacedNote[] = [];
  readonly drawn = new ViewWindow<EditorNote>();
  private area: EditorArea | null;
  private onBaseStepRequested: ((note: EditorNote) => void) | null = null;
  /** The longest note, in song fractions: how far below the view a note may start and still reach into it. */
  private longest = 0;

  constructor(scene: Phaser.Scene, area: EditorArea) {
    super(scene);
    this.area = area;
  }

  buildNotes(onBaseStepRequested: (note: EditorNote) => void): void {
    const area = this.area;
    if (!area) return;
    this.onBaseStepRequested = onBaseStepRequested;
    const notes: MidiNote[] = Array.isArray(area.song.notes) ? area.song.notes : [];
    this.notes = notes.map((note, index) => ({
      note,
      time: note.time,
      name: note.name ?? '',
      // The layout tells the top voice from the inner ones by key and length.
      midi: note.midi,
      duration: note.duration,
      x: 20 + (index % LANES) * LANE_WIDTH,
    }));
    this.longest = 0;
    for (const note of notes) this.longest = Math.max(this.longest, note.duration);
  }

  /** The drawn notes by note index (a sparse list: only the notes in view have one). */
  get noteViews(): EditorNote[] {
    const views: EditorNote[] = [];
    for (const [index, view] of this.drawn.shown) views[index] = view;
    return views;
  }

  override update(): void {
    const area = this.area;
    if (!area) return;
    const height = area.getWorkingAreaHeight();
    const top = (area.contentY + area.getAvailableScreenHeight()) / height;
    const bottom = area.contentY / height;
    const from = firstIndexAbove(this.notes, bottom - this.longest - DOT_HEIGHT / height, (note) => note.time) - 1;
    const to = firstIndexAbove(this.notes, top, (note) => note.time);
    const visible: number[] = [];
    for (let index = Math.max(0, from); index < to; index++) {
      const note = this.notes[index];
      const shownHeight = Math.max(note.note.duration * height, DOT_HEIGHT);
      if (overlapsView(area, area.contentY - note.time * height, shownHeight)) visible.push(index);
    }
    this.drawn.update(visible, (index) => {
      const placed = this.notes[index];
      const view = new EditorNote(this.scene, area, placed.note, placed.x);
      view.onBaseStepRequested = this.onBaseStepRequested;
      this.add(view);
      return view;
    });
    for (const view of this.drawn.shown.values()) view.setAlpha(inMelodyRange(area, view.note.time) ? 1 : 0.25);
  }

  override destroy(fromScene?: boolean): void {
    this.drawn.clear();
    super.destroy(fromScene);
    this.notes = [];
    this.area = null;
    this.onBaseStepRequested = null;
  }
}
