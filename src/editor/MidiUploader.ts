import { FilePicker, type FileReceiver } from '../platform/page/FilePicker';

/** What a picked or dropped file hands on: its name and its bytes. */
export type MidiFileReceiver = FileReceiver;

/** The editor's MIDI file picker: the page's file chooser, and files dropped on the page. */
export class MidiUploader {
  static init(): void {
    // The chooser is made on first use; nothing to prepare.
  }

  /** Opens the file chooser; the chosen file goes to `receiver`. */
  static triggerFileSelect(receiver: MidiFileReceiver): void {
    FilePicker.choose(receiver);
  }

  /** Files dropped on the page go to `receiver` until `stopDrops`. */
  static acceptDrops(receiver: MidiFileReceiver): void {
    FilePicker.acceptDrops(receiver);
  }

  /** Stops taking drops; given a receiver, only when the drops still go to it. */
  static stopDrops(receiver?: MidiFileReceiver): void {
    FilePicker.stopDrops(receiver);
  }
}
