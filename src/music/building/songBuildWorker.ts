/// <reference lib="webworker" />
import type { MidiReaderResult } from '../../platform/midi/MidiReaderResult';
import { encodeSong } from '../SongCodec';
import { readSongFile, songFromMidiFile } from './buildSongFromMidi';
import type { SongBuildReport, SongBuildRequest } from './SongBuildMessages';
import { SongBuilder } from './SongBuilder';

/** Builds songs from MIDI files away from the page's thread, so a big file freezes nothing. */

// The layout logs a line per note; a big file's lines are kept to a readable head.
const LOG_LINES = 500;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let waiting: { midi: MidiReaderResult; name: string } | null = null;

function report(message: SongBuildReport): void {
  scope.postMessage(message);
}

function finish(midi: MidiReaderResult, name: string, merge: boolean): void {
  const log: string[] = [];
  const outcome = songFromMidiFile(midi, {
    name,
    mergeTracks: merge,
    log: (line) => void (log.length < LOG_LINES && log.push(line)),
    onProgress: (done, stage) => report({ type: 'progress', done, stage }),
  });
  if ('error' in outcome) {
    report({ type: 'done', outcome, log });
    return;
  }
  report({ type: 'progress', done: 0.85, stage: 'Packing the song' });
  const songJson = JSON.stringify(outcome.song);
  report({ type: 'done', outcome: { songJson, notices: outcome.notices }, encoded: encodeSong(outcome.song), log });
}

scope.onmessage = (event: MessageEvent<SongBuildRequest>) => {
  const request = event.data;
  if (request.type === 'answer') {
    if (!waiting) return;
    const { midi, name } = waiting;
    waiting = null;
    finish(midi, name, request.merge);
    return;
  }
  report({ type: 'progress', done: 0, stage: 'Reading the file' });
  const read = readSongFile(request.bytes, request.fileName);
  if ('error' in read) {
    report({ type: 'done', outcome: read, log: [] });
    return;
  }
  const question = request.mergeTracks === 'ask' ? SongBuilder.mergeQuestion(read.midi) : null;
  if (question) {
    waiting = { midi: read.midi, name: request.name };
    report({ type: 'question', text: question });
    return;
  }
  finish(read.midi, request.name, request.mergeTracks !== false);
};
