/// <reference lib="webworker" />
import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import { buildOwnSong, readOwnFile } from './OwnSongFile';
import type { OwnSongReply, OwnSongRequest } from './OwnSongMessages';

/** Reads a player's MIDI file and builds its song away from the page, which keeps answering. */

const scope = self as unknown as DedicatedWorkerGlobalScope;
let opened: { midi: MidiReaderResult; fileName: string } | null = null;

function reply(message: OwnSongReply): void {
  scope.postMessage(message);
}

scope.onmessage = (event: MessageEvent<OwnSongRequest>) => {
  const request = event.data;
  if (request.type === 'read') {
    const read = readOwnFile(request.bytes, request.fileName);
    if ('error' in read) reply({ type: 'error', error: read.error });
    else {
      opened = { midi: read.midi, fileName: request.fileName };
      reply({ type: 'read', file: read.file });
    }
    return;
  }
  if (!opened) {
    reply({ type: 'error', error: 'The file was not read.' });
    return;
  }
  const outcome = buildOwnSong(opened.midi, request.name, opened.fileName, request.keep, (done, stage) =>
    reply({ type: 'progress', done, stage }),
  );
  reply('error' in outcome ? { type: 'error', error: outcome.error } : { type: 'song', ...outcome });
};
