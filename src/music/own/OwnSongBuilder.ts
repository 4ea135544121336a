import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import { reviveSong } from '../building/SongBuildClient';
import { buildOwnSong, type OwnBuildOutcome, type ReadOwnFile, readOwnFile } from './OwnSongFile';
import type { OwnSongReply, OwnSongRequest } from './OwnSongMessages';

export type ProgressListener = (done: number, stage: string) => void;

/**
 * One player's file on its way to a song: read first (its tracks and title come back), then
 * built from the tracks the player keeps. The work runs in a worker; where none can start it
 * runs here.
 */
export class OwnSongBuilder {
  private worker: Worker | null = null;
  private local: { midi: MidiReaderResult; fileName: string } | null = null;
  private waiting: ((reply: OwnSongReply) => boolean) | null = null;

  private constructor(private readonly fileName: string) {}

  /** Reads the file; the builder it gives must be closed when done. */
  static async open(
    bytes: Uint8Array,
    fileName: string,
  ): Promise<{ builder: OwnSongBuilder; file: ReadOwnFile } | { error: string }> {
    const builder = new OwnSongBuilder(fileName);
    const worker = builder.startWorker();
    if (!worker) {
      const read = readOwnFile(bytes, fileName);
      if ('error' in read) return read;
      builder.local = { midi: read.midi, fileName };
      return { builder, file: read.file };
    }
    const reply = await builder.ask({ type: 'read', bytes, fileName });
    if (reply.type === 'read') return { builder, file: reply.file };
    builder.close();
    return { error: reply.type === 'error' ? reply.error : 'The file could not be read.' };
  }

  /** The song of the tracks kept (all when null). */
  async build(name: string, keep: number[] | null, onProgress?: ProgressListener): Promise<OwnBuildOutcome> {
    if (this.local) return buildOwnSong(this.local.midi, name, this.local.fileName, keep, onProgress);
    const reply = await this.ask({ type: 'build', name, keep }, onProgress);
    if (reply.type === 'song') return { song: reviveSong(reply.song), notices: reply.notices };
    return { error: reply.type === 'error' ? reply.error : 'The song could not be built.' };
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.local = null;
  }

  private startWorker(): Worker | null {
    if (typeof Worker === 'undefined') return null;
    try {
      this.worker = new Worker(new URL('./ownSongWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<OwnSongReply>) => {
      if (this.waiting?.(event.data)) this.waiting = null;
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.waiting?.({ type: 'error', error: '"' + this.fileName + '" could not be read: ' + event.message });
      this.waiting = null;
    };
    return this.worker;
  }

  /** Sends one request and waits for its answer; progress reports pass on the way. */
  private ask(request: OwnSongRequest, onProgress?: ProgressListener): Promise<OwnSongReply> {
    return new Promise((resolve) => {
      this.waiting = (reply) => {
        if (reply.type === 'progress') {
          onProgress?.(reply.done, reply.stage);
          return false;
        }
        resolve(reply);
        return true;
      };
      this.worker?.postMessage(request);
    });
  }
}
