import { describe, expect, it } from 'vitest';
import {
  currentAlbumHeight,
  expandedAlbumHeight,
  expandedRowY,
  isHeaderVisible,
  isRowVisible,
  requiredStarsTextX,
} from '../../../src/menus/PanelLayout';

describe('panel layout', () => {
  it('puts open rows 152 apart under the header, and sizes albums by their rows', () => {
    expect([0, 1, 9].map(expandedRowY)).toEqual([175, 327, 1543]);
    expect([0, 1, 10].map(expandedAlbumHeight)).toEqual([170, 315, 1683]);
    expect([null, 22, 175, 1543].map(currentAlbumHeight)).toEqual([170, 170, 315, 1683]);
  });

  it.each([
    [0, '-', -173],
    [5, '-', -173],
    [9, '-', -173],
    [10, '-', -180],
    [25, '-', -180],
    [120, '-', -180],
  ])('required stars %d put their text at x %s%d', (count, _sign, x) => {
    expect(requiredStarsTextX(count)).toBe(x);
  });

  it.each([
    [-180, 900, true],
    [-180.5, 900, false],
    [910, 900, true],
    [910.5, 900, false],
  ])('a header at %d in a %d viewport is shown: %s', (top, viewport, shown) => {
    expect(isHeaderVisible(top, viewport)).toBe(shown);
  });

  it.each([
    // album top, row y, viewport → shown
    [-325, 175, 900, false], // its bottom 10 above the viewport
    [-324, 175, 900, true],
    [735, 175, 900, false], // its top 10 below the viewport
    [734, 175, 900, true],
  ])('a row of an album at %d, row y %d, is shown: %s', (top, rowY, viewport, shown) => {
    expect(isRowVisible(top, rowY, viewport)).toBe(shown);
  });
});
