/**
 * A download that has made no progress (no answer, no new bytes) for a while. It is a
 * `TypeError`, as `fetch` reports a lost connection, so callers treat it as a file that could not
 * be had, never as a damaged one.
 */
export class StalledDownload extends TypeError {
  override name = 'StalledDownload';

  constructor(url: string, ms: number) {
    super('Download of ' + url + ' made no progress for ' + ms + ' ms');
  }
}

/** Answers that carry no body, and cannot be rebuilt with one. */
const NULL_BODY = new Set([101, 204, 205, 304]);

/** Watches one download; `progress` whenever something arrives, `stop` once it is over. */
export interface StallWatch {
  progress(): void;
  stop(): void;
}

/**
 * The time limit of every download of the game: one that makes no progress for `ms` is given up
 * and retried like a failed one. A slow download that keeps moving is never cut.
 */
export class StallLimit {
  /** Tests shorten it. */
  static ms = 10_000;

  /** Calls `onStall` once when `progress` has not been called for the limit. */
  static watch(onStall: () => void, ms = StallLimit.ms): StallWatch {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        onStall();
      }, ms);
    };
    arm();
    return {
      progress: () => {
        if (timer !== null) arm();
      },
      stop: () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      },
    };
  }

  /**
   * `fetch` under the limit: it is aborted when the answer, or any stretch of its body, keeps
   * the limit waiting. The body is read through a watch, so `arrayBuffer`, `text` and stream
   * readers all fail with a `StalledDownload` then. `onBytes` gets each piece's size.
   */
  static async fetch(
    url: string,
    onBytes?: (bytes: number) => void,
    fetchFile: typeof fetch = fetch,
  ): Promise<Response> {
    const controller = new AbortController();
    const ms = StallLimit.ms;
    const watch = StallLimit.watch(() => controller.abort(new StalledDownload(url, ms)), ms);
    let response: Response;
    try {
      response = await fetchFile(url, { signal: controller.signal });
    } catch (error) {
      watch.stop();
      throw controller.signal.aborted ? controller.signal.reason : error;
    }
    watch.progress();
    if (!response.body || NULL_BODY.has(response.status)) {
      watch.stop();
      return response;
    }
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, output) {
          watch.progress();
          onBytes?.(chunk.byteLength);
          output.enqueue(chunk);
        },
        flush() {
          watch.stop();
        },
      }),
      { signal: controller.signal },
    );
    return new Response(counted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  }
}
