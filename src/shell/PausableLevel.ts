/** The level's pause hooks, as far as the pause notifications and the pause window need them. */
export interface PausableLevel {
  gameStateManager: { pauseLevel(animated: boolean): void; resumeLevel(): void } | null;
}

/** The level screen lives above the shell; it is known by its key. */
export function isLevel(screen: unknown): screen is PausableLevel {
  return (screen as { scene?: { key?: string } } | null)?.scene?.key === 'Level';
}
