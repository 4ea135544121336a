/** What a picked or dropped file hands on: its name and its bytes. */
export type MidiFileReceiver = (fileName: string, bytes: Uint8Array) => void;

const ACCEPTED = '.mid,.midi,audio/midi,audio/x-midi';

/** The editor's MIDI file picker: the page's file chooser, and files dropped on the page. */
export class MidiUploader {
  private static input: HTMLInputElement | null = null;
  private static dropTarget: {
    receiver: MidiFileReceiver;
    over: (e: DragEvent) => void;
    drop: (e: DragEvent) => void;
  } | null = null;

  static init(): void {
    // The chooser is made on first use; nothing to prepare.
  }

  /** Opens the file chooser; the chosen file goes to `receiver`. */
  static triggerFileSelect(receiver: MidiFileReceiver): void {
    if (typeof document === 'undefined') return;
    MidiUploader.input?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (MidiUploader.input === input) MidiUploader.input = null;
      if (file) void MidiUploader.readFile(file, receiver);
    });
    document.body.appendChild(input);
    MidiUploader.input = input;
    input.click();
  }

  /** Files dropped on the page go to `receiver` until `stopDrops`. */
  static acceptDrops(receiver: MidiFileReceiver): void {
    if (typeof document === 'undefined') return;
    MidiUploader.stopDrops();
    const over = (event: DragEvent): void => {
      // Without this the browser opens the dropped file itself.
      event.preventDefault();
    };
    const drop = (event: DragEvent): void => {
      event.preventDefault();
      const file = event.dataTransfer?.files?.[0];
      if (file) void MidiUploader.readFile(file, receiver);
    };
    document.addEventListener('dragover', over);
    document.addEventListener('drop', drop);
    MidiUploader.dropTarget = { receiver, over, drop };
  }

  /** Stops taking drops; given a receiver, only when the drops still go to it. */
  static stopDrops(receiver?: MidiFileReceiver): void {
    const target = MidiUploader.dropTarget;
    if (!target || (receiver && target.receiver !== receiver)) return;
    document.removeEventListener('dragover', target.over);
    document.removeEventListener('drop', target.drop);
    MidiUploader.dropTarget = null;
  }

  private static async readFile(file: File, receiver: MidiFileReceiver): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    receiver(file.name, bytes);
  }
}
