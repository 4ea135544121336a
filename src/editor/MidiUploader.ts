/** The editor's MIDI file picker. Switched off in this build: the create button produces no song. */
export class MidiUploader {
  static init(): void {
    // Nothing to prepare while the picker is off.
  }

  static triggerFileSelect(): void {
    console.warn('MidiUploader disabled in current build of the game');
  }
}
