/** What a picked or dropped file hands on: its name and its bytes. */
export type FileReceiver = (fileName: string, bytes: Uint8Array) => void;

export const MIDI_FILE_TYPES = '.mid,.midi,audio/midi,audio/x-midi';

/**
 * The page's file chooser (the system's picker on a phone) and files dropped on the page. One
 * chooser and one drop target at a time.
 */
export class FilePicker {
  private static input: HTMLInputElement | null = null;
  private static dropTarget: {
    receiver: FileReceiver;
    over: (e: DragEvent) => void;
    drop: (e: DragEvent) => void;
  } | null = null;

  /** Opens the chooser; must run inside the press that asked for it, or the browser refuses. */
  static choose(receiver: FileReceiver, accept = MIDI_FILE_TYPES): void {
    if (typeof document === 'undefined') return;
    FilePicker.input?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (FilePicker.input === input) FilePicker.input = null;
      if (file) void FilePicker.readFile(file, receiver);
    });
    document.body.appendChild(input);
    FilePicker.input = input;
    input.click();
  }

  /** Files dropped on the page go to `receiver` until `stopDrops`. */
  static acceptDrops(receiver: FileReceiver): void {
    if (typeof document === 'undefined') return;
    FilePicker.stopDrops();
    const over = (event: DragEvent): void => {
      // Without this the browser opens the dropped file itself.
      event.preventDefault();
    };
    const drop = (event: DragEvent): void => {
      event.preventDefault();
      const file = event.dataTransfer?.files?.[0];
      if (file) void FilePicker.readFile(file, receiver);
    };
    document.addEventListener('dragover', over);
    document.addEventListener('drop', drop);
    FilePicker.dropTarget = { receiver, over, drop };
  }

  /** Stops taking drops; given a receiver, only when the drops still go to it. */
  static stopDrops(receiver?: FileReceiver): void {
    const target = FilePicker.dropTarget;
    if (!target || (receiver && target.receiver !== receiver)) return;
    document.removeEventListener('dragover', target.over);
    document.removeEventListener('drop', target.drop);
    FilePicker.dropTarget = null;
  }

  private static async readFile(file: File, receiver: FileReceiver): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    receiver(file.name, bytes);
  }
}
