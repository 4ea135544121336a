/** The keys that move through the screens and windows, whatever the keyboard's layout. */
export type NavigationKey = 'back' | 'press' | 'up' | 'down' | 'left' | 'right';

/** A screen or window that answers navigation keys; true when the key was used. */
export interface KeyboardTarget {
  handleKey(key: NavigationKey): boolean;
}

const KEYS: Readonly<Record<string, NavigationKey>> = {
  Escape: 'back',
  Enter: 'press',
  ' ': 'press',
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The navigation key of a key event, if it is one; held-down repeats of Enter, Space and Escape are not. */
export function navigationKey(
  event: Pick<KeyboardEvent, 'key' | 'repeat' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): NavigationKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  const key = KEYS[event.key] ?? null;
  if (key && event.repeat && (key === 'press' || key === 'back')) return null;
  return key;
}

export function isKeyboardTarget(value: unknown): value is KeyboardTarget {
  return typeof (value as Partial<KeyboardTarget> | null)?.handleKey === 'function';
}
