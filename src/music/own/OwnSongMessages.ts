import type { Song } from '../Song';
import type { ReadOwnFile } from './OwnSongFile';

/** What the page asks of the worker that makes a player's song. */
export type OwnSongRequest =
  { type: 'read'; bytes: Uint8Array; fileName: string } | { type: 'build'; name: string; keep: number[] | null };

/** What the worker answers. */
export type OwnSongReply =
  | { type: 'read'; file: ReadOwnFile }
  | { type: 'progress'; done: number; stage: string }
  | { type: 'song'; song: Song; notices: string[] }
  | { type: 'error'; error: string };
