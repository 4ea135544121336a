import { describe, expect, it } from 'vitest';
import type { NavigationKey } from '../../../src/ui/NavigationKey';
import { nearestInDirection } from '../../../src/ui/SpatialFocus';

// The main menu's three buttons: Play in the middle, Levels and Settings below it on either side.
const LEVELS = { x: 190, y: 770 };
const PLAY = { x: 320, y: 605 };
const SETTINGS = { x: 450, y: 770 };
const MENU = [LEVELS, PLAY, SETTINGS];

describe('nearestInDirection', () => {
  it.each([
    [PLAY, 'down', LEVELS],
    [PLAY, 'left', LEVELS],
    [PLAY, 'right', SETTINGS],
    [PLAY, 'up', null],
    [LEVELS, 'up', PLAY],
    [LEVELS, 'right', SETTINGS],
    [LEVELS, 'left', null],
    [SETTINGS, 'left', LEVELS],
    [SETTINGS, 'up', PLAY],
    [SETTINGS, 'down', null],
  ] as const)('from %j, %s reaches %j', (from, key, expected) => {
    const others = MENU.filter((point) => point !== from);
    const index = nearestInDirection(from, others, key as NavigationKey);
    expect(index < 0 ? null : others[index]).toBe(expected);
  });

  it('prefers the button on the line over a nearer one off it, and ignores keys that are not arrows', () => {
    const row = [
      { x: 100, y: 0 },
      { x: 60, y: 50 },
    ];
    expect(nearestInDirection({ x: 0, y: 0 }, row, 'right')).toBe(0);
    expect(nearestInDirection({ x: 0, y: 0 }, row, 'press')).toBe(-1);
  });
});
