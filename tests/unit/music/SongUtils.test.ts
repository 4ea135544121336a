/*
 * Checks that a song name is cut at spaced hyphens into author and title: a name without one is
 * all title, and anything after a second one is dropped.
 */
import { describe, expect, it } from 'vitest';
import { SongUtils } from '../../../src/music/SongUtils';

describe('SongUtils', () => {
  it.each([
    ['Clara Voss - Morning Rain', 'Clara Voss', 'Morning Rain'],
    ['Morning Rain', '', 'Morning Rain'],
    ['Clara Voss - Morning Rain - Live', 'Clara Voss', 'Morning Rain'],
    ['Half-time - Re-entry', 'Half-time', 'Re-entry'],
    ['', '', ''],
  ])('splits %j into author %j and title %j', (name, author, title) => {
    expect(SongUtils.getAuthor(name)).toBe(author);
    expect(SongUtils.getTitle(name)).toBe(title);
  });
});
