import type Phaser from 'phaser';
import type { MidiNote } from '../music/MidiNote';
import { GameGroup } from '../platform/engine/GameGroup';
import { type EditorArea, inMelodyRange, overlapsView } from './EditorArea';
import { EditorNote } from './EditorNote';

const LANES = 10;
const LANE_WIDTH = 32;

/** The song's notes beside the tiles, in ten lanes in turn so that close notes stay apart. */
export class NotesPanel extends GameGroup {
  notes: EditorNote[] = [];
  private area: EditorArea | null;

  constructor(scene: Phaser.Scene, area: EditorArea) {
    super(scene);
    this.area = area;
  }

  buildNotes(onBaseStepRequested: (note: EditorNote) => void): void {
    const area = this.area;
    if (!area) return;
    const notes: MidiNote[] = Array.isArray(area.song.notes) ? area.song.notes : [];
    notes.forEach((note, index) => {
      const editorNote = new EditorNote(this.scene, area, note, 20 + (index % LANES) * LANE_WIDTH);
      editorNote.onBaseStepRequested = onBaseStepRequested;
      this.notes.push(editorNote);
      this.add(editorNote);
    });
  }

  override update(): void {
    const area = this.area;
    if (!area) return;
    for (const note of this.notes) {
      const shown = overlapsView(area, area.contentY + note.y, note.shownHeight);
      note.setVisible(shown);
      if (shown) note.setAlpha(inMelodyRange(area, note.note.time) ? 1 : 0.25);
    }
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.notes = [];
    this.area = null;
  }
}
