/** A source of uniform numbers in [0, 1): `Math.random` in play, a seeded one in a replay. */
export type RandomSource = () => number;

/** Chance that a run offers a heart at all. */
export const HEART_CHANCE = 0.8;
/** Share of the song's main part after which the heart may come: uniform in this range. */
export const EARLIEST_SHARE = 0.3;
export const LATEST_SHARE = 0.9;

/** Whether this run offers a heart, and after what share of the song's main part. */
export interface HeartDraw {
  enabled: boolean;
  share: number;
}

/** The run's draw for its heart: two numbers from `random`, in this order. */
export function drawHeart(random: RandomSource): HeartDraw {
  const enabled = random() > 1 - HEART_CHANCE;
  const share = EARLIEST_SHARE + random() * (LATEST_SHARE - EARLIEST_SHARE);
  return { enabled, share };
}
