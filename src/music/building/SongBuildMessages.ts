/** What the page asks of the song-building worker. */
export type SongBuildRequest =
  | {
      type: 'build';
      bytes: Uint8Array;
      name: string;
      fileName?: string;
      /** 'ask': the worker puts the multi-track question back to the page. */
      mergeTracks: boolean | 'ask';
    }
  | { type: 'answer'; merge: boolean };

/** What the worker reports back. */
export type SongBuildReport =
  | { type: 'progress'; done: number; stage: string }
  | { type: 'question'; text: string }
  | {
      type: 'done';
      /** The song as JSON text (the page parses text faster than it receives a cloned record), or why there is none. */
      outcome: { songJson: string; notices: string[] } | { error: string };
      /** The song's catalogue entry, compressed off the page's thread. */
      encoded?: string;
      log: string[];
    };
