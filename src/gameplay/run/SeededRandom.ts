import type { RandomSource } from './HeartDraw';

/**
 * A seeded source of uniform numbers in [0, 1) (mulberry32: one 32-bit state, a few integer
 * multiplies a draw), so a recorded run draws the same hearts when it is replayed. The seed is
 * taken as an unsigned 32-bit integer.
 */
export function seededRandom(seed: number): RandomSource {
  if (!Number.isFinite(seed)) throw new Error(`A random seed must be a finite number, not ${seed}`);
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fresh seed for a run: any unsigned 32-bit integer. */
export function newSeed(random: RandomSource = Math.random): number {
  return Math.floor(random() * 4294967296) >>> 0;
}
