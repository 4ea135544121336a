/** Counting time of the run's score: 1 s above 50 points, proportionally less below. */
export function countingDuration(score: number): number {
  return score > 50 ? 1000 : (score / 50) * 700;
}

/** Long titles shrink: 48 px up to 25 characters, 1.4 px less per extra character, at least 12. */
export function titleFontSize(title: string): number {
  const length = title.length;
  if (length <= 25) return 48;
  // In tenths of a pixel, so that 1.4 × n does not land a hair below a whole number.
  return Math.min(48, Math.max(12, Math.floor((480 - 14 * (length - 25)) / 10)));
}
