/*
 * Pins what a run may rely on from its seeded random source: a seed fixes the sequence, values lie
 * in [0, 1) and spread evenly, and newSeed yields a seed in the unsigned 32-bit range. The seeds
 * are fixed, so the spread checks cannot pass one time and fail the next.
 */
import { describe, expect, it } from 'vitest';
import { newSeed, seededRandom } from '../../../../src/gameplay/run/SeededRandom';

const draws = (seed: number, count: number): number[] => {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => random());
};

/** Counts of `values` in ten equal buckets of [0, 1). */
const buckets = (values: number[]): number[] => {
  const counts = new Array(10).fill(0);
  // A value of 1 would land on index 10 and put NaN there, which fails the bucket checks.
  for (const value of values) counts[Math.floor(value * 10)]++;
  return counts;
};

describe('seededRandom', () => {
  it('gives the same sequence for the same seed and another for the next seed', () => {
    expect(draws(42, 50)).toEqual(draws(42, 50));
    expect(draws(42, 50)).not.toEqual(draws(43, 50));
  });

  it.each([
    [2 ** 32 + 7, 7],
    [-1, 2 ** 32 - 1],
    [7.9, 7],
  ])('takes the seed %d as the 32-bit %d', (seed, same) => {
    expect(draws(seed, 5)).toEqual(draws(same, 5));
  });

  it.each([0, 1, 0xffffffff, 123456789])('stays in [0, 1) and spreads evenly from seed %d', (seed) => {
    const values = draws(seed, 20_000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // Each tenth expects 2000; a fair source keeps far inside ±10 %.
    for (const count of buckets(values)) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  it('spreads the first draws of neighbouring seeds, as a run seeded by a counter would use them', () => {
    const firsts = Array.from({ length: 10_000 }, (_, seed) => seededRandom(seed)());
    for (const count of buckets(firsts)) expect(Math.abs(count - 1000)).toBeLessThan(150);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses the seed %d', (seed) => {
    // A plain 32-bit conversion would turn both into 0 without a word.
    expect(() => seededRandom(seed)).toThrow(/finite number/);
  });

  it('makes a new seed an unsigned 32-bit integer', () => {
    // 0.9999999999 × 2 ** 32 is about 4294967295.57: cut down it is the top seed, rounded it would
    // be 2 ** 32, out of range.
    for (const draw of [0, 0.5, 0.9999999999]) {
      const seed = newSeed(() => draw);
      expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32).toBe(true);
    }
    expect(newSeed(() => 0.5)).toBe(2 ** 31);
  });
});
