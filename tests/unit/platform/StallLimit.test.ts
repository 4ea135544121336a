import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallLimit, StalledDownload } from '../../../src/platform/page/StallLimit';

const LIMIT = 1000;

/**
 * A host that answers after `answerAt` ms (never when null) with a body sent in pieces at the
 * given times, and then ends it (or never, when `ends` is false).
 */
function host(answerAt: number | null, pieces: number[], ends = true): typeof fetch {
  return ((_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      if (answerAt === null) return;
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            pieces.forEach((at, index) =>
              setTimeout(() => {
                controller.enqueue(new Uint8Array([index]));
                if (ends && index === pieces.length - 1) controller.close();
              }, at),
            );
            if (ends && pieces.length === 0) controller.close();
          },
        });
        resolve(new Response(body, { status: 200 }));
      }, answerAt);
    })) as typeof fetch;
}

beforeEach(() => {
  vi.useFakeTimers();
  StallLimit.ms = LIMIT;
});
afterEach(() => vi.useRealTimers());

describe('StallLimit', () => {
  it.each([
    ['never answers', host(null, []), null],
    ['answers, then its body stops halfway', host(10, [100, 200], false), null],
    ['answers late but within the limit, then keeps coming slowly', host(900, [900, 1800, 2700]), 3],
    [
      'sends a long file in steady pieces',
      host(
        10,
        Array.from({ length: 20 }, (_, i) => 500 * (i + 1)),
      ),
      20,
    ],
  ])('a download that %s', async (_, fetchFile, bytes) => {
    const pieces: number[] = [];
    const result = StallLimit.fetch('x.bin', (size) => pieces.push(size), fetchFile)
      .then((response) => response.arrayBuffer())
      .then(
        (buffer) => buffer.byteLength,
        (error: unknown) => error,
      );
    await vi.advanceTimersByTimeAsync(20_000);
    const outcome = await result;
    if (bytes === null) {
      expect(outcome).toBeInstanceOf(StalledDownload);
      expect(outcome).toBeInstanceOf(TypeError);
    } else {
      expect(outcome).toBe(bytes);
      expect(pieces).toHaveLength(bytes);
    }
  });

  it('a watch that was stopped never fires', async () => {
    const stalled = vi.fn();
    const watch = StallLimit.watch(stalled);
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    watch.progress();
    await vi.advanceTimersByTimeAsync(LIMIT / 2 + 1);
    expect(stalled).not.toHaveBeenCalled();
    watch.stop();
    await vi.advanceTimersByTimeAsync(10 * LIMIT);
    expect(stalled).not.toHaveBeenCalled();
  });
});
