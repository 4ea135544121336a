/** The page's Web Audio constructor, if any (older Safari names it with a prefix). */
function audioContextClass(): typeof AudioContext | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
}

/**
 * The game's one audio context, asked for the shortest output path. Created before the engine
 * so that effects and piano share it. Null where the page has no Web Audio.
 */
export function createAudioContext(): AudioContext | null {
  const Context = audioContextClass();
  if (!Context) return null;
  preferPlaybackSession();
  try {
    return new Context({ latencyHint: 'interactive' });
  } catch {
    // Very old engines take no options.
    try {
      return new Context();
    } catch {
      return null;
    }
  }
}

/** On iPhones the silent switch mutes "ambient" pages; a piano game is playback, like a music app. */
export function preferPlaybackSession(): void {
  const session = (typeof navigator !== 'undefined' ? navigator : undefined) as
    | (Navigator & { audioSession?: { type: string } })
    | undefined;
  if (!session?.audioSession) return;
  try {
    session.audioSession.type = 'playback';
  } catch {
    // A session that refuses the type keeps its default; the game still plays.
  }
}

/**
 * Seconds between a sound's start on the context's clock and its leaving the speaker (or the
 * earbuds): the reported output latency where the browser gives one, else the base latency.
 */
export function outputDelay(context: BaseAudioContext | null | undefined): number {
  if (!context) return 0;
  const live = context as Partial<Pick<AudioContext, 'outputLatency' | 'baseLatency'>>;
  // Asked for every tile in every frame: no list of candidates built here.
  return usableLatency(live.outputLatency) || usableLatency(live.baseLatency);
}

function usableLatency(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, 1) : 0;
}
