import type { NavigationKey } from './NavigationKey';

export interface FocusPoint {
  x: number;
  y: number;
}

/** How much a step sideways of the arrow's line counts against a candidate, beside a step along it. */
const SIDEWAYS_WEIGHT = 2;

/**
 * The index of the point nearest to `from` in the arrow's direction on screen (y grows downward),
 * or -1 when none lies that way (on the arrow's side of `from`). The nearest wins, a step off the
 * arrow's line counting double; of two as near, the earlier.
 */
export function nearestInDirection(from: FocusPoint, points: readonly FocusPoint[], key: NavigationKey): number {
  const direction =
    key === 'left' ? [-1, 0] : key === 'right' ? [1, 0] : key === 'up' ? [0, -1] : key === 'down' ? [0, 1] : null;
  if (!direction) return -1;
  const [dx, dy] = direction;
  let best = -1;
  let bestCost = Number.POSITIVE_INFINITY;
  points.forEach((point, index) => {
    const along = (point.x - from.x) * dx + (point.y - from.y) * dy;
    const sideways = Math.abs((point.x - from.x) * dy - (point.y - from.y) * dx);
    if (along <= 0) return;
    const cost = along + SIDEWAYS_WEIGHT * sideways;
    if (cost < bestCost) {
      bestCost = cost;
      best = index;
    }
  });
  return best;
}
