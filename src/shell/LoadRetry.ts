/** What went wrong with one file the loading screen needs. */
export interface LoadProblem {
  /** The manifest key ("graphics", "melodies", …), or "piano" for the sound font. */
  key: string;
  /** True when the file arrived but could not be read; false when it could not be had. */
  damaged: boolean;
}

/** In the player's words, what each file the game cannot start without is. */
const WHAT: Record<string, string> = {
  melodies: 'the songs',
  albums: 'the album list',
  'roboto-condensed': "the game's lettering",
  windows: "the game's windows",
  graphics: "the game's pictures",
  piano: 'the piano',
  'background-hill': "the game's background",
  preloader: 'the loading screen',
};

function listOf(keys: string[]): string {
  const names = keys.map((key) => WHAT[key] ?? 'a file of the game (' + key + ')');
  const text = names.length === 1 ? names[0] : names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * How the loading screen retries a file and what it then tells the player: a few tries with
 * growing waits, then a message naming what failed, and a Retry that starts the tries again.
 */
export class LoadRetry {
  /** Tries before the player is asked. */
  static attempts = 3;
  /** Wait before the second try; the n-th waits n times as long. Tests shorten it. */
  static waitMs = 1000;

  static wait(attempt: number): Promise<void> {
    return new Promise((done) => setTimeout(done, LoadRetry.waitMs * attempt));
  }

  /** The message for the player: what could not be loaded, and whether the connection or the file is to blame. */
  static describe(problems: LoadProblem[]): string {
    const missing = problems.filter((problem) => !problem.damaged).map((problem) => problem.key);
    const damaged = problems.filter((problem) => problem.damaged).map((problem) => problem.key);
    const lines: string[] = [];
    if (missing.length > 0)
      lines.push(listOf(missing) + ' could not be loaded.', 'Check the connection and try again.');
    if (damaged.length > 0)
      lines.push(listOf(damaged) + ' arrived damaged.', 'Try again; if it stays so, come back later.');
    return lines.join('\n');
  }
}
