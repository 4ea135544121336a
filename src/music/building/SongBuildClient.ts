import { PublisherServices } from '../../publisher/PublisherServices';
import { MidiNote } from '../MidiNote';
import { Song } from '../Song';
import { TileModel } from '../TileModel';
import { buildSongFromMidi, type SongFromMidiOutcome } from './buildSongFromMidi';
import type { SongBuildReport, SongBuildRequest } from './SongBuildMessages';
import type { MergeAnswer } from './SongBuilder';

export interface OffThreadBuildOptions {
  name: string;
  fileName?: string;
  /** As for `buildSongFromMidi`; a function is asked on the page's thread. Default: merge. */
  mergeTracks?: boolean | MergeAnswer;
  onProgress?: (done: number, stage: string) => void;
  /** The builder's log lines (a big file's cut to their head); by default the publisher's log. */
  log?: (text: string) => void;
}

export interface OffThreadBuild {
  outcome: SongFromMidiOutcome;
  /** The song's catalogue entry when the worker compressed it. */
  encoded?: string;
}

/** The worker's plain record as the game's own classes again. */
export function reviveSong(plain: Song): Song {
  const song = Object.assign(new Song(plain.name), plain);
  song.notes = plain.notes.map((note) => Object.assign(new MidiNote(), note));
  song.tiles = plain.tiles.map((tile) => new TileModel(tile.tilePosition, tile.startTime, tile.duration));
  return song;
}

function inThisThread(bytes: Uint8Array, options: OffThreadBuildOptions): OffThreadBuild {
  return { outcome: buildSongFromMidi(bytes, { ...options }) };
}

/**
 * `buildSongFromMidi` in a worker, so the page keeps answering while a big file is read and laid
 * out. Where there are no workers (Node) or the worker cannot start, it builds on this thread.
 */
export function buildSongOffThread(bytes: Uint8Array, options: OffThreadBuildOptions): Promise<OffThreadBuild> {
  if (typeof Worker === 'undefined') return Promise.resolve(inThisThread(bytes, options));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./songBuildWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(inThisThread(bytes, options));
      return;
    }
    const merge = options.mergeTracks ?? true;
    const send = (request: SongBuildRequest): void => worker.postMessage(request);
    worker.onmessage = (event: MessageEvent<SongBuildReport>) => {
      const report = event.data;
      if (report.type === 'progress') options.onProgress?.(report.done, report.stage);
      else if (report.type === 'question')
        send({ type: 'answer', merge: typeof merge === 'function' && merge(report.text) });
      else {
        worker.terminate();
        for (const line of report.log) (options.log ?? PublisherServices.log)(line);
        const outcome = report.outcome;
        if ('error' in outcome) resolve({ outcome });
        else {
          const song = reviveSong(JSON.parse(outcome.songJson) as Song);
          resolve({ outcome: { song, notices: outcome.notices }, encoded: report.encoded });
        }
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(inThisThread(bytes, options));
    };
    send({
      type: 'build',
      bytes,
      name: options.name,
      fileName: options.fileName,
      mergeTracks: typeof merge === 'function' ? 'ask' : merge,
    });
  });
}
